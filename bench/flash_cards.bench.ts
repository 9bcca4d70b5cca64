/*
 * Builds and serves the bench page, opens it in Chromium against a fixture content server, and
 * turns the numbers gathered on `window.flashBench` into rows. The page does all the timing; this
 * side waits for enough painted ticks, copies the result out once and cuts each per-tick list to
 * length. The word list has to be in place before the page opens, because the page loads it from
 * the address in its query.
 */
import { chromium } from 'playwright-core';
import { rmSync } from 'node:fs';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { serveBenchPage } from './support/bench_page.ts';
import { findChromium } from '../tests/support/chromium_path.ts';
import { FixtureClient } from '../tests/support/fixture_client.ts';
import { startFixtureServer } from '../tests/support/fixture_server.ts';
import type { FlashBenchResult } from './flash_cards_page/flash_cards_app.tsx';

/**
 * The flash-card dialog's advance timer in real Chromium: the app's dialog runs a list of 1,000
 * words at its real 3 s period (100 ticks, 10 under BENCH_QUICK), and for every tick the page
 * records its lateness against the due instant and the animation frame that painted the new card.
 */
export const name = 'flash_cards';

/**
 * Sizes the wait below and nothing else: the page takes its period from `INITIAL_VIEW.intervalMs`,
 * so the two have to agree.
 */
const PERIOD_MS = 3000;

/**
 * An empty list gives NaN, which fails a `<=` target.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const max = (values: number[]) => Math.max(...values);

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const ticks = ctx.quick ? 10 : 100;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH');

  // A production build of the page: development React is several times slower per render.
  const outDir = await buildBenchPage('flash_cards');
  const fixtures = await startFixtureServer();
  const pageServer = await serveBenchPage(outDir, new Map());
  const browser = await chromium.launch({ executablePath });
  try {
    const client = new FixtureClient(fixtures.url);
    const words = Array.from({ length: 1000 }, (_, i) => ({ word: `word${i}`, phonetic: `/wɜːd ${i}/`, definition: `n. 第 ${i} 个词的释义`, mnemonic: i % 2 ? `助记 ${i}` : '' }));
    await client.answer('lists/bench.json', { body: words });

    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${pageServer.url}/bench/flash_cards_page/index.html?content=${encodeURIComponent(client.baseUrl)}`);
    // Paints are recorded after their tick's drift, so enough paints means enough drifts too. The
    // timeout leaves ten spare periods and 30 s for loading: 110 × 3 s + 30 s = 360 s for 100
    // ticks. Polling every 500 ms keeps the check out of the animation frames being measured.
    await page.waitForFunction((n) => window.flashBench.framesToPaint.length >= n, ticks, { timeout: (ticks + 10) * PERIOD_MS + 30_000, polling: 500 });
    const result = await page.evaluate(() => window.flashBench as FlashBenchResult);

    const drifts = result.drifts.slice(0, ticks);
    const frames = result.framesToPaint.slice(0, ticks);
    const paints = result.paintLatencies.slice(0, ticks);
    // With 10 ticks, the tenth card tick is due at 30 s but the ninth baseline tick at 28.5 s and
    // the tenth at 31.5 s, so only nine can be counted on.
    const baseline = result.baselineDrifts.slice(0, ticks - 1); // it starts half a period later
    // Drift is signed; without this, a tick 5 ms early and one 5 ms late would average to zero.
    const absolute = drifts.map(Math.abs);
    console.log(`  drift per tick (ms): ${drifts.map((d) => d.toFixed(1)).join(' ')}`);
    console.log(`  frames from tick to painted card: ${frames.join(' ')}`);
    console.log(`  tick to painted card (ms): ${paints.map((d) => d.toFixed(1)).join(' ')}`);
    console.log(`  frame interval (ms): mean ${mean(result.frameIntervals).toFixed(1)}, worst ${max(result.frameIntervals).toFixed(1)}`);
    console.log(`  setInterval drift (ms): ${baseline.map((d) => d.toFixed(1)).join(' ')}`);
    return [
      { name: `tick drift, mean of ${ticks} ticks at 3 s`, value: mean(absolute), unit: 'ms', baseline: mean(baseline.map(Math.abs)), baselineName: 'setInterval', target: '≤ 20 ms', ok: mean(absolute) <= 20 },
      { name: 'tick drift, worst tick', value: max(absolute), unit: 'ms', baseline: max(baseline.map(Math.abs)), baselineName: 'setInterval', target: '≤ 100 ms', ok: max(absolute) <= 100 },
      { name: 'frames from tick to painted card, worst', value: max(frames), unit: 'frames', target: '≤ 1 frame', ok: max(frames) <= 1 },
      { name: 'tick to painted card, worst', value: max(paints), unit: 'ms' },
    ];
  } finally {
    // The browser goes first: `server.close` calls back only once open connections have ended.
    await browser.close();
    await new Promise((closed) => pageServer.server.close(closed));
    await fixtures.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
