import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { devices } from '@playwright/test';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { buildBenchPage } from '../support/bench_builds.ts';
import { serveBenchPage } from '../support/bench_page.ts';
import { queryWordOf } from './query_word.ts';
import { GEOMETRY_SIZES, printReport, type BookResult, type GeometryCounts, type OpenResult, type Screen, type ScreenSummary, type SideResult, type TurnResult, type WalkTally } from './report.ts';
import { backTurnsThatHold, judgeTurns, referencePages, samePage, type PageSeen } from './turn_judge.ts';

/**
 * The corpus check: every EPUB under the given folders, opened in the app's reader screen and
 * in the bare engine from the same stored bytes, in Chromium with a touch phone profile (Pixel 7).
 * Per book: a first page or the message shown, the open time, finger taps and long swipes forward
 * and back judged against the pages the bare engine (its default settings) turns through, on the
 * phone and on a wide screen (spreads), every checked search hit read back from the page,
 * uncaught errors, scripts of the book that ran, and requests for anything outside the book.
 *
 *   npm run corpus -- ../shared/fixtures/corpus ../shared/fixtures/epub
 *
 * CORPUS_WORKERS (default 6) books run side by side; CORPUS_JSON=path keeps every result;
 * CORPUS_TURNS (default 4) forward turns per walk; CORPUS_SCREENS (default "phone,wide").
 */
const OPEN_TIMEOUT_MS = 12000;
const BOOK_TIMEOUT_MS = 60000;
const HITS_CHECKED = 30;
/** Forward turns of each walk (and as many back): enough to cross a few of a book's sections. */
const TURNS = Math.max(1, Number(process.env.CORPUS_TURNS ?? 4));
/** A landscape tablet: wide enough for the engine's spreads of two pages. */
const WIDE_SCREEN = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: true, isMobile: false };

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

/** One screen's reference pages from the bare engine, and the app's walks over them. */
interface ScreenTurns {
  reference: PageSeen[];
  backOk: boolean[];
  tap: WalkTally | null;
  swipe: WalkTally | null;
}

/**
 * A finger tap on the right edge (the left one for `right` false): touch events, then the
 * browser's synthesized click. (Headless Chromium's Input.synthesizeTapGesture sends the touch
 * events but no click, even on a plain page.)
 */
