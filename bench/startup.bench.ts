import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildApp } from './support/bench_builds.ts';
import { gzippedBytes, initialFiles } from './startup/bundle.ts';
import { floorPageHtml, GRID_PAINTED_MESSAGE, GRID_PAINTED_PROBE, type FloorBook } from './startup/floor_page.ts';
import { lighthouseMedian } from './startup/lighthouse_run.ts';
import { DEFAULT_CONTENT_DIR } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { startServer } from '../server/server.ts';

/**
 * Start-up of the built app: cold start to the home grid of eight cards painted on a phone with
 * a 4× slower CPU, beside a static page of the same cards served by the same server in the
 * same run; the JavaScript and CSS the page needs before any code runs; and that the EPUB
 * engine arrives only when a book is opened.
 */
export const name = 'startup';

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const KB = 1000;

function findChromium(): string {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}


/** A fresh phone browser profile: empty caches and storage, no service worker (as in the phone shells). */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

/** One cold start of `url`: milliseconds from navigation start to the painted grid. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(GRID_PAINTED_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Told by the probe's console message: nothing of Playwright's is evaluated in the page until then.
    const painted = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(GRID_PAINTED_MESSAGE), timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    const at = Number((await painted).text().slice(GRID_PAINTED_MESSAGE.length));
    if (!Number.isFinite(at)) throw new Error(`the probe reported no time for ${url}`);
    return at;
  } finally {
    await context.close();
  }
}

/** The built chunks that hold the EPUB engine (its style-sheet ids are in no other code). */
function epubEngineChunks(distDir: string): Set<string> {
  const assets = join(distDir, 'assets');
  return new Set(
    readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('epubjs-inserted-css')),
  );
}

