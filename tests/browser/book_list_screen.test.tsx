/*
 * Drives the catalogue list screen in a browser against a fixture server. Before each test the
 * content base URL is pointed at that server and the documents directory is made fresh. A test
 * registers its answer for books/books.json first and renders afterwards, so the screen's fetch
 * finds it. Only rows near the viewport exist in the page, so the helpers read what is built at
 * that moment, and a test that scrolls must wait before it reads again.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { BookListScreen } from '../../src/screens/books/book_list_screen';
import { catalogue, COVER_PNG } from '../support/book_fixtures';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

let client: FixtureClient;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
});

/**
 * Looked up anew on each call, so the result follows a re-render. The cast hides a null, so a test
 * has to wait until the list is on the page before it calls this.
 */
function list(): HTMLElement {
  return document.querySelector('[data-testid="book-list"]') as HTMLElement;
}

/** The titles of the rows that exist now, top to bottom. */
function rowTitles(): string[] {
  // Sorted by position on the screen, because a list that builds rows on demand need not keep them
  // in visual order in the document.
  return [...list().querySelectorAll('[role="listitem"]')]
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

/**
 * The inner callback runs one frame after the outer one, which gives the scroll handler and the
 * render it causes a full frame to finish.
 */
function nextFrames() {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

async function scrollToEnd() {
  // scrollHeight is more than scrollTop can reach; the browser clamps it to the last position.
  list().scrollTop = list().scrollHeight;
  await nextFrames();
}

test('every book of the catalogue has a row, in catalogue order, with author and plain difficulty', async () => {
  // Odd numbers are Hard, so the first row, book 1, is the one whose difficulty is checked below.
  await client.answer('books/books.json', { body: catalogue(20, (n) => ({ difficulty: n % 2 ? 'Hard' : 'Easy' })) });
  await renderScreen(<BookListScreen />);
  await expect.element(page.getByRole('heading', { name: '所有书籍' })).toBeVisible();
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();
  const row = page.getByRole('listitem').first();
  await expect.element(row.getByText('Author 1')).toBeVisible();
  // The default text colour of the light Material theme: the difficulty gets no colour of its own.
  await expect.element(row.getByText('Hard')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)' });

  // Scroll down half a screen at a time and note every row seen on the way.
  const seen: string[] = [];
  for (;;) {
    // Rows are noted before the end check, so those at the final position count too. Steps of half
    // a screen overlap, so no row slips between two stops.
    for (const title of rowTitles()) if (!seen.includes(title)) seen.push(title);
    if (list().scrollTop + list().clientHeight >= list().scrollHeight) break;
    list().scrollTop += list().clientHeight / 2;
    await nextFrames();
  }
  expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `Title ${i + 1}`));
});

test('a catalogue of 10,000 books opens with only the visible rows built and scrolls to the last one', async () => {
  await client.answer('books/books.json', { body: catalogue(10_000) });
  await renderScreen(<BookListScreen />);
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();
  // An upper bound, not the exact number: how many rows are built depends on the height of the
  // viewport.
  expect(list().querySelectorAll('[role="listitem"]').length).toBeLessThan(40);
  await scrollToEnd();
  await expect.element(page.getByText('Title 10000', { exact: true })).toBeVisible();
  expect(rowTitles().at(-1)).toBe('Title 10000');
  expect(list().querySelectorAll('[role="listitem"]').length).toBeLessThan(40);
});

test('a tap on a row opens that book, and coming back keeps the list without a new fetch', async () => {
  await client.answer('books/books.json', { body: catalogue(20) });
  await renderScreen(<BookListScreen />);
  await userEvent.click(page.getByText('Title 3', { exact: true }));
  await expect.element(page.getByRole('heading', { name: 'Title 3', level: 1 })).toBeVisible();
  await expect.element(page.getByText('About book 3.')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '返回' }).last());
  await expect.element(page.getByRole('heading', { name: '所有书籍' })).toBeVisible();
  await expect.element(page.getByText('Title 3', { exact: true })).toBeVisible();
  // The single request is the one made on first opening; going back must not add a second.
  expect((await client.requests()).filter((p) => p === 'books/books.json')).toHaveLength(1);
});

// The last column is the expected message: null for none, a string for a part of the text, or a
// pattern where the wording after TypeError is the browser's own.
test.each([
  ['an empty catalogue', { body: [] }, null],
  ['a failed fetch', { status: 500, body: 'boom' }, '加载书籍失败: Exception: Failed to load books'],
  ['a catalogue with a broken entry', { body: [{ id: 'b1' }] }, /^加载书籍失败: TypeError: /],
])('%s leaves the page under the app bar empty', async (_case, answer, message) => {
  await client.answer('books/books.json', answer);
  await renderScreen(<BookListScreen />);
  await expect.element(page.getByTestId('book-list')).toBeInTheDocument();
  expect(list().textContent).toBe('');
  if (message) await expect.element(page.getByRole('status')).toHaveTextContent(message);
  else expect(page.getByRole('status').query()).toBeNull();
});

test('thumbnails load from the content server; a cover that cannot be loaded shows the book icon', async () => {
  // Only the first cover gets an answer, so the second book has to fall back to the icon.
  await client.answer('covers/1.png', { body: COVER_PNG, contentType: 'image/png' });
  await client.answer('books/books.json', { body: catalogue(2) });
  await renderScreen(<BookListScreen />);
  const rows = page.getByRole('listitem');
  await expect.element(rows.nth(0).getByRole('img', { name: 'Title 1' })).toBeVisible();
  await expect.element(rows.nth(1).getByTestId('cover-fallback')).toBeVisible();
  expect(rows.nth(0).getByTestId('cover-fallback').query()).toBeNull();
  // Order and further requests, such as the catalogue itself, do not matter here.
  expect(await client.requests()).toEqual(expect.arrayContaining(['covers/1.png', 'covers/2.png']));
});
