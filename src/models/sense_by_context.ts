import type { DictionaryDefinition } from './dictionary_entry';
import type { LookupPack } from './lookup_pack';

/**
 * The senses of one part of speech, the one the sentence is about first. The dictionary lists
 * a word's senses most usual first, and that order is kept unless a sense's words (its
 * definition and synonyms, its example a little) meet the words around the selection strongly
 * enough to outweigh its place: "school" beside whales and fishermen is the group of fish. A
 * shared word counts by how rare it is in running English, so the words every sentence has
 * ("got", "made", "way") move nothing ("got wind of" is not about the weather).
 */
export interface SenseContext {
  /** Word stem → how much it counts: the sentence's words fully, the paragraph's by a quarter. */
  stems: ReadonlyMap<string, number>;
}

export interface RankedSense {
  definition: string;
  example: string | null;
}

const STOP_WORDS = new Set(
  (
    'a an the of to in on at by for with from and or but as is are was were be been being it its this that these those he she they we you i ' +
    'his her their our your my me him them us not no nor so than then there here which who whom what when where why how all any some such ' +
    'into upon out up down over under one two also very more most much many other only same own each every either neither both ' +
    'thou thee thy ye hath doth shall should will would can could may might must do does did done have has had having ' +
    'something someone somebody anything usually especially often esp etc used use using make made being thing things way'
  ).split(' '),
);

// A word more common than this is as good as a function word for telling senses apart.
const COMMON_RANK = 150;
// A word rarer than this counts fully; an unranked word is taken for a rare one.
const RARE_RANK = 3000;
/** What a sense loses per place it stands below the first (on a log scale). */
const PLACE_WEIGHT = 0.2;
const EXAMPLE_WEIGHT = 0.5;
const PARAGRAPH_WEIGHT = 0.25;
/** A meeting of the sentence and a sense's words counts only from this much on. */
const LEAST_EVIDENCE = 0.3;

/** A crude stem, so "whales" meets "whale" and "fishermen" meets "fish" (see `stemsMeet`). */
function stem(word: string): string {
  return word.replace(/(ies|es|s|ed|ing|ly)$/, '').slice(0, 7);
}

function contentWords(text: string): string[] {
  const words: string[] = [];
  for (const [word] of text.toLowerCase().matchAll(/[a-z]+/g)) if (word.length >= 3 && !STOP_WORDS.has(word)) words.push(word);
  return words;
}

/** How much a shared word says: 0 for the commonest words, 1 for rare ones. */
function rarity(pack: LookupPack, word: string): number {
  const rank = pack.frequencyRank(word) ?? RARE_RANK;
  if (rank <= COMMON_RANK) return 0;
  return Math.min(1, Math.log(rank / COMMON_RANK) / Math.log(RARE_RANK / COMMON_RANK));
}

/** The words around a selection, the selection's own word (and its headword) left out. */
export function senseContext(pack: LookupPack, sentence: string, paragraph: string | null, own: readonly string[]): SenseContext {
  const ownStems = new Set(own.flatMap((word) => contentWords(word)).map(stem));
  const stems = new Map<string, number>();
  const add = (text: string, weight: number) => {
    for (const word of contentWords(text)) {
      const key = stem(word);
      if (ownStems.has(key)) continue;
      const value = rarity(pack, word) * weight;
      if (value > (stems.get(key) ?? 0)) stems.set(key, value);
    }
  };
  add(sentence, 1);
  if (paragraph) add(paragraph.replace(sentence, ' '), PARAGRAPH_WEIGHT);
  return { stems };
}

/**
 * Two stems meet when they are equal, or when a stem of four letters or more begins the other
 * ("fish", "fisherm[en]"), unless what follows says the opposite ("life", "lifeless").
 */
function stemsMeet(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= 4 && long.startsWith(short) && !/^les/.test(long.slice(short.length));
}

/**
 * What a sense's text shares with the context: each shared word once, counting as much as the
 * commoner of the two words that meet ("life" meeting "lifeless" says little).
 */
function evidence(pack: LookupPack, context: SenseContext, text: string, weight: number, own: Set<string>, counted: Set<string>): number {
  let score = 0;
  for (const word of contentWords(text)) {
    const key = stem(word);
    if (own.has(key) || counted.has(key)) continue;
    let best = 0;
    for (const [stemOfContext, value] of context.stems) if (value > best && stemsMeet(key, stemOfContext)) best = value;
    if (best > 0) {
      counted.add(key);
      score += Math.min(best, rarity(pack, word)) * weight;
    }
  }
  return score;
}

export function rankSensesByContext(
  definitions: readonly DictionaryDefinition[],
  context: SenseContext,
  headword: string,
  pack: LookupPack,
): RankedSense[] {
  const own = new Set(contentWords(headword).map(stem));
  const scored = definitions.map((d, place) => {
    const counted = new Set<string>();
    const met =
      evidence(pack, context, `${d.definition} ${(d.synonyms ?? []).join(' ')}`, 1, own, counted) +
      evidence(pack, context, d.example ?? '', EXAMPLE_WEIGHT, own, counted);
    const score = (met >= LEAST_EVIDENCE ? met : 0) - PLACE_WEIGHT * Math.log(1 + place);
    return { sense: { definition: d.definition, example: d.example }, score, place };
  });
  scored.sort((a, b) => b.score - a.score || a.place - b.place);
  return scored.map((s) => s.sense);
}
