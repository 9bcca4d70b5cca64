/*
 * Exercises BookService against a fixture HTTP server and an in-memory documents directory.
 * Catalogue data travels from a prepared answer through fetchBooks into Book objects and on into
 * bookshelf.json, while EPUB bytes travel from an answer into a file named after the title. A test
 * therefore prepares its answers or failures first, then calls the service, then inspects what the
 * directory holds. The client, directory and service are shared variables that are replaced before
 * each test.
 */
import { beforeEach, describe, expect, inject, test } from 'vitest';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { errorText } from '../../src/models/app_exception';
import { Book, type BookFields } from '../../src/models/book';
import { BookService, epubFileName } from '../../src/services/book_service';
import { FixtureClient } from '../support/fixture_client';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

/**
 * Builds a record whose texts mostly carry n, so fields(2) has the id "b2" and the title "Title
 * 2", and a mix-up between two books shows in a comparison. The spread of extra comes last, so it
 * overrides a default.
 */
function fields(n: number, extra: Partial<BookFields> = {}): BookFields {
  return {
    id: `b${n}`,
    title: `Title ${n}`,
    cnTitle: `书名 ${n}`,
    author: `Author ${n}`,
    cover: `covers/${n}.jpg`,
    difficulty: 'Easy',
    epubUrl: `epubs/${n}.epub`,
    description: `About book ${n}`,
    ...extra,
  };
}

const book = (n: number, extra: Partial<BookFields> = {}) => new Book(fields(n, extra));

let client: FixtureClient;
let dir: MemoryDocumentsDirectory;
let service: BookService;

// A new directory for each test keeps a shelf or EPUB written by one test from being found by the
// next. The content base has to point at the fixture server before a test fetches anything.
beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  dir = new MemoryDocumentsDirectory().install();
  service = new BookService();
});

