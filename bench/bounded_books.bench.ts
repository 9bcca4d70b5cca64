/*
 * Builds one page holding both the app's reader and the bare engine, serves it with generated
 * books and drives it through typed calls into the page. Each book is stored once and then opened
 * several times on both sides in turn, with one side closed before the other opens. Every size
 * yields two rows, one for opening time and one for the longest task.
 */
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { singleChapterNovel } from './support/large_novel.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { benchCalls, median, openBenchPage, serveBenchPage } from './support/bench_page.ts';

/**
 * Large chapters against the bare engine, in Chromium at 390×844: open to the first painted
 * page and the longest main-thread task while opening, for single-chapter books of 1, 3 and
 * 8 MB (the size of the largest single-file novels).
 */
export const name = 'bounded_books';

type Api = {
  storeBook(url: string, title: string): Promise<number>;
  openApp(title: string): Promise<number>;
  closeApp(): void;
  openBare(title: string): Promise<number>;
  closeBare(): void;
  longestTask(): Promise<number>;
};

const call = benchCalls<Api>();

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // A comma-separated list of sizes in megabytes, so "1,3,8" becomes [1, 3, 8]. Each number also
  // forms the served file name and the title, which must match what the loop below asks for.
  const sizes = (process.env.BOUNDED_SIZES ?? "1,3,8").split(",").map(Number);
  const books = new Map(sizes.map((mb) => [`chapter-${mb}.epub`, singleChapterNovel(mb)]));
  // The reader's bench page: the app's reader screen and the bare engine side by side.
  const outDir = await buildBenchPage('reader');
  const { server, url } = await serveBenchPage(outDir, books);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const rows: BenchRow[] = [];
  try {
    const page = await openBenchPage(browser, url, 300_000);
    const opens = ctx.quick ? 2 : 4;
    for (const mb of sizes) {
      const title = `Single Chapter ${mb} MB`;
      const size = await call(page, 'storeBook', `${url}/books/chapter-${mb}.epub`, title);
      const label = `one ${mb} MB chapter (${(size / 1e6).toFixed(2)} MB file)`;
      const app: number[] = [];
      const bare: number[] = [];
      const appTasks: number[] = [];
      const bareTasks: number[] = [];
      for (let i = 0; i < opens; i++) {
        // This figure is dropped: the reading kept after the open is meant to cover that open
        // alone, which relies on each call starting afresh.
        await call(page, 'longestTask');
        bare.push(await call(page, 'openBare', title));
        bareTasks.push(await call(page, 'longestTask'));
        await call(page, 'closeBare');
        await call(page, 'longestTask');
        app.push(await call(page, 'openApp', title));
        appTasks.push(await call(page, 'longestTask'));
        await call(page, 'closeApp');
      }
      const appOpen = median(app);
      const bareOpen = median(bare);
      // The limit moves with the machine: a bare open of 400 ms allows the app 1,200 ms.
      rows.push({ name: `open to first page, ${label}`, value: appOpen, unit: 'ms', baseline: bareOpen, baselineName: 'bare engine', target: '≤ 3× baseline', ok: appOpen <= 3 * bareOpen });
      // The worst open counts here, not the median, so a single long freeze is enough to miss the
      // target.
      const appTask = Math.max(...appTasks);
      rows.push({ name: `  longest main-thread task while opening, ${label}`, value: appTask, unit: 'ms', baseline: Math.max(...bareTasks), baselineName: 'bare engine', target: '≤ 1000 ms', ok: appTask <= 1000 });
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
