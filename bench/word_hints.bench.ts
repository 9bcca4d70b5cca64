import { readFileSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { benchCalls, median, openBenchPage, serveBenchPage } from './support/bench_page.ts';
import { largeNovel } from './support/large_novel.ts';

/**
 * The reader's word hints, in Chromium at 390×844, each figure beside the same reader with hints
 * off measured in the same run: the first page, a page turn painted, the long tasks while
 * turning pages; and a book's difficulty (counted in the app's worker, and the same work on the
 * page's thread) at 4× CPU throttling.
 */
export const name = 'word-hints';


type BenchApi = {
  storeBook(url: string, title: string): Promise<number>;
  setHints(on: boolean): Promise<void>;
  openApp(title: string, hints: boolean): Promise<{ firstPageMs: number; hintsMs: number | null; longestOpenTask: number }>;
  closeApp(): void;
  turnPages(count: number): Promise<{ turns: number[]; longTasks: number[] }>;
  difficulty(url: string): Promise<{ workerMs: number; mainThreadMs: number; share: number; lemmas: number }>;
};

const call = benchCalls<BenchApi>();

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const moby = ctx.epubPaths.find((path) => basename(path) === 'moby-dick.epub');
  const books = new Map([['large.epub', largeNovel()]]);
  if (moby) books.set('moby-dick.epub', new Uint8Array(readFileSync(moby)));
  const outDir = await buildBenchPage('reader_screen');
  const { server, url } = await serveBenchPage(outDir, books);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const rows: BenchRow[] = [];
  const opens = ctx.quick ? 2 : 4;
  const turns = ctx.quick ? 8 : 20;
  try {
    const page = await openBenchPage(browser, url, 180000);
    for (const [file, title] of [['large.epub', 'Large Generated'], ...(moby ? [['moby-dick.epub', 'Moby-Dick']] : [])] as const) {
      const size = await call(page, 'storeBook', `${url}/books/${file}`, title);
      const label = `${title} (${(size / 1e6).toFixed(2)} MB)`;
      const figures = { off: { first: [] as number[], turns: [] as number[], openTask: [] as number[] }, on: { first: [] as number[], hints: [] as number[], turns: [] as number[], longTasks: [] as number[], openTask: [] as number[] } };
      // Off and on in turn, so that a machine busy for a while weighs on both alike.
      for (let round = 0; round < opens; round++) {
        for (const hints of [false, true]) {
          await call(page, 'setHints', hints);
          const opened = await call(page, 'openApp', title, hints);
          const turned = await call(page, 'turnPages', Math.ceil(turns / opens));
          await call(page, 'closeApp');
          const into = hints ? figures.on : figures.off;
          into.first.push(opened.firstPageMs);
          into.openTask.push(opened.longestOpenTask);
          into.turns.push(...turned.turns);
          if (hints) {
            if (opened.hintsMs !== null) figures.on.hints.push(opened.hintsMs);
            figures.on.longTasks.push(...turned.longTasks);
          }
        }
      }
      const firstOff = median(figures.off.first);
      const firstOn = median(figures.on.first);
      rows.push({ name: `first page with hints on, ${label}`, value: firstOn, unit: 'ms', baseline: firstOff, baselineName: 'hints off', target: '≤ 50 ms later', ok: firstOn - firstOff <= 50 });
      if (figures.on.hints.length) rows.push({ name: '  until the first page\'s hints are drawn', value: median(figures.on.hints), unit: 'ms', baseline: firstOff, baselineName: 'hints off, first page' });
      const turnOff = median(figures.off.turns);
      const turnOn = median(figures.on.turns);
      rows.push({ name: `page turn painted with hints on, median of ${figures.on.turns.length}, ${label}`, value: turnOn, unit: 'ms', baseline: turnOff, baselineName: 'hints off', target: '≤ 16.7 ms later', ok: turnOn - turnOff <= 16.7 });
      const longest = figures.on.longTasks.length ? Math.max(...figures.on.longTasks) : 0;
      rows.push({ name: `  longest task while turning pages with hints on (${figures.on.longTasks.length} over 50 ms)`, value: longest, unit: 'ms', target: 'none over 50 ms', ok: longest <= 50 });
      // The engine's own open has long tasks: seen here, so the observer is known to see them.
      rows.push({ name: '  longest task of the open, until the page\'s hints are drawn', value: median(figures.on.openTask), unit: 'ms', baseline: median(figures.off.openTask), baselineName: 'hints off, until the first page' });
    }

    if (moby) {
      // The whole page and its worker run at a quarter of this machine's speed: a phone-class CPU.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const measured = await call(page, 'difficulty', `${url}/books/moby-dick.epub`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows.push({ name: `Moby-Dick difficulty at 4× CPU, in the worker (start and data included; ${(measured.share * 100).toFixed(1)} %, ${measured.lemmas} lemmas at 四级)`, value: measured.workerMs, unit: 'ms', target: '≤ 2000 ms', ok: measured.workerMs <= 2000 });
      rows.push({ name: '  the same count on the page\'s own thread at 4× (the throttle surely applies there)', value: measured.mainThreadMs, unit: 'ms', target: '≤ 2000 ms', ok: measured.mainThreadMs <= 2000 });
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
