import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import { chineseGlossaryJson } from '../dictionary/chinese_glossary_store.ts';
import { createDictionary } from '../dictionary/dictionary.ts';
import { loadWordNet } from '../dictionary/wordnet.ts';
import { parseChineseGlossary } from '../src/models/chinese_glossary.ts';
import type { BenchContext, BenchRow } from './bench_types.ts';
import { lookupPackFiles } from '../dictionary/lookup_pack_store.ts';
import { LookupPack } from '../src/models/lookup_pack.ts';
import { tagSentence } from '../src/services/lookup_tagger.ts';
import { afterLookup } from './lookup_gold/after_lookup.ts';
import { beforeLookup } from './lookup_gold/before_lookup.ts';
import { GOLD_PRONUNCIATIONS, GOLD_SENTENCES } from './lookup_gold/gold_sentences.ts';
import { GOLD_WORDS } from './lookup_gold/gold_words.ts';
import { HELD_OUT_PRONUNCIATIONS, HELD_OUT_SENTENCES } from './lookup_gold/held_out_sentences.ts';
import { HELD_OUT_WORDS } from './lookup_gold/held_out_words.ts';
import { scorePronunciations, scoreSentences, scoreWords, type LookupUnderTest } from './lookup_gold/scoring.ts';

/**
 * The lookup's answers against the gold sets (bench/lookup_gold/): words looked up on their
 * own, words in sentences of real books, and a held-out set of book sentences the lookup's
 * choice was never tuned on (and a held-out word set). The baseline is the lookup as it was before it
 * read the sentence (the dictionary's first sense beside the CC-CEDICT glossary's line). With
 * the shared fixtures present, also how much of their books' running text the pack covers.
 * LOOKUP_MISSES=1 prints every item of the tuning sets that missed; the held-out sets' misses
 * are never printed, so that they stay unseen by whoever tunes the ranking.
 */
export const name = 'lookup-quality';

const percent = (part: number, whole: number) => (whole === 0 ? 0 : (part / whole) * 100);

function printMisses(label: string, misses: string[]) {
  if (process.env.LOOKUP_MISSES !== '1' || misses.length === 0) return;
  console.log(`  ${label} (${misses.length}):\n    ${misses.join('\n    ')}`);
}

