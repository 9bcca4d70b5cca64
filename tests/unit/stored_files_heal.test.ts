/*
 * Puts four services that keep JSON files through the same damage, read failures and races, over
 * an in-memory documents directory. The kinds table supplies load, save and the expected values,
 * and describe.each runs the shared tests once per row; the tests after it cover a failed rename
 * and the order of overlapping work. The storage harness holds the files and the messages told to
 * the reader, and the exact comparisons need both to be empty when a test starts. Services are
 * created anew for each call, so what a load returns cannot come from an earlier instance.
 */
import { describe, expect, test } from 'vitest';
import { Book } from '../../src/models/book';
import { BookReadingService } from '../../src/services/book_reading_service';
import { BookmarkService } from '../../src/services/bookmark_service';
import { BookService } from '../../src/services/book_service';
import { ProfileService } from '../../src/services/profile_service';
import { FileSystemError } from '../../src/platform/documents_directory';
import { storedFileHarness } from '../support/stored_file_harness';

const CFI = 'epubcfi(/6/4!/4/2/1:0)';
const BOOK = Book.fromJson({ id: 'b1', title: 'Emma', cnTitle: '爱玛', author: 'Jane Austen', cover: 'c.jpg', difficulty: 'B1', epubUrl: 'e.epub', description: 'A novel.' });
const BOOKMARK = { cfi: CFI, chapterTitle: 'I', excerpt: 'Emma Woodhouse', createdAt: '2026-01-01T00:00:00.000Z' };

/**
 * Each stored file the app reads: its name, what a missing or damaged file counts as, a save,
 * what the file holds and a load gives after that save, and the message a reset tells.
 */
const kinds = [
  {
    kind: 'reading position',
    file: 'reading_position_b1.json',
    load: () => new BookReadingService().loadReadingPosition('b1'),
    fallback: { startCfi: null, progress: 0.0 },
    // The save adds the time of the change itself, so the expected value can only ask for some
    // number in changedAt.
    save: () => new BookReadingService().saveReadingPosition('b1', CFI, 0.5),
    saved: { startCfi: CFI, progress: 0.5, changedAt: expect.any(Number) },
    message: '这本书的阅读进度已损坏，已从开头打开',
  },
  {
    kind: 'configuration',
    file: 'user_config.json',
    load: () => new ProfileService().loadConfig(),
    fallback: { theme: 'light', fontSize: 'medium' },
    // Only the theme is passed; the medium font size expected after it comes from the defaults the
    // change is merged into.
    save: () => new ProfileService().saveReaderChange({ theme: 'dark' }),
    saved: { theme: 'dark', fontSize: 'medium' },
    message: '设置文件已损坏，已恢复默认设置',
  },
  {
    kind: 'bookmarks',
    file: 'bookmarks_b1.json',
    load: () => new BookmarkService().loadBookmarks('b1'),
    fallback: [],
    save: () => new BookmarkService().addBookmark('b1', BOOKMARK),
    saved: [BOOKMARK],
    message: '这本书的书签文件已损坏，书签已清空',
  },
  {
    kind: 'bookshelf',
    file: 'bookshelf.json',
    // Books are turned back into plain JSON so that they compare by their stored fields.
    load: async () => (await new BookService().loadBooksFromBookshelf()).map((book) => book.toJson()),
    fallback: [],
    save: () => new BookService().addBookToBookshelf(BOOK),
    saved: [BOOK.toJson()],
    message: '书架文件已损坏，书架已清空（已下载的书籍仍在）',
  },
] as const;

const encoder = new TextEncoder();
/**
 * TextEncoder can only produce valid UTF-8, which is why the invalid case in the table below is
 * given as raw bytes and not through this helper.
 */
const bytes = (text: string) => encoder.encode(text);

