/*
 * Starts one server over a temporary content folder and a temporary built-app folder, then checks
 * which encoding each answer comes in and that its bytes decode to the original text. The fixtures
 * are constants, written to disk before the server starts, so a test can compare an answer with
 * the very string it came from. Requests go through a raw client, which leaves the body
 * compressed, and a helper undoes the encoding that the headers name. The tests share the server
 * and only read from it. The negotiation table needs no request: it calls the chooser directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { negotiateEncoding } from '../../server/compression.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { rawRequest, type RawAnswer } from '../support/raw_http.ts';

/**
 * Both are set in beforeAll and shared by every request in the file; root is the parent of the
 * content and dist folders, so removing it removes all the fixtures.
 */
let server: RunningServer;
let root: string;
const APP_JS = 'assets/app-AbCd1234.js';
const STALE_JS = 'assets/old-EfGh5678.js';

// Text that compresses well and is well over the size worth compressing.
const catalogue = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: `b${i}`, title: `Book ${i}`, author: 'An Author', cover: `covers/b${i}.svg` })));
/**
 * The repeated circles alone are 31 × 60 = 1860 characters, so even the wrapper-free part is long
 * enough to shrink to well under half.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450">${'<circle cx="10" cy="10" r="5"/>'.repeat(60)}</svg>`;
const html = `<!doctype html><title>Quillory</title>${'<p>first frame</p>'.repeat(100)}`;
const script = `console.log(${JSON.stringify('app '.repeat(500))});`;
// Compressed formats: random bytes stand for their contents.
const epub = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
/**
 * Eight leading bytes and then the 4096 of epub, 4104 in all. The test compares the whole buffer,
 * so a changed or re-encoded byte shows.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), epub]);

/**
 * Used twice with the same text: to write the .br file and later to work out the expected answer.
 * That relies on brotli giving equal bytes for equal input and settings.
 */
function buildTimeBrotli(text: string): Buffer {
  return brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillory-compression-'));
  const content = join(root, 'content');
  const dist = join(root, 'dist');
  mkdirSync(join(content, 'books'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(content, 'books', 'books.json'), catalogue);
  writeFileSync(join(content, 'books', 'cover.svg'), svg);
  writeFileSync(join(content, 'books', 'book.epub'), epub);
  writeFileSync(join(content, 'books', 'cover.png'), png);
  writeFileSync(join(content, 'books', 'small.json'), '[]');
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, APP_JS), script);
  // What the build writes beside a hashed asset, at the best level (other bytes than the server's own).
  writeFileSync(join(dist, `${APP_JS}.br`), buildTimeBrotli(script));
  // Copies left from an earlier build: one looks older than its file, one newer; both are stale.
  writeFileSync(join(dist, STALE_JS), script);
  // Both copies are valid compressed files with the wrong text. Were one sent, decoding would
  // succeed and give "stale" or "stale too", so only the comparison with script catches it.
  writeFileSync(join(dist, `${STALE_JS}.br`), brotliCompressSync('stale'));
  writeFileSync(join(dist, `${STALE_JS}.gz`), gzipSync('stale too'));
  const past = new Date(Date.now() - 3_600_000);
  const future = new Date(Date.now() + 3_600_000);
  // The times are set explicitly, an hour (3,600,000 ms) before and after now, because files
  // written moments apart would have nearly equal times and neither case would be certain.
  utimesSync(join(dist, `${STALE_JS}.br`), past, past);
  utimesSync(join(dist, `${STALE_JS}.gz`), future, future);
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  // The stub dictionary answers null to each lookup, which spares these tests from loading a real
  // one.
  server = await startServer({ port: 0, contentDir: content, distDir: dist, dictionary: () => ({ lookup: () => null }) as never });
});

