/*
 * Drives the settings tab of the running app: the order of its entries, clearing the bookshelf
 * with its confirmation, and the pages it opens. Each test begins on that tab with an empty
 * documents directory; those that need books write the files themselves and read them back
 * afterwards. Clearing may change the shelf file and nothing else, so the neighbouring files are
 * compared as well. One test swaps in a directory held in memory to make a write fail, and the
 * browser's own is put back after every test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { bookFields } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { goBack, tapOutsideDialog } from '../support/dialog_helpers';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

/**
 * Kept as the exact text written, so comparing with toBe also notices a file that was rewritten
 * with equal content in another form.
 */
const SHELF = JSON.stringify([bookFields(1), bookFields(2)]);
// What a reader with two shelved books has besides the shelf: their EPUBs and reading positions.
const OTHER_FILES = {
  'Title 1.epub': 'epub bytes 1',
  'Title 2.epub': 'epub bytes 2',
  'reading_position_b1.json': '{"startCfi":"epubcfi(/6/4!/4/2)","progress":0.25}',
  'user_config.json': '{"theme":"dark","fontSize":"large"}',
};

beforeEach(async () => {
  // Runs before the app is rendered, so it does not start with files from an earlier test.
  await freshDocumentsDirectory();
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '设置' }));
  await expect.element(page.getByRole('heading', { name: '首选项' })).toBeVisible();
});

// The provider is shared by the whole module, so a memory directory installed by one test would
// otherwise stay in use for the next.
afterEach(() => setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory));

async function shelveBooks() {
  await writeDocument('bookshelf.json', SHELF);
  for (const [name, content] of Object.entries(OTHER_FILES)) await writeDocument(name, content);
}

/**
 * A file that has gone missing reads as undefined, so comparing the result with OTHER_FILES fails
 * on a lost file as well as on a changed one.
 */
async function otherFiles() {
  return Object.fromEntries(await Promise.all(Object.keys(OTHER_FILES).map(async (name) => [name, await readDocument(name)])));
}

/**
 * Leaves the dialog open and returns its locator, so the caller decides how it ends and finds
 * buttons inside it, not elsewhere on the page.
 */
async function askToClear() {
  await userEvent.click(page.getByRole('button', { name: '清理书架' }));
  const dialog = page.getByRole('dialog', { name: '确认清理书架' });
  await expect.element(dialog.getByText('您确定要清理书架吗？此操作无法撤销。')).toBeVisible();
  return dialog;
}

test('the settings tab lists its entries in order', async () => {
  // Restricted to main, and taken in document order, which is the order the next line compares.
  const entries = [...document.querySelectorAll('main .MuiListItemButton-root .MuiListItemText-primary')].map((e) => e.textContent);
  expect(entries).toEqual(['通用', '清理书架', '备份我的数据', '从备份恢复', '关于']);
});

test('"确认" empties the shelf, leaves every other file as it was, and says so', async () => {
  await shelveBooks();
  const dialog = await askToClear();
  await userEvent.click(dialog.getByRole('button', { name: '确认' }));
  // Clearing is asynchronous; the message is waited for before the files are read.
  await expect.element(page.getByText('书架已清理', { exact: true })).toBeVisible();
  // The file must still exist and hold an empty list. A deleted file would make the parse fail.
  expect(JSON.parse((await readDocument('bookshelf.json'))!)).toEqual([]);
  expect(await otherFiles()).toEqual(OTHER_FILES);

  // The bookshelf tab, built afresh, shows no books.
  await userEvent.click(page.getByRole('button', { name: '书架', exact: true }));
  await expect.element(page.getByRole('heading', { name: '书架', exact: true })).toBeVisible();
  // While the page is still loading no title would show either, so the spinner has to be gone
  // before the absence of "Title 1" proves anything.
  await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  expect(document.body.textContent).not.toContain('Title 1');
});

test('a clearing the device refuses says why, not that the shelf was cleared, and the shelf stays', async () => {
  // Installed when the app is already on screen, so this relies on the app asking for its
  // directory at the time of the clearing.
  const documents = new MemoryDocumentsDirectory().install();
  documents.setText('bookshelf.json', SHELF);
  // Matches by prefix, so a write to a longer name that begins with bookshelf.json is refused too.
  documents.failNext('writeText', (name) => name.startsWith('bookshelf.json'));
  const dialog = await askToClear();
  await userEvent.click(dialog.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('清理书架失败: 存储空间不足，请删除一些书籍或清理设备空间后再试', { exact: true })).toBeVisible();
  expect(document.body.textContent).not.toContain('书架已清理');
  expect(documents.text('bookshelf.json')).toBe(SHELF);
});

test('"确认" with no bookshelf file still says so and creates no file', async () => {
  const dialog = await askToClear();
  await userEvent.click(dialog.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('书架已清理', { exact: true })).toBeVisible();
  // Clearing a shelf that was never written must not leave an empty list behind.
  expect(await readDocument('bookshelf.json')).toBeUndefined();
});

test.each([
  ['"取消"', () => userEvent.click(page.getByRole('button', { name: '取消' }))],
  ['a tap outside', tapOutsideDialog],
  ['the back gesture', goBack],
])('%s leaves the shelf alone and shows no message', async (_how, dismiss) => {
  await shelveBooks();
  await askToClear();
  // The rows hold functions, not results, so the dismissal happens here, once the dialog is open.
  await dismiss();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  expect(await readDocument('bookshelf.json')).toBe(SHELF);
  expect(await otherFiles()).toEqual(OTHER_FILES);
  expect(document.body.textContent).not.toContain('书架已清理');
  // The back gesture must have closed the dialog alone; had it gone further, the settings heading
  // would be gone.
  await expect.element(page.getByRole('heading', { name: '首选项' })).toBeVisible();
});

test.each([
  ['通用', '通用设置'],
  ['关于', '关于'],
])('"%s" opens %s, and back returns to the settings tab', async (entry, title) => {
  // An entry and its page can share a name, as 关于 does, so the entry is found as a button and the
  // page by its heading.
  await userEvent.click(page.getByRole('button', { name: entry }));
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  await goBack();
  await expect.element(page.getByRole('heading', { name: '首选项' })).toBeVisible();
});
