import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { benchCalls, median, openBenchPage, serveBenchPage } from './support/bench_page.ts';
import { largeNovel } from './support/large_novel.ts';

/**
 * The reading panel on the large generated book, in Chromium at 390×844: a live font change
 * until the page is repainted on the same place, and read-aloud's gap between one sentence's end
 * and the next one's start, over an engine that takes a known time per sentence (so the gap is
 * the reader's own: finding the sentence, turning the page, marking it).
 */
export const name = 'reading-comfort';


type BenchApi = {
  storeBook(url: string, title: string): Promise<number>;
  openApp(title: string): Promise<{ firstPageMs: number }>;
  closeApp(): void;
  turnPages(count: number): Promise<{ turns: number[] }>;
  fontChange(label: string): Promise<{ ms: number; samePlace: boolean }>;
  readAloud(count: number, sentenceMs: number): Promise<{ gaps: { ms: number; turned: boolean }[] }>;
};

const call = benchCalls<BenchApi>();

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const title = 'Large Generated';
  const outDir = await buildBenchPage('reader_screen');
  // The same generated book twice: as the reader bench has it, and cut into sentences of 15 words.
  const { server, url } = await serveBenchPage(outDir, new Map([['large.epub', largeNovel()], ['sentences.epub', largeNovel(15)]]));
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const rows: BenchRow[] = [];
  try {
    const page = await openBenchPage(browser, url, 120000);
    const size = await call(page, 'storeBook', `${url}/books/large.epub`, title);
    const label = `${title} (${(size / 1e6).toFixed(2)} MB)`;

    await call(page, 'openApp', title);
    await call(page, 'turnPages', 5);
    const changes = ctx.quick ? 4 : 10;
    const times: number[] = [];
    let samePlace = 0;
    await call(page, 'fontChange', '大'); // warm-up
    for (let i = 0; i < changes; i++) {
      const result = await call(page, 'fontChange', i % 2 === 0 ? '中' : '大');
      times.push(result.ms);
      if (result.samePlace) samePlace++;
    }
    const fontMs = median(times);
    rows.push({ name: `live font change repainted, ${label}`, value: fontMs, unit: 'ms', target: '≤ 300 ms', ok: fontMs <= 300 });
    rows.push({ name: '  of which on the same place (page start still on the page)', value: samePlace, unit: `of ${changes}`, target: `${changes} of ${changes}`, ok: samePlace === changes });
    rows.push({ name: '  slowest font change', value: Math.max(...times), unit: 'ms' });
    await call(page, 'closeApp');

    const sentenceMs = 100;
    const sentenceTitle = 'Large Sentences';
    const sentenceSize = await call(page, 'storeBook', `${url}/books/sentences.epub`, sentenceTitle);
    await call(page, 'openApp', sentenceTitle);
    await call(page, 'turnPages', 2);
    const aloud = await call(page, 'readAloud', ctx.quick ? 40 : 120, sentenceMs);
    await call(page, 'closeApp');
    const sentenceLabel = `${sentenceTitle}, 15-word sentences (${(sentenceSize / 1e6).toFixed(2)} MB)`;
    const gaps = aloud.gaps.map((g) => g.ms);
    const turnGaps = aloud.gaps.filter((g) => g.turned).map((g) => g.ms);
    rows.push({ name: `read-aloud gap between sentences beyond the engine's ${sentenceMs} ms, median, ${sentenceLabel}`, value: median(gaps), unit: 'ms', target: '≤ 50 ms', ok: median(gaps) <= 50 });
    rows.push({ name: `  at a page turn, median of ${turnGaps.length}`, value: median(turnGaps), unit: 'ms', target: '≤ 50 ms', ok: median(turnGaps) <= 50 });
    rows.push({ name: '  slowest gap', value: Math.max(...gaps), unit: 'ms' });
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
