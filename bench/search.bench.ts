/*
 * Measures search inside a real browser page and turns the answers into rows with targets. The
 * books are held in one map, served over HTTP and loaded by name in the page, which keeps the
 * current book between calls, so each book goes through load and open before it is searched.
 * Timings come first, on the generated book and the ones given; the corpus joins only for the
 * comparison of parses, where mismatches are counted rather than timed.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { makeEpub } from '../tests/support/make_epub.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { benchCalls, median, openBenchPage, serveBenchPage } from './support/bench_page.ts';

/**
 * In-book search in Chromium at 390×844: the whole-book search for a common word beside a plain
 * scan of the same book's text, as a first query and as a later one, the time until the first
 * hits are on screen after submitting on the search page, and the longest task while the hits
 * arrive. Over the books and the shared corpus (when present): the sections that one HTML parse
 * reads, and whether it gives the same text places as the careful parse.
 */
export const name = 'search';

/** The shared corpus beside the repository, or where BENCH_CORPUS says. */
const CORPUS = resolve(process.env.BENCH_CORPUS ?? resolve(fileURLToPath(new URL('.', import.meta.url)), '../../shared/fixtures/corpus'));

/**
 * Searches subfolders too and returns full paths, sorted so that books are compared in the same
 * order each run. A missing folder gives an empty list, which leaves the corpus out.
 */
function epubsUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.epub'))
    .sort()
    .map((file) => join(folder, file));
}


/**
 * None of these words contains "sea", so the hits in the generated book come only from the
 * separate draw for that word.
 */
const COMMON = ['the', 'and', 'of', 'a', 'to', 'in', 'was', 'he', 'it', 'with', 'his', 'that', 'ship', 'old', 'man', 'boat', 'water', 'wind'];

/** A long generated novel (about 3 MB of text) in which "sea" is a common word. */
function largeNovel(): Uint8Array {
  // The fixed seed makes the same book on every run, so figures from different runs can be
  // compared. The first draw from 7 is 7724619060 modulo 2147483648, that is 1282168116.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const chapters = Array.from({ length: 40 }, (_, c) => {
    const paras: string[] = [];
    for (let p = 0; p < 150; p++) {
      const words: string[] = [];
      // An ordinary word takes two draws, one to rule out "sea" and one to choose from the list,
      // so changing either step changes the whole text after it. In all there are 40 × 150 × 80 =
      // 480,000 words.
      for (let w = 0; w < 80; w++) words.push(next() % 100 === 0 ? 'sea' : COMMON[next() % COMMON.length]!);
      paras.push(`<p>${words.join(' ')}.</p>`);
    }
    return { title: `Chapter ${c + 1}`, body: paras.join('\n') };
  });
  return makeEpub({ title: 'Large Generated', chapters });
}

/** The word to look for in a book: "whale" in Moby-Dick, "sea" in the generated one. */
function commonWordOf(file: string): string {
  // Matches any file name containing "moby", in either case; books not recognised fall back to
  // "the".
  if (/moby/i.test(file)) return 'whale';
  if (file === 'large.epub') return 'sea';
  return 'the';
}

/** The view's controller as wired (its text kept after the warm-up), or the search helper afresh. */
type Via = 'controller' | 'helper';
const VIAS: Via[] = ['helper', 'controller'];
/**
 * The multiplier is the allowed time relative to the plain scan: with a scan of 200 ms, the first
 * query may take 600 ms and a later one 300 ms.
 */
const QUERY_KIND: Record<Via, { label: string; times: number }> = {
  helper: { label: 'first query (helper, read afresh)', times: 3 },
  controller: { label: 'later query (controller, text kept)', times: 1.5 },
};

/**
 * The signatures must match the functions the page puts on its bench object, since each call is
 * made by name.
 */
type BenchApi = {
  load(url: string): Promise<number>;
  open(): Promise<void>;
  engineSearch(query: string, via: Via): Promise<{ ms: number; firstMs: number; hits: number }>;
  plainScan(query: string): { ms: number; hits: number };
  uiSearch(query: string, via: Via): Promise<{ firstOnScreenMs: number; allMs: number; longestTaskMs: number; hits: number }>;
  compareParses(): Promise<{ sections: number; fast: number; mismatched: string[]; fromMarkup: number; markupMismatched: string[] }>;
};

