/*
 * Times the word notebook in two places with one shared browser. First a bench page exposes timing
 * functions on `window.notebookBench`, which run one save, read or tab opening per call over a
 * filled database. Then the built app runs behind its own server, where script requests are
 * recorded screen by screen and the tab's first opening is timed after page reloads. Each half
 * starts its own servers and output directory and removes them when done, and `run` turns the
 * collected numbers into rows, mostly medians, with their targets.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { gzippedBytes } from './startup/bundle.ts';
import { buildApp, buildBenchPage } from './support/bench_builds.ts';
import { median, serveBenchPage } from './support/bench_page.ts';
import { findChromium } from '../tests/support/chromium_path.ts';
import { FixtureClient } from '../tests/support/fixture_client.ts';
import { startFixtureServer } from '../tests/support/fixture_server.ts';
import { DEFAULT_CONTENT_DIR } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { startServer } from '../server/server.ts';

/**
 * The word notebook at 20,000 saved words on a phone-class CPU (4× slow-down): a save, today's
 * due list and the tab's first painted rows, each beside the bare database work in the same run;
 * and, in the built app, that the notebook's code and database engine arrive only with the
 * notebook, not with the home tab or the 闪记单词 screen.
 */
export const name = 'notebook';

/**
 * Passed to the DevTools protocol as the throttling rate, where 1 means no slow-down. It is
 * switched on after the slow setup steps, so filling the database runs at full speed.
 */
const CPU_SLOWDOWN = 4;
/**
 * The bench page marks one word in fifty as due, so its fill gives 400 due words. That page also
 * has 20,000 written into its own `addedAt` spacing (one minute per word, ending just before now),
 * so a larger count here would date the last words in the future.
 */
const WORDS = 20_000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/**
 * Decimal kilobytes: 12,500 gzipped bytes are reported as 12.5 KB.
 */
const KB = 1000;

/**
 * Raw results from the bench page, in milliseconds except for `dueCount` and `rows`.
 */
interface Timings {
  saves: number[];
  rawPuts: number[];
  dues: number[];
  rawDues: number[];
  dueCount: number;
  tabFirst: number;
  tabAgain: number[];
  /**
   * List items present in the DOM once the tab has painted, not the number of words stored.
   */
  rows: number;
}

/**
 * The order of steps matters: fill, mount the screen, throttle, time the first opening of the tab,
 * and then the repeats and the database work. The saves come last but one because they add records
 * to the store that the other timings read.
 */
