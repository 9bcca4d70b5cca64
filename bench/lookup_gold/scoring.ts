import type { GoldWord } from './gold_words.ts';
import type { GoldPronunciation, GoldSentence } from './gold_sentences.ts';

/**
 * What a lookup put on screen, as the gold sets judge it: the headword, the pronunciation, and
 * one block per part of speech shown (the first block is the one shown first), each with its
 * Chinese items and its English senses in the order shown.
 */
export interface ShownLookup {
  headword: string;
  phonetic: string;
  blocks: { pos: string; chinese: string[]; senses: string[] }[];
}

/** A lookup under test: the selection, and the sentence it was made in (null for a word alone). */
export type LookupUnderTest = (selection: string, sentence: string | null) => ShownLookup | null;

export interface WordScores {
  chineseRight: number;
  senseRight: number;
  headwordRight: number;
  total: number;
  misses: string[];
}

export interface SentenceScores {
  firstFits: number;
  somethingFits: number;
  total: number;
  misses: string[];
}

const headwordKey = (text: string) => text.toLowerCase().replace(/[’']/g, "'").trim();
/**
 * A definition's gist: without its bracketed asides, which the patterns were not written around
 * ("a body of (usually fresh) water" is "a body of water").
 */
const gist = (definition: string) => definition.replace(/\s*\([^)]*\)/g, '');
/** Patterns are matched without regard to case: definitions capitalise names ("Earth"). */
const caseless = (pattern: RegExp) => new RegExp(pattern.source, pattern.flags.includes('i') ? pattern.flags : `${pattern.flags}i`);

export function scoreWords(gold: readonly GoldWord[], lookup: LookupUnderTest): WordScores {
  const scores: WordScores = { chineseRight: 0, senseRight: 0, headwordRight: 0, total: gold.length, misses: [] };
  for (const [form, headword, chinese, rawSense] of gold) {
    const sense = caseless(rawSense);
    const shown = lookup(form, null);
    const first = shown?.blocks[0];
    const chineseOk = first?.chinese[0] !== undefined && chinese.test(first.chinese[0]);
    const senseOk = first?.senses[0] !== undefined && (sense.test(first.senses[0]) || sense.test(gist(first.senses[0])));
    const headwordOk = shown !== null && headword.split('|').some((h) => headwordKey(h) === headwordKey(shown.headword));
    if (chineseOk) scores.chineseRight++;
    if (senseOk) scores.senseRight++;
    if (headwordOk) scores.headwordRight++;
    if (!chineseOk || !senseOk || !headwordOk) {
      scores.misses.push(`${form}: ${shown?.headword ?? '—'} ${first?.pos ?? ''} ${first?.chinese[0] ?? '—'} | ${first?.senses[0] ?? '—'}`);
    }
  }
  return scores;
}

export function scoreSentences(gold: readonly GoldSentence[], lookup: LookupUnderTest): SentenceScores {
  const scores: SentenceScores = { firstFits: 0, somethingFits: 0, total: gold.length, misses: [] };
  for (const item of gold) {
    const shown = lookup(item.selection, item.sentence);
    const blocks = shown?.blocks ?? [];
    const sense = caseless(item.sense);
    const firstOk = blocks[0]?.senses[0] !== undefined && sense.test(blocks[0].senses[0]);
    const someOk = blocks.some((block) => block.senses.some((s) => sense.test(s)) && block.chinese.some((c) => item.chinese.test(c)));
    if (firstOk) scores.firstFits++;
    if (someOk) scores.somethingFits++;
    if (!firstOk || !someOk) {
      scores.misses.push(`${item.selection} (${item.pos} ${item.headword}): ${shown?.headword ?? '—'} ${blocks[0]?.pos ?? ''} ${blocks[0]?.chinese[0] ?? '—'} | ${blocks[0]?.senses[0] ?? '—'}`);
    }
  }
  return scores;
}

/** The same IPA in the notations the patterns were written in: "r" or "ɹ", "ɚ" or "əɹ". */
function notations(ipa: string): string[] {
  const turned = ipa.replace(/r/g, 'ɹ');
  return [ipa, turned, turned.replace(/ɚ/g, 'əɹ')];
}

export function scorePronunciations(gold: readonly GoldPronunciation[], lookup: LookupUnderTest): { right: number; total: number; misses: string[] } {
  let right = 0;
  const misses: string[] = [];
  for (const item of gold) {
    const shown = lookup(item.selection, item.sentence);
    if (shown && notations(shown.phonetic).some((ipa) => item.ipa.test(ipa))) right++;
    else misses.push(`${item.selection}: ${shown?.phonetic ?? '—'} in "${item.sentence.slice(0, 50)}…"`);
  }
  return { right, total: gold.length, misses };
}

/** The Chinese items of a line: "鲸；鲸鱼" and "n. 学校, 鱼群" give their items without labels. */
export function chineseItems(line: string): string[] {
  return line
    .split(/[；;，,、]/)
    .map((item) => item.replace(/^\s*[a-z]+\.\s*/, '').replace(/[（(][^）)]*[）)]/g, '').trim())
    .filter((item) => item !== '');
}
