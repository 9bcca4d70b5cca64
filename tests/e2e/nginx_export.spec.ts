/*
 * Builds the static site once in `beforeAll`, starts two dictionary replicas and puts nginx in
 * front of both, then lets the tests share that one setup. The first test drives a browser through
 * the site; the others call `fetch` to compare bodies with a replica's own answer, or to check
 * types, caching and cross-origin headers. Where it matters who answered, the proof is nginx's
 * access log: a test notes the log's length, makes its requests, and reads the lines added since.
 * That works only while no other test is talking to the same nginx.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEFAULT_CONTENT_DIR, REPO_ROOT } from '../../scripts/content/content_stamp.ts';
import { ensureContent } from '../../scripts/content/ensure_content.ts';
import { loadSubtlexCounts } from '../../scripts/content/frequency_words.ts';
import { dictionaryKeys, ENTRIES_DIR, exportStatic } from '../../scripts/export/static_export.ts';
import { APP_CONTENT_SECURITY_POLICY } from '../../server/content_security_policy.ts';
import { loadDefaultDictionary } from '../../server/dictionary_answer.ts';
import { startDictionaryReplica, type DictionaryReplica } from '../support/dictionary_replica.ts';
import { findNginx, NGINX_MISSING, startNginx, type RunningNginx } from '../support/nginx_process.ts';
import { E2E_APP_DIR } from './support/app_dir.ts';
import { messageBar, openBookFromHome, PHONE, prepareApp, saveScreen } from './support/app.ts';
import { middleWord, turnPage, waitForPage, wordsOnPage } from './support/reader.ts';

// The app as it runs at scale: the static export served by Debian's nginx, the dictionary's
// misses passed to two dictionary services behind it.

test.skip(!findNginx(), NGINX_MISSING);
test.use({ viewport: PHONE });
// Serial mode keeps the tests in order in one worker, so they share one setup and a stretch of the
// log holds only the requests of the test that marked it.
test.describe.configure({ mode: 'serial' });

const TITLE = "The Lighthouse Keeper's Daughter";
let exportDir: string;
/**
 * Starts as an empty list so that `afterAll` can map over it even when setup failed before the
 * replicas were up.
 */
let replicas: DictionaryReplica[] = [];
let site: RunningNginx;
/**
 * The exported keys that the dictionary has an entry for; filled in `beforeAll`.
 */
let staticKeys: Set<string>;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Has to finish before `exportStatic`, which takes its content from this same folder.
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  exportDir = mkdtempSync(join(tmpdir(), 'quillory-export-'));
  // Highest count first: `['cat', 5], ['the', 50]` becomes `the, cat`. `dictionaryKeys` thus gets
  // the most frequent forms at the head of its list.
  const forms = [...loadSubtlexCounts()].sort((a, b) => b[1] - a[1]).map(([form]) => form);
  const keys = dictionaryKeys(forms, 3000);
  // The dictionary comes first in the array, so the rest pattern collects just the two replicas.
  const [dictionary, ...started] = await Promise.all([loadDefaultDictionary(), startDictionaryReplica(), startDictionaryReplica()]);
  replicas = started;
  exportStatic({
    outDir: join(exportDir, 'site'),
    distDir: join(REPO_ROOT, E2E_APP_DIR),
    contentDir: DEFAULT_CONTENT_DIR,
    dictionary,
    words: keys,
    nginx: { listen: '8080', dictionaryUpstreams: [], webOrigins: [], appPolicy: APP_CONTENT_SECURITY_POLICY },
  });
  staticKeys = new Set(keys.filter((k) => dictionary.lookup(k)));
  // The replicas' addresses are handed over here, while the export above was given an empty
  // upstream list. The root is the `public` folder inside the export, the same one a later test
  // reads entries from.
  site = await startNginx({ root: join(exportDir, 'site', 'public'), dictionaryUpstreams: replicas.map((r) => r.address), webOrigins: [], appPolicy: APP_CONTENT_SECURITY_POLICY });
});

