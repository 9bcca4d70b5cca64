import { beforeEach, expect, inject, test } from 'vitest';
import fc from 'fast-check';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { FileSystemError } from '../../src/platform/documents_directory';
import { BookReadingService, readingPositionFileName } from '../../src/services/book_reading_service';
import { BookService, epubFileName } from '../../src/services/book_service';
import { MAX_FILE_NAME_BYTES } from '../../src/services/file_names';
import { FixtureClient } from '../support/fixture_client';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

/**
 * The names of the files stored after outside texts: a book's title names its EPUB, a book's id
 * its reading position. Whatever the catalogue holds, the name stays one file directly in the
 * documents directory, of a length a phone's file system takes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
/** No half of a surrogate pair left alone by a cut. */
const wellFormed = (text: string) => !/\p{Surrogate}/u.test(text);
const LONG_ASCII = 'A Very Long Title '.repeat(20); // 360 bytes
const LONG_CHINESE = '一本书名很长的中文小说'.repeat(10); // 330 bytes, 3 a character
const LONG_EMOJI = '📚'.repeat(60); // 240 bytes, a surrogate pair each

const kinds = [
  { kind: 'EPUB', name: epubFileName, prefix: '', extension: '.epub' },
  { kind: 'position', name: readingPositionFileName, prefix: 'reading_position_', extension: '.json' },
];

/** Titles and ids with the names they give, the kind's prefix and extension aside. */
const STEMS: [text: string, stem: string][] = [
  ['The Little Prince', 'The Little Prince'],
  ['小王子 Le Petit Prince', '小王子 Le Petit Prince'],
  ['Either/Or', 'Either_Or'],
  ['a\\b/c', 'a_b_c'],
  ['..', '..'],
  ['../bookshelf.json', '.._bookshelf.json'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['NUL\u0000tab\tnewline\nDEL\u007f', 'NUL_tab_newline_DEL_'],
  ['', ''],
];

test.each(kinds.flatMap(({ kind, name, prefix, extension }) => STEMS.map(([text, stem]) => ({ kind, name, text, expected: `${prefix}${stem}${extension}` }))))('$kind name of $text is $expected', ({ name, text, expected }) => {
  expect(name(text)).toBe(expected);
});

test.each(kinds.flatMap((k) => [LONG_ASCII, LONG_CHINESE, LONG_EMOJI, `${'x'.repeat(150)}/${'y'.repeat(150)}`].map((text) => ({ ...k, text }))))(
  'a long text gives a $kind name within the limit, cut after whole characters, the same each time: $text',
  ({ name, prefix, extension, text }) => {
    const stored = name(text);
    expect(bytes(stored)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(stored.startsWith(prefix)).toBe(true);
    expect(stored).toMatch(new RegExp(`~[0-9a-f]{16}${extension.replace('.', '\\.')}$`));
    expect(wellFormed(stored)).toBe(true);
    expect(stored).not.toMatch(/[/\\]/);
    // The cut keeps the start of the text.
    expect(text.replace(/\//g, '_').startsWith(stored.slice(prefix.length, stored.lastIndexOf('~')))).toBe(true);
    expect(name(text)).toBe(stored);
  },
);

test.each(kinds)('$kind names stay unchanged up to the limit and distinct past it', ({ name, prefix, extension }) => {
  const fits = 'x'.repeat(MAX_FILE_NAME_BYTES - bytes(prefix + extension));
  expect(name(fits)).toBe(prefix + fits + extension);
  expect(name(`${fits}y`)).not.toBe(prefix + fits + 'y' + extension);
  // Long texts that differ only at the end still name different files.
  expect(name(`${LONG_ASCII}one`)).not.toBe(name(`${LONG_ASCII}two`));
});

test.each(kinds)('any text gives a $kind name that is one file of a length a phone takes', ({ name, extension }) => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 400, size: 'max' }), (text) => {
      const stored = name(text);
      expect(bytes(stored)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
      expect(stored.endsWith(extension)).toBe(true);
      // eslint-disable-next-line no-control-regex
      expect(stored).not.toMatch(/[/\\\u0000-\u001f\u007f]/);
      expect(wellFormed(stored)).toBe(true);
    }),
    { numRuns: Number(process.env.FUZZ_RUNS ?? 500) },
  );
});

/** The documents directory of a phone: names over 255 UTF-8 bytes are refused, as ext4 and APFS do. */
class PhoneDocumentsDirectory extends MemoryDocumentsDirectory {
  private refuseLong(path: string) {
    if (bytes(path.slice(this.path.length + 1)) > 255) throw new FileSystemError(`File name too long: ${path}`);
  }
  override async writeBytes(path: string, data: Uint8Array) {
    this.refuseLong(path);
    return super.writeBytes(path, data);
  }
  override async writeText(path: string, text: string) {
    this.refuseLong(path);
    return super.writeText(path, text);
  }
  override async rename(from: string, to: string) {
    this.refuseLong(to);
    return super.rename(from, to);
  }
}

let client: FixtureClient;
beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
});

test('a book with a very long title and id is downloaded, found again and keeps its place on a phone', async () => {
  const dir = new PhoneDocumentsDirectory().install();
  const book = new Book({ id: LONG_CHINESE, title: LONG_ASCII, cnTitle: '', author: '', cover: '', difficulty: '', epubUrl: 'e.epub', description: '' });
  await client.answer('e.epub', { body: Uint8Array.of(1, 2, 3) });
  const books = new BookService();
  await books.downloadBook(`${client.baseUrl}e.epub`, book.title);
  expect(await dir.readBytes((await books.getBookFile(book)).path)).toEqual(Uint8Array.of(1, 2, 3));

  const positions = new BookReadingService();
  await positions.saveReadingPosition(book.id, 'epubcfi(/6/2!/4/2/1:0)', 0.5);
  expect(await positions.loadReadingPosition(book.id)).toEqual({ startCfi: 'epubcfi(/6/2!/4/2/1:0)', progress: 0.5, changedAt: expect.any(Number) });
  expect(dir.names()).toEqual([epubFileName(book.title), readingPositionFileName(book.id)].sort());
});