/** Damaged contents every kind shares, with the reason in a word. */
const commonDamage: [string, Uint8Array][] = [
  ['truncated', bytes('{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progr')],
  ['empty', bytes('')],
  ['not JSON', bytes('theme=dark')],
  ['invalid UTF-8', Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
  ['a lone value', bytes('null')],
  ['huge', bytes(`{"x":"${'a'.repeat(17 * 1024 * 1024)}"}`)],
];

/** Damage of each kind's own shape: the right JSON syntax, the wrong types. */
const shapeDamage: Record<(typeof kinds)[number]['kind'], [string, string][]> = {
  'reading position': [
    ['progress of the wrong type', '{"startCfi":"epubcfi(/6/4!/4/2/1:0)","progress":"0.5"}'],
    ['CFI of the wrong type', '{"startCfi":5,"progress":0.5}'],
    ['a broken CFI', '{"startCfi":"epubcfi(x)","progress":0.5}'],
    ['a 10 MB CFI', `{"startCfi":"epubcfi(/6/4!/4/${'2/'.repeat(5_000_000)}1:0)","progress":0.5}`],
    ['progress beyond any number', '{"startCfi":null,"progress":1e400}'],
    ['an array', '[0.5]'],
  ],
  configuration: [
    ['theme of the wrong type', '{"theme":["dark"],"fontSize":"large"}'],
    ['font size of the wrong type', '{"theme":"dark","fontSize":2}'],
    ['an array', '[]'],
  ],
  bookmarks: [
    ['no list', '{"bookmarks":{}}'],
    ['a field of the wrong type', `{"bookmarks":[{"cfi":"${CFI}","chapterTitle":1,"excerpt":"","createdAt":""}]}`],
  ],
  bookshelf: [
    ['an object', '{"books":[]}'],
    ['an incomplete book', '[{"title":"Emma"}]'],
  ],
};

const storage = storedFileHarness();

describe.each(kinds)('a damaged $kind file', ({ kind, file, load, fallback, save, saved, message }) => {
  // The shared cases come first, then those of this kind: 6 + 6 = 12 for the reading position. The
  // shape cases all get through JSON.parse, so only a check of the fields can reject them; 1e400,
  // for one, parses to Infinity without an error.
  const cases = [...commonDamage, ...shapeDamage[kind].map(([why, text]): [string, Uint8Array] => [why, bytes(text)])];

  // The order of steps matters: the first load heals, the second shows that the healing is over,
  // and the save and last load show that the file is usable again.
  test.each(cases)('%s: set aside, the default used, the reset storage.told once, the next save good', async (_why, content) => {
    // Puts the bytes straight into the directory, past the services, which would not write such
    // content.
    storage.dir.files.set(file, content);
    expect(await load()).toEqual(fallback);
    // Kept byte for byte for a later look; nothing left in its place.
    expect(Buffer.from(storage.dir.files.get(`${file}.damaged`) ?? []).equals(content)).toBe(true);
    // If the damaged file stayed here, the next load would find it again and tell the reader a
    // second time.
    expect(storage.dir.files.has(file)).toBe(false);
    expect(storage.told).toEqual([message]);

    // Now the file is simply missing, which counts as the default without a message, so told still
    // holds one entry.
    expect(await load()).toEqual(fallback);
    expect(storage.told).toHaveLength(1);

    await save();
    expect(await load()).toEqual(saved);
    // The save must leave the set-aside copy alone. In the empty case this is also the check that
    // the copy exists, because a missing one reads as no bytes in the comparison above.
    expect(storage.dir.names()).toEqual([file, `${file}.damaged`].sort());
  });

  test('a byte order mark before good JSON is no damage', async () => {
    await save();
    const good = storage.dir.files.get(file)!;
    // JSON.parse does not accept a byte order mark, so it has to be dropped before parsing;
    // otherwise good data would be set aside as damaged.
    storage.dir.files.set(file, Uint8Array.from([0xef, 0xbb, 0xbf, ...good]));
    expect(await load()).toEqual(saved);
    expect(storage.told).toEqual([]);
    expect(storage.dir.names()).toEqual([file]);
  });

  test('a file that cannot be read is a failure, not damage: it stays, and nothing is storage.told', async () => {
    await save();
    // failNext hits only the next matching call, so the load after it reads normally and shows
    // that the data was left in place.
    storage.dir.failNext('readBytes', (name) => name === file, new FileSystemError('I/O error'));
    // The load must reject here and not fall back: a caller given the default could save it over a
    // file that is still good.
    await expect(load()).rejects.toThrow('I/O error');
    expect(await load()).toEqual(saved);
    expect(storage.told).toEqual([]);
  });
});

test('a damaged file that cannot be moved aside still gives the default, and the next save replaces it', async () => {
  storage.dir.setText('user_config.json', '{"theme":"da');
  // With the rename refused, the damaged text stays under its own name, and the load has to answer
  // with the default all the same.
  storage.dir.failNext('rename', (name) => name === 'user_config.json');
  expect(await new ProfileService().loadConfig()).toEqual({ theme: 'light', fontSize: 'medium' });
  await new ProfileService().saveConfig({ theme: 'sepia', fontSize: 'small' });
  // The exact text shows that the save replaced the file as a whole, with nothing left of the
  // longer or shorter text before it.
  expect(storage.dir.text('user_config.json')).toBe('{"theme":"sepia","fontSize":"small"}');
});

describe('one queue per file', () => {
  test('a save started while a damaged file heals is written, and not set aside with it', async () => {
    storage.dir.setText('user_config.json', '{"theme":"da');
    // Neither call is awaited before both have started. If they could interleave, the load might
    // read the damaged text, let the save write, and then move the new file aside in place of the
    // old one.
    const load = new ProfileService().loadConfig();
    const save = new ProfileService().saveConfig({ theme: 'dark', fontSize: 'large' });
    await Promise.all([load, save]);
    expect(storage.dir.text('user_config.json')).toBe('{"theme":"dark","fontSize":"large"}');
    expect(storage.dir.text('user_config.json.damaged')).toBe('{"theme":"da');
  });

  test('changes started without waiting each build on the one before: none is lost', async () => {
    const books = Array.from({ length: 10 }, (_, i) => Book.fromJson({ ...BOOK.toJson(), id: `b${i}`, title: `Book ${i}` }));
    // Adding a book reads the shelf and writes it back. Without a queue the ten calls could all
    // read the same empty shelf and the last write would win. As each call has its own service,
    // the queue has to be shared between instances. The titles must also come back in the order
    // the calls were started.
    await Promise.all(books.map((book) => new BookService().addBookToBookshelf(book)));
    expect((await new BookService().loadBooksFromBookshelf()).map((book) => book.title)).toEqual(books.map((book) => book.title));
  });

  test('a failed write fails its callers only; the queue goes on', async () => {
    // Matching by prefix catches the write even if it goes to a longer name that starts with the
    // file's own.
    storage.dir.failNext('writeText', (name) => name.startsWith('bookmarks_b1.json'));
    await expect(new BookmarkService().addBookmark('b1', BOOKMARK)).rejects.toThrow('disk full');
    // A length of 1 means two things: the queue still runs after the failure, and the bookmark
    // whose write failed was not kept.
    expect(await new BookmarkService().addBookmark('b1', { ...BOOKMARK, cfi: 'epubcfi(/6/8!/4/1:0)' })).toHaveLength(1);
  });
});