test.afterAll(async () => {
  // nginx stops first, while the replicas it passes requests to and the folder it serves still
  // exist. The `?.` and the check on `exportDir` cover a setup that failed halfway.
  await site?.stop();
  await Promise.all(replicas.map((r) => r.stop()));
  if (exportDir) rmSync(exportDir, { recursive: true, force: true });
});

/**
 * The log lines added after `mark`: with a mark of 40 and 43 lines, the last three. Split on
 * spaces, a line gives method, path, status and upstream, the upstream being `-` when nginx
 * answered without a replica.
 */
const logSince = (mark: number) => site.accessLog().slice(mark);

test('through nginx: a book downloaded and read, a word looked up, a word list drilled; a second visit revalidates', async ({ page }, testInfo) => {
  await prepareApp(page);
  await page.goto(site.url);
  await expect(page.getByText('Quillory 悦读方舟', { exact: true })).toBeVisible();
  await expect(page.getByTestId('book-card')).toHaveCount(8);

  await openBookFromHome(page, TITLE);
  await page.getByRole('button', { name: '添加书架' }).click();
  await expect(messageBar(page)).toHaveText('书籍已添加到书架并下载成功');
  await page.getByRole('button', { name: '本地阅读' }).click();
  const first = await waitForPage(page);
  expect(await turnPage(page)).not.toBe(first);
  await saveScreen(page, testInfo, 'nginx-1-reader');

  // A word in the middle of the page that the dictionary knows.
  let target: { word: string; x: number; y: number } | undefined;
  let definition = '';
  // Tries words of four letters or more until one can be pointed at in the middle of the page and
  // has an entry.
  for (const candidate of await wordsOnPage(page, '[A-Za-z]{4,}')) {
    const middle = await middleWord(page, candidate.word);
    if (!middle) continue;
    // Asks a replica directly, not through nginx, so the search leaves no lines in the log and the
    // expected definition comes from the source.
    const answer = await fetch(`${replicas[0]!.url}api/v2/entries/en/${encodeURIComponent(middle.word)}`);
    if (answer.status !== 200) continue;
    target = middle;
    definition = ((await answer.json()) as { meanings: { definitions: { definition: string }[] }[] }[])[0]!.meanings[0]!.definitions[0]!.definition;
    break;
  }
  expect(target, 'a dictionary word in the middle of the page').toBeDefined();
  // Marked after the search and just before the double click, so the line found below can only
  // come from the reader's own lookup.
  const beforeLookup = site.accessLog().length;
  await page.mouse.dblclick(target!.x, target!.y);
  await page.getByRole('menuitem', { name: '查词' }).click();
  const dialog = page.getByRole('dialog', { name: `查词：${target!.word}` });
  await expect(dialog.getByText(`释义: ${definition}`)).toBeVisible();
  expect(logSince(beforeLookup).some((line) => line.startsWith(`GET /dictionary/api/v2/entries/en/${encodeURIComponent(target!.word)} 200`))).toBe(true);
  await dialog.getByRole('button', { name: '关闭' }).click();

  // A second visit: the page and the catalogue are revalidated, and nginx answers 304.
  const beforeReload = site.accessLog().length;
  await page.goto(site.url);
  await expect(page.getByTestId('book-card')).toHaveCount(8);
  // Polled because the log may trail behind the page. Other files may be revalidated too, so the
  // two paths only have to be among the 304s.
  await expect.poll(() => logSince(beforeReload).filter((line) => / 304 /.test(line)).map((line) => line.split(' ')[1])).toEqual(expect.arrayContaining(['/', '/content/books/books.json']));
  // A download revalidated by the browser: nginx answers 304, the page still gets the whole book.
  const epubUrl = ((await (await fetch(`${site.url}content/books/books.json`)).json()) as { title: string; epubUrl: string }[]).find((b) => b.title === TITLE)!.epubUrl;
  const beforeDownload = site.accessLog().length;
  // Fetched inside the page because the browser's HTTP cache is what is being tested. `no-cache`
  // still uses a stored copy but checks it with the server first; after a 304 the script sees
  // status 200 and the stored body. The 304 itself shows only in nginx's log.
  const downloads = await page.evaluate(async (url) => {
    const sizes: [number, number][] = [];
    for (let i = 0; i < 2; i++) {
      const res = await fetch(url, { cache: 'no-cache' });
      sizes.push([res.status, (await res.arrayBuffer()).byteLength]);
    }
    return sizes;
  }, `${site.url}content/${epubUrl}`);
  const bookBytes = readFileSync(join(DEFAULT_CONTENT_DIR, epubUrl)).length;
  expect(downloads).toEqual([[200, bookBytes], [200, bookBytes]]);
  // The first may be a full answer if the browser kept no copy; the second is surely revalidated.
  expect(logSince(beforeDownload).filter((line) => line.startsWith(`GET /content/${epubUrl} `)).at(-1)).toMatch(/ 304 /);

  await page.getByRole('button', { name: '发现' }).click();
  await page.getByRole('button', { name: '闪记单词' }).click();
  await page.getByRole('list', { name: '高频 5000' }).getByRole('button').first().click();
  await expect(page.getByRole('dialog').getByText(/^当前 1 \/ 总数 \d{3,}$/)).toBeVisible();
  await saveScreen(page, testInfo, 'nginx-2-flash-cards');
});

