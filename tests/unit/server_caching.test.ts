/*
 * Starts the content server over a temporary folder and checks its answers at the level of raw
 * HTTP. The tests cover cache headers and ETags, compressed forms, cross-origin rules, links that
 * leave the folder, and whether compressing a large file blocks other requests. One server and one
 * folder serve all tests, so those that write files use names of their own. Bodies arrive as sent,
 * which is why the tests decompress them themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Dictionary } from '../../dictionary/dictionary.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { rawRequest, type RawAnswer } from '../support/raw_http.ts';

let server: RunningServer;
let root: string;
let content: string;

const HOUSE = [{ word: 'house', phonetics: [], meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: 'a dwelling', synonyms: [], antonyms: [] }], synonyms: [], antonyms: [] }], license: { name: 'x', url: 'x' }, sourceUrls: [] }];
/**
 * Just `lookup` is provided, hence the cast through `unknown`. Every word but "house" gives null,
 * which the server answers with 404.
 */
const fakeDictionary = { lookup: (word: string) => (word === 'house' ? HOUSE : null) } as unknown as Dictionary;
/**
 * About 3 kB of repetitive text, which the server does compress when asked.
 */
const words = JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ word: `word${i}`, definition: 'a word of the list' })));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillory-caching-'));
  content = join(root, 'content');
  const dist = join(root, 'dist');
  for (const dir of ['books/covers', 'books/epubs', 'books/words', 'audio-articles']) mkdirSync(join(content, dir), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(content, 'books/books.json'), '[{"id":"b1"}]');
  writeFileSync(join(content, 'audio-articles/articles.json'), '[{"fileUrl":"audio-articles/a1.html"}]');
  writeFileSync(join(content, 'audio-articles/a1.html'), '<!doctype html><p>An article</p>');
  writeFileSync(join(content, 'books/covers/b1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The ZIP signature and some text are enough, because the server sends the file without opening
  // it.
  writeFileSync(join(content, 'books/epubs/b1.epub'), Buffer.from('PK\x03\x04 not really a book'));
  writeFileSync(join(content, 'books/words/b1.json'), words);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillory</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The hash in the name is what the long-lived cache rule relies on: new content would come under
  // a new name.
  writeFileSync(join(dist, 'assets/index-AbCd1234.js'), 'console.log(1)');
  // Links: one out of the folder, one to a file inside it.
  mkdirSync(join(root, 'outside'));
  // This folder lies beside the content folder but under the same root, so the clean-up removes it
  // too. The word "secret" is what the link tests look for in answers.
  writeFileSync(join(root, 'outside', 'passwd'), 'root:x:0:0:secret');
  // By its path alone, /content/x/passwd looks like a file inside the content folder; only
  // following the link shows that it is not.
  symlinkSync(join(root, 'outside'), join(content, 'x'));
  symlinkSync(join(root, 'outside', 'passwd'), join(content, 'books', 'passwd.json'));
  symlinkSync(join(content, 'books/books.json'), join(content, 'books', 'catalogue.json'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; `server.url` carries
  // the one chosen.
  server = await startServer({ port: 0, contentDir: content, distDir: dist, dictionary: fakeDictionary, allowedOrigins: ['http://app.example', 'capacitor://localhost', 'https://localhost'] });
  // Without this wait the first dictionary requests could arrive before the dictionary is ready.
  await server.dictionaryReady;
});

afterAll(async () => {
  // The `?.` covers a setup that failed before the server started, so that the folder is still
  // removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return rawRequest(server.url, path, headers, method);
}

describe('validators and cache rules', () => {
  test.each([
    ['app page', '/', 'no-cache'],
    ['service worker', '/sw.js', 'no-cache'],
    ['hashed asset', '/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['book catalogue', '/content/books/books.json', 'no-cache'],
    ['article list (doubled slash)', '/content//audio-articles/articles.json', 'no-cache'],
    ['EPUB', '/content/books/epubs/b1.epub', 'public, max-age=3600, must-revalidate'],
    ['cover', '/content/books/covers/b1.svg', 'public, max-age=3600, must-revalidate'],
    ['word list', '/content/books/words/b1.json', 'public, max-age=3600, must-revalidate'],
    ['article page', '/content/audio-articles/a1.html', 'public, max-age=3600, must-revalidate'],
    ['dictionary answer', '/dictionary/api/v2/entries/en/house', 'public, max-age=3600, must-revalidate'],
  ])('%s: strong ETag, %s; revalidation gives a bodiless 304; HEAD the same headers', async (_kind, path, cacheControl) => {
    const first = await send(path);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag as string;
    // A strong tag has no W/ in front. The pattern also asks for at least 20 URL-safe characters
    // between the quotes.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);

    const again = await send(path, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The 304 repeats the cache rule and the tag, so a cache can renew its stored copy without
    // receiving the body.
    expect(again.headers['cache-control']).toBe(cacheControl);
    // A list of tags, a weak form of the same tag, and "*" all match; another tag does not.
    expect((await send(path, { 'if-none-match': `"other", W/${etag}` })).status).toBe(304);
    expect((await send(path, { 'if-none-match': '*' })).status).toBe(304);
    expect((await send(path, { 'if-none-match': '"other"' })).status).toBe(200);

    const head = await send(path, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers.etag).toBe(etag);
    // HEAD has to announce the length GET would send, although its own body is empty.
    expect(head.headers['content-length']).toBe(String(first.body.length));
  });

  // HTTP lets a server ignore a Range header. The status must then be 200, since a client reading
  // 206 would take the whole file for the four bytes it asked for.
  test('a byte range is still answered with the whole file, as before', async () => {
    const res = await send('/content/books/epubs/b1.epub', { range: 'bytes=0-3' });
    expect(res.status).toBe(200);
    // latin1 turns each byte into one character, so the binary start of the file compares exactly.
    expect(res.body.toString('latin1')).toBe('PK\x03\x04 not really a book');
  });

  // A strong tag stands for exact bytes, and the plain and Brotli forms differ in theirs.
  test('each encoding has its own ETag, and a 304 only for its own', async () => {
    const plain = await send('/content/books/words/b1.json');
    const br = await send('/content/books/words/b1.json', { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    expect((await send('/content/books/words/b1.json', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag as string })).status).toBe(304);
    // The Brotli tag is sent without accepting Brotli. A 304 here would tell the client to reuse
    // compressed bytes as the plain file.
    expect((await send('/content/books/words/b1.json', { 'if-none-match': br.headers.etag as string })).status).toBe(200);
  });

  test('after a change the ETag changes, and a compressed copy left from before is never sent', async () => {
    const file = join(content, 'books/words/changing.json');
    const before = `${words}\n`;
    writeFileSync(file, before);
    // Compressed copies beside the file, matching its first content. They are left as they are
    // when the file changes below.
    writeFileSync(`${file}.br`, brotliCompressSync(before));
    writeFileSync(`${file}.gz`, gzipSync(before));
    const first = await send('/content/books/words/changing.json', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(first.body).toString()).toBe(before);
    // Fetched for its tag, which the plain request after the change sends back.
    const firstPlain = await send('/content/books/words/changing.json');

    // Same length, new content, copies untouched (and so newer-looking than nothing).
    const after = before.replace('word0', 'WORD0');
    // "word0" becomes "WORD0" in the first entry alone. With the length unchanged, comparing sizes
    // would not notice the new content.
    writeFileSync(file, after);
    const plain = await send('/content/books/words/changing.json', { 'if-none-match': firstPlain.headers.etag as string });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(after);
    // Sends the old Brotli tag: neither a 304 nor the old .br copy is acceptable, as both would
    // leave the client with the earlier text.
    const changed = await send('/content/books/words/changing.json', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(brotliDecompressSync(changed.body).toString()).toBe(after);
    // The same for the .gz copy, which is just as old.
    expect(gunzipSync((await send('/content/books/words/changing.json', { 'accept-encoding': 'gzip' })).body).toString()).toBe(after);
  });

  test('a dictionary miss is not kept: no ETag, revalidated', async () => {
    const miss = await send('/dictionary/api/v2/entries/en/qwxzv');
    expect(miss.status).toBe(404);
    expect(miss.headers.etag).toBeUndefined();
    // A miss may turn into a hit later, so a cache has to ask again each time.
    expect(miss.headers['cache-control']).toBe('no-cache');
  });
});

describe('cross-origin reading', () => {
  test.each([
    ['the web origin', 'http://app.example', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of the shell', 'capacitor://localhost.evil', false],
    ['the shell over plain http', 'http://localhost', false],
  ])('%s (%s): allowed %s, and the answer varies by Origin', async (_who, origin, allowed) => {
    for (const path of ['/content/books/books.json', '/dictionary/api/v2/entries/en/house']) {
      const res = await send(path, { origin });
      expect(res.status).toBe(200);
      // A foreign origin still gets status 200. Leaving out the header is what makes the browser
      // keep the answer from the page.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Without Vary, a shared cache could hand the answer made for one origin to another.
      expect(res.headers.vary).toContain('Origin');
      // The preflight a browser sends before a request with a header such as Range; a refusal
      // shows in the status as well as in the missing header.
      const pre = await send(path, { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' }, 'OPTIONS');
      expect(pre.status).toBe(allowed ? 204 : 403);
      expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      if (allowed) {
        expect(pre.headers['access-control-allow-methods']).toBe('GET, HEAD');
        expect(pre.headers['access-control-allow-headers']).toBe('range');
      }
    }
  });

  test.each([
    ['a write method', 'PUT', undefined],
    ['a header of its own', 'GET', 'x-token'],
  ])('a preflight for %s is refused even from an allowed origin', async (_what, method, headers) => {
    // The header list is added only in the second row, so each row is refused for a single reason:
    // the method or the header.
    const pre = await send('/content/books/books.json', { origin: 'https://localhost', 'access-control-request-method': method, ...(headers ? { 'access-control-request-headers': headers } : {}) }, 'OPTIONS');
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// Where a link leads decides, not the fact that it is one: targets outside the content folder give
// 403, one inside is served. A folder is not a file, so it gives 404.
describe('only regular files inside the content folder', () => {
  test.each([
    ['a linked folder out of the content', '/content/x/passwd', 403],
    ['a linked file out of the content', '/content/books/passwd.json', 403],
    ['a folder', '/content/books', 404],
  ])('%s: %s → %d', async (_case, path, status) => {
    const res = await send(path);
    expect(res.status).toBe(status);
    // The error page must not leak the file's text either.
    expect(res.body.toString()).not.toContain('secret');
  });

  test('a link to a file inside the folder is served', async () => {
    const res = await send('/content/books/catalogue.json');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('[{"id":"b1"}]');
  });
});

// The server runs in the test's own process and shares its event loop. Compressing synchronously
// would hold up the small request until the large one was done.
test('a large file is compressed off the event loop: a small answer is not held up behind it', async () => {
  const big = join(content, 'books/words/big.json');
  // ~14 MB of varied text, above what is kept compressed in memory.
  const text = JSON.stringify(Array.from({ length: 450_000 }, (_, i) => ({ word: `w${(i * 2654435761) % 1_000_003}`, n: i })));
  writeFileSync(big, text);
  // Records the order in which answers finish, not the order of sending.
  const order: string[] = [];
  const large = send('/content/books/words/big.json', { 'accept-encoding': 'br' }).then((res) => {
    order.push('large');
    return res;
  });
  // Gives the large request a turn of the event loop to get under way before the small one is
  // sent.
  await new Promise((resolve) => setImmediate(resolve));
  const small = send('/content/books/books.json').then((res) => {
    order.push('small');
    return res;
  });
  const [bigAnswer, smallAnswer] = await Promise.all([large, small]);
  expect(smallAnswer.status).toBe(200);
  expect(bigAnswer.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(bigAnswer.body).toString()).toBe(text);
  // Sent second but finished first: the small answer overtook the compression.
  expect(order).toEqual(['small', 'large']);
}, 60_000);
