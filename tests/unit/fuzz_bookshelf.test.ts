/*
 * Writes generated contents to the bookshelf file and checks BookService against a separate model,
 * expectedBooks, which returns the books or null for damage. The title to look up is drawn from
 * the same pool that feeds the stored books, so lookups can hit as well as miss. Whatever the file
 * held, a book added afterwards must end up in a well-formed shelf, behind the books that were
 * good.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { Book, type BookFields } from '../../src/models/book';
import { BookService } from '../../src/services/book_service';
import { storedFileHarness } from '../support/stored_file_harness';
import { anyJsonText, expectSetAside, fuzzRuns, fuzzTimeout, isJsonObject, objectText, parseStrictly, snapshot, storedFileContents } from '../support/fuzz_contents';

const FILE = 'bookshelf.json';
const KEYS = ['id', 'title', 'cnTitle', 'author', 'cover', 'difficulty', 'epubUrl', 'description'] as const;

/**
 * "Alice" and "alice" are both here because the lookup is exact: a shelf with only one of them
 * must answer false for the other.
 */
const titles = fc.constantFrom('Alice', 'alice', 'A/B', '..', '../../etc/passwd', 'C:\\x', '\u0000\u001f', '<b>x</b>', '', '悦读');
const textToken = fc.oneof(
  { arbitrary: fc.oneof(titles, fc.string({ unit: 'binary', maxLength: 12 })).map((s) => JSON.stringify(s)), weight: 12 },
  { arbitrary: fc.constantFrom('null', '1', 'true', '[]', '{}', '["a"]'), weight: 1 },
);

/** One shelved book as an older app, a hand edit or a hostile backup might leave it. */
const shapedEntry = fc.oneof(
  {
    arbitrary: fc
      .record({
        fields: fc.tuple(...KEYS.map(() => fc.option(textToken, { nil: undefined, freq: 30 }))),
        extra: fc.array(fc.tuple(fc.string({ maxLength: 8 }), anyJsonText), { maxLength: 2 }),
      })
      .map(({ fields, extra }) => {
        const entries: [string, string][] = [];
        // The tuple has one slot per key in KEYS order, so the index pairs them; an undefined slot
        // leaves the key out altogether.
        KEYS.forEach((key, i) => {
          if (fields[i] !== undefined) entries.push([key, fields[i]!]);
        });
        // Extras go first: when a key occurs twice JSON.parse keeps the last value, so a random
        // extra cannot displace a known field.
        return objectText([...extra, ...entries]);
      }),
    weight: 10,
  },
  { arbitrary: anyJsonText, weight: 1 },
);
/**
 * The entries are already JSON text and are joined as they are; no entries give [], a good, empty
 * shelf.
 */
const shapedShelf = fc.array(shapedEntry, { maxLength: 6 }).map((entries) => `[${entries.join(',')}]`);

function bookJson(n: number): string {
  return JSON.stringify(Object.fromEntries(KEYS.map((key) => [key, `${key} ${n}`])));
}
/**
 * Roughly 200 bytes a book make about 4 MB, well below the 16 MiB limit, so all 20,000 books have
 * to load.
 */
const largeShelf = fc.constant(`[${Array.from({ length: 20_000 }, (_, i) => bookJson(i)).join(',')}]`);

/** The books the shelf holds, or null when the file is no list of complete books (damaged). */
function expectedBooks(bytes: Uint8Array): BookFields[] | null {
  const parsed = parseStrictly(bytes, { bomIgnored: true });
  if (bytes.length > 16 * 1024 * 1024 || !parsed.ok || !Array.isArray(parsed.value)) return null;
  const books: BookFields[] = [];
  for (const element of parsed.value as unknown[]) {
    // All eight keys must be present as texts. A single book without a cover makes the whole shelf
    // null; the other books are not rescued.
    if (!isJsonObject(element) || KEYS.some((key) => !Object.hasOwn(element, key) || typeof element[key] !== 'string')) return null;
    // Copying in KEYS order drops extra members and fixes the member order, which the text
    // comparison after the addition relies on.
    books.push(Object.fromEntries(KEYS.map((key) => [key, element[key]])) as unknown as BookFields);
  }
  return books;
}

const added = new Book({ id: 'n1', title: 'New Book', cnTitle: '新书', author: 'N', cover: 'c.png', difficulty: 'Easy', epubUrl: 'n.epub', description: 'd' });

const storage = storedFileHarness();

test('any bookshelf.json gives its books in file order, or an empty shelf with the file set aside; an addition always lands', async () => {
  await fc.assert(
    fc.asyncProperty(storedFileContents(shapedShelf, largeShelf), titles, async (bytes, title) => {
      storage.dir.files.clear();
      storage.told.length = 0;
      storage.dir.files.set(FILE, bytes);
      const before = snapshot(storage.dir.files);
      const expected = expectedBooks(bytes);
      const service = new BookService();

      const books = await service.loadBooksFromBookshelf();
      if (expected) {
        expect(books.map((book) => book.toJson())).toEqual(expected);
        expect(await service.isBookInBookshelf(title)).toBe(expected.some((book) => book.title === title));
        // Loading and looking up must not rewrite the file, even when it has extra members that a
        // later save will drop.
        expect(snapshot(storage.dir.files)).toEqual(before);
        expect(storage.told).toEqual([]);
      } else {
        expect(books).toEqual([]);
        expect(await service.isBookInBookshelf(title)).toBe(false);
        expectSetAside(storage.dir.files, FILE, bytes, storage.told);
      }
      await service.addBookToBookshelf(added);
      // This compares text, not values: the file must be compact JSON with the members in KEYS
      // order and the new book last. After damage it holds the new book alone.
      expect(storage.dir.text(FILE)).toBe(JSON.stringify([...(expected ?? []), added.toJson()]));
    }),
    { numRuns: fuzzRuns() },
  );
}, fuzzTimeout());
