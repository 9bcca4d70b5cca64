import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CACHED_CONTENT, REVALIDATE } from './cache_rules.ts';
import { allowedOrigins, corsHeaders, preflight } from './cors.ts';
import { listeningServer } from './http_server.ts';
import { answerForSegment, loadInBackground, NOT_FOUND_WORD, unavailableAnswer, type DictionarySource } from './dictionary_answer.ts';
import { sendJson, sendText } from './responses.ts';

/**
 * The dictionary alone, as a stateless service to run any number of behind a load balancer:
 * the same answers as the local server (at "/api/v2/entries/en/<word>", and under the
 * "/dictionary" prefix the app's default endpoint uses, so a proxy passes paths unchanged),
 * `/healthz` (the process answers), `/readyz` (its data is loaded and it is not shutting down).
 * `close()` shuts down gracefully: not ready, no new connections, requests already begun are
 * answered, then the process may exit.
 */
export const ENTRIES_PATHS = ['/api/v2/entries/en/', '/dictionary/api/v2/entries/en/'];

export interface DictionaryServiceOptions {
  port?: number;
  host?: string;
  dictionary?: DictionarySource;
  /** Origins allowed to read answers cross-origin, besides the shells' (see cors.ts). */
  webOrigins?: readonly string[];
  /** How long a shutdown waits for requests begun before it drops their connections. */
  shutdownGraceMs?: number;
}

export interface RunningDictionaryService {
  url: string;
  /** Settles once the data is loaded (or failed to load). */
  ready: Promise<void>;
  server: Server;
  /** Graceful shutdown; settles when every connection is closed. */
  close(): Promise<void>;
}

export async function startDictionaryService(options: DictionaryServiceOptions = {}): Promise<RunningDictionaryService> {
  const allowed = allowedOrigins(options.webOrigins ?? []);
  let draining = false;

  function handle(req: IncomingMessage, res: ServerResponse): Promise<void> | void {
    const path = (req.url ?? '/').split('?')[0]!;
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // A response during shutdown closes its connection, so the balancer opens its next one elsewhere.
    if (draining) res.setHeader('Connection', 'close');
    if (req.method === 'OPTIONS') {
      const answer = preflight(allowed, req.headers.origin, req.headers['access-control-request-method'], req.headers['access-control-request-headers']);
      res.writeHead(answer.status, answer.headers);
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { headers: { Allow: 'GET, HEAD, OPTIONS' } });
    if (path === '/healthz') return sendText(res, 200, 'ok');
    const dictionary = loading.current();
    const loadError = loading.error();
    if (path === '/readyz') {
      if (dictionary && !draining) return sendText(res, 200, 'ready');
      return sendText(res, 503, draining ? 'shutting down' : loadError ? `failed to load: ${String(loadError)}` : 'loading');
    }
    const prefix = ENTRIES_PATHS.find((p) => path.startsWith(p) || path === p.slice(0, -1));
    if (!prefix) return sendText(res, 404, 'Not found');
    const cors = { headers: corsHeaders(allowed, req.headers.origin), vary: ['Origin'] };
    if (!dictionary) return sendJson(res, 503, unavailableAnswer(loadError ?? 'The dictionary is still loading.'), { ...cors, headers: { ...cors.headers, 'Retry-After': '1' } });
    if (!path.startsWith(prefix)) return sendJson(res, 404, JSON.stringify(NOT_FOUND_WORD), cors);
    const answer = answerForSegment(dictionary, path.slice(prefix.length));
    return sendJson(res, answer.status, answer.json, { ...cors, cacheControl: answer.status === 200 ? CACHED_CONTENT : REVALIDATE });
  }

  // Loaded after the current task, once the server below listens: it answers health checks meanwhile.
  const loading = loadInBackground(options.dictionary);
  const server = await listeningServer(
    (req, res) => {
      // A request begun before the shutdown ends its connection once answered, so close() can finish.
      res.once('finish', () => {
        if (draining) req.socket.end();
      });
      return handle(req, res);
    },
    options.port ?? 0,
    options.host ?? '127.0.0.1',
  );

  let closed: Promise<void> | undefined;
  const close = () =>
    (closed ??= new Promise<void>((resolve) => {
      draining = true;
      // Stops listening and closes idle connections; those with a request begun stay open until answered.
      server.close(() => resolve());
      const grace = setTimeout(() => server.closeAllConnections(), options.shutdownGraceMs ?? 10_000);
      grace.unref();
    }));

  const { port } = server.address() as AddressInfo;
  return { url: `http://${options.host ?? '127.0.0.1'}:${port}/`, ready: loading.ready, server, close };
}
