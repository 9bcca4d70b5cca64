/*
 * Reads the sample content from disk and checks both its files and what the app's models make of
 * them. One hook has the content in place before the first test; after that the tests only read,
 * so they share no changing state and need no order among themselves. The book tests start from
 * the catalogue, whose entries lead by relative path to a cover, an EPUB and a word list. The
 * frequency lists and the articles are reached through their own file names and index.
 */
import { EpubCheck } from '@likecoin/epubcheck-ts';
import { unzipSync, strFromU8 } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../scripts/content/content_stamp.ts';
import { ensureContent } from '../../scripts/content/ensure_content.ts';
import { FREQUENCY_LIST_FILES } from '../../scripts/content/generate.ts';
import { Article } from '../../src/models/article.ts';
import { Book } from '../../src/models/book.ts';
import { WordBook } from '../../src/models/word_book.ts';
import { wordsFromJsonText } from '../../src/models/word.ts';

// The generated sample library, checked as the app reads it.
const dir = DEFAULT_CONTENT_DIR;
const read = (path: string) => readFileSync(join(dir, path));
const json = (path: string): unknown => JSON.parse(read(path).toString('utf8'));

// The hook gets 120 seconds because preparing the content can far outlast Vitest's default hook
// timeout.
beforeAll(async () => {
  await ensureContent(dir, () => {});
}, 120_000);

/**
 * A cast target only: nothing checks the fields at run time, so a missing one shows up as
 * undefined where it is used.
 */
type Entry = Record<string, string>;
const catalogue = () => json('books/books.json') as Entry[];

describe('catalogue', () => {
  test('holds at least 12 books of every difficulty, each a Book and a WordBook', () => {
    const entries = catalogue();
    expect(entries.length).toBeGreaterThanOrEqual(12);
    const books = entries.map((e) => Book.fromJson(e));
    const wordBooks = entries.map((e) => WordBook.fromJson(e));
    // Set equality works both ways: a difficulty with no book fails, and so does a fourth spelling
    // such as "easy".
    expect(new Set(books.map((b) => b.difficulty))).toEqual(new Set(['Easy', 'Intermediate', 'Hard']));
    // Ids and titles must not repeat because the app names stored files after them: the id names
    // the reading position, the title the downloaded EPUB.
    expect(new Set(books.map((b) => b.id)).size).toBe(books.length);
    expect(new Set(books.map((b) => b.title)).size).toBe(books.length);
    expect(wordBooks.every((w) => w.wordsUrl.startsWith('books/words/'))).toBe(true);
    for (const entry of entries) {
      expect(entry.cover).toMatch(/\.svg$/);
      expect(read(entry.cover!).toString('utf8')).toContain('<svg');
    }
  });

  test('every EPUB passes the validator, has several chapters, and one has a nested table of contents', async () => {
    let nested = 0;
    for (const entry of catalogue()) {
      const bytes = new Uint8Array(read(entry.epubUrl!));
      const result = await EpubCheck.validate(bytes);
      // Comparing the filtered messages before the valid flag makes a failure print the
      // validator's own words; warnings are let through.
      expect(result.messages.filter((m) => m.severity === 'error' || m.severity === 'fatal'), entry.epubUrl).toEqual([]);
      expect(result.valid).toBe(true);
      const files = unzipSync(bytes);
      // The EPUB container format wants mimetype as the first entry, and the unzipped object's
      // keys follow the archive's order.
      expect(Object.keys(files)[0]).toBe('mimetype');
      const opf = strFromU8(files['OEBPS/package.opf']!);
      // The package file is XML, so a title such as "A & B" stands there as "A &amp; B".
      expect(opf).toContain(`<dc:title>${entry.title!.replace(/&/g, '&amp;')}</dc:title>`);
      expect((opf.match(/<itemref /g) ?? []).length).toBeGreaterThanOrEqual(3);
      // [^] also matches line breaks, which a dot would not, so the inner list may start on a
      // later line than its item.
      if (/<li>[^]*?<ol>/.test(strFromU8(files['OEBPS/nav.xhtml']!))) nested++;
    }
    expect(nested).toBeGreaterThanOrEqual(1);
  }, 60_000);
});

describe('word lists', () => {
  test('five frequency lists of 1000 distinct words each, with IPA, a Chinese-led definition and stress marks', () => {
    const all: string[] = [];
    let withoutPhonetic = 0;
    for (const name of FREQUENCY_LIST_FILES) {
      const records = wordsFromJsonText(read(`books/frequency-word/${name}`).toString('utf8'));
      expect(records).toHaveLength(1000);
      for (const record of records) {
        expect(Object.keys(record).sort()).toEqual(['definition', 'mnemonic', 'phonetic', 'word']);
        expect(typeof record.word === 'string' && typeof record.definition === 'string' && record.definition.length > 0).toBe(true);
        all.push(record.word as string);
        if (record.phonetic === '') withoutPhonetic++;
      }
    }
    // Five lists of 1000 give 5000 only if no word repeats, within a list or between two of them.
    expect(new Set(all).size).toBe(5000);
    const first = wordsFromJsonText(read('books/frequency-word/0-1000words.json').toString('utf8'));
    const byWord = new Map(first.map((r) => [r.word, r]));
    // Inflected forms count towards their headword instead of standing as words of their own.
    expect(byWord.has('go')).toBe(true);
    expect(byWord.has('went')).toBe(false);
    // "don" is what splitting "don't" at its apostrophe would leave behind.
    expect(all).not.toContain('don');
    expect(byWord.get('book')?.definition).toMatch(/^n\. 书；/);
    expect(byWord.get('about')?.phonetic).toBe('/əˈbaʊt/');
    expect(withoutPhonetic).toBeLessThan(100);
  });

  test('one word list per book, in both file shapes, holding words of that book', () => {
    const shapes = new Set<string>();
    for (const entry of catalogue()) {
      const text = read(entry.wordsUrl!).toString('utf8');
      // The raw JSON is looked at here because wordsFromJsonText accepts both shapes and hides
      // which one the file had.
      shapes.add(Array.isArray(JSON.parse(text)) ? 'array' : 'object');
      const words = wordsFromJsonText(text);
      expect(words.length, entry.wordsUrl).toBeGreaterThanOrEqual(10);
      // Joins every file of the EPUB, markup included, in lower case; the list's first word must
      // occur in it as written, so a capitalised word would fail.
      const bookText = Object.values(unzipSync(new Uint8Array(read(entry.epubUrl!)))).map((b) => strFromU8(b)).join(' ').toLowerCase();
      expect(bookText).toContain(String(words[0]!.word));
    }
    expect(shapes).toEqual(new Set(['array', 'object']));
  });
});

test('articles parse as Articles, each with a readable phone page', () => {
  const entries = json('audio-articles/articles.json') as Entry[];
  expect(entries.length).toBeGreaterThanOrEqual(5);
  for (const entry of entries) {
    const article = Article.fromJson(entry);
    expect(entry.createAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // The pattern above checks digits only: month 13 fits it, but an invalid Date has the time
    // NaN.
    expect(Number.isNaN(article.createAt.getTime())).toBe(false);
    const html = read(article.fileUrl).toString('utf8');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<h1>${article.title}</h1>`);
    expect(html).not.toMatch(/<script/i);
  }
});
