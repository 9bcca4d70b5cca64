/*
 * Exercises the running server over HTTP: content files, the dictionary endpoint, the app page and
 * product pages, and the switch that makes chosen paths fail. One server is shared, reading the
 * real content folder and a tiny app written to a temporary folder; a second, short-lived one
 * covers the case of no built app. Most requests use fetch, and those whose exact path matters go
 * through a raw client. Expected values come from the files on disk, from the policy constants the
 * server code exports, or from literal tables.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_CONTENT_DIR } from '../../scripts/content/content_stamp.ts';
import { ensureContent } from '../../scripts/content/ensure_content.ts';
import { FREQUENCY_LIST_FILES } from '../../scripts/content/generate.ts';
import { APP_CONTENT_SECURITY_POLICY, SANDBOXED_PAGE_POLICY } from '../../server/content_security_policy.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { rawRequest } from '../support/raw_http.ts';

let server: RunningServer;
let distDir: string;

beforeAll(async () => {
  // This has to finish before the server starts and before any test runs, since both the server
  // and the expected values read that folder. The callback given here does nothing.
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  distDir = mkdtempSync(join(tmpdir(), 'quillory-dist-'));
  // The page's title is what a later test looks for when an app path falls back to this file.
  writeFileSync(join(distDir, 'index.html'), '<!DOCTYPE html><title>Quillory</title><script type="module" src="/assets/app.js"></script>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log("app")');
  // No dictionary is passed, unlike for the bare server below, so the lookups here test the
  // server's own.
  server = await startServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR, distDir });
  // Waiting here puts the loading time under the hook's two-minute limit, not under the shorter
  // limit of whichever lookup test runs first.
  await server.dictionaryReady;
}, 120_000);

afterAll(async () => {
  await server?.close();
  // Only the temporary app goes. The content folder is the project's own and stays.
  rmSync(distDir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written: fetch would normalise "..", "%2e" and "//". */
async function rawGet(path: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const answer = await rawRequest(server.url, path, { accept: 'text/html' });
  return { ...answer, body: answer.body.toString('utf8') };
}

describe('content', () => {
  test('every cover, EPUB, word list and article page the lists name answers 200 with its type and CORS', async () => {
    const books = (await (await fetch(`${server.contentBaseUrl}books/books.json`)).json()) as Record<string, string>[];
    const articles = (await (await fetch(`${server.contentBaseUrl}/audio-articles/articles.json`)).json()) as Record<string, string>[];
    // Each path serves twice, as the end of the URL and as a file path under the content folder,
    // so it must be relative to both. The word-list names are resolved against the base and the
    // base is then cut off, which leaves "books/frequency-word/" and the name.
    const paths: [string, string][] = [
      ...books.flatMap((b): [string, string][] => [[b.cover!, 'image/svg+xml'], [b.epubUrl!, 'application/epub+zip'], [b.wordsUrl!, 'application/json; charset=utf-8']]),
      ...FREQUENCY_LIST_FILES.map((f): [string, string] => [new URL(`./books/frequency-word/${f}`, server.contentBaseUrl).href.slice(server.contentBaseUrl.length), 'application/json; charset=utf-8']),
      ...articles.map((a): [string, string] => [a.fileUrl!, 'text/html; charset=utf-8']),
    ];
    // Without a minimum, empty lists would leave the loop with little or nothing to check, and the
    // test would still pass.
    expect(paths.length).toBeGreaterThan(40);
    for (const [path, type] of paths) {
      const res = await fetch(server.contentBaseUrl + path, { headers: { origin: 'capacitor://localhost' } });
      // The path goes in as the message, as a failure in a loop this long wouldn't otherwise say
      // which file it was.
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toBe(type);
      // The request's own origin must come back, not a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      // fetch has already undone any compression, so this is the plain length, comparable with the
      // file on disk. Only sizes are compared, not contents.
      expect((await res.arrayBuffer()).byteLength).toBe(readFileSync(join(DEFAULT_CONTENT_DIR, path)).length);
    }
  });

  test('the article list is served at the doubled slash the app asks for', async () => {
    const res = await rawGet('/content//audio-articles/articles.json');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual(JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'audio-articles/articles.json'), 'utf8')));
  });

  // The rows differ in when the path turns into a climb. "/content/books/../../package.json"
  // resolves to "/package.json" as written, "%2E%2E%2F" becomes "../" only after decoding, and
  // "%E0%A4%A" ends in a cut-off escape that can't be decoded at all.
  test.each([
    ['dot segments', '/content/../package.json'],
    ['dot segments deeper', '/content/books/../../package.json'],
    ['encoded dots', '/content/%2e%2e/package.json'],
    ['encoded dots and slash', '/content/%2E%2E%2Fpackage.json'],
    ['backslashes', '/content/..\\package.json'],
    ['encoded backslash', '/content/books%5c..%5c..%5cpackage.json'],
    ['NUL', '/content/books/books.json%00.svg'],
    ['bad encoding', '/content/%E0%A4%A'],
  ])('refuses a path that leaves the content folder: %s', async (_case, path) => {
    const res = await rawGet(path);
    // Any of the three refusals will do, as the rows may be stopped at different stages. The body
    // check that follows looks for a line of the project's package.json, which is what these paths
    // aim at.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('"name": "quillory"');
  });

  test('an unknown file is 404; article pages carry the sandbox policy', async () => {
    expect((await fetch(`${server.contentBaseUrl}books/nothing.json`)).status).toBe(404);
    const articles = (await (await fetch(`${server.contentBaseUrl}audio-articles/articles.json`)).json()) as { fileUrl: string }[];
    const page = await fetch(server.contentBaseUrl + articles[0]!.fileUrl);
    expect(page.headers.get('content-security-policy')).toBe(SANDBOXED_PAGE_POLICY);
    expect(SANDBOXED_PAGE_POLICY).toMatch(/^sandbox /);
    // Without allow-same-origin a sandboxed page gets an opaque origin, so its scripts can't read
    // the app's storage though it comes from the same host.
    expect(SANDBOXED_PAGE_POLICY).not.toContain('allow-same-origin');
  });
});