async function timeInBenchPage(browser: Browser, quick: boolean): Promise<Timings> {
  // The page reaches the reader (a word card's "回到原文"), whose lookup dialog needs the glossary module.
  const outDir = await buildBenchPage('notebook');
  const { server, url } = await serveBenchPage(outDir, new Map());
  const fixtures = await startFixtureServer();
  try {
    const client = new FixtureClient(fixtures.url);
    // The page takes its content address from the query string, which points at this client, so
    // its request for the book list is answered here with no books.
    await client.answer('books/books.json', { body: [] });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${url}/bench/notebook_page/index.html?content=${encodeURIComponent(client.baseUrl)}`);
    // The page assigns `notebookBench` as the last statement of its module, so a call made before
    // that would fail on undefined.
    await page.waitForFunction(() => window.notebookBench !== undefined);
    await page.evaluate((count) => window.notebookBench.fill(count), WORDS);
    await page.evaluate(() => window.notebookBench.mountScreen());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Must be the first tab opening in this page: afterwards the tab's code is loaded and has run
    // once, which is what the `tabAgain` runs measure.
    const first = await page.evaluate(() => window.notebookBench.timeNotebookTab());
    const tabAgain: number[] = [];
    // The screen is mounted afresh before each run, since with the tab already selected the rows
    // would be found at once and the time would mean nothing.
    for (let i = 0; i < (quick ? 2 : 5); i++) {
      await page.evaluate(() => window.notebookBench.mountScreen());
      tabAgain.push((await page.evaluate(() => window.notebookBench.timeNotebookTab())).ms);
    }
    const runs = quick ? 5 : 20;
    const saves: number[] = [];
    const rawPuts: number[] = [];
    const dues: number[] = [];
    const rawDues: number[] = [];
    let dueCount = 0;
    // Save and bare put alternate so that both meet a store of nearly the same size. Both use new
    // keys, so a full run of 20 rounds grows the store from 20,000 to 20,040 records.
    for (let i = 0; i < runs; i++) {
      saves.push(await page.evaluate(() => window.notebookBench.timeSave()));
      rawPuts.push(await page.evaluate(() => window.notebookBench.timeRawPut()));
    }
    for (let i = 0; i < (quick ? 3 : 10); i++) {
      const due = await page.evaluate(() => window.notebookBench.timeDueList());
      dues.push(due.ms);
      // Keeps the last run's count. Nothing is saved inside this loop, so the runs agree unless
      // the local day ends between them.
      dueCount = due.count;
      rawDues.push(await page.evaluate(() => window.notebookBench.timeRawDueList()));
    }
    await context.close();
    return { saves, rawPuts, dues, rawDues, dueCount, tabFirst: first.ms, tabAgain, rows: first.rows };
  } finally {
    // Runs after a failed measurement too. A browser context left open by the failure goes when
    // `run` closes the browser.
    server.close();
    await fixtures.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Strings only the notebook's chunks hold: its tab, save button, card, review, export and scheduler (FSRS). */
const NOTEBOOK_MARKERS = ['生词列表', '已加入生词本', '回到原文', '本次复习', '#separator:tab', 'learning_steps'];

/** The built chunks of the notebook: its database service and engine, and all of its code. */
function notebookChunks(distDir: string): { engine: Set<string>; all: Set<string> } {
  // Bundled file names and identifiers can change with a build, so chunks are recognised by string
  // literals, which survive minification.
  const assets = join(distDir, 'assets');
  const engine = new Set<string>();
  const all = new Set<string>();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8');
    if (code.includes('quillory-word-notebook')) engine.add(file);
    // Testing the database name here as well keeps `engine` a subset of `all`, even for a chunk
    // that holds none of the markers.
    if (code.includes('quillory-word-notebook') || NOTEBOOK_MARKERS.some((marker) => code.includes(marker))) all.add(file);
  }
  return { engine, all };
}

/** Fills the built app's notebook with `count` words through its own service chunk. */
async function fillAppNotebook(page: Page, serviceChunk: string, count: number): Promise<void> {
  // The function is serialised and runs in the page, so it cannot close over variables here; the
  // chunk path and count have to travel as the argument.
  await page.evaluate(
    async ({ chunk, count }) => {
      const module = (await import(chunk)) as Record<string, unknown>;
      // Export names in a built chunk may be shortened, so the service class is found by its
      // shape: a function whose prototype has `saveWord`.
      const Service = Object.values(module).find((value) => typeof value === 'function' && 'saveWord' in (value as { prototype: object }).prototype) as new () => {
        saveWord(entry: unknown, now?: number): Promise<unknown>;
      };
      const notebook = new Service();
      // Words are dated one minute apart, the last one a minute before now.
      const start = Date.now() - count * 60_000;
      // Saves go in batches of 200, so 20,000 words take 100 rounds and no more than 200 saves are
      // pending at a time.
      for (let i = 0; i < count; i += 200) {
        const batch: Promise<unknown>[] = [];
        for (let j = i; j < Math.min(count, i + 200); j++) {
          batch.push(
            notebook.saveWord(
              {
                word: `word${j}`,
                headword: `word${j}`,
                phonetic: '/wɜːd/',
                chineseMeaning: 'n. 单词；话语；消息',
                definition: 'a single unit of language that means something and can be spoken or written',
                context: { sentence: `An ordinary sentence of a graded reader in which word${j} appears once.`, bookId: `book-${j % 50}`, bookTitle: `A Graded Reader, Volume ${j % 50}`, cfi: `epubcfi(/6/4!/4/2/${j % 300},/1:10,/1:18)` },
              },
              start + j * 60_000,
            ),
          );
        }
        await Promise.all(batch);
      }
    },
    { chunk: serviceChunk, count },
  );
}

/** In the built app at 4× slow-down: a tap on the 生词本 tab to the painted frame with its first rows. */
async function timeAppNotebookTab(page: Page): Promise<number> {
  // A text, not a function: the bench runs through tsx, whose helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent === '生词本');
    const t0 = performance.now();
    tab.click();
    await new Promise((resolve) => {
      const check = () => (document.querySelector('[aria-label="生词列表"] [role="listitem"] .MuiListItemText-root') ? resolve() : requestAnimationFrame(check));
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }));
    return performance.now() - t0;
  })()`);
}