async function tap(cdp: CDPSession, box: Box, right: boolean): Promise<void> {
  const point = { x: box.x + box.width * (right ? 0.85 : 0.15), y: box.y + box.height * 0.5 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A long, quick swipe that brings the page on the right (`right`; on the left otherwise): the
 * finger drags the page it leaves, 70 % of the view's width in eight moves.
 */
async function swipe(cdp: CDPSession, box: Box, right: boolean): Promise<void> {
  const y = box.y + box.height * 0.5;
  const from = box.x + box.width * (right ? 0.85 : 0.15);
  const to = box.x + box.width * (right ? 0.15 : 0.85);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Gesture = 'tap' | 'swipe';

/** Waits for the page to stop moving, then reads what it shows. */
async function settledSeen(page: Page): Promise<PageSeen> {
  await call<string>(page, 'settledPlace');
  return (await call<PageSeen | null>(page, 'seen')) ?? { sections: [], words: [], media: [], painted: false };
}

/**
 * The bare engine's walk from the first page: up to `TURNS` forward (next()) while each lands on
 * a new painted page, then as many back (prev()). Its pages are what the app's turns are judged by.
 */
async function bareWalk(page: Page): Promise<ScreenTurns> {
  const forward = [await settledSeen(page)];
  for (let turn = 0; turn < TURNS; turn++) {
    await call(page, 'bareTurn', true);
    forward.push(await settledSeen(page));
    if (referencePages(forward).length < forward.length) break;
  }
  const reference = referencePages(forward);
  // Back from where the reference ends: the engine may have walked on to a blank page past it.
  const back: PageSeen[] = [];
  if (forward.length > reference.length && !samePage(forward.at(-1)!, reference.at(-1)!)) await call(page, 'bareTurn', false);
  for (let turn = 1; turn < reference.length; turn++) {
    await call(page, 'bareTurn', false);
    back.push(await settledSeen(page));
  }
  return { reference, backOk: backTurnsThatHold(reference, back), tap: null, swipe: null };
}

/**
 * The app's walk by finger over the reference: as many turns forward as the bare engine made,
 * then as many back, each judged against the bare engine's page beside the one it turned from.
 */
async function appWalk(page: Page, cdp: CDPSession, gesture: Gesture, rightToLeft: boolean, screen: ScreenTurns): Promise<WalkTally> {
  const box = await call<Box | null>(page, 'viewBox');
  const tally: WalkTally = { judged: 0, next: 0, faults: [], details: [] };
  if (!box || screen.reference.length < 2) return tally;
  const start = await settledSeen(page);
  const steps = screen.reference.length - 1;
  const turns: { forward: boolean; page: PageSeen }[] = [];
  for (const forward of [...Array<boolean>(steps).fill(true), ...Array<boolean>(steps).fill(false)]) {
    // The forward page is to the left in a right-to-left book.
    const towardsRight = forward !== rightToLeft;
    await (gesture === 'tap' ? tap(cdp, box, towardsRight) : swipe(cdp, box, towardsRight));
    turns.push({ forward, page: await settledSeen(page) });
  }
  judgeTurns(screen.reference, screen.backOk, start, turns).forEach((verdict, i) => {
    if (verdict === null) return;
    tally.judged++;
    if (verdict === 'next') tally.next++;
    else {
      tally.faults.push(`${turns[i]!.forward ? 'forward' : 'back'} turn ${(i % steps) + 1}: ${verdict}`);
      tally.details.push(`${pageText(turns[i - 1]?.page ?? start)} → ${pageText(turns[i]!.page)}`);
    }
  });
  return tally;
}

/** A page in a few words, for telling in CORPUS_JSON where a turn went. */
function pageText(seen: PageSeen): string {
  return `§${seen.sections.join('+')} [${seen.media.length} pictures] "${seen.words.slice(0, 6).join(' ')} … ${seen.words.slice(-3).join(' ')}"`;
}

/** The book's verdict from one walk: every judged turn on the engine's page, or the first fault. */
function walkResult(tally: WalkTally | null): TurnResult {
  if (!tally || tally.judged === 0) return 'n/a';
  if (tally.next === tally.judged) return 'next';
  return tally.faults[0]!.split(': ')[1] as TurnResult;
}

function emptySide(): SideResult {
  return { open: { ms: null, page: false, message: null }, errors: [], stacks: [], scripts: 0, scriptUrls: [], outside: [], tap: 'n/a', swipe: 'n/a' };
}

/** Runs `work` on a fresh watched page whose errors, scripts and requests count for `side`; a broken or late check is the side's failure. */
async function onPage(context: BrowserContext, base: string, ownFiles: Set<string>, side: SideResult, what: string, work: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const { page, watch } = await watchedPage(context, base, ownFiles, side);
  try {
    await withTimeout(work(page, watch.cdp), BOOK_TIMEOUT_MS, what);
  } catch (error) {
    side.failure ??= `${what}: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`;
  } finally {
    await page.close().catch(() => undefined);
  }
}

/**
 * The turns on one screen: the bare engine's walk, then the app's by each gesture on a page of
 * its own (so that a walk gone astray does not start the next one elsewhere). The first screen's
 * opens are the book's open results.
 */
async function checkScreen(worker: Worker, screenName: Screen, base: string, ownFiles: Set<string>, result: BookResult, url: string, gestures: Gesture[]): Promise<ScreenTurns | null> {
  const context = worker.contexts[screenName]!;
  const first = screenName === 'phone';
  const title = basename(result.book, '.epub');
  // The app's reading area is as large for every book: measured once, on the first book it opens.
  if (!worker.viewSize[screenName]) {
    await onPage(context, base, ownFiles, emptySide(), 'app view size', async (page) => {
      if ((await call<OpenResult>(page, 'openApp', url, title, OPEN_TIMEOUT_MS)).page) worker.viewSize[screenName] = (await call<Box | null>(page, 'viewBox')) ?? undefined;
    });
  }
  const size = worker.viewSize[screenName] ?? null;
  let screen: ScreenTurns | null = null;
  let rightToLeft = false;
  await onPage(context, base, ownFiles, result.engine, 'engine open and turns', async (page) => {
    const open = await call<OpenResult>(page, 'openBare', url, title, OPEN_TIMEOUT_MS, size && { width: size.width, height: size.height });
    if (first) result.engine.open = open;
    rightToLeft = open.rightToLeft ?? false;
    if (open.page) screen = await bareWalk(page);
  });
  for (const [index, gesture] of gestures.entries()) {
    await onPage(context, base, ownFiles, result.app, `app open and ${gesture}s`, async (page, cdp) => {
      const open = await call<OpenResult>(page, 'openApp', url, title, OPEN_TIMEOUT_MS);
      if (first && index === 0) result.app.open = open;
      if (open.page && screen) screen[gesture] = await appWalk(page, cdp, gesture, rightToLeft, screen);
    });
  }
  return screen;
}

async function checkBook(worker: Worker, base: string, ownFiles: Set<string>, name: string, bytes: Uint8Array): Promise<BookResult> {
  const url = `${base}/books/${encodeURIComponent(name)}`;
  const result: BookResult = { book: name, app: emptySide(), engine: emptySide(), search: { query: null, hits: 0, checked: 0, landed: 0, hidden: 0, failures: [] }, geometry: {}, screens: {} };
  const phone = await checkScreen(worker, 'phone', base, ownFiles, result, url, ['tap', 'swipe']);
  if (phone) result.screens.phone = summary(phone);
  result.app.tap = walkResult(phone?.tap ?? null);
  result.app.swipe = walkResult(phone?.swipe ?? null);
  if (worker.contexts.wide) {
    const wide = await checkScreen(worker, 'wide', base, ownFiles, result, url, ['tap']);
    if (wide) result.screens.wide = summary(wide);
  }

  const query = queryWordOf(bytes);
  result.search.query = query;
  if (result.app.open.page) {
    const searchSide = emptySide();
    const { page } = await watchedPage(worker.contexts.phone, base, ownFiles, searchSide);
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

/** A screen's walks without the pages seen (the JSON keeps the verdicts, not every word). */
function summary(screen: ScreenTurns): ScreenSummary {
  return { pages: screen.reference.length, backOk: screen.backOk.filter(Boolean).length, tap: screen.tap, swipe: screen.swipe, reference: screen.reference.map(pageText) };
}

/** One of the books' queue's workers: its browser contexts, and the size of the app's reading area in each. */
interface Worker {
  /** The phone, and a wide touch screen where the engine shows spreads (unless CORPUS_SCREENS leaves it out). */
  contexts: { phone: BrowserContext; wide?: BrowserContext };
  viewSize: Partial<Record<Screen, Box>>;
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
  const screens = (process.env.CORPUS_SCREENS ?? 'phone,wide').split(',');
  const queue = [...books.keys()];
  const results: BookResult[] = [];
  try {
    await Promise.all(
      Array.from({ length: workers }, async () => {
        const { defaultBrowserType: _ignored, ...pixel7 } = devices['Pixel 7']!;
        const worker: Worker = { contexts: { phone: await browser.newContext(pixel7) }, viewSize: {} };
        if (screens.includes('wide')) worker.contexts.wide = await browser.newContext(WIDE_SCREEN);
        try {
          for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
            const result = await checkBook(worker, url, ownFiles, name, books.get(name)!);
            results.push(result);
            if (process.env.CORPUS_VERBOSE) console.error(`${results.length}/${books.size} ${name}`);
          }
        } finally {
          await worker.contexts.phone.close();
          await worker.contexts.wide?.close();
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
  printReport(results, { folders, seconds: (Date.now() - started) / 1000, workers, turns: TURNS });
}

await main();
