/*
 * Tests how books come into the shelf from a local EPUB, how they are refused, and how they are
 * removed again. Each test starts with a fresh documents directory and notebook, writes
 * bookshelf.json where it needs books already there, and only then renders the screen. Results are
 * checked twice, in the rows on the page and in the stored documents, since a refused import must
 * leave both as they were. EPUBs are built in memory, and one of them, COVERED, is shared by
 * several tests.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeEach, expect, inject, test } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import type { WordToSave } from '../../src/models/saved_word';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { BookshelfScreen } from '../../src/screens/books/bookshelf_screen';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { bookFields, COVER_PNG } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub, paragraphs } from '../support/make_epub';
import { renderScreen } from '../support/render_screen';

beforeEach(async () => {
  const client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  await freshNotebook();
});

/**
 * The description is escaped twice. Reading the XML gives a p element's markup with "&amp;"
 * inside, and reading that as HTML gives "A keeper & his light.", the text the import test
 * expects. The two creators become one line, "Ann Shore, Ben Reef".
 */
const COVERED = makeEpub({
  title: 'The Lighthouse Keeper',
  chapters: [{ title: 'One', body: paragraphs(3) }],
  metadata: '<dc:creator>Ann Shore</dc:creator><dc:creator>Ben Reef</dc:creator><dc:description>&lt;p&gt;A keeper &amp;amp; his light.&lt;/p&gt;</dc:description>',
  resources: [{ href: 'images/cover.png', mediaType: 'image/png', bytes: COVER_PNG, properties: 'cover-image' }],
});

function rowTitles(): (string | null)[] {
  return [...document.querySelectorAll('[role="listitem"] .MuiListItemText-primary')].map((e) => e.textContent);
}

/**
 * Sorted, so that two listings can be compared whatever order the storage returns them in.
 */
async function documents(): Promise<string[]> {
  return (await indexedDbDocumentsDirectory.list()).sort();
}

/**
 * Uploads through the labelled file input, as the picker would. The name is only the file's name:
 * a good import takes its title from the package, while a refusal quotes this name. The cast
 * concerns types alone.
 */
async function choose(bytes: Uint8Array, name: string) {
  await userEvent.upload(page.getByLabelText('导入本地书籍'), new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/epub+zip' }));
}

test('an EPUB chosen in the picker lands on the shelf with its title, authors and cover; the same file again keeps one book', async () => {
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1)]));
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();

  await choose(COVERED, 'keeper.epub');
  await expect.element(page.getByText('已导入《The Lighthouse Keeper》')).toBeVisible();
  // Polled, because the message and the new row need not appear in the same render.
  await expect.poll(rowTitles).toEqual(['Title 1', 'The Lighthouse Keeper']);
  const row = page.getByRole('listitem').nth(1);
  await expect.element(row.getByText('Ann Shore, Ben Reef')).toBeVisible();
  await expect.element(row.getByRole('img', { name: 'The Lighthouse Keeper' })).toBeVisible();

  const shelf = JSON.parse((await readDocument('bookshelf.json'))!) as { id: string; cover: string; description: string; difficulty: string }[];
  // The new book goes after the one already shelved, hence index 1.
  const imported = shelf[1]!;
  expect(imported.id).toMatch(/^imported-[0-9a-f]{32}$/);
  expect(imported).toMatchObject({ difficulty: '', description: 'A keeper & his light.', cover: `cover_${imported.id}.png` });
  const stored = await indexedDbDocumentsDirectory.readBytes(`${indexedDbDocumentsDirectory.path}/${imported.id}.epub`);
  // The file is kept byte for byte, not repacked.
  expect(stored).toEqual(COVERED);

  // Under another name, the same bytes are the same book.
  await choose(COVERED, 'copy of keeper.epub');
  await expect.element(page.getByText('《The Lighthouse Keeper》已在书架上')).toBeVisible();
  await expect.poll(rowTitles).toEqual(['Title 1', 'The Lighthouse Keeper']);

  // Its detail screen: no difficulty to show, read from the file, remove.
  await userEvent.click(page.getByText('The Lighthouse Keeper', { exact: true }));
  await expect.element(page.getByRole('heading', { name: 'The Lighthouse Keeper', level: 1 })).toBeVisible();
  await expect.element(page.getByText('A keeper & his light.')).toBeVisible();
  // An imported book has an empty difficulty, so the label is left out as well. query() does not
  // wait, so this comes after the screen's heading has been awaited.
  expect(page.getByText('难度').query()).toBeNull();
  await expect.element(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
  expect(page.getByRole('button', { name: '在线阅读' }).query()).toBeNull();
});

