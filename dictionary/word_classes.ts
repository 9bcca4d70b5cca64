import { createRequire } from 'node:module';
import type { WordNet, WordNetPos } from './wordnet.ts';

/**
 * Which part of speech a written form most often has in running text. The lexicon of
 * `wink-lexicon` lists each form's Penn Treebank tags most frequent first (as a Brill tagger's
 * lexicon does, from a tagged news corpus): "fire" NN before VB, "fly" VB before NN. Forms it
 * does not know fall back on how often WordNet's tagged corpus saw each part of speech.
 */
const TAG_POS: [prefix: string, pos: WordNetPos][] = [['NN', 'n'], ['VB', 'v'], ['JJ', 'a'], ['RB', 'r']];

const require = createRequire(import.meta.url);
let lexicon: Record<string, string[]> | undefined;

function tagsOf(form: string): string[] {
  lexicon ??= require('wink-lexicon/src/lexicon.js') as Record<string, string[]>;
  return Object.prototype.hasOwnProperty.call(lexicon, form) ? lexicon[form]! : [];
}

/** The parts of speech of `form` in running text, most frequent first, as far as the lexicon knows. */
export function textPartsOfSpeech(form: string): WordNetPos[] {
  const poses: WordNetPos[] = [];
  for (const tag of tagsOf(form)) {
    const pos = TAG_POS.find(([prefix]) => tag.startsWith(prefix))?.[1];
    if (pos && !poses.includes(pos)) poses.push(pos);
  }
  return poses;
}

function taggedTotal(wordnet: WordNet, pos: WordNetPos, lemma: string): number {
  let total = 0;
  for (const count of wordnet.senseCounts(pos, lemma).values()) total += count;
  return total;
}

/** `poses` of `lemma`, in the order a reader of `form` most likely means them. */
export function orderPartsOfSpeech(wordnet: WordNet, form: string, lemma: string, poses: readonly WordNetPos[]): WordNetPos[] {
  const inText = textPartsOfSpeech(form);
  const rank = (pos: WordNetPos) => (inText.includes(pos) ? inText.indexOf(pos) : inText.length);
  return [...poses].sort((a, b) => rank(a) - rank(b) || taggedTotal(wordnet, b, lemma) - taggedTotal(wordnet, a, lemma));
}
