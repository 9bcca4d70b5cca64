/*
 * Writes generated contents to a bookmarks file and compares what BookmarkService makes of them
 * with a separate model, expectedBookmarks. The model sorts each file into good, with the list it
 * holds, or damaged. A good file must load without being changed; a damaged one must load as empty
 * and be set aside. In both cases a bookmark added afterwards must be there on the next load.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import type { Bookmark } from '../../src/models/bookmark';
import { BookmarkService } from '../../src/services/bookmark_service';
import { storedFileHarness } from '../support/stored_file_harness';
import { anyJsonText, expectSetAside, fuzzRuns, fuzzTimeout, isJsonObject, objectText, parseStrictly, snapshot, storedFileContents } from '../support/fuzz_contents';

/**
 * The slash cannot stand in a file name, so this id also covers its replacement: b/7 is stored
 * under b_7.
 */
const BOOK_ID = 'b/7';
const FILE = 'bookmarks_b_7.json';
const FIELDS = ['cfi', 'chapterTitle', 'excerpt', 'createdAt'] as const;

/**
 * Texts outweigh other JSON values 12 to 1, because one wrong field damages the whole file; with
 * even weights hardly any longer list would be good.
 */
const textToken = fc.oneof(
  { arbitrary: fc.oneof(fc.constantFrom('epubcfi(/6/4!/4/2/1:0)', 'Chapter I', '', '2026-01-01T00:00:00.000Z'), fc.string({ unit: 'binary', maxLength: 16 })).map((s) => JSON.stringify(s)), weight: 12 },
  { arbitrary: fc.constantFrom('null', '1', 'true', '[]', '{}'), weight: 1 },
);

/** One bookmark as a save, an older app or a hand edit might leave it, fields maybe missing. */
const shapedBookmark = fc.oneof(
  {
    arbitrary: fc
      .record({ fields: fc.tuple(...FIELDS.map(() => fc.option(textToken, { nil: undefined, freq: 30 }))), extra: fc.array(fc.tuple(fc.string({ maxLength: 8 }), anyJsonText), { maxLength: 2 }) })
      .map(({ fields, extra }) => objectText([...extra, ...FIELDS.flatMap((key, i): [string, string][] => (fields[i] === undefined ? [] : [[key, fields[i]!]]))])),
    weight: 10,
  },
  { arbitrary: anyJsonText, weight: 1 },
);
const shapedBookmarks = fc.oneof(
  { arbitrary: fc.array(shapedBookmark, { maxLength: 5 }).map((list) => objectText([['bookmarks', `[${list.join(',')}]`]])), weight: 10 },
  { arbitrary: fc.tuple(anyJsonText).map(([value]) => objectText([['bookmarks', value]])), weight: 1 },
);
/**
 * At about 180 bytes an entry this comes to some 3.6 MB, below the 8 MiB limit, so a large list
 * has to load as a good one.
 */
const largeBookmarks = fc.constant(
  objectText([['bookmarks', `[${Array.from({ length: 20_000 }, (_, i) => JSON.stringify({ cfi: `epubcfi(/6/4!/4/${i})`, chapterTitle: 'I', excerpt: 'x'.repeat(100), createdAt: '' })).join(',')}]`]]),
);

/** The bookmarks the file holds, or null when it is damaged. */
function expectedBookmarks(bytes: Uint8Array): Bookmark[] | null {
  const parsed = parseStrictly(bytes, { bomIgnored: true });
  // Size alone makes a file damaged, even if it parses. An empty list is good and gives [], which
  // must stay distinct from null.
  if (bytes.length > 8 * 1024 * 1024 || !parsed.ok || !isJsonObject(parsed.value) || !Array.isArray(parsed.value.bookmarks)) return null;
  const list: Bookmark[] = [];
  for (const entry of parsed.value.bookmarks as unknown[]) {
    // One bad entry condemns the file: three complete bookmarks and a fourth whose createdAt is
    // null give null, not three bookmarks.
    if (!isJsonObject(entry) || FIELDS.some((key) => typeof entry[key] !== 'string')) return null;
    // Only the four known fields are copied, so an extra member in the file must not appear in the
    // loaded bookmark.
    list.push(Object.fromEntries(FIELDS.map((key) => [key, entry[key]])) as unknown as Bookmark);
  }
  return list;
}

const added: Bookmark = { cfi: 'epubcfi(/6/8!/4/2/1:0)', chapterTitle: 'II', excerpt: 'new', createdAt: '2026-02-01T00:00:00.000Z' };

const storage = storedFileHarness();

test('any bookmarks file gives its bookmarks, or none with the file set aside; the next bookmark is always kept', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedBookmarks, largeBookmarks), async (bytes) => {
      // The harness is shared by all runs of the property, so files and messages from the previous
      // run have to go first.
      storage.dir.files.clear();
      storage.told.length = 0;
      storage.dir.files.set(FILE, bytes);
      const before = snapshot(storage.dir.files);
      const expected = expectedBookmarks(bytes);
      const service = new BookmarkService();

      const loaded = await service.loadBookmarks(BOOK_ID);
      if (expected) {
        expect(loaded).toEqual(expected);
        expect(snapshot(storage.dir.files)).toEqual(before);
        expect(storage.told).toEqual([]);
      } else {
        expect(loaded).toEqual([]);
        expectSetAside(storage.dir.files, FILE, bytes, storage.told);
      }
      // A stored bookmark at the same cfi is replaced, and the new one goes to the end. Stored
      // entries that share some other cfi all stay.
      const kept = (expected ?? []).filter((b) => b.cfi !== added.cfi);
      expect(await service.addBookmark(BOOK_ID, added)).toEqual([...kept, added]);
      expect(await service.loadBookmarks(BOOK_ID)).toEqual([...kept, added]);
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
