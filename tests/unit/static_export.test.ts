/*
 * Runs exportStatic over a small app and content tree made in a temporary directory, then checks
 * the folder it writes. beforeAll builds that tree and one shared options object; the tests pass
 * it whole or spread it with one field changed, so none alters what the next one gets. Those that
 * need an earlier export make it themselves and can run in any order. The table at the end checks
 * dictionaryKeys, which needs no files.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Dictionary } from '../../dictionary/dictionary.ts';
import { dictionaryKeys, exportStatic, type ExportOptions } from '../../scripts/export/static_export.ts';
import { answerFor } from '../../server/dictionary_answer.ts';

let root: string;
let options: ExportOptions;
/**
 * The catalogue is long and repetitive, and the expected list has a gzip copy for it; the few
 * bytes of index.html get none.
 */
const catalogue = JSON.stringify(Array.from({ length: 80 }, (_, i) => ({ id: `b${i}`, title: `Book ${i}` })));
/**
 * Knows three words and gives null for others. The cast lets a bare lookup stand for the whole
 * Dictionary type.
 */
const dictionary = { lookup: (word: string) => (['house', "don't", 'ice cream'].includes(word) ? [{ word, meanings: [] }] : null) } as unknown as Dictionary;

/**
 * Paths come back relative to dir and sorted, since readdir promises no order. Only regular files
 * are listed: a directory entry, or a symbolic link, is not a file to isFile().
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

beforeAll(() => {
  // mkdtempSync adds a random suffix, so runs at the same time do not share a directory.
  root = mkdtempSync(join(tmpdir(), 'quillory-export-test-'));
  const dist = join(root, 'dist');
  const content = join(root, 'content');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(content, 'books'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillory</title>');
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), `console.log(${JSON.stringify('x'.repeat(3000))})`);
  // A copy compressed from an older build: the export makes its own.
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync('stale'));
  writeFileSync(join(content, 'books', 'books.json'), catalogue);
  // One repeated byte would compress very well, so the lack of a b1.epub.gz in the expected list
  // is a choice by kind of file, not by what gzip could gain.
  writeFileSync(join(content, 'books', 'b1.epub'), Buffer.alloc(2048, 7));
  // The stamp file and the link to secret.txt, which lies outside the content directory, are
  // inputs that must not show up in the exported list.
  writeFileSync(join(content, '.content-stamp.json'), '{}');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  symlinkSync(join(root, 'secret.txt'), join(content, 'books', 'leak.txt'));
  // Three of the four words are known to the dictionary above and qwxzv is not, which gives 3
  // files and 1 miss. The apostrophe and the space check that such words keep their plain spelling
  // as file names.
  options = {
    outDir: join(root, 'out'),
    distDir: dist,
    contentDir: content,
    dictionary,
    words: ['house', "don't", 'ice cream', 'qwxzv'],
    nginx: { listen: '8080', dictionaryUpstreams: ['127.0.0.1:8081', '127.0.0.1:8082'], webOrigins: ['https://app.example'], appPolicy: "default-src 'self'" },
  };
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the export', () => {
  test('writes the app, the content, the site, one answer per known word and the nginx files, and nothing else', () => {
    const summary = exportStatic(options);
    // Comparing the whole list, rather than looking for single names, makes an unexpected file
    // fail the test too.
    expect(filesUnder(join(root, 'out', 'public'))).toEqual(
      [
        'assets/index-AbCd1234.js',
        'assets/index-AbCd1234.js.gz',
        'content/books/b1.epub',
        'content/books/books.json',
        'content/books/books.json.gz',
        "dictionary/api/v2/entries/en/don't",
        'dictionary/api/v2/entries/en/house',
        'dictionary/api/v2/entries/en/ice cream',
        'index.html',
        'site/guideline/index.html',
        'site/guideline/index.html.gz',
        'site/index.html',
      ].sort(),
    );
    expect(summary).toEqual(expect.objectContaining({ dictionaryFiles: 3, dictionaryMisses: 1 }));
    // Every answer is the one the service gives; every gzip copy unpacks to its file.
    expect(readFileSync(join(root, 'out/public/dictionary/api/v2/entries/en/house'), 'utf8')).toBe(answerFor(dictionary, 'house').json);
    // Cutting the last three characters, ".gz", gives the name of the plain file: books.json.gz is
    // compared with books.json.
    for (const file of filesUnder(join(root, 'out', 'public')).filter((f) => f.endsWith('.gz'))) {
      expect(gunzipSync(readFileSync(join(root, 'out/public', file))).equals(readFileSync(join(root, 'out/public', file.slice(0, -3))))).toBe(true);
    }
    const config = readFileSync(join(root, 'out/nginx/nginx.conf'), 'utf8');
    expect(config).toContain(`root "${join(root, 'out', 'public')}";`);
    // [^;]* stays inside the first server directive, and only white space may follow its
    // semicolon, so the two upstreams must stand next to each other in the order given.
    expect(config).toMatch(/server 127\.0\.0\.1:8081 [^;]*;\s+server 127\.0\.0\.1:8082 /);
    expect(config).toContain('"https://app.example" $http_origin;');
    expect(existsSync(join(root, 'out/nginx/quillory.conf'))).toBe(true);
  });

  test('a failed export leaves the previous one whole', () => {
    exportStatic(options);
    const before = filesUnder(join(root, 'out'));
    // The lookup throws in the middle of the work, after a good export already stands in the same
    // outDir.
    const broken = { ...options, dictionary: { lookup: () => { throw new Error('the dictionary broke'); } } as unknown as Dictionary };
    expect(() => exportStatic(broken)).toThrow('the dictionary broke');
    expect(filesUnder(join(root, 'out'))).toEqual(before);
    // Working directories beside the target, named "out." and more, must be gone after the
    // failure. The finished "out" has no dot and is not matched.
    expect(readdirSync(root).filter((name) => name.startsWith('out.'))).toEqual([]);
  });

  test('refuses an app that is not built', () => {
    // The content directory has no index.html at its top, so it serves as an app directory without
    // a build.
    expect(() => exportStatic({ ...options, distDir: join(root, 'content') })).toThrow(/not built/);
  });
});

// Order of first appearance is kept and case is folded, so House and house give one key. An
// inflected form stays as it is: went does not become go. In the last row the curly apostrophe
// becomes a straight one, and the other three forms are dropped.
test.each([
  ['forms become their keys, once each', ['House', 'house', 'went'], 10, ['house', 'went']],
  ['the limit counts keys', ['a', 'b', 'c'], 2, ['a', 'b']],
  ['nothing a server reads as a path or a compressed copy', ['..', 'a/b', 'x.gz', 'don’t'], 10, ["don't"]],
])('dictionaryKeys: %s', (_case, forms, limit, keys) => {
  expect(dictionaryKeys(forms, limit)).toEqual(keys);
});
