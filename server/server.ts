import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';
import { appCacheControl, CACHED_CONTENT, contentCacheControl, REVALIDATE } from './cache_rules.ts';
import { APP_CONTENT_SECURITY_POLICY, SANDBOXED_PAGE_POLICY } from './content_security_policy.ts';
import { contentTypeFor } from './content_types.ts';
import { allowedOrigins, corsHeaders, preflight } from './cors.ts';
import { listeningServer } from './http_server.ts';
import { answerForSegment, loadInBackground, NOT_FOUND_WORD, unavailableAnswer, type DictionarySource } from './dictionary_answer.ts';
import { sendBody, sendFile, sendJson, sendText, type AnswerOptions } from './responses.ts';
import { regularFileUnder, resolveUnder } from './safe_path.ts';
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
  dictionary?: DictionarySource;
  /** Content-Security-Policy of the app page; defaults to the one for the default settings. */
  appPolicy?: string;
  /**
   * Origins allowed to read the content and the dictionary cross-origin; defaults to the
   * server's own origin, the phone shells' and those in CORS_ORIGINS (see cors.ts).
   */
  allowedOrigins?: readonly string[];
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

const APP_NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillory is not built</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.
The content, the dictionary and the product site are served all the same.</p></body></html>
`;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { contentDir, distDir } = options;
  const appPolicy = options.appPolicy ?? APP_CONTENT_SECURITY_POLICY;
  const faults = new Map<string, Fault>();



  // Filled in once the server listens and its port is known.
  let allowed: ReadonlySet<string> = new Set();
  const crossOrigin = (req: IncomingMessage): AnswerOptions => ({ headers: corsHeaders(allowed, req.headers.origin), vary: ['Origin'] });

  async function serveContent(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const cors = crossOrigin(req);
    const target = resolveUnder(contentDir, path);
    if (!target.ok) return sendText(res, target.reason === 'forbidden' ? 403 : 400, 'Forbidden path', cors);
    const found = await regularFileUnder(contentDir, target.file);
    if (!found.ok) return sendText(res, found.reason === 'forbidden' ? 403 : 404, found.reason === 'forbidden' ? 'Forbidden path' : 'Not found', cors);
    const headers: Record<string, string> = { ...cors.headers };
    if (/\.html?$/i.test(target.file)) headers['Content-Security-Policy'] = SANDBOXED_PAGE_POLICY;
    const inside = relative(resolve(contentDir), target.file).split(sep).join('/');
    await sendFile(res, found.file, found.stats, contentTypeFor(target.file), { headers, vary: cors.vary, cacheControl: contentCacheControl(inside) });
  }

  async function serveDictionary(req: IncomingMessage, res: ServerResponse, rawWord: string): Promise<void> {
    const cors = crossOrigin(req);
    await loading.ready;
    const dictionary = loading.current();
    if (!dictionary) return sendJson(res, 503, unavailableAnswer(loading.error()), cors);
    const answer = answerForSegment(dictionary, rawWord);
    await sendJson(res, answer.status, answer.json, { ...cors, cacheControl: answer.status === 200 ? CACHED_CONTENT : REVALIDATE });
  }

  async function serveApp(res: ServerResponse, path: string): Promise<void> {
    const sendIndex = async () => {
      const index = await regularFileUnder(distDir, join(distDir, 'index.html'));
      if (!index.ok) return sendBody(res, 503, 'text/html; charset=utf-8', APP_NOT_BUILT);
      await sendFile(res, index.file, index.stats, 'text/html; charset=utf-8', { headers: { 'Content-Security-Policy': appPolicy } });
    };
    if (path === '/' || path === '/index.html') return sendIndex();
    const target = resolveUnder(distDir, path);
    if (!target.ok) return sendText(res, target.reason === 'forbidden' ? 403 : 400, 'Forbidden path');
    const found = await regularFileUnder(distDir, target.file);
    if (found.ok) return sendFile(res, found.file, found.stats, contentTypeFor(target.file), { cacheControl: appCacheControl(path) });
    if (found.reason === 'forbidden') return sendText(res, 403, 'Forbidden path');
    // A path of the app itself (no file extension) gets the app, so a reload lands in the app.
    if (!/\.[a-z0-9]+$/i.test(path) && (res.req.headers.accept ?? '').includes('text/html')) return sendIndex();
    await sendText(res, 404, 'Not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const path = rawUrl.split('?')[0]!.split('#')[0]!;
    res.setHeader('X-Content-Type-Options', 'nosniff');

    for (const [prefix, fault] of faults) {
      if (!path.startsWith(prefix)) continue;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.reset) return void req.socket.destroy();
      if (fault.status !== undefined) return sendText(res, fault.status, `Fault ${fault.status}`, crossOrigin(req));
      break;
    }

    if (req.method === 'OPTIONS') {
      const answer = preflight(allowed, req.headers.origin, req.headers['access-control-request-method'], req.headers['access-control-request-headers']);
      res.writeHead(answer.status, answer.headers);
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { headers: { Allow: 'GET, HEAD, OPTIONS' } });

    if (path.startsWith(CONTENT_PREFIX)) return serveContent(req, res, path.slice(CONTENT_PREFIX.length));
    if (path.startsWith(DICTIONARY_PREFIX)) return serveDictionary(req, res, path.slice(DICTIONARY_PREFIX.length));
    if (path === DICTIONARY_PREFIX.slice(0, -1)) return sendJson(res, 404, JSON.stringify(NOT_FOUND_WORD), crossOrigin(req));
    const sandboxed = { headers: { 'Content-Security-Policy': SANDBOXED_PAGE_POLICY } };
    if (path === SITE_PREFIX) return sendBody(res, 200, 'text/html; charset=utf-8', SITE_HOME_PAGE, sandboxed);
    if (path === `${SITE_PREFIX}/`) {
      res.writeHead(301, { Location: SITE_PREFIX });
      return void res.end();
    }
    if (path === `${SITE_PREFIX}/guideline` || path === `${SITE_PREFIX}/guideline/`) return sendBody(res, 200, 'text/html; charset=utf-8', GUIDELINE_PAGE, sandboxed);
    if (path.startsWith(`${SITE_PREFIX}/`)) return sendText(res, 404, 'Not found');
    await serveApp(res, path);
  }

  // Loaded after the current task, once the server below listens: it answers health checks meanwhile.
  const loading = loadInBackground(options.dictionary);
  const server = await listeningServer(handle, options.port ?? 8080, options.host ?? '127.0.0.1');

  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}/`;
  allowed = new Set(options.allowedOrigins ?? allowedOrigins([new URL(url).origin, `http://localhost:${port}`]));
  return {
    url,
    contentBaseUrl: `${url}content/`,
    dictionaryEndpoint: `${url}dictionary/api/v2/entries/en/`,
    productSiteUrl: `${url}site`,
    faults: { set: (prefix, fault) => void faults.set(prefix, fault), clear: () => faults.clear() },
    dictionaryReady: loading.ready,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
