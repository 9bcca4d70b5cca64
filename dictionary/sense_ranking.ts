import type { Synset, WordNet, WordNetPos } from './wordnet.ts';

/**
 * WordNet lists a lemma's senses by how often each was tagged in a small corpus (SemCor), and
 * most senses were never tagged at all, so the first one is often a rare sense: "whale" a very
 * large person, "kite" a forged cheque. For a learner reading ordinary prose the senses are
 * ranked here by evidence that generalises beyond that corpus:
 * - the tagged count, on a log scale, where there is one;
 * - the kind of thing the sense is (its lexicographer file): animals, objects, food, the body
 *   and plants are what stories talk about; units, legal and technical kinds rarely;
 * - whether the lemma is the synset's own head word (the toy is called "kite"; a forged cheque
 *   is a "kite check");
 * - whether the sense belongs to a topic, region or usage (baseball, chemistry, slang), or its
 *   gloss opens with one in brackets.
 */
const KIND_WEIGHT: Record<string, number> = {
  'noun.animal': 1.5,
  'noun.body': 1.2,
  'noun.food': 1.0,
  'noun.artifact': 1.0,
  'noun.plant': 0.8,
  'noun.object': 0.5,
  'noun.person': 0.3,
  'noun.location': 0.3,
  'noun.time': 0.3,
  'noun.feeling': 0.2,
  'noun.quantity': -0.5,
  'noun.relation': -0.5,
  'noun.shape': -0.3,
  'noun.process': -0.3,
  'noun.possession': -0.3,
  'noun.Tops': -0.5,
  'verb.weather': -0.5,
};

// A tagged count outweighs the priors once it is more than a handful.
const TAG_WEIGHT = 1.5;
const HEAD_WORD_WEIGHT = 0.5;
const DOMAIN_WEIGHT = -1.0;
// Ties keep WordNet's own order.
const POSITION_WEIGHT = -0.05;

export function senseScore(lemma: string, synset: Synset, tagCount: number, position: number): number {
  const headword = lemma.replace(/_/g, ' ');
  let score = TAG_WEIGHT * Math.log(1 + tagCount) + (KIND_WEIGHT[synset.lexicographerFile] ?? 0) + position * POSITION_WEIGHT;
  if (synset.words[0]?.toLowerCase() === headword) score += HEAD_WORD_WEIGHT;
  if (synset.domainRestricted || /^\([^)]*\)/.test(synset.definition)) score += DOMAIN_WEIGHT;
  return score;
}

/** The synset offsets of `lemma` in `pos`, the sense a reader most likely meets first. */
export function rankedSenses(wordnet: WordNet, pos: WordNetPos, lemma: string): number[] {
  const index = wordnet.index(pos, lemma);
  if (!index) return [];
  const counts = wordnet.senseCounts(pos, lemma);
  return index.offsets
    .map((offset, position) => ({ offset, score: senseScore(lemma, wordnet.synset(pos, offset), counts.get(offset) ?? 0, position) }))
    .sort((a, b) => b.score - a.score)
    .map(({ offset }) => offset);
}
