/*
 * Times the book catalogue in two halves that work on the same generated data. The first runs in
 * Node and sets parsing and searching against plain equivalents; the second builds two list pages,
 * serves them with the catalogue from a local server and drives them in Chromium. The pages
 * measure themselves and leave their raw numbers on `window`, which the bench reads and reduces to
 * medians, percentiles and shares. The server's catalogue size is shared mutable state: set it
 * before a page opens and leave it alone while one loads.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import type { BookFields } from '../src/models/book.ts';
import { parseBookCatalogue } from '../src/services/book_catalogue_reader.ts';
import { searchBooks, trimSearchQuery } from '../src/models/book_search.ts';

/**
 * The catalogue road at the size of a large catalogue: parsing 10,000 books, one home search
 * over them, and the book list screen opening and scrolling 10,000 rows in Chromium, each next
 * to the plain way of doing the same work in the same run.
 */
export const name = 'books';

/**
 * Keep this a multiple of 1,000: the check after the search expects exactly BIG / 1000 hits.
 */
const BIG = 10_000;
const SMALL = 100;
const VSYNC_MS = 1000 / 60;
/**
 * At 60 frames a second, 150 px a frame is 9,000 px/s and 600 px is 36,000 px/s. The row names
 * below spell these speeds out, so they have to change together with the constants.
 */
const FAST_PX_PER_FRAME = 150;
const EXTREME_PX_PER_FRAME = 600;

/**
 * The result depends only on `count`, so the number of hits is known beforehand: indices 7, 1007
 * and so on up to 9007 carry the search word, which makes 10 hits in 10,000 books. No author's
 * name holds the word, so matching on authors adds none.
 */
