import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { devices } from '@playwright/test';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildBenchPage } from '../support/bench_builds.ts';
import { serveBenchPage } from '../support/bench_page.ts';
import { queryWordOf } from './query_word.ts';
import { GEOMETRY_SIZES, printReport, type BookResult, type GeometryCounts, type SideResult, type TurnResult } from './report.ts';

/**
 * The corpus check: every EPUB under the given folders, opened in the app's reader screen and
 * in the bare engine from the same stored bytes, in Chromium with a touch phone profile (Pixel 7).
 * Per book: a first page or the message shown, the open time, a finger tap and a long swipe
 * against the page an arrow key reaches, every checked search hit read back from the page,
 * uncaught errors, scripts of the book that ran, and requests for anything outside the book.
 *
 *   npm run corpus -- ../shared/fixtures/corpus ../shared/fixtures/epub
 *
 * CORPUS_WORKERS (default 6) books run side by side; CORPUS_JSON=path keeps every result.
 */
const OPEN_TIMEOUT_MS = 12000;
const BOOK_TIMEOUT_MS = 60000;
const HITS_CHECKED = 30;

function epubsUnder(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...epubsUnder(path));
    else if (name.toLowerCase().endsWith('.epub')) found.push(path);
  }
  return found.sort();
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** Calls the corpus page's API in the browser. */
function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) => (window as unknown as { corpus: Record<string, (...x: unknown[]) => unknown> }).corpus[m]!(...(a as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([work, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: over ${ms} ms`)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

interface Watch {
  side: SideResult;
  cdp: CDPSession;
}

/** A fresh page of the corpus page, watched for errors, book scripts and outside requests. */
async function watchedPage(context: BrowserContext, base: string, ownFiles: Set<string>, side: SideResult): Promise<{ page: Page; watch: Watch }> {
  const page = await context.newPage();
  page.setDefaultTimeout(BOOK_TIMEOUT_MS);
  page.on('pageerror', (error) => {
    side.errors.push(error.message.split('\n')[0]!.slice(0, 200));
    side.stacks.push((error.stack ?? '').split('\n').slice(0, 6).join(' | ').slice(0, 600));
  });
  await page.route('**/*', (route) => {
    const url = route.request().url();
    const path = url.startsWith(`${base}/`) ? decodeURIComponent(new URL(url).pathname) : null;
    if (path !== null && (ownFiles.has(path) || path.startsWith('/books/'))) return route.continue();
    side.outside.push(url.slice(0, 160));
    return route.abort();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const mainFrame = frameTree.frame.id;
  cdp.on('Debugger.scriptParsed', (event: { executionContextAuxData?: { isDefault?: boolean; frameId?: string }; url?: string }) => {
    const aux = event.executionContextAuxData;
    // A script compiled in the page world of a frame other than the app's own: the book's.
    // Chromium's own error page (a frame whose load was refused) is not the book's.
    if (!aux?.isDefault || !aux.frameId || aux.frameId === mainFrame || /^chrome-error:/.test(event.url ?? '')) return;
    side.scripts++;
    side.scriptUrls.push((event.url ?? '').slice(0, 120));
  });
  await cdp.send('Debugger.enable');
  await page.goto(`${base}/corpus_page.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, watch: { side, cdp } };
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * A finger tap on the right edge: touch events, then the browser's synthesized click. (Headless
 * Chromium's Input.synthesizeTapGesture sends the touch events but no click, even on a plain page.)
 */
async function tap(cdp: CDPSession, box: Box, rightToLeft: boolean): Promise<void> {
  // Forward is the page to the left in a right-to-left book: its left edge turns it on.
  const point = { x: box.x + box.width * (rightToLeft ? 0.15 : 0.85), y: box.y + box.height * 0.5 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A long, quick swipe forward (right to left; left to right in a right-to-left book): 70 % of the view's width in eight moves. */
async function longSwipe(cdp: CDPSession, box: Box, rightToLeft: boolean): Promise<void> {
  const y = box.y + box.height * 0.5;
  const from = box.x + box.width * (rightToLeft ? 0.15 : 0.85);
  const to = box.x + box.width * (rightToLeft ? 0.85 : 0.15);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger tap (app only: the bare engine has no tap to turn) and a long swipe, each compared
 * with the page one arrow key forward reaches from the same first page.
 */
async function checkTurns(page: Page, cdp: CDPSession, side: 'app' | 'engine', rightToLeft: boolean): Promise<{ tap: TurnResult; swipe: TurnResult }> {
  // The keys are places on the screen too: in a right-to-left book the next page is to the left.
  const [nextKey, previousKey] = rightToLeft ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
  const forward = () => (side === 'app' ? page.keyboard.press(nextKey) : call(page, 'bareTurn', true));
  const backward = () => (side === 'app' ? page.keyboard.press(previousKey) : call(page, 'bareTurn', false));
  const box = await call<Box | null>(page, 'viewBox');
  if (!box) return { tap: 'n/a', swipe: 'n/a' };
  const first = await call<string>(page, 'settledPlace');
  await forward();
  const next = await call<string>(page, 'settledPlace');
  if (next === first) return { tap: 'n/a', swipe: 'n/a' };
  const judge = async (gesture: () => Promise<void>): Promise<TurnResult> => {
    await backward();
    if ((await call<string>(page, 'settledPlace')) !== first) return 'n/a';
    await gesture();
    const after = await call<string>(page, 'settledPlace');
    return after === next ? 'next' : after === first ? 'stayed' : 'elsewhere';
  };
  const tapResult = side === 'app' ? await judge(() => tap(cdp, box, rightToLeft)) : 'n/a';
  const swipeResult = await judge(() => longSwipe(cdp, box, rightToLeft));
  return { tap: tapResult, swipe: swipeResult };
}

function emptySide(): SideResult {
  return { open: { ms: null, page: false, message: null }, errors: [], stacks: [], scripts: 0, scriptUrls: [], outside: [], tap: 'n/a', swipe: 'n/a' };
}

async function checkBook(context: BrowserContext, base: string, ownFiles: Set<string>, name: string, bytes: Uint8Array): Promise<BookResult> {
  const url = `${base}/books/${encodeURIComponent(name)}`;
  const result: BookResult = { book: name, app: emptySide(), engine: emptySide(), search: { query: null, hits: 0, checked: 0, landed: 0, hidden: 0, failures: [] }, geometry: {} };

  const sides: ['app' | 'engine', SideResult][] = [['engine', result.engine], ['app', result.app]];
  for (const [sideName, side] of sides) {
    const { page, watch } = await watchedPage(context, base, ownFiles, side);
    try {
      await withTimeout(
        (async () => {
          side.open =
            sideName === 'app'
              ? await call(page, 'openApp', url, basename(name, '.epub'), OPEN_TIMEOUT_MS)
              : await call(page, 'openBare', url, basename(name, '.epub'), OPEN_TIMEOUT_MS);
          const rightToLeft = (result.engine.open.kind ?? side.open.kind) === 'right-to-left';
          if (side.open.page) Object.assign(side, await checkTurns(page, watch.cdp, sideName, rightToLeft));
        })(),
        BOOK_TIMEOUT_MS,
        `${sideName} open and turns`,
      );
    } catch (error) {
      side.failure = String(error instanceof Error ? error.message : error).split('\n')[0];
    } finally {
      await page.close().catch(() => undefined);
    }
  }

  const query = queryWordOf(bytes);
  result.search.query = query;
  if (result.app.open.page) {
    const searchSide = emptySide();
    const { page } = await watchedPage(context, base, ownFiles, searchSide);
    try {
      await withTimeout(
        (async () => {
          if (!(await call<boolean>(page, 'openSearchView', url, OPEN_TIMEOUT_MS))) return;
          if (!query) return;
          const hits = await call<{ cfi: string; excerpt: string }[] | string>(page, 'search', query);
          if (typeof hits === 'string') {
            result.search.failures.push(`search refused: ${hits}`);
            return;
          }
          result.search.hits = hits.length;
          // Evenly spread over the book when there are more than can be shown one by one.
          const step = Math.max(1, hits.length / HITS_CHECKED);
          for (let i = 0; i < hits.length && result.search.checked < HITS_CHECKED; i = Math.floor(i + step)) {
            const hit = hits[Math.floor(i)]!;
            const seen = await call<{ resolved: boolean; text: boolean; onPage: boolean; hidden: boolean }>(page, 'showHit', hit.cfi, query);
            result.search.checked++;
            if (seen.resolved && seen.text && seen.onPage) result.search.landed++;
            else if (seen.resolved && seen.text && seen.hidden) result.search.hidden++;
            else result.search.failures.push(`${hit.cfi}: ${!seen.resolved ? 'not resolved' : !seen.text ? 'other text' : 'not on the page'}`);
          }
        })(),
        BOOK_TIMEOUT_MS,
        'search',
      );
      // The page geometry at each size, on the same view (it is laid out anew for each).
      await withTimeout(
        (async () => {
          for (const size of GEOMETRY_SIZES) result.geometry[size] = await call<GeometryCounts>(page, 'geometryAt', size);
        })(),
        BOOK_TIMEOUT_MS,
        'geometry',
      ).catch((error: unknown) => result.search.failures.push(`geometry: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`));
    } catch (error) {
      result.search.failures.push(String(error instanceof Error ? error.message : error).split('\n')[0]!);
    } finally {
      await page.close().catch(() => undefined);
    }
    // The search page is the app's too: its errors, scripts and requests count for the app.
    result.app.errors.push(...searchSide.errors.map((e) => `(search) ${e}`));
    result.app.stacks.push(...searchSide.stacks);
    result.app.scripts += searchSide.scripts;
    result.app.scriptUrls.push(...searchSide.scriptUrls);
    result.app.outside.push(...searchSide.outside);
  }
  return result;
}

async function main(): Promise<void> {
  const folders = process.argv.slice(2);
  if (folders.length === 0) folders.push('../shared/fixtures/corpus', '../shared/fixtures/epub');
  const missing = folders.filter((folder) => !existsSync(folder));
  if (missing.length > 0) throw new Error(`no such folder: ${missing.join(', ')} (give the corpus folders as arguments)`);
  const paths = folders.flatMap((folder) => epubsUnder(resolve(folder)));
  if (paths.length === 0) throw new Error(`no EPUB files under ${folders.join(', ')}`);
  const books = new Map<string, Uint8Array>();
  for (const path of paths) {
    const name = relative(resolve(folders.find((f) => path.startsWith(resolve(f)))!), path).split('\\').join('/');
    books.set(name.replaceAll('/', '__'), new Uint8Array(readFileSync(path)));
  }
  const started = Date.now();
  // The reader screen brings the word lookup, and with it the app's glossary module.
  const outDir = await buildBenchPage('corpus');
  const ownFiles = new Set(filesUnder(outDir));
  const { server, url } = await serveBenchPage(outDir, books);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const workers = Math.max(1, Number(process.env.CORPUS_WORKERS ?? 6));
  const queue = [...books.keys()];
  const results: BookResult[] = [];
  try {
    await Promise.all(
      Array.from({ length: workers }, async () => {
        const { defaultBrowserType: _ignored, ...pixel7 } = devices['Pixel 7']!;
        const context = await browser.newContext(pixel7);
        try {
          for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
            const result = await checkBook(context, url, ownFiles, name, books.get(name)!);
            results.push(result);
            if (process.env.CORPUS_VERBOSE) console.error(`${results.length}/${books.size} ${name}`);
          }
        } finally {
          await context.close();
        }
      }),
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  results.sort((a, b) => a.book.localeCompare(b.book));
  if (process.env.CORPUS_JSON) writeFileSync(process.env.CORPUS_JSON, JSON.stringify(results, null, 1));
  printReport(results, { folders, seconds: (Date.now() - started) / 1000, workers });
}

await main();