// In the first case the meta names a manifest id, so "res0" has to match the id makeEpub gives its
// first resource. Without any cover the row draws one that carries the title.
test.each([
  {
    why: 'an EPUB 2 cover named by its meta',
    bytes: makeEpub({
      title: 'Old Harbour',
      chapters: [{ title: 'One', body: '<p>Text.</p>' }],
      metadata: '<meta name="cover" content="res0"/>',
      resources: [{ href: 'cover.png', mediaType: 'image/png', bytes: COVER_PNG }],
    }),
    cover: 'picture',
  },
  { why: 'no cover in the manifest', bytes: makeEpub({ title: 'Bare Rock', chapters: [{ title: 'One', body: '<p>Text.</p>' }] }), cover: 'generated' },
])('$why: the row shows the $cover cover', async ({ bytes, cover }) => {
  await renderScreen(<BookshelfScreen />);
  await choose(bytes, 'book.epub');
  const row = page.getByRole('listitem').nth(0);
  if (cover === 'picture') await expect.element(row.getByRole('img')).toBeVisible();
  else await expect.element(row.getByTestId('generated-cover')).toHaveTextContent('Bare Rock');
});

/** A zip whose one entry says it is small and inflates to 80 MB of zeros: a "zip bomb". */
function zipBomb(): Uint8Array {
  // The mimetype entry is stored uncompressed, as EPUB asks. The 83,886,080 zero bytes deflate to
  // a small fraction of that, so the upload is small and only unpacking it would be costly.
  return zipSync({ mimetype: [strToU8('application/epub+zip'), { level: 0 }], 'OEBPS/padding.xhtml': new Uint8Array(80 * 1024 * 1024) }, { level: 9 });
}

// The cases fail at different depths: no zip at all, a zip whose directory at the end is cut off,
// a zip lacking META-INF/container.xml, a container that leads to a package with unclosed tags,
// and an entry too large to unpack.
test.each([
  { why: 'a text file', bytes: strToU8('Just some notes, not a book.'), name: 'notes.epub' },
  { why: 'a truncated EPUB', bytes: COVERED.subarray(0, Math.floor(COVERED.length / 2)), name: 'cut.epub' },
  { why: 'a zip without a container', bytes: zipSync({ 'hello.txt': strToU8('hi') }), name: 'other.epub' },
  { why: 'a package document that is not XML', bytes: zipSync({ mimetype: strToU8('application/epub+zip'), 'META-INF/container.xml': strToU8('<container><rootfiles><rootfile full-path="a.opf"/></rootfiles></container>'), 'a.opf': strToU8('<package><metadata>') }), name: 'bad.epub' },
  { why: 'a zip bomb', bytes: zipBomb(), name: 'bomb.epub' },
])('$why is refused with a message and nothing is stored', async ({ bytes, name }) => {
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1)]));
  // Taken after bookshelf.json is written, so the comparison at the end covers the shelf file's
  // presence too.
  const before = await documents();
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();
  await choose(bytes, name);
  // The expected text stops at the opening bracket, because the reason after it differs from case
  // to case. The filter picks the failure out of any other status on the page.
  await expect.element(page.getByRole('status').filter({ hasText: '导入失败' })).toHaveTextContent(`导入失败: Exception: “${name}”不是可以打开的 EPUB 文件（`);
  expect(await documents()).toEqual(before);
  expect(rowTitles()).toEqual(['Title 1']);
});

