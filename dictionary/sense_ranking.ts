import { baseForms } from './lemmatizer.ts';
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
 *   gloss opens with one in brackets;
 * - with a Chinese glossary, whether the everyday Chinese for the lemma (most common Chinese
 *   word first) agrees with the Chinese of the sense's own words: its synonyms, its hypernym
 *   and its definition. "kite" is 风筝 (wind zither), and the toy is "flown in the wind"; "bank"
 *   is 银行, and the institution keeps money (钱, 银子); the hawk and the slope share nothing.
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
const CHINESE_AGREEMENT_WEIGHT = 1.5;
// Ties keep WordNet's own order.
const POSITION_WEIGHT = -0.05;
/** How much the second and third Chinese equivalents count beside the first. */
const EQUIVALENT_WEIGHTS = [1, 0.6, 0.4];
const DEFINITION_WORDS = 12;
// Characters that agree by accident: suffixes, particles, measure words and the commonest verbs.
const WEAK_CHARACTERS = new Set([...'的一是了不在有人这个们子儿地得着之者性化物头上下中大小多些等为以和与及或用被把所其来去出做使'])

function chineseCharacters(chinese: string | undefined): Set<string> {
  return new Set([...(chinese ?? '')].filter((c) => /\p{Script=Han}/u.test(c) && !WEAK_CHARACTERS.has(c)));
}

export type ChineseLookup = (word: string) => string | undefined;

/** The Chinese of the words a sense is made of: its synonyms, its first hypernym and its definition. */
function senseChinese(wordnet: WordNet, pos: WordNetPos, lemma: string, synset: Synset, chinese: ChineseLookup): Set<string> {
  const headword = lemma.replace(/_/g, ' ');
  const words = synset.words.filter((w) => w.toLowerCase() !== headword);
  const hypernym = synset.hypernyms[0];
  if (hypernym !== undefined) words.push(...wordnet.synset(pos, hypernym).words);
  const definitionWords = synset.definition.toLowerCase().match(/[a-z]{3,}/g) ?? [];
  words.push(...definitionWords.filter((w) => w !== headword).slice(0, DEFINITION_WORDS));
  const found = new Set<string>();
  for (const word of words) {
    const lower = word.toLowerCase();
    let text = chinese(lower);
    if (text === undefined) {
      for (const p of ['n', 'v'] as const) text ??= baseForms(wordnet, lower.replace(/ /g, '_'), p).map((b) => chinese(b.replace(/_/g, ' '))).find(Boolean);
    }
    for (const c of chineseCharacters(text)) found.add(c);
  }
  return found;
}

/** How well the lemma's Chinese equivalents agree with the sense, 0 to 1. */
function chineseAgreement(equivalents: string[], senseCharacters: Set<string>): number {
  let best = 0;
  equivalents.slice(0, EQUIVALENT_WEIGHTS.length).forEach((equivalent, rank) => {
    const characters = [...chineseCharacters(equivalent)];
    if (characters.length === 0) return;
    const shared = characters.filter((c) => senseCharacters.has(c)).length / characters.length;
    best = Math.max(best, shared * EQUIVALENT_WEIGHTS[rank]!);
  });
  return best;
}

export function senseScore(lemma: string, synset: Synset, tagCount: number, position: number): number {
  const headword = lemma.replace(/_/g, ' ');
  let score = TAG_WEIGHT * Math.log(1 + tagCount) + (KIND_WEIGHT[synset.lexicographerFile] ?? 0) + position * POSITION_WEIGHT;
  if (synset.words[0]?.toLowerCase() === headword) score += HEAD_WORD_WEIGHT;
  if (synset.domainRestricted || /^\([^)]*\)/.test(synset.definition)) score += DOMAIN_WEIGHT;
  return score;
}

/** The synset offsets of `lemma` in `pos`, the sense a reader most likely meets first. */
export function rankedSenses(wordnet: WordNet, pos: WordNetPos, lemma: string, chinese?: ChineseLookup): number[] {
  const index = wordnet.index(pos, lemma);
  if (!index) return [];
  const counts = wordnet.senseCounts(pos, lemma);
  const equivalents = chinese?.(lemma.replace(/_/g, ' '))?.split('；') ?? [];
  return index.offsets
    .map((offset, position) => {
      const synset = wordnet.synset(pos, offset);
      let score = senseScore(lemma, synset, counts.get(offset) ?? 0, position);
      if (chinese && equivalents.length > 0) {
        score += CHINESE_AGREEMENT_WEIGHT * chineseAgreement(equivalents, senseChinese(wordnet, pos, lemma, synset, chinese));
      }
      return { offset, score };
    })
    .sort((a, b) => b.score - a.score)
    .map(({ offset }) => offset);
}