/** Which JavaScript the app fetches for the home tab, and which more when a book is opened. */
async function readerLoading(browser: Browser, appUrl: string, firstTitle: string) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(GRID_PAINTED_PROBE);
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.url().endsWith('.js') || request.url().endsWith('.css')) fetched.push(basename(new URL(request.url()).pathname));
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { gridPaintedAt?: number }).gridPaintedAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const atStart = [...fetched];
    await page.getByTestId('book-card').filter({ hasText: firstTitle }).click();
    await page.getByRole('button', { name: '在线阅读' }).click();
    await page.locator('[data-testid="epub-page-view"] iframe').first().waitFor({ timeout: 30_000 });
    return { atStart, onOpening: fetched.slice(atStart.length) };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  await ensureContent(DEFAULT_CONTENT_DIR, () => undefined);
  const distDir = await buildApp();
  const server = await startServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR, distDir });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const catalogue = JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'books', 'books.json'), 'utf8')) as FloorBook[];
    writeFileSync(join(distDir, 'floor.html'), floorPageHtml(catalogue.slice(0, 8), server.contentBaseUrl));
    // The dictionary loads right after the server starts: let it finish before timing anything.
    await server.dictionaryReady;

    const appUrl = server.url;
    const floorUrl = `${server.url}floor.html`;
    const app: number[] = [];
    const floor: number[] = [];
    // One start of each first (server file cache, browser process), then alternate.
    await coldStart(browser, appUrl);
    await coldStart(browser, floorUrl);
    for (let i = 0; i < (ctx.quick ? 3 : 9); i++) {
      app.push(await coldStart(browser, appUrl));
      floor.push(await coldStart(browser, floorUrl));
    }
    console.log(`  cold start app ${JSON.stringify(app.map(Math.round))} ms, static page ${JSON.stringify(floor.map(Math.round))} ms`);
    const appMs = median(app);
    const floorMs = median(floor);

    const initial = initialFiles(distDir);
    const initialKb = initial.reduce((sum, file) => sum + gzippedBytes(file), 0) / KB;
    console.log(`  initial files: ${initial.map((f) => basename(f)).join(', ')}`);

    const engine = epubEngineChunks(distDir);
    if (engine.size === 0) throw new Error('no built chunk holds the EPUB engine');
    const { atStart, onOpening } = await readerLoading(browser, appUrl, catalogue[0]!.title);
    const sizeOf = (files: string[]) => files.reduce((sum, f) => sum + gzippedBytes(join(distDir, 'assets', f)), 0) / KB;
    const engineAtStart = atStart.filter((f) => engine.has(f));
    const engineOnOpening = onOpening.filter((f) => engine.has(f));
    console.log(`  fetched for the home tab: ${atStart.join(', ')}`);
    console.log(`  fetched on opening a book: ${onOpening.join(', ')}`);

    // Lighthouse drives its own Chromium (the same binary), one fresh profile per run.
    await browser.close();
    const lighthouseRuns = ctx.quick ? 1 : 3;
    const audit = await lighthouseMedian(appUrl, findChromium(), lighthouseRuns);
    for (const figures of audit.runs) console.log(`  lighthouse run: ${JSON.stringify(figures)}`);
    const lh = audit.median;
    const worstTbt = Math.max(...audit.runs.map((figures) => figures.tbtMs));
    const worstLcp = Math.max(...audit.runs.map((figures) => figures.lcpMs));

    return [
      {
        name: `cold start to the home grid of 8 cards painted (390×844, ${CPU_SLOWDOWN}× CPU slow-down, median)`,
        value: appMs,
        unit: 'ms',
        baseline: floorMs,
        baselineName: 'static page of the same cards',
        target: '≤ 1.2× baseline',
        ok: appMs <= 1.2 * floorMs,
      },
      { name: 'initial JavaScript and CSS, gzipped (entry, its static imports and preloads)', value: initialKb, unit: 'KB', target: '≤ 170 KB', ok: initialKb <= 170 },
      { name: 'the page itself (index.html with the prerendered first frames), gzipped', value: gzippedBytes(join(distDir, 'index.html')) / KB, unit: 'KB' },
      { name: 'JavaScript and CSS the home tab fetches by its painted grid, gzipped', value: sizeOf(atStart.filter((f) => existsSync(join(distDir, 'assets', f)))), unit: 'KB' },
      { name: 'EPUB engine code fetched before a book is opened, gzipped', value: sizeOf(engineAtStart), unit: 'KB', target: '0 KB', ok: engineAtStart.length === 0 },
      { name: 'EPUB engine code fetched on opening a book, gzipped', value: sizeOf(engineOnOpening), unit: 'KB', target: '> 0 (loaded then)', ok: engineOnOpening.length > 0 },
      { name: `Lighthouse 12 mobile: Performance score (median of ${lighthouseRuns})`, value: lh.performance, unit: '', target: '≥ 0.9', ok: lh.performance >= 0.9 },
      { name: `Lighthouse 12 mobile: Largest Contentful Paint (median of ${lighthouseRuns})`, value: lh.lcpMs, unit: 'ms', target: '≤ 2000 ms', ok: lh.lcpMs <= 2000 },
      { name: `Lighthouse 12 mobile: Largest Contentful Paint (worst of ${lighthouseRuns})`, value: worstLcp, unit: 'ms' },
      { name: `Lighthouse 12 mobile: Total Blocking Time (median of ${lighthouseRuns})`, value: lh.tbtMs, unit: 'ms' },
      { name: `Lighthouse 12 mobile: Total Blocking Time (worst of ${lighthouseRuns})`, value: worstTbt, unit: 'ms', target: '≤ 100 ms in every run', ok: worstTbt <= 100 },
      { name: `Lighthouse 12 mobile: Cumulative Layout Shift (median of ${lighthouseRuns})`, value: lh.cls, unit: '', target: '≤ 0.1', ok: lh.cls <= 0.1 },
      { name: `Lighthouse 12 mobile: First Contentful Paint (median of ${lighthouseRuns})`, value: lh.fcpMs, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
