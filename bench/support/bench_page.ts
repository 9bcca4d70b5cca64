import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';

/** Helpers the browser benchmarks share: a production build of a bench page, and its server. */

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.epub': 'application/epub+zip' };

/** A bench's own answers, tried before the files: true when it has answered. */
export type BenchRoute = (path: string, response: import('node:http').ServerResponse) => boolean;

/** Builds `<folder>/<page>` with its own minimal config (not the app's, plus `plugins`) into a temporary folder. */
export async function buildBenchPage(folder: string, page: string, prefix: string, plugins: PluginOption[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({
    configFile: false,
    root: folder,
    base: './',
    logLevel: 'error',
    plugins: [react(), ...plugins],
    // A page's workers build with the same data plugins.
    worker: { format: 'es', plugins: () => plugins },
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(folder, page) } },
  });
  return outDir;
}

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