/** Which scripts the built app fetches: for the home tab, then the 闪记单词 screen, then the 生词本 tab. */
async function notebookLoading(browser: Browser) {
  await ensureContent(DEFAULT_CONTENT_DIR, () => undefined);
  const distDir = await buildApp();
  const server = await startServer({ port: 0, contentDir: DEFAULT_CONTENT_DIR, distDir });
  // A service worker could fetch scripts ahead or answer them itself, which would blur which
  // screen asked for a chunk.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // One growing list in request order, cut by length after each step. With 12 scripts for home
    // and 5 for the screen, `slice(12)` gives the screen's and `slice(17)` the tab's.
    const fetched: string[] = [];
    // Attached before the first navigation, or the scripts of the home tab would be missed.
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) fetched.push(basename(new URL(request.url()).pathname));
    });
    await page.goto(server.url);
    await page.getByTestId('book-card').first().waitFor({ timeout: 60_000 });
    // Waits for late imports, so that they count for the home tab and not for the next screen.
    await page.waitForLoadState('networkidle');
    const home = [...fetched];
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByText('闪记单词').first().click();
    await page.getByRole('tab', { name: '生词本' }).waitFor();
    await page.waitForLoadState('networkidle');
    const screen = fetched.slice(home.length);
    await page.getByRole('tab', { name: '生词本' }).click();
    // The empty message appears because the context is new and has no stored words, so this step
    // has to come before the notebook is filled.
    await page.getByText('生词本还是空的').waitFor({ timeout: 30_000 });
    const tab = fetched.slice(home.length + screen.length);
    const chunks = notebookChunks(distDir);
    // Sums the files that are in the given set and ignores the others; with no match the result is
    // exactly 0, which the 0 KB targets compare against.
    const kb = (files: string[], of: Set<string>) => files.filter((f) => of.has(f)).reduce((sum, f) => sum + gzippedBytes(join(distDir, 'assets', f)), 0) / KB;
    console.log(`  notebook chunks: ${[...chunks.all].join(', ')} (database: ${[...chunks.engine].join(', ')})`);
    console.log(`  fetched for the 闪记单词 screen: ${screen.join(', ')}; for the 生词本 tab: ${tab.join(', ')}`);

    // The first use in a fresh start of the app, at 20,000 words: nothing of the notebook loaded yet.
    await fillAppNotebook(page, `/assets/${[...chunks.engine][0]!}`, WORDS);
    const firstOpens: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A reload drops the loaded modules and the open database connection but keeps the stored
      // words, so each round is a first use again.
      await page.reload();
      await page.getByTestId('book-card').first().waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: '发现' }).click();
      await page.getByText('闪记单词').first().click();
      await page.locator('[role="tabpanel"] .MuiListItemText-root').first().waitFor();
      await page.waitForLoadState('networkidle');
      const cdp = await context.newCDPSession(page);
      // Throttling covers just the timed tap; it is set back to 1 before detaching so that the
      // next reload and navigation run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      firstOpens.push(await timeAppNotebookTab(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    console.log(`  built app, 生词本 tab first shown (ms): ${firstOpens.map((v) => v.toFixed(0)).join(' ')}`);
    return {
      appFirstOpen: median(firstOpens),
      home: kb(home, chunks.all),
      screenEngine: kb(screen, chunks.engine),
      screenAll: kb(screen, chunks.all),
      tab: kb(tab, chunks.all),
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

/**
 * Throws when no Chromium is found. `ctx.quick` shortens the bench page's loops, while the built
 * app is still opened five times.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH');
  const browser = await chromium.launch({ executablePath });
  try {
    const t = await timeInBenchPage(browser, ctx.quick);
    console.log(`  save (ms): ${t.saves.map((v) => v.toFixed(1)).join(' ')}`);
    console.log(`  due list of ${t.dueCount} (ms): ${t.dues.map((v) => v.toFixed(1)).join(' ')}`);
    console.log(`  tab to first rows (ms): first ${t.tabFirst.toFixed(0)}, again ${t.tabAgain.map((v) => v.toFixed(0)).join(' ')}; ${t.rows} rows`);
    const loading = await notebookLoading(browser);
    // A median keeps one slow outlier from deciding the result; the slowest save has its own row
    // without a target.
    const save = median(t.saves);
    const due = median(t.dues);
    const tabAgain = median(t.tabAgain);
    const at = `${WORDS.toLocaleString('en')} words, ${CPU_SLOWDOWN}× CPU slow-down`;
    // The last row also guards the three 0 KB rows above it: if the markers matched no chunk,
    // those would pass emptily, but this one would fail.
    return [
      { name: `add a word (${at}, median)`, value: save, unit: 'ms', baseline: median(t.rawPuts), baselineName: 'bare put of the record', target: '≤ 50 ms', ok: save <= 50 },
      { name: 'add a word, slowest', value: Math.max(...t.saves), unit: 'ms' },
      { name: `today's due list, ${t.dueCount} words (${at}, median)`, value: due, unit: 'ms', baseline: median(t.rawDues), baselineName: 'bare index read', target: '≤ 50 ms', ok: due <= 50 },
      {
        name: `built app: 生词本 tab tapped to first rows painted, first use after a fresh start (its code fetched, database opened) (${at}, median of 5)`,
        value: loading.appFirstOpen,
        unit: 'ms',
        target: '≤ 200 ms',
        ok: loading.appFirstOpen <= 200,
      },
      { name: `bench page: 生词本 tab tapped to first rows painted, first time in a page that has rendered nothing else (${at})`, value: t.tabFirst, unit: 'ms' },
      { name: 'bench page: 生词本 tab tapped to first rows painted, screen opened again (median)', value: tabAgain, unit: 'ms', target: '≤ 100 ms', ok: tabAgain <= 100 },
      { name: 'notebook code and database engine fetched by the home tab, gzipped', value: loading.home, unit: 'KB', target: '0 KB', ok: loading.home === 0 },
      { name: 'database engine fetched by the 闪记单词 screen before its 生词本 tab, gzipped', value: loading.screenEngine, unit: 'KB', target: '0 KB', ok: loading.screenEngine === 0 },
      { name: 'notebook code fetched by the 闪记单词 screen before its 生词本 tab, gzipped', value: loading.screenAll, unit: 'KB', target: '0 KB', ok: loading.screenAll === 0 },
      { name: 'notebook code and database engine fetched on first showing the 生词本 tab, gzipped', value: loading.tab, unit: 'KB', target: '> 0 (loaded then)', ok: loading.tab > 0 },
    ];
  } finally {
    await browser.close();
  }
}
