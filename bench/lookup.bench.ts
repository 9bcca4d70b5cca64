/*
 * Runs in two stages: figures worked out in Node from the data and the built files, then timings
 * taken in a real Chromium page. Content, glossary, shards and dictionary are prepared first, and
 * the bench page must be built before its chunks can be weighed or served. The one Dictionary
 * object serves twice, for the sense ranking and behind the HTTP route the dialog asks. First
 * loads get a fresh browser context per run, while the dialog timings share one page whose pack is
 * already loaded. Rows are gathered in order and returned at the end; an error ends the run with
 * no rows.
 */
import type { Server } from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { chineseGlossaryJson } from '../dictionary/chinese_glossary_store.ts';
import { createDictionary, type Dictionary } from '../dictionary/dictionary.ts';
import { lookupPackFiles } from '../dictionary/lookup_pack_store.ts';
import { functionWord } from '../dictionary/function_words.ts';
import { irregularBase } from '../dictionary/lemmatizer.ts';
import { loadWordNet, WORDNET_POSES, type WordNet } from '../dictionary/wordnet.ts';
import { DEFAULT_CONTENT_DIR } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { FREQUENCY_LIST_FILES } from '../scripts/content/generate.ts';
import { STORIES } from '../scripts/content/stories.ts';
import { parseChineseGlossary } from '../src/models/chinese_glossary.ts';
import { LookupPack, PACK_SHARDS } from '../src/models/lookup_pack.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { AMBIGUOUS_SENSES } from './dictionary/ambiguous_senses.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { median, serveBenchPage, type BenchRoute } from './support/bench_page.ts';

/**
 * The learner's lookup: how much of the word lists and of the sample library's books the
 * lookup pack covers and what the pack and the tagger weigh gzipped; how many of the ambiguous
 * words get the reader's sense first from the local dictionary (WordNet's own order as the
 * baseline); and on a phone-class CPU (4× slower) the first load of the pack and tagger (a
 * plain fetch and parse of the same shards as the baseline), the time from the tap to the
 * dialog's Chinese line, and from the dictionary's answer to the senses on screen.
 */
export const name = 'lookup';

/**
 * Goes to the browser as its throttling rate and into the row names, so changing it here keeps the
 * labels true.
 */
const CPU_SLOWDOWN = 4;
/**
 * Spread into the options of each new context. The page is 390 × 844 CSS pixels, which at a scale
 * of 3 is 1170 × 2532 device pixels to paint.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
// A dictionary over the network answers after the dialog is up; its mount is not part of the figure.
const ANSWER_DELAY_MS = 250;

/**
 * playwright-core brings no browser of its own, so the launch needs the path of an installed one.
 * CHROME_PATH is tried first, but a value that names no existing file is passed over and the
 * system paths are still tried.
 */