/** Bytes no storage layer can compress away, as a book's pictures are. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues refuses more than 65,536 bytes at once, so the array is filled in slices: 2 MB
  // takes 32 calls. subarray gives a view, so the bytes land in out itself, and Math.min shortens
  // the last slice when the length is no multiple.
  for (let at = 0; at < length; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
  return out;
}

test('a book larger than the storage left is refused with a message and nothing is stored; once there is room it comes in', async () => {
  // The picture alone is 2 MB of random bytes, twice the room allowed below, and zipping cannot
  // make it fit.
  const big = makeEpub({ title: 'Heavy Atlas', chapters: [{ title: 'One', body: '<p>Maps.</p>' }], resources: [{ href: 'plate.jpg', mediaType: 'image/jpeg', bytes: noise(2 * 1024 * 1024) }] });
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1)]));
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();
  // A device with a megabyte of room: the browser itself refuses the write if the estimate did not.
  await commands.limitStorage(1024 * 1024);
  try {
    const before = await documents();
    // Either of two messages will do: one names the 2.0 MB needed, the other follows a write that
    // the browser turned down.
    await choose(big, 'atlas.epub');
    await expect
      .element(page.getByRole('status').filter({ hasText: '导入失败' }), { timeout: 15000 })
      .toHaveTextContent(/^导入失败: (Exception: 存储空间不足：这本书需要 2\.0 MB|存储空间不足，请删除一些书籍或清理设备空间后再试)/);
    expect(await documents()).toEqual(before);
    expect(rowTitles()).toEqual(['Title 1']);
  } finally {
    // In finally, so that a failed expectation does not leave the limit in place for the tests
    // that follow.
    await commands.limitStorage(null);
  }
  // The same bytes again: had the refused attempt left a trace on the shelf, this would report the
  // book as already there.
  await choose(big, 'atlas.epub');
  await expect.element(page.getByText('已导入《Heavy Atlas》')).toBeVisible();
});

function toSave(word: string, bookId: string, bookTitle: string): WordToSave {
  return { word, headword: word, phonetic: '', chineseMeaning: `${word}义`, definition: '', context: { sentence: `A ${word} here.`, bookId, bookTitle, cfi: 'epubcfi(/6/4!/4/2,/1:2,/1:6)' } };
}

// A right click brings up the same question as a long press and is used here in its place; the
// touch gestures have their own tests.
test('a long press on a row asks, then removes that one book with its files; the other books and the notebook stay', async () => {
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2), bookFields(3)]));
  // Book 3 gets no files, only its shelf entry, so it must survive the removal without adding
  // anything to the list of documents.
  for (const n of [1, 2]) {
    await writeDocument(`reading_position_b${n}.json`, '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.25}');
    await writeDocument(`bookmarks_b${n}.json`, '[]');
    // These books keep their file under the title, whereas an imported book's file is named by its
    // id.
    await indexedDbDocumentsDirectory.writeBytes(`${indexedDbDocumentsDirectory.path}/Title ${n}.epub`, COVERED);
  }
  const notebook = new WordNotebookService();
  // The word comes from book 2, the one about to be removed, so an unchanged notebook shows that
  // words outlive their book.
  await notebook.saveWord(toSave('gull', 'b2', 'Title 2'));
  const wordsBefore = await notebook.allWords();

  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 2', { exact: true })).toBeVisible();
  // A cancelled removal changes nothing.
  await userEvent.click(page.getByText('Title 2', { exact: true }), { button: 'right' });
  await userEvent.click(page.getByRole('button', { name: '取消' }));
  expect(rowTitles()).toEqual(['Title 1', 'Title 2', 'Title 3']);
  // Neither the right click nor the cancel may count as a tap that opens the book.
  expect(page.getByRole('heading', { name: 'Title 2', level: 1 }).query()).toBeNull();

  await userEvent.click(page.getByText('Title 2', { exact: true }), { button: 'right' });
  await expect.element(page.getByRole('dialog')).toHaveTextContent('《Title 2》的文件、阅读进度和书签将从本机删除');
  await userEvent.click(page.getByRole('button', { name: '移除' }));
  await expect.poll(rowTitles).toEqual(['Title 1', 'Title 3']);
  expect((JSON.parse((await readDocument('bookshelf.json'))!) as { id: string }[]).map((book) => book.id)).toEqual(['b1', 'b3']);
  // Gone are the EPUB, the bookmarks and the reading position of book 2. Capitals sort before
  // small letters, so "Title 1.epub" comes first.
  expect(await documents()).toEqual(['Title 1.epub', 'bookmarks_b1.json', 'bookshelf.json', 'reading_position_b1.json']);
  expect(await notebook.allWords()).toEqual(wordsBefore);
});

test('each row shows how far its book was read', async () => {
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2), bookFields(3)]));
  // 0.234 is shown as 23%. Book 2 has no position file and counts as unread, and 1.0 gives 100%.
  await writeDocument('reading_position_b1.json', '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":0.234}');
  await writeDocument('reading_position_b3.json', '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":1.0}');
  await renderScreen(<BookshelfScreen />);
  await expect.poll(() => [...document.querySelectorAll('[data-testid="book-row-note"]')].map((note) => note.textContent)).toEqual(['已读 23%', '未读', '已读 100%']);
});
