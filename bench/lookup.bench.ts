import type { Server } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { chineseGlossaryJson } from '../dictionary/chinese_glossary_store.ts';
import { createDictionary } from '../dictionary/dictionary.ts';
import { functionWord } from '../dictionary/function_words.ts';
import { irregularBase } from '../dictionary/lemmatizer.ts';
import { loadWordNet, WORDNET_POSES, type WordNet } from '../dictionary/wordnet.ts';
import { DEFAULT_CONTENT_DIR } from '../scripts/content/content_stamp.ts';
import { ensureContent } from '../scripts/content/ensure_content.ts';
import { FREQUENCY_LIST_FILES } from '../scripts/content/generate.ts';
import { STORIES } from '../scripts/content/stories.ts';
import { lookUpChinese, parseChineseGlossary } from '../src/models/chinese_glossary.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { AMBIGUOUS_SENSES } from './dictionary/ambiguous_senses.ts';
import { buildBenchPage } from './support/bench_builds.ts';
import { median, serveBenchPage, type BenchRoute } from './support/bench_page.ts';

/**
 * The learner's lookup: how much of the word lists and of the sample library's books the
 * Chinese glossary covers and what it weighs gzipped; how many of the ambiguous words get the
 * reader's sense first (WordNet's own order as the baseline); and on a phone-class CPU (4×
 * slower) the glossary's first load (a plain fetch and parse of the same JSON as the baseline)
 * and the time from the dictionary's answer to the dialog's details on screen.
 */
export const name = 'lookup';

const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
// A dictionary over the network answers after the dialog is up; its mount is not part of the figure.
const ANSWER_DELAY_MS = 250;

