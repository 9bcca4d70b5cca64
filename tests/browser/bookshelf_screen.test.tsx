/*
 * Tests what the shelf screen makes of bookshelf.json: rows in file order, an empty page, or a
 * reset when the file cannot be read. Each test writes the file before rendering, into a documents
 * directory made fresh beforehand. The fixture server matters only for the cover pictures.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { BookshelfScreen } from '../../src/screens/books/bookshelf_screen';
import { bookFields, COVER_PNG } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

let client: FixtureClient;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
});

/**
 * Read from the document at once, without waiting, so a test first awaits something that shows the
 * shelf has loaded.
 */
function rowTitles(): (string | null)[] {
  return [...document.querySelectorAll('[role="listitem"] .MuiListItemText-primary')].map((e) => e.textContent);
}

test('lists the shelved books in file order, a book added twice in two rows', async () => {
  // Book 3 stands at both ends: neither sorting nor merging equal ids would give the expected
  // order.
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(3), bookFields(1, { difficulty: 'Hard' }), bookFields(3)]));
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByRole('heading', { name: '书架' })).toBeVisible();
  await expect.element(page.getByText('Author 1')).toBeVisible();
  expect(rowTitles()).toEqual(['Title 3', 'Title 1', 'Title 3']);
  await expect.element(page.getByRole('listitem').nth(1).getByText('Hard')).toBeVisible();
  expect(page.getByRole('button', { name: '返回' }).query()).toBeNull();
});

// undefined means that no file is written at all, which differs from a file holding an empty list.
test.each([
  ['no bookshelf file', undefined],
  ['a cleared bookshelf', '[]'],
])('%s says the bookshelf is empty and where books come from', async (_case, content) => {
  if (content !== undefined) await writeDocument('bookshelf.json', content);
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('书架是空的', { exact: true })).toBeVisible();
  await expect.element(page.getByText(/在“首页”打开一本书，点“添加书架”/)).toBeVisible();
  expect(page.getByTestId('book-list').query()).toBeNull();
  // A missing file is the normal first start, so no message may appear.
  expect(page.getByRole('status').query()).toBeNull();
});

test('a bookshelf file that is not JSON gives an empty page, is kept aside, and says the shelf was reset', async () => {
  // Cut off in the middle of an object, so parsing fails.
  await writeDocument('bookshelf.json', '[{"id": "b1",');
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByRole('status')).toHaveTextContent('书架文件已损坏，书架已清空（已下载的书籍仍在）');
  expect(rowTitles()).toEqual([]);
  // The copy holds the damaged text unchanged, so nothing is lost when the shelf starts again
  // empty.
  expect(await readDocument('bookshelf.json.damaged')).toBe('[{"id": "b1",');
});

test('a tap on a row opens the detail screen, which knows the book is shelved', async () => {
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2)]));
  await renderScreen(<BookshelfScreen />);
  await userEvent.click(page.getByText('Title 2', { exact: true }));
  await expect.element(page.getByRole('heading', { name: 'Title 2', level: 1 })).toBeVisible();
  // The button for reading the local copy is what tells a shelved book here.
  await expect.element(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
});

test('thumbnails load from the content server; a cover that cannot be loaded shows the book icon', async () => {
  // Only the second book's cover is answered, so the first row has to show the icon.
  await client.answer('covers/2.png', { body: COVER_PNG, contentType: 'image/png' });
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2)]));
  await renderScreen(<BookshelfScreen />);
  const rows = page.getByRole('listitem');
  await expect.element(rows.nth(1).getByRole('img', { name: 'Title 2' })).toBeVisible();
  await expect.element(rows.nth(0).getByTestId('cover-fallback')).toBeVisible();
  // Checked after the picture is visible, since query() looks once and a cover still loading could
  // mislead it.
  expect(rows.nth(1).getByTestId('cover-fallback').query()).toBeNull();
});
