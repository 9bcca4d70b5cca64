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
import { scorePronunciations, scoreSentences, scoreWords, type LookupUnderTest } from './lookup_gold/scoring.ts';

/**
 * The lookup's answers against the two gold sets (bench/lookup_gold/): words looked up on their
 * own, and words in sentences of real books. The baseline is the lookup as it was before it
 * read the sentence (the dictionary's first sense beside the CC-CEDICT glossary's line).
 * LOOKUP_MISSES=1 prints every item that missed.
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
  const sentences = scoreSentences(GOLD_SENTENCES, measured);
  const sentencesBefore = scoreSentences(GOLD_SENTENCES, before);
  const sounds = scorePronunciations(GOLD_PRONUNCIATIONS, measured);
  const soundsBefore = scorePronunciations(GOLD_PRONUNCIATIONS, before);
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
    row(`words in book sentences (${sentences.total}): first sense shown fits`, percent(sentences.firstFits, sentences.total), percent(sentencesBefore.firstFits, sentences.total), 80),
    row(`words in book sentences (${sentences.total}): a sense and Chinese of one part of speech shown fit`, percent(sentences.somethingFits, sentences.total), percent(sentencesBefore.somethingFits, sentences.total), 95),
    row(`heteronyms (${sounds.total}): pronunciation of the chosen reading`, percent(sounds.right, sounds.total), percent(soundsBefore.right, sounds.total), 100),
  );
  return rows;
}

export async function run(_ctx: BenchContext): Promise<BenchRow[]> {
  const glossary = parseChineseGlossary(JSON.parse(await chineseGlossaryJson()));
  const dictionary = createDictionary(loadWordNet(), (word) => (Object.prototype.hasOwnProperty.call(glossary.glosses, word) ? glossary.glosses[word] : undefined));
  const { shards } = lookupPackFiles();
  const pack = LookupPack.fromShards([...shards.values()].map((json) => JSON.parse(json) as unknown));
  return qualityRows(afterLookup(dictionary, pack, tagSentence), beforeLookup(dictionary, glossary));
}
