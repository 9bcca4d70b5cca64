/*
 * Draws the same books along two paths and compares the results: the app's own grid, and a copy of
 * its loading markup filled by fillHomeFirstFrame. A test hands beginStartupCatalogue a promise
 * before it renders MyApp, and when that promise resolves decides whether the app is still
 * loading. While it is pending, the placeholder grid can be cloned into a separate frame and
 * filled there. cardsOf then turns either grid into plain records that can be compared in one
 * step. The last test resolves the promise first and watches that no placeholder grid is ever
 * inserted.
 */
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { Book, type BookFields } from '../../src/models/book';
import { fillHomeFirstFrame, loadHomeCovers } from '../../src/screens/home/home_first_frame';
import { beginStartupCatalogue } from '../../src/screens/home/startup_catalogue';
import { standardDarkTheme, standardLightTheme } from '../../src/ui/theme_decoder';
import { bookFields, catalogue, COVER_PNG, screenContainer, freshContentServer } from '../support/book_fixtures';
import { FixtureClient } from '../support/fixture_client';

// Start-up fills the home tab's loading markup (the prerendered first frame) with the catalogue
// in plain DOM; the app's grid then takes its place. The two must show the same cards.

let client: FixtureClient;

beforeEach(async () => {
  client = await freshContentServer();
});

/**
 * Holds plain values and no elements, so toEqual compares what a card looks like, not which nodes
 * it is made of.
 */
interface CardView {
  title: string;
  author: string;
  difficulty: string;
  colour: string;
  /** The difficulty line's markup: "难度: " and the word in an English span. */
  difficultyMarkup: string;
  /** Which of the card's texts are marked English. */
  english: string[];
  /**
   * The resolved address of the image, so a relative and an absolute src for the same file compare
   * equal; undefined when the card has no image.
   */
  cover: string | undefined;
  priority: string | null;
  /**
   * Rounded to whole pixels, as is the height, so that layout fractions are left out of the
   * comparison.
   */
  width: number;
  height: number;
}

/**
 * The grid must be attached to the document when this runs: computed colours and box sizes mean
 * nothing for detached nodes.
 */
