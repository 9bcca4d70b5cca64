/*
 * Puts the home tab's catalogue and a book download through bad answers, and the download also
 * through a full device. Each test starts from a fresh documents directory holding a one-book
 * shelf and a config file, and takes its snapshot before the screen is rendered. The tests are
 * driven by tables whose rows pair a server answer with a pattern for the cause shown after the
 * message's prefix. The documents directory provider is state shared by the whole page, so it is
 * put back after each test.
 */
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { FileSystemError, setDocumentsDirectoryProvider, type DocumentsDirectory } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { BookDetailScreen } from '../../src/screens/books/book_detail_screen';
import { bookFields, catalogue, clearCoverCache, screenContainer } from '../support/book_fixtures';
import { freshDocumentsDirectory, writeDocument } from '../support/browser_documents';
import { FixtureClient, type Answer } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

/**
 * Faults from outside, from the content server answering badly to the device running out of
 * space: each screen shows its message, stays usable, and no stored file changes.
 */
let client: FixtureClient;
/**
 * The shelf holds book 9, which none of the prepared catalogues is meant to supply, so seeing
 * "Title 9" shows that the shelf came from the device.
 */
const SHELF = JSON.stringify([bookFields(9)]);
/**
 * Plain text is enough, since this copy is only compared and not opened; a download that replaced
 * or removed it would change the snapshot.
 */
const OLD_EPUB = 'earlier copy';

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  await clearCoverCache();
  await writeDocument('bookshelf.json', SHELF);
  await writeDocument('user_config.json', '{"theme":"light","fontSize":"small"}');
});

// Without this, the full device installed by one download test would stay in force for the tests
// after it.
afterEach(() => {
  setDocumentsDirectoryProvider(async () => documents);
});

/**
 * Reads from `documents` directly and not through the provider, so the snapshot shows the real
 * files even while the full device is installed.
 */
async function storedFiles(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await documents.list()).sort()) out[name] = new TextDecoder().decode(await documents.readBytes(`${documents.path}/${name}`));
  return out;
}

/**
 * Patterns are exact where the cause is a fixed text. For broken connections `/\S/` asks only that
 * some cause follows the prefix. In the last row the undefined title has no JSON form, so the key
 * is simply missing from the book.
 */
const faults: { what: string; answer: Answer; text: RegExp }[] = [
  { what: '404', answer: { status: 404, body: 'not here' }, text: /^Exception: Failed to load books$/ },
  { what: '500', answer: { status: 500, body: 'boom' }, text: /^Exception: Failed to load books$/ },
  { what: 'a truncated body', answer: { body: catalogue(5), fault: 'truncate' }, text: /\S/ },
  { what: 'a reset connection', answer: { fault: 'reset' }, text: /\S/ },
  { what: 'a body that is not JSON', answer: { body: '<html>gateway</html>', contentType: 'text/html' }, text: /^SyntaxError: / },
  { what: 'JSON of the wrong shape', answer: { body: { books: catalogue(2) } }, text: /^TypeError: / },
  { what: 'a book without its title', answer: { body: [{ ...bookFields(1), title: undefined }] }, text: /^TypeError: Book field "title"/ },
];

test.each(faults)('the catalogue answering with $what: the home tab says so, the app stays usable, nothing stored changes', async ({ answer, text }) => {
  await client.answer('books/books.json', answer);
  const before = await storedFiles();
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  const message = page.getByText(/^加载书籍失败: /);
  await expect.element(message, { timeout: 8000 }).toBeVisible();
  expect(message.element().textContent!.slice('加载书籍失败: '.length)).toMatch(text);
  // Another tab still works.
  await userEvent.click(page.getByRole('button', { name: '书架' }));
  await expect.element(page.getByText('Title 9', { exact: true })).toBeVisible();
  expect(await storedFiles()).toEqual(before);
});

test('a catalogue that takes very long blocks no other screen', async () => {
  await client.answer('books/books.json', { body: catalogue(3), delayMs: 20_000 });
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  // Wait until the request is logged, otherwise the tabs might be tried before the catalogue was
  // even asked for.
  await expect.poll(() => client.requests()).toContain('books/books.json');
  await userEvent.click(page.getByRole('button', { name: '书架' }));
  await expect.element(page.getByText('Title 9', { exact: true })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '发现' }));
  await expect.element(page.getByText('闪记单词')).toBeVisible();
  expect(page.getByText(/加载书籍失败/).query()).toBeNull();
});

/** The real documents directory, except that a write of a temporary copy finds the device full. */
function fullDevice(): DocumentsDirectory {
  // Both kinds of write share this rejection, while listing and reading still come from the
  // spread-in directory. The `quota` kind accompanies the error, and the screen is expected to
  // show its own advice about space instead of this English text.
  const full = () => Promise.reject(new FileSystemError('No space left on the device (quota exceeded)', 'quota'));
  return { ...documents, writeBytes: full, writeText: full };
}

/**
 * Not on the stored shelf, so the detail screen offers 添加书架. The title also gives the name of the
 * old copy written in the test.
 */
const book = new Book(bookFields(2, { title: 'The Secret Garden' }));

// The full-device row has a good answer and fails only when the file is written; `full` is
// undefined in the other rows, which keep the real directory.
test.each([
  { what: '404', answer: { status: 404 } as Answer, text: /^Exception: 下载失败$/ },
  { what: '500', answer: { status: 500 } as Answer, text: /^Exception: 下载失败$/ },
  { what: 'a truncated body', answer: { body: new Uint8Array(50_000).fill(7), fault: 'truncate' } as Answer, text: /\S/ },
  { what: 'a reset connection', answer: { fault: 'reset' } as Answer, text: /\S/ },
  { what: 'a full device', answer: { body: new Uint8Array(50_000).fill(7) } as Answer, full: true, text: /^存储空间不足，请删除一些书籍或清理设备空间后再试$/ },
])('a download meeting $what: "下载失败" with the cause, the old copy and the shelf intact', async ({ answer, full, text }) => {
  await writeDocument('The Secret Garden.epub', OLD_EPUB);
  await client.answer('epubs/2.epub', { contentType: 'application/epub+zip', ...answer });
  const before = await storedFiles();
  // Installed after the old copy is written and the snapshot taken, but before the screen is
  // rendered and can ask for a directory.
  if (full) setDocumentsDirectoryProvider(async () => fullDevice());
  await renderScreen(<BookDetailScreen book={book} />);
  await userEvent.click(page.getByRole('button', { name: '添加书架', exact: true }));
  const message = page.getByText(/^下载失败: /);
  await expect.element(message, { timeout: 8000 }).toBeVisible();
  expect(message.element().textContent!.slice('下载失败: '.length)).toMatch(text);
  // The download's dialog must be gone by the time the message shows, and the button below must be
  // back so the user can try again.
  expect(page.getByRole('dialog').query()).toBeNull();
  await expect.element(page.getByRole('button', { name: '添加书架', exact: true })).toBeVisible();
  expect(await storedFiles()).toEqual(before);
});