const call = benchCalls<BenchApi>();

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // Keys are bare file names, so two given books with the same name count as one, the later
  // replacing the earlier.
  const books = new Map<string, Uint8Array>([['large.epub', largeNovel()]]);
  for (const path of ctx.epubPaths) books.set(basename(path), new Uint8Array(readFileSync(path)));
  const outDir = await buildBenchPage('search');
  const { server, url } = await serveBenchPage(outDir, books);
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
  const rows: BenchRow[] = [];
  const repeats = ctx.quick ? 2 : 5;
  try {
    const page = await openBenchPage(browser, url, 180000);

    for (const file of books.keys()) {
      const query = commonWordOf(file);
      const size = await call(page, 'load', `${url}/books/${encodeURIComponent(file)}`);
      // Must follow load, because the page builds its view and its helper book from the bytes
      // loaded last. It resolves only some time after the book is shown, which keeps the view's
      // background work out of the timings.
      await call(page, 'open');
      const label = `${file} (${(size / 1e6).toFixed(2)} MB), "${query}"`;

      for (const via of VIAS) {
        // One warm-up of each, then alternate so drift hits both alike.
        await call(page, 'engineSearch', query, via);
        // For the controller, the warm-up search also fills the text it keeps, so every timed
        // search is a later query. The helper is built anew on each call and reads the sections
        // again.
        await call(page, 'plainScan', query);
        const engine: number[] = [];
        const plain: number[] = [];
        let hits = 0;
        let plainHits = 0;
        for (let i = 0; i < repeats; i++) {
          const e = await call(page, 'engineSearch', query, via);
          engine.push(e.ms);
          hits = e.hits;
          const p = await call(page, 'plainScan', query);
          plain.push(p.ms);
          // The counts of the last repeat are kept for the row's name, so a reader can see whether
          // both searches found a similar number of places.
          plainHits = p.hits;
        }
        const all = median(engine);
        const baseline = median(plain);
        const { label: kind, times } = QUERY_KIND[via];
        rows.push({
          name: `whole-book search, ${kind}, ${label}: ${hits} hits (plain scan counts ${plainHits})`,
          value: all,
          unit: 'ms',
          baseline,
          baselineName: 'unzip + strip tags + indexOf',
          target: `≤ ${times}× baseline`,
          ok: all <= times * baseline,
        });

        const first: number[] = [];
        const longest: number[] = [];
        for (let i = 0; i < repeats; i++) {
          // Runs after the engine searches, so the controller already holds its text here too.
          const ui = await call(page, 'uiSearch', query, via);
          first.push(ui.firstOnScreenMs);
          longest.push(ui.longestTaskMs);
        }
        const firstOnScreen = median(first);
        // The worst repeat is taken, not the median, so that one stall is enough to miss the
        // target. The browser reports only tasks over 50 ms, hence 0 when there were none.
        const longestTask = Math.max(...longest);
        rows.push({ name: `first hits on screen after submitting, ${kind}, ${label}`, value: firstOnScreen, unit: 'ms', target: '≤ 50 ms', ok: firstOnScreen <= 50 });
        rows.push({ name: `longest task while hits arrive (0: none over 50 ms), ${kind}, ${label}`, value: longestTask, unit: 'ms', target: '≤ 50 ms', ok: longestTask <= 50 });
      }
    }

    const compared = { books: 0, sections: 0, fast: 0, mismatched: [] as string[], fromMarkup: 0, markupMismatched: [] as string[] };
    const corpus = epubsUnder(CORPUS);
    // Added after the timing loop, so corpus books are compared but never timed. Keys are paths
    // relative to the corpus, which keeps equal file names in different folders apart.
    for (const path of corpus) books.set(relative(CORPUS, path), new Uint8Array(readFileSync(path)));
    for (const file of books.keys()) {
      await call(page, 'load', `${url}/books/${encodeURIComponent(file)}`);
      // An error while comparing becomes an empty result, so the remaining books still get their
      // turn; such a book adds one to the book count and nothing to the section counts.
      const result = await call(page, 'compareParses').catch((error: Error) => ({ sections: 0, fast: 0, mismatched: [], fromMarkup: 0, markupMismatched: [], failed: error.message }));
      if ('failed' in result) console.log(`  ${file}: not compared (${result.failed.split('\n')[0]})`);
      compared.books++;
      compared.sections += result.sections;
      compared.fast += result.fast;
      // Section names can repeat between books, so the file name goes in front.
      compared.mismatched.push(...result.mismatched.map((section) => `${file}: ${section}`));
      compared.fromMarkup += result.fromMarkup;
      compared.markupMismatched.push(...result.markupMismatched.map((section) => `${file}: ${section}`));
    }
    if (compared.markupMismatched.length) console.log(`  the markup reading differs from the careful parse in: ${compared.markupMismatched.join(', ')}`);
    if (compared.mismatched.length) console.log(`  one HTML parse differs from the careful one in: ${compared.mismatched.join(', ')}`);
    rows.push({
      name: `sections read by one HTML parse whose text places differ from the careful parse's (${compared.fast} of ${compared.sections} sections read by one parse, in ${compared.books} books${corpus.length ? ', the shared corpus included' : ''})`,
      value: compared.mismatched.length,
      unit: 'sections',
      target: '0',
      ok: compared.mismatched.length === 0,
    });
    // Both counts of sections read can include the same section, since the page tests the two ways
    // of reading independently; they need not add up to the total.
    rows.push({
      name: `sections read straight from their markup whose text places differ from the careful parse's (${compared.fromMarkup} of ${compared.sections} sections read so, in ${compared.books} books${corpus.length ? ', the shared corpus included' : ''})`,
      value: compared.markupMismatched.length,
      unit: 'sections',
      target: '0',
      ok: compared.markupMismatched.length === 0,
    });
  } finally {
    // Runs after a failure as well, so no browser, server or build folder outlives the benchmark.
    // The folder goes last, once nothing is being served from it.
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return rows;
}
