/*
 * Runs the whole app on its home tab against a fixture server and follows what a user can do
 * there: look at the cards, search, open a book or the full list, and come back. openHome scripts
 * the catalogue and then renders; search fills the field and taps the button. Most search tests
 * first wait for "Title 8", the last card on the tab, because a search made while the catalogue is
 * loading finds nothing. Results are then read from the DOM, and the server's request log shows
 * what was really fetched.
 */
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import type { BookFields } from '../../src/models/book';
import { bookFields, catalogue, COVER_PNG, screenContainer, freshContentServer } from '../support/book_fixtures';
import { FixtureClient } from '../support/fixture_client';
import { afterNextPaint } from '../support/browser_waits';

let client: FixtureClient;

beforeEach(async () => {
  client = await freshContentServer();
});

async function openHome(books: BookFields[]) {
  // Must come before the render, which sends the request for the catalogue.
  await client.answer('books/books.json', { body: books });
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
}

function cardTitles(): string[] {
  // A title may be an h6 or carry the subtitle2 class. An element matching both selectors is still
  // listed once, and the order is that of the document.
  return [...document.querySelectorAll('[data-testid="book-card"] h6, [data-testid="book-card"] .MuiTypography-subtitle2')].map((e) => e.textContent ?? '');
}

async function search(text: string) {
  await userEvent.fill(page.getByRole('textbox', { name: '搜索书籍' }), text);
  // `exact` keeps out a button whose name merely contains 搜索.
  await userEvent.click(page.getByRole('button', { name: '搜索', exact: true }));
}

test.each([
  [20, 8],
  [3, 3],
])('a catalogue of %i books shows %i cards, the first ones in catalogue order', async (count, cards) => {
  await openHome(catalogue(count));
  await expect.element(page.getByText(`Title ${cards}`, { exact: true })).toBeVisible();
  // Comparing the full list also proves that there is no ninth card when the catalogue holds 20
  // books.
  expect(cardTitles()).toEqual(Array.from({ length: cards }, (_, i) => `Title ${i + 1}`));
  await expect.element(page.getByText('推荐书籍')).toBeVisible();
});

/**
 * Book 15 lies beyond the eight cards shown, so finding it proves that the search covers the whole
 * catalogue. Books 3 and 7 carry the author in capitals and the Chinese title that other cases
 * look for.
 */
const searchable = catalogue(20, (n) =>
  n === 15
    ? { title: 'The Moonstone Mystery', author: 'Wilkie Collins' }
    : n === 3
      ? { author: 'LEWIS Carroll' }
      : n === 7
        ? { title: "The Lighthouse Keeper's Daughter", cnTitle: '灯塔守护人的女儿' }
        : {},
);

// In the last row "title 1" matches Title 1 and Title 10 to 19, but book 15 has been renamed,
// which leaves ten hits.
test.each([
  ['a word only the 15th title holds', 'moonstone', ['The Moonstone Mystery']],
  ['a query in capitals against a mixed-case title', 'MOONSTONE MYS', ['The Moonstone Mystery']],
  ['lower case against an author in capitals', 'lewis carroll', ['Title 3']],
  ['blanks and ideographic spaces around the word', ' \u3000Moonstone\t\u3000 ', ['The Moonstone Mystery']],
  ['a part of a Chinese title, blanks around it', '\u3000灯塔 ', ["The Lighthouse Keeper's Daughter"]],
  ['a word shared by many titles, in catalogue order', 'title 1', ['Title 1', ...Array.from({ length: 10 }, (_, i) => `Title ${i + 10}`).filter((t) => t !== 'Title 15')]],
])('search: %s', async (_case, query, titles) => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  await search(query);
  await expect.element(page.getByRole('heading', { name: '书籍 搜索结果' })).toBeVisible();
  // Read once, without polling: the hits are expected to be there as soon as the result heading
  // is.
  const rows = [...document.querySelectorAll('[role="listitem"] .MuiListItemText-primary')].map((e) => e.textContent);
  expect(rows).toEqual(titles);
  // The search field keeps its text for when the user comes back.
  expect((document.querySelector('input[aria-label="搜索书籍"]') as HTMLInputElement).value).toBe(query);
});

