import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { APP_CONTENT_SECURITY_POLICY, SANDBOXED_PAGE_POLICY } from './content_security_policy.ts';
import { compress, compressedFile, isCompressible, MIN_COMPRESSED_BYTES, negotiateEncoding } from './compression.ts';
import { contentTypeFor } from './content_types.ts';
import type { Dictionary } from '../dictionary/dictionary.ts';
import { resolveUnder } from './safe_path.ts';
import { GUIDELINE_PAGE, SITE_HOME_PAGE } from './site_pages.ts';

/**
 * The local server the quick start runs: the built app at "/", the content folder under
 * "/content/", the dictionary API under "/dictionary/api/v2/entries/en/" and the product site
 * under "/site". Tests start it on port 0 and may script faults per path prefix.
 */
export const CONTENT_PREFIX = '/content/';
export const DICTIONARY_PREFIX = '/dictionary/api/v2/entries/en/';
export const SITE_PREFIX = '/site';

export interface Fault {
  /** Answer with this status (and a short text body) instead of the real answer. */
  status?: number;
  /** Wait this long before answering (or before the other fault). */
  delayMs?: number;
  /** Destroy the connection instead of answering. */
  reset?: boolean;
}

export interface FaultSwitch {
  /** Every request whose path starts with `pathPrefix` gets `fault`, until cleared. */
  set(pathPrefix: string, fault: Fault): void;
  clear(): void;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  contentDir: string;
  distDir: string;
  /** The dictionary, or how to load it; it is loaded right after the server listens. */
  dictionary?: Dictionary | (() => Dictionary | Promise<Dictionary>);
  /** Content-Security-Policy of the app page; defaults to the one for the default settings. */
  appPolicy?: string;
}

export interface RunningServer {
  /** The app's address, ending with "/". */
  url: string;
  contentBaseUrl: string;
  dictionaryEndpoint: string;
  productSiteUrl: string;
  faults: FaultSwitch;
  /** Settles once the dictionary is loaded (or failed to load). */
  dictionaryReady: Promise<void>;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

/**
 * Headers for a text answer: it varies by Accept-Encoding (so a cache keeps one copy per
 * encoding), and is compressed when the client takes brotli or gzip and the body is worth it.
 */
function encodingFor(res: ServerResponse, contentType: string, size: number): ReturnType<typeof negotiateEncoding> {
  if (!isCompressible(contentType)) return null;
  res.setHeader('Vary', 'Accept-Encoding');
  return size >= MIN_COMPRESSED_BYTES ? negotiateEncoding(res.req.headers['accept-encoding']) : null;
}

function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const encoding = encodingFor(res, contentType, bytes.length);
  const encodingHeaders: Record<string, string> = {};
  if (encoding) {
    bytes = compress(bytes, encoding);
    encodingHeaders['Content-Encoding'] = encoding;
  }
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-cache', ...encodingHeaders, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`, headers);
}