test('the dictionary: frequent words are files with the service\'s very answer, the rest spread over both replicas', async () => {
  for (const word of ['house', 'went', 'children']) {
    // Checked first, because a word that was not exported would be passed to a replica and the
    // comparison of bodies below would still hold.
    expect(staticKeys.has(word)).toBe(true);
    const res = await fetch(`${site.url}dictionary/api/v2/entries/en/${word}`);
    expect(res.status).toBe(200);
    // The entry's file name has no extension, so the type cannot be derived from it.
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const direct = await (await fetch(`${replicas[1]!.url}api/v2/entries/en/${word}`)).text();
    expect(await res.text()).toBe(direct);
    // Closes the circle: the file on disk, nginx's answer and the replica's answer are the same
    // text.
    expect(readFileSync(join(exportDir, 'site', 'public', ENTRIES_DIR, word), 'utf8')).toBe(direct);
  }
  const mark = site.accessLog().length;
  // Capitals, a comma, spaces and a made-up word are among these. `encodeURIComponent` turns `ice
  // cream` into `ice%20cream`, and the path has to reach the replica with its meaning intact.
  const misses = ['Happier,', 'reputation', 'lighthouses', 'qwxzv', 'ice cream', 'gave up', 'Island', 'keepers'];
  // Three rounds of eight words put 24 requests through nginx, enough turns for both replicas to
  // get some. The direct requests used for comparison do not appear in its log.
  for (let round = 0; round < 3; round++) {
    for (const word of misses) {
      const res = await fetch(`${site.url}dictionary/api/v2/entries/en/${encodeURIComponent(word)}`);
      // A word without an entry is a valid answer here; its body and JSON type are held to the
      // same comparison.
      expect([200, 404]).toContain(res.status);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await res.text()).toBe(await (await fetch(`${replicas[0]!.url}api/v2/entries/en/${encodeURIComponent(word)}`)).text());
    }
  }
  // Drops the requests answered without a replica and reduces the rest to distinct addresses. Both
  // must appear, in whatever order and share.
  const upstreams = new Set(logSince(mark).map((line) => line.split(' ')[3]).filter((u) => u !== '-'));
  expect([...upstreams].sort()).toEqual(replicas.map((r) => r.address).sort());
});

