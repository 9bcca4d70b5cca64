/*
 * Times the app's reader screen against the bare engine on the same books and turns the results
 * into benchmark rows. The books go out over a local server, the built page stores one at a time,
 * and the calls made through `call` open, turn and close it in either reader. Each timing is
 * repeated and reduced to its median, and the ratio or difference to the bare engine decides `ok`.
 * After the loop over the books, the large one is stored again for the heap and save measurements.
 */
import { readFileSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { makeNovel } from '../tests/support/make_epub.ts';
import { largeNovel } from './support/large_novel.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { benchCalls, median, openBenchPage, serveBenchPage } from './support/bench_page.ts';

/**
 * The reader against the bare engine, in Chromium at 390×844, on the same books in one run:
 * open to the first painted page, one page turn painted, memory over ten opens and closes,
 * and the writes in flight per position file during 200 fast page turns.
 */
export const name = 'reader';

/**
 * The allowance for an app turn over a bare one: with a bare median of 30 ms, an app median up to
 * 46.7 ms passes.
 */
const FRAME_MS = 16.7;

/**
 * Must match the functions that bench/reader/bench_page.tsx puts on `window.bench`; a rename there
 * has to be repeated here.
 */
type BenchApi = {
  storeBook(url: string, title: string): Promise<number>;
  openApp(title: string): Promise<number>;
  closeApp(): void;
  openBare(title: string): Promise<number>;
  closeBare(): void;
  appTurn(): Promise<number>;
  bareTurn(): Promise<number>;
  progressKnown(): Promise<void>;
  archiveCheck(title: string): Promise<number>;
  fastTurns(count: number, title: string): Promise<{ mostInFlight: number; writes: number; stored: string | undefined }>;
};

/** Calls the bench page's API in the browser. */
const call = benchCalls<BenchApi>();

/**
 * Collects garbage before reading the heap, so that the figure shows what is still held and not
 * what merely awaits collection.
 */
async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Up to `count` turns; a short book may end first (the page then stops turning). */
async function turnsUntilEnd(into: number[], count: number, turn: () => Promise<number>): Promise<void> {
  for (let i = 0; i < count; i++) {
    try {
      into.push(await turn());
    } catch (error) {
      // The page throws when a turn does not happen within five seconds. With three or more
      // timings that counts as the book's end; with fewer the median would mean little, so the
      // error goes on.
      if (into.length < 3) throw error;
      return;
    }
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const books = new Map<string, Uint8Array>([
    ['small.epub', makeNovel('Small Generated', 6, 20)],
    ['large.epub', largeNovel()],
  ]);
  const titles = new Map([['small.epub', 'Small Generated'], ['large.epub', 'Large Generated']]);
  for (const path of ctx.epubPaths) {
    // Keyed by file name alone, so of two paths with the same name the later one replaces the
    // earlier.
    books.set(basename(path), new Uint8Array(readFileSync(path)));
    titles.set(basename(path), basename(path, '.epub'));
  }
  const outDir = await buildBenchPage('reader');
  const { server, url } = await serveBenchPage(outDir, books);
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const rows: BenchRow[] = [];
  try {
    const page = await openBenchPage(browser, url, 120000);
    const opens = ctx.quick ? 3 : 7;
    const turns = ctx.quick ? 8 : 20;

    for (const [file, title] of titles) {
      // Storing deletes the other documents first, so each book starts without positions saved by
      // an earlier one.
      const size = await call(page, 'storeBook', `${url}/books/${encodeURIComponent(file)}`, title);
      const label = `${title} (${(size / 1e6).toFixed(2)} MB)`;
      const app: number[] = [];
      const bare: number[] = [];
      // One warm-up of each, then alternate so drift hits both alike.
      await call(page, 'openBare', title);
      call(page, 'closeBare');
      await call(page, 'openApp', title);
      await call(page, 'closeApp');
      for (let i = 0; i < opens; i++) {
        bare.push(await call(page, 'openBare', title));
        await call(page, 'closeBare');
        app.push(await call(page, 'openApp', title));
        await call(page, 'closeApp');
      }
      const appOpen = median(app);
      const bareOpen = median(bare);
      rows.push({ name: `open to first page, ${label}`, value: appOpen, unit: 'ms', baseline: bareOpen, baselineName: 'bare engine', target: '≤ 1.15× baseline', ok: appOpen <= 1.15 * bareOpen });
      const checks: number[] = [];
      for (let i = 0; i < opens; i++) checks.push(await call(page, 'archiveCheck', title));
      rows.push({ name: `  of which the zip-bomb check on the main thread (directory), ${label}`, value: median(checks), unit: 'ms' });

      await call(page, 'openApp', title);
      // This untimed turn has to come before the wait: the progress bar stays at 0 on the first
      // page, and `progressKnown` would time out.
      await call(page, 'appTurn');
      await call(page, 'progressKnown');
      const appTurns: number[] = [];
      await turnsUntilEnd(appTurns, turns, () => call(page, 'appTurn'));
      await call(page, 'closeApp');
      // The app is closed by now because both readers draw into the same stage, where the page
      // looks up the first engine container to detect a turn.
      await call(page, 'openBare', title);
      await call(page, 'bareTurn');
      const bareTurns: number[] = [];
      await turnsUntilEnd(bareTurns, turns, () => call(page, 'bareTurn'));
      await call(page, 'closeBare');
      const appTurn = median(appTurns);
      const bareTurn = median(bareTurns);
      rows.push({ name: `page turn painted, ${label}`, value: appTurn, unit: 'ms', baseline: bareTurn, baselineName: 'bare engine', target: `≤ baseline + ${FRAME_MS} ms`, ok: appTurn <= bareTurn + FRAME_MS });
    }

    // Memory and saves on the large book, the one that would show a leak or a pile-up.
    await call(page, 'storeBook', `${url}/books/large.epub`, 'Large Generated');
    const heaps: number[] = [];
    for (let i = 0; i < 10; i++) {
      await call(page, 'openApp', 'Large Generated');
      await call(page, 'closeApp');
      heaps.push(await heapBytes(page));
    }
    // The first sample follows a full open and close, so one-time setup is already in the divisor.
    // From 50 MB to 55 MB gives 1.1, reported as 110 % and just passing.
    const growth = heaps[9]! / heaps[0]!;
    rows.push({ name: 'JS heap after 10th open and close / after 1st', value: growth * 100, unit: '%', target: '≤ 110 %', ok: growth <= 1.1 });

    await call(page, 'openApp', 'Large Generated');
    // Resets the write counters itself and returns once no write is in flight, so `storm` covers
    // these turns alone.
    const storm = await call(page, 'fastTurns', 200, 'Large Generated');
    await call(page, 'closeApp');
    rows.push({ name: 'writes in flight per position file, 200 fast page turns', value: storm.mostInFlight, unit: '', target: '≤ 1', ok: storm.mostInFlight <= 1 });
    rows.push({ name: `position writes for 200 fast page turns (last kept: ${storm.stored ? 'yes' : 'no'})`, value: storm.writes, unit: 'writes' });
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