function findChromium(): string {
  for (const candidate of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

/** Words of the sample library's books, lower case, each once. */
function bookWords(): string[] {
  const words = new Set<string>();
  for (const story of STORIES) {
    for (const chapter of story.chapters) {
      for (const text of [chapter.title, ...chapter.paragraphs]) {
        for (const [token] of text.matchAll(/[A-Za-z]+(?:['’-][A-Za-z]+)*/g)) words.add(token.toLowerCase().replace(/’/g, "'"));
      }
    }
  }
  return [...words];
}

function frequencyWords(): string[] {
  return FREQUENCY_LIST_FILES.flatMap((file) =>
    (JSON.parse(readFileSync(join(DEFAULT_CONTENT_DIR, 'books', 'frequency-word', file), 'utf8')) as { word: string }[]).map((r) => r.word),
  );
}

/** The first definition as WordNet orders senses (by its tagged corpus), as the dictionary did before. */
function wordnetFirstDefinition(wordnet: WordNet, word: string): string {
  const glossary = functionWord(word);
  if (glossary) return glossary.definition;
  let best: { lemma: string; weight: number } | undefined;
  const weights = new Map<string, number>();
  for (const pos of WORDNET_POSES) {
    const direct = wordnet.index(pos, word);
    if (direct) weights.set(word, (weights.get(word) ?? 0) + (direct.taggedSenses + 0.5) * (irregularBase(word, pos) === undefined ? 2 : 1));
    const base = irregularBase(word, pos);
    if (base && wordnet.index(pos, base)) weights.set(base, (weights.get(base) ?? 0) + wordnet.index(pos, base)!.taggedSenses + 0.5);
  }
  for (const [lemma, weight] of weights) if (!best || weight > best.weight) best = { lemma, weight };
  if (!best) return '';
  const pos = [...WORDNET_POSES].filter((p) => wordnet.index(p, best.lemma)).sort((a, b) => wordnet.index(b, best.lemma)!.taggedSenses - wordnet.index(a, best.lemma)!.taggedSenses)[0]!;
  return wordnet.synset(pos, wordnet.index(pos, best.lemma)!.offsets[0]!).definition;
}

function senseRows(glosses: Readonly<Record<string, string>>): BenchRow[] {
  const wordnet = loadWordNet();
  // As the local server builds it.
  const dictionary = createDictionary(wordnet, (word) => (Object.prototype.hasOwnProperty.call(glosses, word) ? glosses[word] : undefined));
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

function serve(outDir: string, plainGlossary: string): Promise<{ server: Server; url: string }> {
  const routes: BenchRoute = (path, response) => {
    if (path.startsWith('/dictionary/')) {
      const word = path.slice('/dictionary/'.length);
      const body = JSON.stringify([{ word, phonetics: [{ text: `/${word}/` }], meanings: [{ partOfSpeech: 'noun', definitions: [{ definition: `The meaning of ${word}.`, example: `A ${word} here.` }] }] }]);
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Timing-Allow-Origin': '*' });
        response.end(body);
      }, ANSWER_DELAY_MS);
      return true;
    }
    if (path === '/plain-glossary.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(plainGlossary);
      return true;
    }
    return false;
  };
  return serveBenchPage(outDir, new Map(), { routes, index: 'bench_page.html' });
}

async function phonePage(browser: import('playwright-core').Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${url}/bench_page.html`);
  await page.waitForFunction(() => 'glossaryFirstLoad' in window);
  return { page, close: () => context.close() };
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  await ensureContent(DEFAULT_CONTENT_DIR, () => {});
  const json = await chineseGlossaryJson();
  const glossary = parseChineseGlossary(JSON.parse(json));
  const coverage = (words: string[]) => words.filter((w) => lookUpChinese(glossary, w) !== null).length / words.length;
  const frequency = frequencyWords();
  const books = bookWords();

  const outDir = await buildBenchPage('lookup');
  const chunk = readdirSync(join(outDir, 'assets')).find((f) => f.endsWith('.js') && readFileSync(join(outDir, 'assets', f), 'utf8').includes('glosses'));
  if (!chunk) throw new Error('no built chunk holds the glossary');
  const chunkGzipKb = gzipSync(readFileSync(join(outDir, 'assets', chunk))).length / 1000;

  const rows: BenchRow[] = [
    { name: `glossary coverage of the ${frequency.length} frequency-list words`, value: coverage(frequency) * 100, unit: '%', target: '≥ 95 %', ok: coverage(frequency) >= 0.95 },
    { name: `glossary coverage of the ${books.length} distinct words of the sample books`, value: coverage(books) * 100, unit: '%', target: '≥ 90 %', ok: coverage(books) >= 0.9 },
    { name: `glossary chunk gzipped (${Object.keys(glossary.glosses).length} lemmas)`, value: chunkGzipKb, unit: 'KB', target: '≤ 300 KB', ok: chunkGzipKb <= 300 },
    ...senseRows(glossary.glosses),
  ];

  const { server, url } = await serve(outDir, json);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const runs = ctx.quick ? 3 : 7;
    const firstLoads: number[] = [];
    const plainLoads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const fresh = await phonePage(browser, url);
      firstLoads.push(await fresh.page.evaluate(() => (window as unknown as { glossaryFirstLoad: () => Promise<number> }).glossaryFirstLoad()));
      await fresh.close();
      const plain = await phonePage(browser, url);
      plainLoads.push(await plain.page.evaluate((u) => (window as unknown as { plainJsonLoad: (u: string) => Promise<number> }).plainJsonLoad(u), `${url}/plain-glossary.json`));
      await plain.close();
    }
    const firstLoad = median(firstLoads);
    rows.push({
      name: `glossary first load, ${CPU_SLOWDOWN}× CPU slow-down`,
      value: firstLoad,
      unit: 'ms',
      baseline: median(plainLoads),
      baselineName: 'fetch + JSON.parse of the same data',
      target: '≤ 300 ms',
      ok: firstLoad <= 300,
    });

    const warm = await phonePage(browser, url);
    try {
      await warm.page.evaluate(() => (window as unknown as { glossaryFirstLoad: () => Promise<number> }).glossaryFirstLoad());
      const details = (word: string, expectChinese: boolean) =>
        warm.page.evaluate(
          ([endpoint, w, chinese]) =>
            (window as unknown as { detailsAfterAnswer: (e: string, w: string, c: boolean) => Promise<number> }).detailsAfterAnswer(endpoint, w, chinese),
          [`${url}/dictionary/`, word, expectChinese] as const,
        );
      const words = ['whale', 'island', 'went', 'children', 'kite', 'harbour', 'climbed', 'light'];
      const withChinese: number[] = [];
      const definitionOnly: number[] = [];
      for (let i = 0; i < (ctx.quick ? 4 : 12); i++) {
        const word = words[i % words.length]!;
        withChinese.push(await details(word, true));
        definitionOnly.push(await details(word, false));
      }
      const shown = median(withChinese);
      rows.push({
        name: `dialog details with the Chinese line after the answer (glossary loaded), ${CPU_SLOWDOWN}× CPU`,
        value: shown,
        unit: 'ms',
        baseline: median(definitionOnly),
        baselineName: 'the definition line alone',
        target: '≤ 100 ms',
        ok: shown <= 100,
      });
    } finally {
      await warm.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}
