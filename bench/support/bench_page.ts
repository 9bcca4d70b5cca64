import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve } from 'node:path';

/** Helpers the browser benchmarks share: a median, and the server of a built bench page (see bench_builds.ts). */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.epub': 'application/epub+zip' };

/** A bench's own answers, tried before the files: true when it has answered. */
export type BenchRoute = (path: string, response: import('node:http').ServerResponse) => boolean;

/**
 * Serves a built bench page on 127.0.0.1, the given books under /books/<name>, and the bench's
 * own routes; `index` is the page served for "/".
 */
export function serveBenchPage(
  outDir: string,
  books: Map<string, Uint8Array>,
  { routes, index }: { routes?: BenchRoute; index?: string } = {},
): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const requested = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const path = requested === '/' && index ? `/${index}` : requested;
    if (routes?.(path, response)) return;
    const book = path.startsWith('/books/') ? books.get(path.slice('/books/'.length)) : undefined;
    if (book) {
      response.writeHead(200, { 'Content-Type': TYPES['.epub']! });
      response.end(book);
      return;
    }
    const file = resolve(outDir, `.${path}`);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ready({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}