describe('dictionary', () => {
  // Encoding turns "ice cream" into "ice%20cream", and an empty word leaves the bare endpoint. The
  // body is parsed whatever the status, so an error answer that isn't JSON fails the test as well.
  const lookup = async (word: string) => {
    const res = await fetch(server.dictionaryEndpoint + encodeURIComponent(word), { headers: { origin: 'https://localhost' } });
    return { status: res.status, type: res.headers.get('content-type'), cors: res.headers.get('access-control-allow-origin'), body: (await res.json()) as unknown };
  };
  type Entry = { word: string; phonetics: { text: string }[]; meanings: { partOfSpeech: string; definitions: { definition: string; example?: string }[] }[] };

  // WordNet holds only nouns, verbs, adjectives and adverbs, so "us" as a pronoun and "about" as a
  // preposition must get their first meaning from somewhere else. "Happier," needs its comma and
  // capital removed before it can lead to "happy".
  test.each([
    ['plain word', 'house', 'house', '/haʊs/', 'noun'],
    ['irregular past', 'went', 'go', '/ɡoʊ/', 'verb'],
    ['plural', 'books', 'book', '/bʊk/', 'noun'],
    ['comparative, capitalised, with punctuation', 'Happier,', 'happy', '/ˈhæpi/', 'adjective'],
    ['two-word phrase', 'ice cream', 'ice cream', '/aɪs krim/', 'noun'],
    ['phrasal verb in the past', 'gave up', 'give up', '/ɡɪv ʌp/', 'verb'],
    ['function word', 'us', 'us', '/ʌs/', 'pronoun'],
    ['stress marks', 'about', 'about', '/əˈbaʊt/', 'preposition'],
  ])('%s: "%s" → %s', async (_case, query, headword, phonetic, partOfSpeech) => {
    const { status, type, cors, body } = await lookup(query);
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    expect(cors).toBe('https://localhost');
    const [first] = body as Entry[];
    expect(first!.word).toBe(headword);
    expect(first!.phonetics[0]!.text).toBe(phonetic);
    expect(first!.meanings[0]!.partOfSpeech).toBe(partOfSpeech);
    // Rules out an empty or token definition without tying the test to the wording.
    expect(first!.meanings[0]!.definitions[0]!.definition.length).toBeGreaterThan(5);
  });

  test.each([
    ['the animal, not a very large person', 'whale', /cetacean mammals/],
    ['the toy, not a forged cheque', 'kite', /plaything/],
    ['the flying animal', 'bat', /mouselike mammal/],
  ])('the first definition is the sense a reader meets: %s (%s)', async (_why, word, sense) => {
    const [first] = (await lookup(word)).body as Entry[];
    expect(first!.meanings[0]!.definitions[0]!.definition).toMatch(sense);
  });

  test('the answer keeps its shape: every sense of a part of speech, each with its synonyms', async () => {
    const [first] = (await lookup('kite')).body as Entry[];
    // All the parts of speech are flattened into one list. arrayContaining ignores order and extra
    // items, so a new ranking passes while a dropped sense fails.
    const definitions = first!.meanings.flatMap((m) => m.definitions.map((d) => d.definition));
    // Reordered, not filtered: the cheque and the hawk are still there.
    expect(definitions).toEqual(expect.arrayContaining([expect.stringMatching(/bank check/), expect.stringMatching(/hawks/), expect.stringMatching(/plaything/)]));
    expect(first).toEqual(expect.objectContaining({ license: expect.objectContaining({ name: 'WordNet 3.1 License' }), sourceUrls: [] }));
  });

  test('a definition carries an example sentence when WordNet has one', async () => {
    const [first] = (await lookup('book')).body as Entry[];
    expect(first!.meanings[0]!.definitions[0]).toEqual(expect.objectContaining({ example: expect.stringContaining('book') }));
  });

  test.each([
    ['unknown word', 'qwxzv'],
    ['empty word', ''],
    ['only spaces', '   '],
  ])('%s → 404 with a JSON body', async (_case, word) => {
    // The two blank queries must give the same answer as an unknown word, not a server error or a
    // fallback page.
    const { status, type, body } = await lookup(word);
    expect(status).toBe(404);
    expect(type).toBe('application/json; charset=utf-8');
    expect(body).toEqual(expect.objectContaining({ title: 'No Definitions Found' }));
  });
});