function sendFile(res: ServerResponse, file: string, headers: Record<string, string>): boolean {
  let stats: Stats;
  try {
    stats = statSync(file);
    if (!stats.isFile()) return false;
  } catch {
    return false;
  }
  const contentType = contentTypeFor(file);
  const encoding = encodingFor(res, contentType, stats.size);
  const encoded = encoding ? compressedFile(file, stats, encoding) : undefined;
  if (encoded) {
    res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': encoded.length, 'Content-Encoding': encoding!, 'Cache-Control': 'no-cache', ...headers });
    res.end(res.req.method === 'HEAD' ? undefined : encoded);
    return true;
  }
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': stats.size, 'Cache-Control': 'no-cache', ...headers });
  if (res.req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}

const NOT_FOUND_WORD = {
  title: 'No Definitions Found',
  message: 'Sorry, no definitions were found for the word you were looking for.',
  resolution: 'Check the spelling, try the base form of the word, or look it up on the web instead.',
};

const APP_NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillory is not built</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.
The content, the dictionary and the product site are served all the same.</p></body></html>
`;

/** The embedded dictionary, its senses ranked with the help of the app's Chinese glossary. */
async function defaultDictionary(): Promise<Dictionary> {
  const [{ createDictionary }, { loadChineseGlossaryData }, { loadWordNet }] = await Promise.all([
    import('../dictionary/dictionary.ts'),
    import('../dictionary/chinese_glossary_store.ts'),
    import('../dictionary/wordnet.ts'),
  ]);
  const { glosses } = await loadChineseGlossaryData();
  return createDictionary(loadWordNet(), (word) => (Object.prototype.hasOwnProperty.call(glosses, word) ? glosses[word] : undefined));
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { contentDir, distDir } = options;
  const appPolicy = options.appPolicy ?? APP_CONTENT_SECURITY_POLICY;
  const faults = new Map<string, Fault>();

  let dictionary: Dictionary | undefined;
  let dictionaryError: unknown;
  let markReady!: () => void;
  const dictionaryReady = new Promise<void>((resolve) => (markReady = resolve));
  const loadDictionary = async () => {
    try {
      const source = options.dictionary ?? defaultDictionary;
      dictionary = typeof source === 'function' ? await source() : source;
    } catch (error) {
      dictionaryError = error;
    } finally {
      markReady();
    }
  };

  function serveContent(res: ServerResponse, path: string): void {
    const target = resolveUnder(contentDir, path);
    if (!target.ok) return sendText(res, target.reason === 'forbidden' ? 403 : 400, 'Forbidden path', CORS_HEADERS);
    const headers: Record<string, string> = { ...CORS_HEADERS };
    if (/\.html?$/i.test(target.file)) headers['Content-Security-Policy'] = SANDBOXED_PAGE_POLICY;
    if (!sendFile(res, target.file, headers)) sendText(res, 404, 'Not found', CORS_HEADERS);
  }

  async function serveDictionary(res: ServerResponse, rawWord: string): Promise<void> {
    let word: string;
    try {
      word = decodeURIComponent(rawWord);
    } catch {
      return sendJson(res, 400, { title: 'Bad Request', message: 'The word is not correctly percent-encoded.', resolution: 'Encode the word as UTF-8.' }, CORS_HEADERS);
    }
    await dictionaryReady;
    if (!dictionary) {
      return sendJson(res, 503, { title: 'Dictionary Unavailable', message: String(dictionaryError), resolution: 'Check that the dictionary data packages are installed.' }, CORS_HEADERS);
    }
    const entries = word.length <= 200 ? dictionary.lookup(word) : null;
    if (!entries) return sendJson(res, 404, NOT_FOUND_WORD, CORS_HEADERS);
    sendJson(res, 200, entries, CORS_HEADERS);
  }

  function serveApp(res: ServerResponse, path: string): void {
    const index = join(distDir, 'index.html');
    const sendIndex = () => {
      if (!existsSync(index) || !sendFile(res, index, { 'Content-Security-Policy': appPolicy })) {
        send(res, 503, 'text/html; charset=utf-8', APP_NOT_BUILT);
      }
    };
    if (path === '/' || path === '/index.html') return sendIndex();
    const target = resolveUnder(distDir, path);
    if (!target.ok) return sendText(res, target.reason === 'forbidden' ? 403 : 400, 'Forbidden path');
    // Built assets carry a content hash in their names, so they never change under one name;
    // public files copied as they are (assets/sepia.json) have no hash and must be revalidated.
    const hashed = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(path);
    const cache: Record<string, string> = hashed ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : { 'Cache-Control': 'no-cache' };
    if (sendFile(res, target.file, cache)) return;
    // A path of the app itself (no file extension) gets the app, so a reload lands in the app.
    if (!/\.[a-z0-9]+$/i.test(path) && (res.req.headers.accept ?? '').includes('text/html')) return sendIndex();
    sendText(res, 404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const path = rawUrl.split('?')[0]!.split('#')[0]!;
    res.setHeader('X-Content-Type-Options', 'nosniff');

    for (const [prefix, fault] of faults) {
      if (!path.startsWith(prefix)) continue;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.reset) return void req.socket.destroy();
      if (fault.status !== undefined) return sendText(res, fault.status, `Fault ${fault.status}`, CORS_HEADERS);
      break;
    }

    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });

    if (path.startsWith(CONTENT_PREFIX)) return serveContent(res, path.slice(CONTENT_PREFIX.length));
    if (path.startsWith(DICTIONARY_PREFIX)) return serveDictionary(res, path.slice(DICTIONARY_PREFIX.length));
    if (path === DICTIONARY_PREFIX.slice(0, -1)) return sendJson(res, 404, NOT_FOUND_WORD, CORS_HEADERS);
    if (path === SITE_PREFIX) return send(res, 200, 'text/html; charset=utf-8', SITE_HOME_PAGE, { 'Content-Security-Policy': SANDBOXED_PAGE_POLICY });
    if (path === `${SITE_PREFIX}/`) {
      res.writeHead(301, { Location: SITE_PREFIX });
      return void res.end();
    }
    if (path === `${SITE_PREFIX}/guideline` || path === `${SITE_PREFIX}/guideline/`) {
      return send(res, 200, 'text/html; charset=utf-8', GUIDELINE_PAGE, { 'Content-Security-Policy': SANDBOXED_PAGE_POLICY });
    }
    if (path.startsWith(`${SITE_PREFIX}/`)) return sendText(res, 404, 'Not found');
    serveApp(res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, `Internal error: ${error instanceof Error ? error.message : String(error)}`);
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => resolve());
  });
  setImmediate(() => void loadDictionary());

  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}/`;
  return {
    url,
    contentBaseUrl: `${url}content/`,
    dictionaryEndpoint: `${url}dictionary/api/v2/entries/en/`,
    productSiteUrl: `${url}site`,
    faults: { set: (prefix, fault) => void faults.set(prefix, fault), clear: () => faults.clear() },
    dictionaryReady,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