function findChromium(): string {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

/** Words of the sample library's books, lower case, each once. */
function bookWords(): string[] {
  // Words go in after lower-casing, so "Whale" and "whale" are one word in the coverage figure
  // however often the books use them.
  const words = new Set<string>();
  for (const story of STORIES) {
    for (const chapter of story.chapters) {
      for (const text of [chapter.title, ...chapter.paragraphs]) {
        // A token is a run of ASCII letters, plus further runs joined by a single apostrophe or
        // hyphen: "whale-boat’s" stays one token, and a closing quote after a word is left out.
        // The curly apostrophe becomes a straight one, so the two spellings of a possessive do not
        // count twice.
        for (const [token] of text.matchAll(/[A-Za-z]+(?:['’-][A-Za-z]+)*/g)) words.add(token.toLowerCase().replace(/’/g, "'"));
      }
    }
  }
  return [...words];
}

/**
 * Needs the generated content on disk, so run() calls ensureContent first. Lists are joined
 * without removing duplicates: a word that stands on two lists weighs twice in the coverage share.
 */
function frequencyWords(): string[] {
  return FREQUENCY_LIST_FILES.flatMap((file) =>
    (JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'books', 'frequency-word', file), 'utf8')) as { word: string }[]).map((r) => r.word),
  );
}

/** The first definition as WordNet orders senses (by its tagged corpus), as the dictionary did before. */
function wordnetFirstDefinition(wordnet: WordNet, word: string): string {
  // Function words are answered from their own table before WordNet is asked, and the weighing
  // below is skipped for them.
  const glossary = functionWord(word);
  if (glossary) return glossary.definition;
  let best: { lemma: string; weight: number } | undefined;
  const weights = new Map<string, number>();
  // A form may be a word of its own and also an irregular form of another. Both lemmas collect
  // weight over the parts of speech, and the heavier one supplies the definition.
  for (const pos of WORDNET_POSES) {
    const direct = wordnet.index(pos, word);
    // The 0.5 keeps a lemma with no tagged senses in the running. The weight doubles where the
    // form has no irregular base in this part of speech. With 3 tagged senses that gives (3 + 0.5)
    // × 2 = 7, but only 3.5 when there is such a base, which then adds its own count plus 0.5 on
    // the next step.
    if (direct) weights.set(word, (weights.get(word) ?? 0) + (direct.taggedSenses + 0.5) * (irregularBase(word, pos) === undefined ? 2 : 1));
    const base = irregularBase(word, pos);
    if (base && wordnet.index(pos, base)) weights.set(base, (weights.get(base) ?? 0) + wordnet.index(pos, base)!.taggedSenses + 0.5);
  }
  // The comparison is strict, so on equal weights the lemma that entered the map first stays.
  for (const [lemma, weight] of weights) if (!best || weight > best.weight) best = { lemma, weight };
  if (!best) return '';
  // A lemma gets a weight only after an index entry was found for it, so the filter leaves at
  // least one part of speech and the [0]! holds. The sort is stable: parts of speech with equal
  // counts keep the order of WORDNET_POSES.
  const pos = [...WORDNET_POSES].filter((p) => wordnet.index(p, best.lemma)).sort((a, b) => wordnet.index(b, best.lemma)!.taggedSenses - wordnet.index(a, best.lemma)!.taggedSenses)[0]!;
  return wordnet.synset(pos, wordnet.index(pos, best.lemma)!.offsets[0]!).definition;
}

/**
 * Both orders are tested with the same pattern on a single definition, the very first one, so a
 * fitting sense in second place earns nothing. The row is ok only when the dictionary beats
 * WordNet's order; a tie is not enough.
 */
function senseRows(wordnet: WordNet, dictionary: Dictionary): BenchRow[] {
  let right = 0;
  let before = 0;
  for (const [word, , pattern] of AMBIGUOUS_SENSES) {
    if (pattern.test(dictionary.lookup(word)?.[0]?.meanings[0]?.definitions[0]?.definition ?? '')) right++;
    if (pattern.test(wordnetFirstDefinition(wordnet, word))) before++;
  }
  return [
    {
      name: `ambiguous words with the reader's sense first (of ${AMBIGUOUS_SENSES.length})`,
      value: right,
      unit: 'words',
      baseline: before,
      baselineName: "WordNet's order",
      target: '> baseline',
      ok: right > before,
    },
  ];
}

/** The local dictionary's own answers, each after ANSWER_DELAY_MS as over a network. */
function serve(outDir: string, dictionary: Dictionary): Promise<{ server: Server; url: string }> {
  // The return value says whether the path was taken. For a dictionary path it is true at once,
  // although the response is written later by the timer.
  const routes: BenchRoute = (path, response) => {
    if (path.startsWith('/dictionary/')) {
      // The lookup runs before the timer starts, so its own time comes on top of the delay.
      const entries = dictionary.lookup(decodeURIComponent(path.slice('/dictionary/'.length)));
      setTimeout(() => {
        // The dialog cases ask for the same words again and again; no-store keeps the browser from
        // answering a repeat out of its cache, which would cut out the delay. Timing-Allow-Origin
        // opens the detailed resource timings to a page of another origin.
        response.writeHead(entries ? 200 : 404, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Timing-Allow-Origin': '*' });
        response.end(JSON.stringify(entries ?? { title: 'No Definitions Found' }));
      }, ANSWER_DELAY_MS);
      return true;
    }
    return false;
  };
  return serveBenchPage(outDir, new Map(), { routes, index: 'bench_page.html' });
}

async function phonePage(browser: import('playwright-core').Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context starts with an empty cache, and with service workers blocked none can hand out
  // stored files, so what a page loads here comes from the server.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page is opened, so that loading and starting its scripts is slowed too. The
  // setting belongs to this page's session; another page has to set it again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/bench_page.html`);
  // The page puts benchReady on window in the same assignment as its measuring functions, so once
  // it is there they can be called.
  await page.waitForFunction(() => 'benchReady' in window);
  // Closing the context also closes its page; callers need only this one function.
  return { page, close: () => context.close() };
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // Has to finish before frequencyWords() reads the lists from this directory.
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  const json = await chineseGlossaryJson();
  const glossary = parseChineseGlossary(JSON.parse(json));
  const { shards } = await lookupPackFiles();
  const wordnet = loadWordNet();
  // As the local server builds it.
  const dictionary = createDictionary(wordnet, (word) => (Object.prototype.hasOwnProperty.call(glossary.glosses, word) ? glossary.glosses[word] : undefined));
  const pack = LookupPack.fromShards([...shards.values()].map((text) => JSON.parse(text) as unknown));
  // A word counts as covered when the pack has it as an entry or knows at least one lemma for it,
  // so an inflected form needs no entry of its own. An empty list would give 0 / 0, which is NaN
  // and fails the threshold.
  const packCoverage = (words: string[]) => words.filter((w) => pack.has(w) || pack.lemmasOf(w).length > 0).length / words.length;
  const frequency = frequencyWords();
  const books = bookWords();

  const outDir = await buildBenchPage('lookup');
  const lookupChunks = readdirSync(join(outDir, 'assets')).filter((f) => f.startsWith('lookup-') && f.endsWith('.js'));
  // The sizes below come from file names alone. If the build named or merged its chunks otherwise,
  // fewer files would be found and the weight would look too small, so the run stops instead. It
  // is a lower bound: extra chunks pass and are weighed.
  if (lookupChunks.length < PACK_SHARDS.length + 1) throw new Error(`expected the pack's shards and the tagger as chunks, found ${lookupChunks.join(', ')}`);
  // Files are compressed one by one and their sizes added, as they would travel separately. A KB
  // is 1000 bytes here.
  const gzipKb = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, 'assets', f)), { level: 9 }).length, 0) / 1000;
  const lookupKb = gzipKb(lookupChunks);
  // Part of lookupKb already; it is shown in the row's name and not added again.
  const taggerKb = gzipKb(lookupChunks.filter((f) => f.startsWith('lookup-lookup_tagger')));

  const rows: BenchRow[] = [
    { name: `pack coverage of the ${frequency.length} frequency-list words`, value: packCoverage(frequency) * 100, unit: '%', target: '≥ 95 %', ok: packCoverage(frequency) >= 0.95 },
    { name: `pack coverage of the ${books.length} distinct words of the sample books`, value: packCoverage(books) * 100, unit: '%', target: '≥ 90 %', ok: packCoverage(books) >= 0.9 },
    {
      name: `lookup data gzipped: ${PACK_SHARDS.length} pack shards (${pack.size} entries) and the tagger (${taggerKb.toFixed(0)} KB)`,
      value: lookupKb,
      unit: 'KB',
      target: '≤ 800 KB',
      ok: lookupKb <= 800,
    },
    ...senseRows(wordnet, dictionary),
  ];

  // The baseline's files lie under the served directory, so both loads come from the same server,
  // and outside assets, where the chunks are weighed.
  const plainDir = join(outDir, 'plain');
  mkdirSync(plainDir, { recursive: true });
  for (const [name, text] of shards) writeFileSync(join(plainDir, `${name}.json`), text);
  const { server, url } = await serve(outDir, dictionary);
  const plainUrls = [...shards.keys()].map((name) => `${url}/plain/${name}.json`);
  // Chromium does not start as root with its sandbox on, which is the usual case in a container.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const runs = ctx.quick ? 3 : 7;
    const firstLoads: number[] = [];
    const plainLoads: number[] = [];
    // The two loads take turns instead of running in two blocks, so a machine that slows down
    // midway affects both medians. Each gets its own page, or the second would profit from what
    // the first left in the cache.
    for (let i = 0; i < runs; i++) {
      const fresh = await phonePage(browser, url);
      firstLoads.push(await fresh.page.evaluate(() => (window as unknown as { packFirstLoad: () => Promise<number> }).packFirstLoad()));
      await fresh.close();
      const plain = await phonePage(browser, url);
      plainLoads.push(await plain.page.evaluate((u) => (window as unknown as { plainJsonLoad: (u: string[]) => Promise<number> }).plainJsonLoad(u), plainUrls));
      await plain.close();
    }
    // No ok flag: the figure is there to be compared with its baseline, not to pass or fail.
    rows.push({
      name: `pack and tagger first load, ${CPU_SLOWDOWN}× CPU slow-down`,
      value: median(firstLoads),
      unit: 'ms',
      baseline: median(plainLoads),
      baselineName: 'fetch + JSON.parse of the same shards',
      target: 'fetched when the reader is idle',
    });

    const warm = await phonePage(browser, url);
    try {
      // The time it returns is dropped. The call is made so that the shards and the tagger are
      // already loaded before the first dialog opens.
      await warm.page.evaluate(() => (window as unknown as { packFirstLoad: () => Promise<number> }).packFirstLoad());
      // evaluate hands over a single argument, so the three strings travel as one tuple and are
      // taken apart inside the page.
      const times = (word: string, sentence: string) =>
        warm.page.evaluate(
          ([endpoint, w, s]) => (window as unknown as { lookupTimes: (e: string, w: string, s: string) => Promise<{ chinese: number; senses: number }> }).lookupTimes(endpoint, w, s),
          [`${url}/dictionary/`, word, sentence] as const,
        );
      // lookupTimes finds the word with a plain indexOf, so the first place its letters occur in
      // the sentence must be the word meant. For "live" that is 15, the start of "live whale". A
      // new sentence must not hold the word earlier, inside a longer one.
      const cases: [string, string][] = [
        ['lay', 'The boat lay nearly level with the sea.'],
        ['gave', 'He gave up the fight at dawn.'],
        ['whale', 'The whale rose from the sea.'],
        ['live', 'It was a great live whale.'],
        ['school', 'A school of them swam past the boat.'],
        ['tear', 'Ahab dropped a tear into the sea.'],
      ];
      const chinese: number[] = [];
      const senses: number[] = [];
      // With six cases, 6 runs open each word once and 18 runs open it three times. Keep the
      // counts multiples of the number of cases, or some words weigh more in the medians.
      for (let i = 0; i < (ctx.quick ? 6 : 18); i++) {
        const [word, sentence] = cases[i % cases.length]!;
        const measured = await times(word, sentence);
        chinese.push(measured.chinese);
        senses.push(measured.senses);
      }
      rows.push(
        {
          name: `tap to the Chinese line (pack loaded, dictionary answering after ${ANSWER_DELAY_MS} ms), ${CPU_SLOWDOWN}× CPU`,
          value: median(chinese),
          unit: 'ms',
          target: '≤ 300 ms',
          ok: median(chinese) <= 300,
        },
        {
          name: `dictionary's answer to the senses on screen (tagged sentence, chosen reading), ${CPU_SLOWDOWN}× CPU`,
          value: median(senses),
          unit: 'ms',
          target: '≤ 50 ms',
          ok: median(senses) <= 50,
        },
      );
    } finally {
      // The warm page goes first, then the browser, then the server it was talking to; the nested
      // finally blocks keep this order when a measurement throws.
      await warm.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}