function cardsOf(grid: Element): CardView[] {
  return [...grid.querySelectorAll('[data-testid="book-card"]')].map((card) => {
    const difficulty = card.querySelector<HTMLElement>('[data-testid="difficulty"]')!;
    const image = card.querySelector('img');
    const box = card.getBoundingClientRect();
    return {
      title: card.querySelector('[data-field="title"]')!.textContent ?? '',
      author: card.querySelector('[data-field="author"]')!.textContent ?? '',
      difficulty: difficulty.textContent ?? '',
      colour: getComputedStyle(difficulty).color,
      difficultyMarkup: difficulty.innerHTML,
      english: [...card.querySelectorAll('[lang="en"]')].map((element) => `${element.tagName}:${element.textContent}`),
      cover: image?.src,
      priority: image?.getAttribute('fetchpriority') ?? null,
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
  });
}

/**
 * n starts at 1 and n % 5 picks the word: book 1 is "hard", book 4 has none, book 5 is "Easy". The
 * first eight cards therefore cover all five values, and the overlong author on book 2 is in the
 * three-book case too.
 */
const mixed = (n: number): Partial<BookFields> => ({ difficulty: ['Easy', 'hard', 'INTERMEDIATE', 'Medium', ''][n % 5]!, author: n === 2 ? 'A very long author name that does not fit on one line' : `Author ${n}` });

test.each([
  ['20 books: the first 8', catalogue(20, mixed), 8, standardLightTheme],
  ['20 books in the dark theme: its difficulty colours', catalogue(20, mixed), 8, standardDarkTheme],
  ['3 books: 3 cards, the other placeholders gone', catalogue(3, mixed), 3, standardLightTheme],
  ['no books: no cards', [], 0, standardLightTheme],
])('the filled loading markup shows the cards the app draws: %s', async (_case, books, cards, theme) => {
  for (const book of books.slice(0, 8)) await client.answer(book.cover, { body: COVER_PNG, contentType: 'image/png' });
  // The promise's executor runs at once, so `arrive` is set before it is used; calling it later is
  // what ends the loading state.
  let arrive!: (books: Book[]) => void;
  beginStartupCatalogue(new Promise<Book[]>((resolve) => (arrive = resolve)));
  const screen = screenContainer();
  await render(<MyApp theme={theme()} />, { container: screen });

  // While loading: eight empty cards and one progress indicator, no card a test could tap.
  await expect.element(page.getByTestId('book-grid-placeholder')).toBeVisible();
  expect(document.querySelectorAll('[data-testid="book-card-placeholder"][aria-busy="true"]')).toHaveLength(8);
  expect(document.querySelectorAll('[data-testid="book-card"]')).toHaveLength(0);
  await expect.element(page.getByRole('progressbar')).toBeVisible();

  // A copy of that markup, as the first frame holds it, beside the screen at the same width.
  const placeholder = document.querySelector('[data-testid="book-grid-placeholder"]')!.parentElement!;
  const frame = document.createElement('div');
  // The same width gives the cards the same room as in the app, and the absolute position keeps
  // the frame from pushing the app's layout about.
  frame.style.cssText = `position:absolute;top:0;left:0;width:${placeholder.getBoundingClientRect().width}px`;
  // Cloned while the catalogue is still pending, because the app replaces this markup once the
  // books arrive. Filling a copy leaves the nodes React manages untouched.
  frame.append(placeholder.cloneNode(true));
  document.body.append(frame);
  try {
    const parsed = books.map((fields) => Book.fromJson(fields));
    fillHomeFirstFrame(frame, parsed, loadHomeCovers(parsed, client.baseUrl));
    // The app gets the very same Book objects that filled the frame, so a difference between the
    // grids comes from the drawing.
    arrive(parsed);

    // The app's grid, with every cover drawn.
    await expect.poll(() => screen.querySelector('[data-testid="book-grid"]')?.querySelectorAll('img').length).toBe(cards);
    // With no books the poll above still needed a grid: a missing one yields undefined, which is
    // not 0.
    const appGrid = screen.querySelector('[data-testid="book-grid"]')!;
    const filledGrid = frame.querySelector('[data-testid="book-grid"]')!;
    expect(frame.querySelector('[data-field="loading"]'), 'the progress indicator goes').toBeNull();
    expect(frame.querySelectorAll('[aria-busy="true"]')).toHaveLength(0);
    const filled = cardsOf(filledGrid);
    // Checked apart from the comparison, which two grids with the same wrong number of cards would
    // pass.
    expect(filled).toHaveLength(cards);
    expect(filled).toEqual(cardsOf(appGrid));
    for (const card of filled) expect(card.difficultyMarkup).toMatch(/^难度: <span lang="en">[^<]*<\/span>$/);
    // The first two covers are fetched ahead of the rest; with three books the slice leaves high,
    // high, low.
    expect(filled.map((card) => card.priority)).toEqual(['high', 'high', 'low', 'low', 'low', 'low', 'low', 'low'].slice(0, cards));
  } finally {
    frame.remove();
  }
});

test('a cover that loads takes the grey box\'s place in the filled frame; one that fails leaves the box', async () => {
  await client.answer('covers/1.png', { body: COVER_PNG, contentType: 'image/png' });
  await client.answer('covers/2.png', { status: 404, body: 'missing' });
  // This promise never settles, so the app stays in its loading state and the markup stays there
  // to be copied.
  beginStartupCatalogue(new Promise<Book[]>(() => undefined));
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  await expect.element(page.getByTestId('book-grid-placeholder')).toBeVisible();
  const frame = document.createElement('div');
  frame.append(document.querySelector('[data-testid="book-grid-placeholder"]')!.parentElement!.cloneNode(true));
  document.body.append(frame);
  try {
    const books = [bookFields(1), bookFields(2)].map((fields) => Book.fromJson(fields));
    fillHomeFirstFrame(frame, books, loadHomeCovers(books, client.baseUrl));
    const [loaded, failed] = [...frame.querySelectorAll('[data-field="cover"]')];
    await expect.poll(() => loaded!.querySelector('[data-field="cover-placeholder"]')).toBeNull();
    expect(loaded!.children).toHaveLength(1);
    // `complete` also turns true when an image fails, so this waits for the end of the request.
    // Without it the check below would pass merely because the 404 had not come yet.
    await expect.poll(() => (failed!.querySelector('img') as HTMLImageElement).complete).toBe(true);
    expect(failed!.querySelector('[data-field="cover-placeholder"]')).not.toBeNull();
  } finally {
    frame.remove();
  }
});

test('a catalogue that arrived before the app runs is in the home tab\'s first render: no loading grid is ever drawn', async () => {
  const books = catalogue(10).map((fields) => Book.fromJson(fields));
  for (const book of books.slice(0, 8)) await client.answer(book.cover, { body: COVER_PNG, contentType: 'image/png' });
  const arrived = Promise.resolve(books);
  beginStartupCatalogue(arrived);
  // Reactions attached to the promise earlier run before this continues, so the books are known
  // when the app renders.
  await arrived;
  const screen = screenContainer();
  const drawn: string[] = [];
  // A subtree inserted in one go is reported by its root alone, so the descendants are searched as
  // well. Nodes without a test id add '' to the list, which the filter below drops.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element) for (const grid of [node, ...node.querySelectorAll('[data-testid^="book-grid"]')]) drawn.push(grid.getAttribute('data-testid') ?? '');
  });
  observer.observe(screen, { subtree: true, childList: true });
  try {
    await render(<MyApp theme={standardLightTheme()} />, { container: screen });
    await expect.poll(() => screen.querySelectorAll('[data-testid="book-grid"] [data-testid="book-card"]').length).toBe(8);
    // A placeholder's id also starts with "book-grid" and would show up here, as would a grid that
    // was drawn twice.
    expect(drawn.filter((id) => id.startsWith('book-grid'))).toEqual(['book-grid']);
  } finally {
    observer.disconnect();
  }
});