test.describe('headers of every kind', () => {
  // Columns: name, path, content type, cache rule, and whether the shell's origin is let in. The
  // article list is asked for with a double slash and must still be found. The two dictionary rows
  // expect the same headers whether a file or a replica answers.
  const kinds = [
    ['app page', '', 'text/html; charset=utf-8', 'no-cache', false],
    ['service worker', 'sw.js', 'text/javascript; charset=utf-8', 'no-cache', false],
    ['book catalogue', 'content/books/books.json', 'application/json; charset=utf-8', 'no-cache', true],
    ['article list', 'content//audio-articles/articles.json', 'application/json; charset=utf-8', 'no-cache', true],
    ['dictionary file', 'dictionary/api/v2/entries/en/house', 'application/json; charset=utf-8', 'public, max-age=3600, must-revalidate', true],
    ['dictionary service', 'dictionary/api/v2/entries/en/Reputation', 'application/json; charset=utf-8', 'public, max-age=3600, must-revalidate', true],
  ] as const;
  for (const [kind, path, type, cacheControl, cors] of kinds) {
   test(kind, async () => {
    // The origin is sent for the app page and service worker too, so the `null` expected there
    // means the header is withheld, not that nobody asked.
    const res = await fetch(site.url + path, { headers: { origin: 'capacitor://localhost' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe(cors ? 'capacitor://localhost' : null);
    const etag = res.headers.get('etag');
    expect(etag).toBeTruthy();
    // `no-cache` lets a browser keep a copy but makes it ask each time; the ETag is what lets that
    // question end in a 304 without a body.
    expect((await fetch(site.url + path, { headers: { 'if-none-match': etag! } })).status).toBe(304);
   });
  }

  test('content kinds: EPUBs, covers, word lists and article pages cached with revalidation; an article page sandboxed', async () => {
    const books = (await (await fetch(`${site.url}content/books/books.json`)).json()) as { epubUrl: string; cover: string; wordsUrl: string }[];
    const articles = (await (await fetch(`${site.url}content/audio-articles/articles.json`)).json()) as { fileUrl: string }[];
    // Paths come from the catalogues and are relative to `content/`; the first book and the first
    // article stand for their kind.
    const files: [string, string][] = [
      [books[0]!.epubUrl, 'application/epub+zip'],
      [books[0]!.cover, 'image/svg+xml'],
      [books[0]!.wordsUrl, 'application/json; charset=utf-8'],
      [articles[0]!.fileUrl, 'text/html; charset=utf-8'],
    ];
    for (const [path, type] of files) {
      const res = await fetch(`${site.url}content/${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toBe(type);
      // A copy may be used for an hour before it is checked again, whereas the catalogues above
      // are checked on each use.
      expect(res.headers.get('cache-control'), path).toBe('public, max-age=3600, must-revalidate');
    }
    expect((await fetch(`${site.url}content/${articles[0]!.fileUrl}`)).headers.get('content-security-policy')).toMatch(/^sandbox /);
  });

  // `webOrigins` is empty in the setup, so the two shell origins are let in without being listed
  // there.
  const origins = [
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
  ] as const;
  for (const [who, origin, allowed] of origins) {
   test(`${who}: reads and preflights ${allowed ? 'allowed' : 'refused'}`, async () => {
    // A content file, an exported entry and two further words. The status of the plain read is not
    // checked, since the headers must be right whatever it is.
    for (const path of ['content/books/books.json', 'dictionary/api/v2/entries/en/house', 'dictionary/api/v2/entries/en/reputation', 'dictionary/api/v2/entries/en/qwxzv']) {
      const res = await fetch(site.url + path, { headers: { origin } });
      expect(res.headers.get('access-control-allow-origin'), path).toBe(allowed ? origin : null);
      // Required for a refused origin as well: without it a cache could hand the answer stored for
      // one origin to another.
      expect(res.headers.get('vary'), path).toContain('Origin');
      const pre = await fetch(site.url + path, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
      // A refused origin is turned away at the preflight, while its plain read above merely lacks
      // the header that would let a browser's script see the answer.
      expect(pre.status, path).toBe(allowed ? 204 : 403);
      expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
    // Asking to write is refused for the shells too; only the method differs from the preflight
    // that gave them 204.
    const write = await fetch(`${site.url}content/books/books.json`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT' } });
    expect(write.status).toBe(403);
   });
  }
});