export function qualityRows(after: LookupUnderTest | null, before: LookupUnderTest): BenchRow[] {
  const rows: BenchRow[] = [];
  const measured = after ?? before;
  const words = scoreWords(GOLD_WORDS, measured);
  const wordsBefore = scoreWords(GOLD_WORDS, before);
  const heldOut = scoreWords(HELD_OUT_WORDS, measured);
  const heldOutBefore = scoreWords(HELD_OUT_WORDS, before);
  const sentences = scoreSentences(GOLD_SENTENCES, measured);
  const sentencesBefore = scoreSentences(GOLD_SENTENCES, before);
  const sounds = scorePronunciations(GOLD_PRONUNCIATIONS, measured);
  const soundsBefore = scorePronunciations(GOLD_PRONUNCIATIONS, before);
  const heldOutSentences = scoreSentences(HELD_OUT_SENTENCES, measured);
  const heldOutSentencesBefore = scoreSentences(HELD_OUT_SENTENCES, before);
  const heldOutSounds = scorePronunciations(HELD_OUT_PRONUNCIATIONS, measured);
  const heldOutSoundsBefore = scorePronunciations(HELD_OUT_PRONUNCIATIONS, before);
  printMisses('words', words.misses);
  printMisses('sentences', sentences.misses);
  printMisses('pronunciations', sounds.misses);
  const row = (label: string, value: number, baseline: number, target: number): BenchRow => ({
    name: label,
    value,
    unit: '%',
    baseline,
    baselineName: 'before the sentence was read',
    target: `≥ ${target} %`,
    ok: value >= target,
  });
  rows.push(
    row(`words alone (${words.total}): first Chinese item right or acceptable`, percent(words.chineseRight, words.total), percent(wordsBefore.chineseRight, words.total), 95),
    row(`words alone (${words.total}): first English sense right`, percent(words.senseRight, words.total), percent(wordsBefore.senseRight, words.total), 95),
    row(`words alone (${words.total}): headword right`, percent(words.headwordRight, words.total), percent(wordsBefore.headwordRight, words.total), 98),
    row(`held-out words alone (${heldOut.total}): first Chinese item right or acceptable`, percent(heldOut.chineseRight, heldOut.total), percent(heldOutBefore.chineseRight, heldOut.total), 95),
    row(`held-out words alone (${heldOut.total}): first English sense right`, percent(heldOut.senseRight, heldOut.total), percent(heldOutBefore.senseRight, heldOut.total), 95),
    row(`held-out words alone (${heldOut.total}): headword right`, percent(heldOut.headwordRight, heldOut.total), percent(heldOutBefore.headwordRight, heldOut.total), 98),
    row(`words in book sentences (${sentences.total}): first sense shown fits`, percent(sentences.firstFits, sentences.total), percent(sentencesBefore.firstFits, sentences.total), 80),
    row(`words in book sentences (${sentences.total}): a sense and Chinese of one part of speech shown fit`, percent(sentences.somethingFits, sentences.total), percent(sentencesBefore.somethingFits, sentences.total), 95),
    row(`heteronyms (${sounds.total}): pronunciation of the chosen reading`, percent(sounds.right, sounds.total), percent(soundsBefore.right, sounds.total), 100),
    row(`held-out book sentences (${heldOutSentences.total}): first sense shown fits`, percent(heldOutSentences.firstFits, heldOutSentences.total), percent(heldOutSentencesBefore.firstFits, heldOutSentences.total), 80),
    row(`held-out book sentences (${heldOutSentences.total}): a sense and Chinese of one part of speech shown fit`, percent(heldOutSentences.somethingFits, heldOutSentences.total), percent(heldOutSentencesBefore.somethingFits, heldOutSentences.total), 95),
    row(`held-out heteronyms (${heldOutSounds.total}): pronunciation of the chosen reading`, percent(heldOutSounds.right, heldOutSounds.total), percent(heldOutSoundsBefore.right, heldOutSounds.total), 100),
  );
  return rows;
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const glossary = parseChineseGlossary(JSON.parse(await chineseGlossaryJson()));
  const dictionary = createDictionary(loadWordNet(), (word) => (Object.prototype.hasOwnProperty.call(glossary.glosses, word) ? glossary.glosses[word] : undefined));
  const { shards } = await lookupPackFiles();
  const pack = LookupPack.fromShards([...shards.values()].map((json) => JSON.parse(json) as unknown));
  const rows = qualityRows(afterLookup(dictionary, pack, tagSentence), beforeLookup(dictionary, glossary));
  // The pack is English: the English books count (the fixtures hold French and Japanese ones too).
  const books = fixtureBooks(ctx).filter((book) => bookLanguage(book).startsWith('en'));
  if (books.length > 0) {
    const { known, total } = packTokenCoverage(pack, books.map(bookText));
    rows.push({ name: `pack coverage of the word tokens of the ${books.length} English fixture books (${total} tokens, names aside)`, value: percent(known, total), unit: '%', target: '≥ 97 %', ok: known / total >= 0.97 });
  } else {
    console.log('  lookup-quality: no fixture books (../shared/fixtures is not there), token coverage left out');
  }
  return rows;
}

/** Every EPUB of the shared fixtures' books (the sample books, the Gutenberg novel, the IDPF samples), when they are there. */
function fixtureBooks(ctx: BenchContext): string[] {
  const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '../../shared/fixtures');
  const folders = [join(fixtures, 'epub'), join(fixtures, 'corpus', 'gutenberg'), join(fixtures, 'corpus', 'idpf')];
  const found = folders.filter(existsSync).flatMap((folder) => readdirSync(folder).filter((f) => f.endsWith('.epub')).map((f) => join(folder, f)));
  return [...new Set([...ctx.epubPaths, ...found])];
}

/** The language its package document names ("en", "fr", …); "" when it names none. */
function bookLanguage(path: string): string {
  const opf = Object.values(unzipSync(readFileSync(path), { filter: (file) => /\.opf$/i.test(file.name) }))[0];
  return opf ? (/<dc:language[^>]*>\s*([^<\s]+)/i.exec(strFromU8(opf))?.[1]?.toLowerCase() ?? '') : '';
}

/** The running text of a book: its XHTML and HTML files without markup. */
function bookText(path: string): string {
  const files = unzipSync(readFileSync(path), { filter: (file) => /\.x?html?$/i.test(file.name) });
  return Object.values(files)
    .map((bytes) => strFromU8(bytes).replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]+>/g, ' ').replace(/&[a-z]+;|&#\d+;/gi, ' '))
    .join('\n');
}

/**
 * The share of the books' word tokens the pack has an entry for (the word, its lemma, or the
 * word of a possessive), names aside: a capitalised token the pack knows in no form is a name.
 */
export function packTokenCoverage(pack: LookupPack, texts: readonly string[]): { known: number; total: number } {
  let known = 0;
  let total = 0;
  const knows = (word: string) => pack.has(word) || pack.lemmasOf(word).length > 0;
  for (const text of texts) {
    for (const [token] of text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)) {
      const lower = token.toLowerCase().replace(/’/g, "'");
      const base = lower.replace(/'s$/, '');
      const isKnown = knows(lower) || knows(base);
      if (!isKnown && token[0] !== token[0]!.toLowerCase()) continue;
      total++;
      if (isKnown) known++;
    }
  }
  return { known, total };
}
