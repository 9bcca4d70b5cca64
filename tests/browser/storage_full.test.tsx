import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { BookDetailScreen } from '../../src/screens/books/book_detail_screen';
import { BookReadingService } from '../../src/services/book_reading_service';
import { bookFields, clearCoverCache } from '../support/book_fixtures';
import { freshDocumentsDirectory, writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

/**
 * A device that is really full: the browser's own storage quota for the page, set below what
 * the next write needs, so IndexedDB itself refuses it. The documents directory must turn that
 * refusal into a clear error, and the files written before must stay whole.
 */
let client: FixtureClient;
const book = new Book(bookFields(2, { title: 'The Secret Garden' }));
const POSITION = '{"startCfi":"epubcfi(/6/2!/4/2/1:0)","progress":0.25}';
const STORED = {
  'bookshelf.json': JSON.stringify([bookFields(9)]),
  'The Secret Garden.epub': 'earlier copy',
  'reading_position_b2.json': POSITION,
};

/** Bytes that no storage layer can compress away. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
  return out;
}

async function storedFiles(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await documents.list()).sort()) out[name] = new TextDecoder().decode(await documents.readBytes(`${documents.path}/${name}`));
  return out;
}

/** A device with a megabyte of room (the app's files start afresh), holding the files stored before. */
async function nearlyFullDevice() {
  await commands.limitStorage(1024 * 1024);
  for (const [name, text] of Object.entries(STORED)) await writeDocument(name, text);
}

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  setDocumentsDirectoryProvider(async () => documents);
  await clearCoverCache();
});

afterEach(async () => {
  await commands.limitStorage(null);
  await freshDocumentsDirectory();
});

test('a download onto a full device: "下载失败: 存储空间不足…", the old copy and the shelf intact, and it succeeds once there is room', async () => {
  const epub = noise(2 * 1024 * 1024);
  await client.answer('epubs/2.epub', { body: epub, contentType: 'application/epub+zip' });
  await nearlyFullDevice();
  const before = await storedFiles();
  await renderScreen(<BookDetailScreen book={book} />);
  await userEvent.click(page.getByRole('button', { name: '添加书架', exact: true }));
  await expect.element(page.getByText('下载失败: 存储空间不足，请删除一些书籍或清理设备空间后再试'), { timeout: 15000 }).toBeVisible();
  await expect.element(page.getByRole('button', { name: '添加书架', exact: true })).toBeVisible();
  expect(await storedFiles()).toEqual(before);

  // Room again: the same button now stores the book.
  await commands.limitStorage(null);
  await userEvent.click(page.getByRole('button', { name: '添加书架', exact: true }));
  await expect.element(page.getByRole('button', { name: '本地阅读' }), { timeout: 15000 }).toBeVisible();
  const stored = await documents.readBytes(`${documents.path}/The Secret Garden.epub`);
  expect(stored.length === epub.length && stored.every((byte, i) => byte === epub[i])).toBe(true);
});

test('a reading position saved onto a full device fails with the quota error and the stored position stays', async () => {
  await nearlyFullDevice();
  const before = await storedFiles();
  // A place two megabytes long: more than the device has room for.
  const save = new BookReadingService().saveReadingPosition('b2', `epubcfi(/6/4!/4/2/1:0)${'x'.repeat(2 * 1024 * 1024)}`, 0.5);
  await expect(save).rejects.toThrow('No space left on the device (quota exceeded)');
  expect(await storedFiles()).toEqual(before);
});
