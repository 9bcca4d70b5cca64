import { afterEach, beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { Book, type BookFields } from '../../src/models/book';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { BookDetailScreen } from '../../src/screens/books/book_detail_screen';
import { BookListScreen } from '../../src/screens/books/book_list_screen';
import { BookshelfScreen } from '../../src/screens/books/bookshelf_screen';
import { bookFields, screenContainer, freshContentServer } from '../support/book_fixtures';
import { writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';
import { afterNextPaint } from '../support/browser_waits';

/**
 * The catalogue is outside content: whatever its fields hold is shown as text. Markup in them
 * makes no element and runs nothing; very long texts stay inside the phone's width (cut with
 * an ellipsis or wrapped, never scrolled sideways or spilled out of their boxes).
 */
let client: FixtureClient;

beforeEach(async () => {
  client = await freshContentServer();
});

afterEach(() => {
  delete (window as unknown as { hostileRan?: string }).hostileRan;
});

const mark = (tag: string) => `window.hostileRan='${tag}'`;
const books: { what: string; fields: BookFields }[] = [
  {
    what: 'markup',
    fields: bookFields(1, {
      title: `<img src=x onerror="${mark('title')}">`,
      cnTitle: `<b>粗</b><script>${mark('cn')}</script>`,
      author: `<a href="javascript:${mark('author')}">作者</a>`,
      difficulty: `<i onmouseover="${mark('difficulty')}">Hard</i>`,
      description: `<svg onload="${mark('description')}"></svg><style>body{display:none}</style>&lt;p&gt;`,
      cover: `x" onerror="${mark('cover')}`,
    }),
  },
  {
    what: 'very long texts',
    fields: bookFields(2, {
      // Unbroken: the hardest case for a layout, which cannot wrap at a space.
      title: 'Supercalifragilistic'.repeat(20),
      cnTitle: '很长的中文书名'.repeat(60),
      author: 'Longnamedauthor'.repeat(20),
      difficulty: 'Intermediate'.repeat(10),
      description: 'Antidisestablishment'.repeat(500),
    }),
  },
];

const screens = [
  {
    name: 'the home card',
    show: async (fields: BookFields) => {
      await client.answer('books/books.json', { body: [fields] });
      await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
      await expect.element(page.getByTestId('book-card')).toBeVisible();
    },
    shown: ['title', 'author', 'difficulty'] as const,
  },
  {
    name: 'the detail screen',
    show: async (fields: BookFields) => {
      await renderScreen(<BookDetailScreen book={new Book(fields)} />);
      await expect.element(page.getByRole('button', { name: '添加书架' })).toBeVisible();
    },
    shown: ['title', 'author', 'difficulty', 'description'] as const,
  },
  {
    name: 'the book list row',
    show: async (fields: BookFields) => {
      await client.answer('books/books.json', { body: [fields] });
      await renderScreen(<BookListScreen />);
      await expect.element(page.getByRole('button', { name: new RegExp(fields.author.slice(0, 10).replace(/[^\w]/g, '.')) })).toBeVisible();
    },
    shown: ['title', 'author', 'difficulty'] as const,
  },
  {
    name: 'the bookshelf row',
    show: async (fields: BookFields) => {
      await writeDocument('bookshelf.json', JSON.stringify([fields]));
      await renderScreen(<BookshelfScreen />);
      await expect.element(page.getByRole('button', { name: new RegExp(fields.author.slice(0, 10).replace(/[^\w]/g, '.')) })).toBeVisible();
    },
    shown: ['title', 'author'] as const,
  },
];

/** The elements whose own text holds `text`. */
function holdersOf(text: string): HTMLElement[] {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const out: HTMLElement[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.includes(text) && node.parentElement) out.push(node.parentElement);
  }
  return out;
}

/** Whether the text is cut on purpose: an ellipsis, or a clamp to some lines. */
function cutOnPurpose(element: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at && at !== document.body; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) return true;
  }
  return false;
}

/** What spills out sideways: the page, a box that scrolls sideways, or a text running out of its box. */
function sidewaysSpills(texts: string[]): string[] {
  const width = window.innerWidth;
  const spills: string[] = [];
  if (document.documentElement.scrollWidth > width + 1) spills.push('the page scrolls sideways');
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    const { overflowX } = getComputedStyle(element);
    if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) spills.push(`a ${element.tagName} scrolls sideways`);
  }
  for (const text of texts) {
    for (const holder of holdersOf(text)) {
      const box = holder.getBoundingClientRect();
      if (box.right > width + 1 || box.left < -1) spills.push(`"${text.slice(0, 20)}…" lies outside the screen`);
      else if (holder.scrollWidth > holder.clientWidth + 1 && !cutOnPurpose(holder)) spills.push(`"${text.slice(0, 20)}…" runs out of its box`);
    }
  }
  return spills;
}

test.each(screens.flatMap((screen) => books.map((book) => ({ ...screen, ...book }))))('$name shows $what as text, inside the screen', async ({ show, shown, fields }) => {
  await show(fields);
  const texts = shown.map((key) => fields[key]);
  // Each field is there, character for character.
  for (const text of texts) expect(holdersOf(text).length, text.slice(0, 40)).toBeGreaterThan(0);
  // No element came out of a field, and nothing in one ran: every image on the screen has
  // loaded or failed, so a load or error handler would have run by the next paint.
  const root = document.getElementById('screen-under-test')!;
  await expect.poll(() => [...root.querySelectorAll('img')].every((image) => image.complete)).toBe(true);
  await afterNextPaint();
  expect(root.querySelectorAll('script, style:not([data-emotion]), b, i, a[href^="javascript"], [onerror], [onload], [onmouseover], img[src="x"]')).toHaveLength(0);
  expect((window as unknown as { hostileRan?: string }).hostileRan).toBeUndefined();
  expect(getComputedStyle(document.body).display).not.toBe('none');
  expect(sidewaysSpills(texts).join('\n')).toBe('');
});