afterAll(async () => {
  // The optional call matters when beforeAll failed before startServer returned: server is then
  // undefined, and the folder is still removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request: fetch would decode the body itself and hide the encoding. */
function get(path: string, acceptEncoding: string | undefined, method = 'GET'): Promise<RawAnswer> {
  // An undefined argument leaves the header out altogether, while an empty string would still be
  // passed on as a header; the two are different requests.
  return rawRequest(server.url, path, { accept: 'text/html', ...(acceptEncoding !== undefined ? { 'accept-encoding': acceptEncoding } : {}) }, method);
}

/**
 * Undoes only what content-encoding declares. A body whose label doesn't match its bytes makes the
 * decompressor throw, and a body without a label is read as plain UTF-8.
 */
function decoded(res: { headers: Record<string, string | string[] | undefined>; body: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

describe('choosing the encoding from Accept-Encoding', () => {
  test.each<[string | undefined, string | null, string]>([
    ['br, gzip, deflate', 'br', 'brotli first on a tie'],
    ['gzip, deflate', 'gzip', 'no brotli offered'],
    ['gzip;q=1, br;q=0.5', 'gzip', 'the higher weight wins'],
    ['br;q=0, gzip', 'gzip', 'q=0 refuses'],
    ['*', 'br', 'any encoding'],
    ['br;q=0, *;q=0.3', 'gzip', 'the wildcard stands for the others'],
    ['x-gzip', 'gzip', 'the old name'],
    ['identity', null, 'only plain'],
    ['deflate', null, 'nothing we offer'],
    ['', null, 'empty header'],
    [undefined, null, 'no header'],
  ])('%s → %s (%s)', (header, expected) => {
    // null means a plain answer. For "br;q=0, *;q=0.3", brotli is refused by name and gzip takes
    // 0.3 from the wildcard, so gzip is the result.
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  test.each([
    ['catalogue JSON', '/content/books/books.json', catalogue],
    ['SVG cover', '/content/books/cover.svg', svg],
    ['app page', '/', html],
  ])('%s: brotli, gzip or plain as asked, the same text each way, varying by Accept-Encoding', async (_case, path, text) => {
    // The last pair sends no header and expects none back: a missing content-encoding reads as
    // undefined, which toBe matches.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], [undefined, undefined]] as const) {
      const res = await get(path, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toContain('Accept-Encoding');
      // The length must count the bytes sent, not those of the text. A client told the plain
      // length would wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(res)).toBe(text);
      if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    }
  });

  test.each([
    ['EPUB', '/content/books/book.epub', epub, 'application/epub+zip'],
    ['PNG', '/content/books/cover.png', png, 'image/png'],
  ])('%s, compressed already, is sent as it is', async (_case, path, bytes, type) => {
    const res = await get(path, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(bytes)).toBe(true);
  });

  test('a hashed asset comes from the file compressed at build time, and stays immutable', async () => {
    const res = await get(`/${APP_JS}`, 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toContain('Accept-Encoding');
    // Equal bytes, not just equal text, show that the file on disk was sent: compressing again at
    // another level would decode to the same script.
    expect(res.body.equals(buildTimeBrotli(script))).toBe(true);
    expect(decoded(res)).toBe(script);
    // No gzip copy beside it: compressed here from the original.
    expect(decoded(await get(`/${APP_JS}`, 'gzip'))).toBe(script);
  });

  test.each([
    ['br', 'older'],
    ['gzip', 'newer'],
  ])('a %s copy of other content is never sent, though it looks %s than its file', async (encoding) => {
    // With one copy older than its original and the other newer, neither direction of a time
    // comparison can pass both rows.
    const res = await get(`/${STALE_JS}`, encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res)).toBe(script);
  });

  test('HEAD gives the headers of the compressed answer and no body', async () => {
    const full = await get('/content/books/books.json', 'br');
    // The GET comes first because its body supplies the length that HEAD has to announce without
    // sending anything.
    const head = await get('/content/books/books.json', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  test('a body too small to gain is sent plain, still varying by encoding', async () => {
    const res = await get('/content/books/small.json', 'br');
    // Two bytes can't get shorter once a compressed format adds its own framing. Vary is still
    // expected, since the same address is answered under the same negotiation.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toContain('Accept-Encoding');
    expect(res.body.toString()).toBe('[]');
    expect(readFileSync(join(root, 'content', 'books', 'small.json'), 'utf8')).toBe('[]');
  });
});
