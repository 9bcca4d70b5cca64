import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

/**
 * Helpers the browser benchmarks share: a median, the server of a built bench page (see
 * bench_builds.ts), the page opened on a phone-sized screen, and the calls of the functions it
 * puts on `window.bench`.
 */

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

/** Opens the bench page served at `url` on a phone-sized screen, once it says it is ready. */
export async function openBenchPage(browser: Browser, url: string, timeoutMs: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(m.text()));
  page.setDefaultTimeout(timeoutMs);
  await page.goto(`${url}/bench_page.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/** The functions a bench page puts on `window.bench`, by name. */
type BenchApi<Api> = { [K in keyof Api]: (...args: never[]) => unknown };

/**
 * The call of a bench page's functions, typed by the bench's `Api`: `call(page, name, ...args)`
 * runs `window.bench[name](...args)` in the page and gives its result.
 */
export function benchCalls<Api extends BenchApi<Api>>() {
  return <K extends keyof Api & string>(page: Page, method: K, ...args: Parameters<Api[K]>): Promise<Awaited<ReturnType<Api[K]>>> =>
    page.evaluate(
      ([m, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[m]!(...a),
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<Api[K]>>>;
}