test('a search hit opens the detail screen of that book', async () => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  // The word occurs in the author's name and not in the title, so the hit comes from the author
  // field.
  await search('wilkie');
  await userEvent.click(page.getByText('The Moonstone Mystery'));
  await expect.element(page.getByRole('heading', { name: 'The Moonstone Mystery', level: 1 })).toBeVisible();
  await expect.element(page.getByText('About book 15.')).toBeVisible();
});

test('the Chinese title is shown under the English one, in the hits and on the detail screen', async () => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  await search('守护人');
  // One hit is expected, so the role alone is enough to name the row.
  const row = page.getByRole('listitem');
  await expect.element(row.getByText("The Lighthouse Keeper's Daughter")).toBeVisible();
  await expect.element(row.getByText('灯塔守护人的女儿')).toBeVisible();
  await expect.element(row.getByText('Author 7')).toBeVisible();
  await userEvent.click(row);
  await expect.element(page.getByRole('heading', { name: "The Lighthouse Keeper's Daughter", level: 1 })).toBeVisible();
  // Below the English title, above the author.
  const title = page.getByRole('heading', { name: "The Lighthouse Keeper's Daughter", level: 2 }).element();
  // The first child is taken to be the title itself; the two after it must be the Chinese title
  // and then the author.
  const [chinese, author] = [...title.parentElement!.children].slice(1);
  expect([chinese?.textContent, author?.textContent]).toEqual(['灯塔守护人的女儿', 'Author 7']);
  // The order in the DOM does not prove the order on screen, so the boxes are compared too: the
  // Chinese title may touch the English one but not overlap it.
  expect(chinese!.getBoundingClientRect().top).toBeGreaterThanOrEqual(title.getBoundingClientRect().bottom);
});

test('no hit shows the no-result text naming the trimmed query', async () => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  await search('\u3000 dickens  ');
  await expect.element(page.getByText('没找到与 "dickens" 相关的结果', { exact: true })).toBeVisible();
});

test('a query of blanks only asks for a keyword and opens nothing', async () => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  await search(' \u3000\t ');
  await expect.element(page.getByText('请输入搜索关键词')).toBeVisible();
  // Looked up after the prompt is visible, when the tap has already had its effect.
  expect(page.getByRole('heading', { name: '书籍 搜索结果' }).query()).toBeNull();
});

test('the keyboard\'s submit key does not search; only the button does', async () => {
  await openHome(searchable);
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  await userEvent.fill(page.getByRole('textbox', { name: '搜索书籍' }), 'moonstone');
  const field = page.getByRole('textbox', { name: '搜索书籍' }).element();
  // Set up before the key is pressed, or the event would be missed. Listening on the document in
  // the capture phase sees the key before the field's own handlers, so a handler that stops the
  // event cannot hide it. The listener removes itself after the first match.
  const enterReached = new Promise<void>((resolve) => {
    const listen = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.target !== field) return;
      document.removeEventListener('keydown', listen, true);
      resolve();
    };
    document.addEventListener('keydown', listen, true);
  });
  await userEvent.keyboard('{Enter}');
  // The key has verifiably reached the field, and whatever it started has been painted.
  await enterReached;
  await afterNextPaint();
  expect(page.getByRole('heading', { name: '书籍 搜索结果' }).query()).toBeNull();
  // The same text now gives results, so the missing heading above was not due to a field or page
  // that was not ready.
  await userEvent.click(page.getByRole('button', { name: '搜索', exact: true }));
  await expect.element(page.getByRole('heading', { name: '书籍 搜索结果' })).toBeVisible();
});

test('searching while the catalogue is still loading finds nothing', async () => {
  // Three seconds leave time to type and search before the books arrive.
  await client.answer('books/books.json', { body: searchable, delayMs: 3000 });
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  // The catalogue on its way does hold this word, so the empty result comes from the loading state
  // alone.
  await search('moonstone');
  await expect.element(page.getByText('没找到与 "moonstone" 相关的结果')).toBeVisible();
});

// Shades of the toolkit's green, orange and red dark enough for small text on a light card.
const GREEN = 'rgb(27, 94, 32)';
const ORANGE = 'rgb(166, 80, 0)';
const RED = 'rgb(183, 28, 28)';
const BLACK = 'rgb(0, 0, 0)';
/**
 * Eight rows fill the eight cards exactly. "Easy-ish" stays black, so the whole word has to match
 * and not just its beginning; unknown and empty words are black as well.
 */