describe('app and product site', () => {
  test('the app page carries the strict policy; assets are served; app paths fall back to the app', async () => {
    const index = await fetch(server.url);
    expect(index.status).toBe(200);
    // The header is compared with the constant, and the loop then checks the constant itself.
    // Together they show that each listed directive reaches the browser, and a directive loosened
    // in the constant still fails.
    expect(index.headers.get('content-security-policy')).toBe(APP_CONTENT_SECURITY_POLICY);
    for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'", "frame-src 'self' blob:", "img-src 'self' data: blob:"]) {
      expect(APP_CONTENT_SECURITY_POLICY).toContain(directive);
    }
    const asset = await fetch(`${server.url}assets/app.js`);
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // An unknown app path gets the app page, so a reload on a client-side route works. A missing
    // asset must stay a 404: a page of HTML sent in place of a script would only fail later, when
    // it is parsed.
    expect((await rawGet('/bookshelf')).body).toContain('<title>Quillory</title>');
    expect((await fetch(`${server.url}assets/missing.js`)).status).toBe(404);
  });

  test.each([
    ['/site', '悦读方舟 Quillory'],
    ['/site/guideline', '学习攻略'],
  ])('%s is a sandboxed HTML page', async (path, heading) => {
    // Both paths start with a slash, so they replace the whole path of server.url.
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe(SANDBOXED_PAGE_POLICY);
    expect(await res.text()).toContain(`<h1>${heading}</h1>`);
  });
});

test('without a built app the server says so and still serves content', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'quillory-nodist-'));
  // The content folder is the real one and only the app folder is empty, so the 503 can come from
  // nothing but the missing build. The stub dictionary keeps this second server quick to start.
  const bare = await startServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR, distDir: empty, dictionary: () => ({ lookup: () => null }) as never });
  try {
    const page = await fetch(bare.url);
    expect(page.status).toBe(503);
    expect(await page.text()).toContain('npm run build');
    expect((await fetch(`${bare.contentBaseUrl}books/books.json`)).status).toBe(200);
  } finally {
    await bare.close();
    rmSync(empty, { recursive: true, force: true });
  }
});

test('the fault switch answers a chosen status or drops the connection, until cleared', async () => {
  // The fault is keyed by the full path, "/content" included. The article list under the same
  // prefix still answers 200, so one fault doesn't spill over to its neighbours.
  server.faults.set('/content/books/books.json', { status: 500 });
  expect((await fetch(`${server.contentBaseUrl}books/books.json`)).status).toBe(500);
  expect((await fetch(`${server.contentBaseUrl}audio-articles/articles.json`)).status).toBe(200);
  server.faults.set('/content/books/books.json', { reset: true });
  // A dropped connection has no status, so fetch rejects instead of returning an answer. It also
  // shows that the second set replaced the 500 for the same path.
  await expect(fetch(`${server.contentBaseUrl}books/books.json`)).rejects.toThrow();
  // This server is shared by the file, so a fault left in place would reach any later request for
  // the book list.
  server.faults.clear();
  expect((await fetch(`${server.contentBaseUrl}books/books.json`)).status).toBe(200);
});