function catalogue(count: number): (BookFields & { wordsUrl: string })[] {
  const authors = ['Charles Dickens', 'Jane Austen', 'Mark Twain', 'Lewis Carroll', 'Wilkie Collins', 'Emily Brontë'];
  const difficulties = ['Easy', 'Intermediate', 'Hard'];
  return Array.from({ length: count }, (_, i) => ({
    id: `book-${i + 1}`,
    // One title in a thousand holds the word the search looks for.
    title: i % 1000 === 7 ? `The Moonstone, volume ${i + 1}` : `A Graded Reader Story Number ${i + 1}`,
    cnTitle: `分级读物 第${i + 1}册`,
    author: authors[i % authors.length]!,
    cover: `covers/${i + 1}.png`,
    difficulty: difficulties[i % difficulties.length]!,
    epubUrl: `epubs/${i + 1}.epub`,
    description: `A short story for learners of English, number ${i + 1}, told in simple words with a glossary at the end of every chapter.`,
    wordsUrl: `words/${i + 1}.json`,
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, not their mean: with 40 times it is index 20. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Nearest-rank percentile, which returns a measured value and does not interpolate: for the 95th
 * of 299 values, ceil(284.05) - 1 gives index 284 of the sorted copy.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Up to five untimed runs come first, so that cold code does not weigh on the figures. `work` has
 * to be synchronous, because a returned promise would not be awaited and only its start would be
 * timed.
 */
function timeMedian(reps: number, work: () => void): number {
  for (let i = 0; i < Math.min(5, reps); i++) work();
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function nodeRows(ctx: BenchContext): BenchRow[] {
  const reps = ctx.quick ? 10 : 40;
  // Encoded once, outside the timers. Both sides start from these bytes, so the plain side has to
  // decode them as well before it can parse.
  const bytes = new TextEncoder().encode(JSON.stringify(catalogue(BIG)));
  const parse = timeMedian(reps, () => parseBookCatalogue(bytes));
  const plainParse = timeMedian(reps, () => JSON.parse(new TextDecoder().decode(bytes)));

  const books = parseBookCatalogue(bytes);
  const raw = JSON.parse(new TextDecoder().decode(bytes)) as BookFields[];
  // The padding makes trimming part of the timed work. U+3000, the ideographic space, counts as
  // whitespace for `trim()`, so the plain loop also ends up looking for "moonstone".
  const typed = ' \u3000moonstone ';
  let hits = 0;
  const search = timeMedian(reps * 5, () => {
    hits = searchBooks(books, trimSearchQuery(typed)).length;
  });
  // The plain loop: the same test written inline over the parsed JSON objects.
  const plainSearch = timeMedian(reps * 5, () => {
    const q = typed.trim().toLowerCase();
    const out: BookFields[] = [];
    for (let i = 0; i < raw.length; i++) {
      const b = raw[i]!;
      if (b.title.toLowerCase().indexOf(q) >= 0 || b.author.toLowerCase().indexOf(q) >= 0) out.push(b);
    }
    return out;
  });
  // A search that finds too little could look fast, so a wrong count (anything but 10) stops the
  // bench before its time is reported.
  if (hits !== BIG / 1000) throw new Error(`search found ${hits} books, expected ${BIG / 1000}`);

  // `target` is only text for the reader, while `ok` tests the number on its own, so a changed
  // limit must be edited in both places. Parsing has no target and leaves `ok` undefined.
  return [
    { name: `parse a ${BIG.toLocaleString('en')}-book catalogue (median)`, value: parse, unit: 'ms', baseline: plainParse, baselineName: 'JSON.parse only' },
    { name: `one home search over ${BIG.toLocaleString('en')} books (median)`, value: search, unit: 'ms', baseline: plainSearch, baselineName: 'plain loop', target: '≤ 5 ms', ok: search <= 5 },
  ];
}

/**
 * The first path that exists wins. A CHROME_PATH naming no existing file is passed over in favour
 * of the system paths, and the error comes only when none of them exists.
 */
function findChromium(): string {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

const COVER_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built pages and a content server whose catalogue size the bench sets per run. */
async function startServer(outDir: string, catalogueBytes: Map<number, Buffer>) {
  // Read afresh at each catalogue request, so the caller switches between the prepared sizes
  // without restarting the server. A size must have an entry in `catalogueBytes`.
  const state = { count: BIG };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    if (path === '/content/books/books.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(catalogueBytes.get(state.count));
    } else if (path.startsWith('/content/covers/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(COVER_PNG);
    } else {
      const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(outDir) || !existsSync(file)) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    }
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, state, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/**
 * Each open gets its own browser context with an empty cache, so earlier opens do not speed up
 * later ones. Both times come from the page's own clock, and their difference leaves out
 * navigation and the catalogue download: arrival at 820 ms and paint at 905 ms give 85 ms. The
 * caller closes the page.
 */
async function openList(browser: Browser, url: string): Promise<{ page: Page; firstRowsMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.benchFirstRows !== undefined, undefined, { timeout: 30_000 });
  const { arrivedAt, paintedAt } = (await page.evaluate(() => window.benchFirstRows))!;
  return { page, firstRowsMs: paintedAt - arrivedAt };
}

/**
 * Closes the whole context, not just the page, since `openList` makes a new one for every open.
 */
async function closePage(page: Page) {
  await page.context().close();
}

async function memoryAfterGc(page: Page): Promise<{ heapMb: number; domNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Collecting garbage first keeps objects that are already dead out of the heap figure.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)!.value;
  return { heapMb: metric('JSHeapUsedSize') / 1_048_576, domNodes: metric('Nodes') };
}

async function browserRows(ctx: BenchContext): Promise<BenchRow[]> {
  const outDir = await buildBenchPage('books');
  const bytes = new Map([BIG, SMALL].map((n) => [n, Buffer.from(JSON.stringify(catalogue(n)))]));
  const server = await startServer(outDir, bytes);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const loads = ctx.quick ? 3 : 7;
    const appUrl = `${server.url}/index.html`;
    const plainUrl = `${server.url}/plain.html`;

    server.state.count = BIG;
    const appFirst: number[] = [];
    const plainFirst: number[] = [];
    for (let i = 0; i < loads; i++) {
      // App and plain page take turns within each pass, so a machine that slows down or warms up
      // during the run affects both sides alike.
      for (const [url, into] of [[appUrl, appFirst], [plainUrl, plainFirst]] as const) {
        const { page, firstRowsMs } = await openList(browser, url);
        into.push(firstRowsMs);
        await closePage(page);
      }
    }

    // Scrolling fast: 150 px a frame (9,000 px/s at 60 Hz, above the 8,000 dp/s that Android
    // allows a fling by default), then an extreme 600 px a frame, 300 frames each after the list settled.
    const frames = ctx.quick ? 120 : 300;
    const scroll: Record<string, { workP95: number; dropped: number }> = {};
    for (const pxPerFrame of [FAST_PX_PER_FRAME, EXTREME_PX_PER_FRAME]) {
      for (const [label, url] of [['app', appUrl], ['plain', plainUrl]] as const) {
        const { page } = await openList(browser, url);
        await page.waitForTimeout(500);
        const { intervals, work } = await page.evaluate(([n, px]) => window.benchScroll!(n, px), [frames, pxPerFrame] as const);
        // An interval above 25 ms (1.5 × 16.7) counts as one late frame, however many refreshes it
        // spans. With 300 intervals, 6 late ones give 0.02, stored below as 2 percent.
        const dropped = intervals.filter((t) => t > 1.5 * VSYNC_MS).length / intervals.length;
        scroll[`${label}@${pxPerFrame}`] = { workP95: percentile(work, 95), dropped: dropped * 100 };
        await closePage(page);
      }
    }

    const memory: Record<number, { heapMb: number; domNodes: number }> = {};
    // The app is compared with itself here: its heap and node count at 100 rows are the baseline
    // for 10,000, which shows how far they grow with the catalogue.
    for (const count of [SMALL, BIG]) {
      server.state.count = count;
      const { page } = await openList(browser, appUrl);
      await page.waitForTimeout(500);
      memory[count] = await memoryAfterGc(page);
      await closePage(page);
    }

    const first = median(appFirst);
    const fast = scroll[`app@${FAST_PX_PER_FRAME}`]!;
    const fastPlain = scroll[`plain@${FAST_PX_PER_FRAME}`]!;
    const extreme = scroll[`app@${EXTREME_PX_PER_FRAME}`]!;
    const extremePlain = scroll[`plain@${EXTREME_PX_PER_FRAME}`]!;
    const big = memory[BIG]!;
    const small = memory[SMALL]!;
    return [
      {
        name: `book list: first rows painted after the catalogue arrives, ${BIG.toLocaleString('en')} rows (median of ${loads})`,
        value: first,
        unit: 'ms',
        baseline: median(plainFirst),
        baselineName: 'plain HTML list',
        target: '≤ 200 ms',
        ok: first <= 200,
      },
      {
        name: 'book list: frame time scrolling fast, 9,000 px/s (p95 main-thread work per frame)',
        value: fast.workP95,
        unit: 'ms',
        baseline: fastPlain.workP95,
        baselineName: 'plain HTML list',
        target: '≤ 16.7 ms',
        ok: fast.workP95 <= 16.7,
      },
      { name: 'book list: frames dropped scrolling fast, 9,000 px/s', value: fast.dropped, unit: '%', baseline: fastPlain.dropped, baselineName: 'plain HTML list' },
      {
        name: 'book list: frame time scrolling at 36,000 px/s (p95 main-thread work per frame)',
        value: extreme.workP95,
        unit: 'ms',
        baseline: extremePlain.workP95,
        baselineName: 'plain HTML list',
      },
      { name: 'book list: frames dropped scrolling at 36,000 px/s', value: extreme.dropped, unit: '%', baseline: extremePlain.dropped, baselineName: 'plain HTML list' },
      {
        // Includes the 10,000 book records the screen holds (about 4 MB of text in V8).
        name: `book list: JS heap with ${BIG.toLocaleString('en')} rows open`,
        value: big.heapMb,
        unit: 'MB',
        baseline: small.heapMb,
        baselineName: `${SMALL} rows`,
        target: '≤ 2× baseline',
        ok: big.heapMb <= 2 * small.heapMb,
      },
      {
        name: `book list: DOM nodes with ${BIG.toLocaleString('en')} rows open`,
        value: big.domNodes,
        unit: 'nodes',
        baseline: small.domNodes,
        baselineName: `${SMALL} rows`,
        target: '≤ 2× baseline',
        ok: big.domNodes <= 2 * small.domNodes,
      },
    ];
  } finally {
    // The browser goes first because the server's close finishes only after its open connections
    // have ended. The built files go last, as the server reads them from disk on each request.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The Node timings run synchronously to their end before the page build and the browser start, so
 * these do not compete with them for the processor.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  return [...nodeRows(ctx), ...(await browserRows(ctx))];
}