const difficulties: [string, string][] = [
  ['Easy', GREEN],
  ['easy', GREEN],
  ['EASY', GREEN],
  ['Intermediate', ORANGE],
  ['hard', RED],
  ['Medium', BLACK],
  ['', BLACK],
  ['Easy-ish', BLACK],
];

test('difficulty lines are coloured by the word, letter case ignored', async () => {
  await openHome(difficulties.map(([difficulty], i) => bookFields(i + 1, { difficulty })));
  await expect.element(page.getByText('Title 8', { exact: true })).toBeVisible();
  const lines = [...document.querySelectorAll('[data-testid="difficulty"]')];
  // Both sides are lists of text and colour pairs in card order, so a failure shows which word got
  // the wrong colour.
  expect(lines.map((line) => [line.textContent, getComputedStyle(line).color])).toEqual(
    difficulties.map(([difficulty, colour]) => [`难度: ${difficulty}`, colour]),
  );
});

test('a failing catalogue shows the message and no cards', async () => {
  await client.answer('books/books.json', { status: 500, body: 'boom' });
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  await expect.element(page.getByRole('status')).toHaveTextContent('加载书籍失败: Exception: Failed to load books');
  // The page itself says it too, where the cards would be, after the message bar has gone.
  await expect.element(page.getByTestId('catalogue-failure')).toHaveTextContent(/^加载书籍失败: Exception: Failed to load books$/);
  expect(document.querySelectorAll('[data-testid="book-card"]')).toHaveLength(0);
  // A failure must also end the loading state, not leave the indicator turning beside the message.
  expect(page.getByRole('progressbar').query()).toBeNull();
});

test('covers come from the content server, a broken one shows the book icon, and each is fetched once', async () => {
  const books = catalogue(3);
  await client.answer('covers/1.png', { body: COVER_PNG, contentType: 'image/png' });
  await client.answer('covers/3.png', { body: COVER_PNG, contentType: 'image/png' });
  // covers/2.png is not scripted: the server answers 404.
  await openHome(books);
  const cards = page.getByTestId('book-card');
  await expect.element(cards.nth(0).getByRole('img', { name: 'Title 1' })).toBeVisible();
  await expect.element(cards.nth(2).getByRole('img', { name: 'Title 3' })).toBeVisible();
  await expect.element(cards.nth(1).getByTestId('cover-fallback')).toBeVisible();
  // A missing cover costs the card its picture and nothing else.
  await expect.element(cards.nth(1).getByText('Author 2')).toBeVisible();
  expect(cards.nth(0).getByTestId('cover-fallback').query()).toBeNull();

  // Another visit of the tab fetches the catalogue again but takes good covers from the disk.
  await userEvent.click(page.getByRole('button', { name: '书架' }));
  await expect.element(page.getByRole('heading', { name: '书架' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '首页' }));
  // The second catalogue request proves that the tab really loaded again; without it the cover
  // counts below could be taken before anything was fetched anew.
  await expect.poll(async () => (await client.requests()).filter((p) => p === 'books/books.json')).toHaveLength(2);
  await expect.element(page.getByTestId('book-card').nth(2).getByRole('img', { name: 'Title 3' })).toBeVisible();
  await expect.element(page.getByTestId('book-card').nth(1).getByTestId('cover-fallback')).toBeVisible();
  // Taken once the covers are visible again, so a repeated cover request would already be in the
  // log.
  const requests = await client.requests();
  // The two good covers are counted. How often the broken one is asked for is left open.
  expect(requests.filter((p) => p === 'covers/1.png')).toHaveLength(1);
  expect(requests.filter((p) => p === 'covers/3.png')).toHaveLength(1);
});

test('"更多" opens the list of all books', async () => {
  await openHome(catalogue(20));
  await userEvent.click(page.getByRole('button', { name: '更多' }));
  await expect.element(page.getByRole('heading', { name: '所有书籍' })).toBeVisible();
  // Title 9 is the first book that the home tab's eight cards leave out.
  await expect.element(page.getByText('Title 9', { exact: true })).toBeVisible();
});
