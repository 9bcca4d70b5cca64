/*
 * Checks the scripts that generate EPUB books, using an independent EPUB validator as well as
 * direct looks into the zip. Small books built in memory cover escaping, the table of contents,
 * repeatable output and refused input. The final two tests cover large books: first their size and
 * validity, then a full regeneration of the library in a temporary folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EpubCheck } from '@likecoin/epubcheck-ts';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { makeEpub } from '../../scripts/content/epub_builder.ts';
import { generateContent } from '../../scripts/content/generate.ts';
import { makeLargeBook, writeLargeBook } from '../../scripts/content/large_book.ts';

/**
 * Keeps errors and fatal messages only, so a book that merely draws warnings still counts as
 * valid.
 */
async function errorsOf(bytes: Uint8Array): Promise<string[]> {
  const result = await EpubCheck.validate(bytes);
  return result.messages.filter((m) => m.severity === 'error' || m.severity === 'fatal').map((m) => `${m.id} ${m.message}`);
}

/**
 * Text in paragraphs is escaped, while bodyXhtml goes in as markup. The id "middle" in the third
 * chapter is the target of the fragment link tested below.
 */
const chapters = [
  { title: 'One & Only', paragraphs: ['A <b> is not markup here, nor is "&amp;".'] },
  { title: 'Two', paragraphs: ['Second.'] },
  { title: 'Three', bodyXhtml: '<p id="middle">Third, <em>with</em> markup.</p>' },
];

describe('makeEpub', () => {
  test('writes a valid EPUB 3 with mimetype first and stored, and escapes text', async () => {
    const bytes = makeEpub({ title: 'Tom & <Jerry>', author: 'A "quoted" author', chapters, coverSvg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>' });
    expect(await errorsOf(bytes)).toEqual([]);
    // Local header of the first entry: stored (method 0), named "mimetype", content right after.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint16(8, true)).toBe(0);
    // A zip entry starts with a 30-byte header followed by its name. "mimetype" takes 8 bytes, up
    // to 38, and the 20 bytes of content end at 58, which leaves no room for an extra field.
    expect(strFromU8(bytes.subarray(30, 38))).toBe('mimetype');
    expect(strFromU8(bytes.subarray(38, 58))).toBe('application/epub+zip');
    const files = unzipSync(bytes);
    // The input already contains "&amp;", so its ampersand must be escaped once more to
    // "&amp;amp;" for a reader to see the original text.
    expect(strFromU8(files['OEBPS/chapter-1.xhtml']!)).toContain('<p>A &lt;b&gt; is not markup here, nor is &quot;&amp;amp;&quot;.</p>');
    expect(strFromU8(files['OEBPS/package.opf']!).match(/dcterms:modified/g)).toHaveLength(1);
  });

  test('writes a nested table of contents with fragments and unlinked headings', async () => {
    const bytes = makeEpub({
      title: 'Nested',
      chapters,
      toc: [
        { title: 'Part One', children: [{ title: 'One', chapter: 0 }, { title: 'Two', chapter: 1 }] },
        { title: 'Part Two', chapter: 2, children: [{ title: 'Middle', chapter: 2, fragment: 'middle' }] },
      ],
    });
    expect(await errorsOf(bytes)).toEqual([]);
    const nav = strFromU8(unzipSync(bytes)['OEBPS/nav.xhtml']!);
    // Chapter numbers in toc count from 0, while file names count from 1: chapter 0 links to
    // chapter-1.xhtml. An entry without a chapter becomes a span, not a link.
    expect(nav).toContain('<li><span>Part One</span>\n<ol>\n<li><a href="chapter-1.xhtml">One</a></li>');
    expect(nav).toContain('<a href="chapter-3.xhtml#middle">Middle</a>');
  });

  test('the validator does catch a broken chapter, so the checks above can fail', async () => {
    expect(await errorsOf(makeEpub({ title: 'Broken', chapters: [{ title: 'X', bodyXhtml: '<p>unclosed' }] }))).not.toEqual([]);
  });

  test('gives the same bytes for the same input', () => {
    expect(makeEpub({ title: 'Same', chapters })).toEqual(makeEpub({ title: 'Same', chapters }));
  });

  // With three chapters the valid indexes are 0 to 2, so 3 is the first one past the end.
  test.each([
    ['no chapters', { title: 'Empty', chapters: [] }, /at least one chapter/],
    ['a contents entry past the last chapter', { title: 'Bad', chapters, toc: [{ title: 'Four', chapter: 3 }] }, /points to chapter 3, but there are 3/],
    ['a heading with nothing under it', { title: 'Bad', chapters, toc: [{ title: 'Lonely' }] }, /neither a chapter nor children/],
  ])('refuses %s', (_case, options, message) => {
    expect(() => makeEpub(options)).toThrow(message);
  });
});

test('makeLargeBook reaches the asked size of text and stays valid', async () => {
  const bytes = makeLargeBook({ megabytes: 1 });
  const files = unzipSync(bytes);
  // Tags are removed before measuring, so markup cannot help to reach the million characters.
  const text = Object.entries(files)
    .filter(([name]) => /chapter-\d+\.xhtml$/.test(name))
    .map(([, data]) => strFromU8(data).replace(/<[^>]+>/g, ''))
    .join('');
  expect(text.length).toBeGreaterThanOrEqual(1_000_000);
  expect(await errorsOf(bytes)).toEqual([]);
  expect(() => makeLargeBook({ megabytes: 0 })).toThrow(RangeError);
}, 60_000);

test('regenerating the library keeps the large books asked for, made again from the stories', async () => {
  // The content folder sits one level inside the temporary folder, which is why the cleanup
  // removes its parent.
  const contentDir = join(mkdtempSync(join(tmpdir(), 'quillory-content-')), 'content');
  try {
    await generateContent(contentDir, () => {});
    writeLargeBook(contentDir, 0.05);
    // Read before the second run, because that run writes the same file again.
    const asked = readFileSync(join(contentDir, 'books/epub/large-0.05mb.epub'));
    await generateContent(contentDir, () => {});
    const books = readdirSync(join(contentDir, 'books/epub'));
    expect(books).toContain('large-0.05mb.epub');
    expect(books.filter((name) => name.includes('.partial-'))).toEqual([]);
    // Compares the unpacked entries, so differences in the zip container itself do not matter.
    expect(unzipSync(readFileSync(join(contentDir, 'books/epub/large-0.05mb.epub')))).toEqual(unzipSync(asked));
  } finally {
    rmSync(join(contentDir, '..'), { recursive: true, force: true });
  }
}, 120_000);