/**
 * Awaits a promise that should reject and returns the text errorText makes of the error, so tests
 * can compare the exact wording.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  // Stands outside the try, so the catch above cannot swallow it: if the promise resolves, the
  // helper itself rejects and the calling test fails.
  throw new Error('expected a failure');
}

describe('fetchBooks', () => {
  test('asks for books/books.json under the content base and keeps catalogue order', async () => {
    // The numbers arrive as 2, 1, 3, so sorting by id or title would change the result.
    await client.answer('books/books.json', { body: [fields(2), fields(1), fields(3)] });
    const books = await service.fetchBooks();
    expect(books.map((b) => b.title)).toEqual(['Title 2', 'Title 1', 'Title 3']);
    expect(books[0]).toBeInstanceOf(Book);
    expect(await client.requests()).toEqual(['books/books.json']);
  });

  test('an empty array is an empty catalogue', async () => {
    await client.answer('books/books.json', { body: [] });
    expect(await service.fetchBooks()).toEqual([]);
  });

  test('decodes UTF-8 even when the answer declares Latin-1', async () => {
    await client.answer('books/books.json', {
      body: JSON.stringify([fields(1, { cnTitle: '小王子', author: 'Antoine de Saint‑Exupéry' })]),
      contentType: 'application/json; charset=iso-8859-1',
    });
    const [first] = await service.fetchBooks();
    expect(first!.cnTitle).toBe('小王子');
    expect(first!.author).toBe('Antoine de Saint‑Exupéry');
  });

  test('a status other than 200 fails with "Exception: Failed to load books"', async () => {
    // The body is a valid catalogue, so the status alone has to cause the failure.
    await client.answer('books/books.json', { status: 500, body: [fields(1)] });
    expect(await failureText(service.fetchBooks())).toBe('Exception: Failed to load books');
  });

  // Rest destructuring leaves a record with seven of the eight keys. In the first row below it
  // follows a complete record, so code that merely skipped bad elements would return one book and
  // the test would fail.
  const { description: _dropped, ...withoutDescription } = fields(1);
  test.each([
    ['an element without "description"', JSON.stringify([fields(1), withoutDescription])],
    ['"id" as a number', JSON.stringify([fields(1), { ...fields(2), id: 2 }])],
    ['a null field', JSON.stringify([{ ...fields(1), cover: null }])],
    ['an element that is not an object', JSON.stringify([fields(1), 'Title 2'])],
    ['an object instead of an array', JSON.stringify({ books: [fields(1)] })],
    ['text that is not JSON', '[{"id": "b1",'],
  ])('%s fails the whole fetch', async (_case, body) => {
    await client.answer('books/books.json', { body, contentType: 'application/json' });
    await expect(service.fetchBooks()).rejects.toThrow();
  });

  test('a body that is not UTF-8 fails', async () => {
    const json = new TextEncoder().encode(JSON.stringify([fields(1)]));
    // Offset 10 falls inside the id text, right after [{"id":"b1 in the JSON. The bytes 0xff and
    // 0xfe never occur in UTF-8; a lenient decoder would turn them into replacement characters and
    // still leave JSON that parses, so the rejection has to come from strict decoding.
    const broken = new Uint8Array([...json.slice(0, 10), 0xff, 0xfe, ...json.slice(10)]);
    await client.answer('books/books.json', { body: broken, contentType: 'application/json' });
    expect(await failureText(service.fetchBooks())).toMatch(/^FormatException: /);
  });

  test('a dropped connection fails', async () => {
    await client.answer('books/books.json', { body: [fields(1)], fault: 'reset' });
    await expect(service.fetchBooks()).rejects.toThrow();
  });

  test('extra keys are dropped: the shelved copy holds exactly the eight keys in order', async () => {
    // The extra key is placed first, so the exact text expected below proves both that it is
    // dropped and that the remaining keys keep their order.
    await client.answer('books/books.json', { body: [{ wordsUrl: 'words/1.json', ...fields(1) }] });
    const [first] = await service.fetchBooks();
    await service.addBookToBookshelf(first!);
    expect(dir.text('bookshelf.json')).toBe(
      '[{"id":"b1","title":"Title 1","cnTitle":"书名 1","author":"Author 1","cover":"covers/1.jpg","difficulty":"Easy","epubUrl":"epubs/1.epub","description":"About book 1"}]',
    );
  });
});

describe('bookshelf', () => {
  test('no file: an empty list, nothing on the shelf', async () => {
    expect(await service.loadBooksFromBookshelf()).toEqual([]);
    expect(await service.isBookInBookshelf('Title 1')).toBe(false);
  });

  test('additions append in order, duplicates included', async () => {
    await service.addBookToBookshelf(book(1));
    expect(JSON.parse(dir.text('bookshelf.json')!)).toEqual([fields(1)]);
    await service.addBookToBookshelf(book(2));
    await service.addBookToBookshelf(book(1));
    const shelved = await service.loadBooksFromBookshelf();
    expect(shelved.map((b) => b.toJson())).toEqual([fields(1), fields(2), fields(1)]);
    // Three saves leave a single name, so no temporary file stays behind.
    expect(dir.names()).toEqual(['bookshelf.json']);
  });

  // Titles are compared exactly: another letter case or one trailing blank makes a different
  // title.
  test.each([
    ['Title 1', true],
    ['title 1', false],
    ['TITLE 1', false],
    ['Title 1 ', false],
    ['Title 2', false],
  ])('isBookInBookshelf(%j) is %s when "Title 1" is shelved', async (title, expected) => {
    await service.addBookToBookshelf(book(1));
    expect(await service.isBookInBookshelf(title)).toBe(expected);
  });

  test('clearBookshelf writes "[]" and keeps the EPUB files', async () => {
    await service.addBookToBookshelf(book(1));
    dir.setText('Title 1.epub', 'epub bytes');
    await service.clearBookshelf();
    expect(dir.text('bookshelf.json')).toBe('[]');
    expect(await service.loadBooksFromBookshelf()).toEqual([]);
    expect(dir.text('Title 1.epub')).toBe('epub bytes');
  });

  test('clearBookshelf without a bookshelf file creates none', async () => {
    await service.clearBookshelf();
    expect(dir.names()).toEqual([]);
  });

  test.each([
    ['writing the temporary file', 'writeText' as const],
    ['replacing the file', 'rename' as const],
  ])('a failure while %s leaves the old bookshelf whole', async (_case, op) => {
    await service.addBookToBookshelf(book(1));
    const before = dir.text('bookshelf.json');
    // Armed after the first addition has succeeded; set any earlier, the failure would hit the
    // save of book 1 and there would be no old shelf to compare with.
    dir.failNext(op);
    await expect(service.addBookToBookshelf(book(2))).rejects.toThrow('disk full');
    expect(dir.text('bookshelf.json')).toBe(before);
    // Whichever step fails, the temporary file must be gone as well.
    expect(dir.names()).toEqual(['bookshelf.json']);
  });
});

describe('EPUB files', () => {
  // Holds 0xff and 0xfe, which no UTF-8 text contains, so a download that passed through a string
  // would not come back equal.
  const epub = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0xfe, 0x80, 0x0a]);

  test('downloadBook stores the answer byte for byte under the title; getBookFile points at it', async () => {
    await client.answer('epubs/1.epub', { body: epub, contentType: 'application/epub+zip' });
    await service.downloadBook(`${client.baseUrl}epubs/1.epub`, 'Title 1');
    expect(dir.names()).toEqual(['Title 1.epub']);
    const file = await service.getBookFile(book(1));
    expect(file.path).toBe('/documents/Title 1.epub');
    expect(await dir.readBytes(file.path)).toEqual(epub);
  });

  test('a title with "/" and "\\" is stored and found again with "_" in their place', async () => {
    // The download receives the bare title and the lookup receives the book. Both must derive the
    // same file name, or the stored EPUB would not be found again.
    const slashed = book(1, { title: 'Either/Or\\Both' });
    await client.answer('epubs/1.epub', { body: epub });
    await service.downloadBook(`${client.baseUrl}epubs/1.epub`, slashed.title);
    expect(dir.names()).toEqual(['Either_Or_Both.epub']);
    expect(await dir.readBytes((await service.getBookFile(slashed)).path)).toEqual(epub);
  });

  // Slashes, backslashes and control characters each become "_", while dots, colons, ampersands
  // and blanks stay. Since the separator is replaced and ".epub" is appended, "../bookshelf.json"
  // becomes ".._bookshelf.json.epub": it stays inside the directory and cannot overwrite the
  // shelf.
  test.each([
    ['The Little Prince', 'The Little Prince.epub'],
    ['Dr. Jekyll & Mr. Hyde: A Tale', 'Dr. Jekyll & Mr. Hyde: A Tale.epub'],
    ['小王子 Le Petit Prince', '小王子 Le Petit Prince.epub'],
    ['..', '...epub'],
    ['../bookshelf.json', '.._bookshelf.json.epub'],
    ['a\\b/c', 'a_b_c.epub'],
    ['Tab\there\nnewline', 'Tab_here_newline.epub'],
    ['', '.epub'],
  ])('file name of %j is %j', (title, name) => {
    expect(epubFileName(title)).toBe(name);
  });

  test('a 404 fails with "Exception: 下载失败" and keeps the earlier file as it was', async () => {
    dir.setText('Title 1.epub', 'earlier copy');
    await expect(failureText(service.downloadBook(`${client.baseUrl}epubs/missing.epub`, 'Title 1'))).resolves.toBe('Exception: 下载失败');
    // Title 2 has no earlier file, so the listing below also shows that a failed download creates
    // none.
    await expect(failureText(service.downloadBook(`${client.baseUrl}epubs/missing.epub`, 'Title 2'))).resolves.toBe('Exception: 下载失败');
    expect(dir.names()).toEqual(['Title 1.epub']);
    expect(dir.text('Title 1.epub')).toBe('earlier copy');
  });

  test('a failed write or a cut-off answer keeps the earlier file whole', async () => {
    dir.setText('Title 1.epub', 'earlier copy');
    await client.answer('epubs/1.epub', { body: epub });
    // The two failures cover both steps of a save, writing the bytes and then moving them into
    // place. The answer prepared above serves both rounds.
    for (const op of ['writeBytes', 'rename'] as const) {
      dir.failNext(op);
      await expect(service.downloadBook(`${client.baseUrl}epubs/1.epub`, 'Title 1')).rejects.toThrow('disk full');
    }
    // Replaces the complete answer with one that breaks off, so this failure comes from the
    // network and not from the directory.
    await client.answer('epubs/1.epub', { body: epub, fault: 'truncate' });
    await expect(service.downloadBook(`${client.baseUrl}epubs/1.epub`, 'Title 1')).rejects.toThrow();
    expect(dir.names()).toEqual(['Title 1.epub']);
    expect(dir.text('Title 1.epub')).toBe('earlier copy');
  });

  test('getBookFile for a book never downloaded names a file that does not exist, and downloads nothing', async () => {
    // The path is computed from the title alone, so callers must check that the file exists before
    // they open it.
    const file = await service.getBookFile(book(7));
    expect(file.path).toBe('/documents/Title 7.epub');
    expect(await dir.exists(file.path)).toBe(false);
    expect(await client.requests()).toEqual([]);
  });
});
