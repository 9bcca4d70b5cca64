import type { LookupPack, PackPartOfSpeech } from './lookup_pack';
import type { TaggedToken } from './tagged_token';

/**
 * A word's part of speech in its sentence: the tagger's, set right where English grammar leaves
 * no doubt about the other reading and the pack or the dictionary has that reading for the word
 * (or its lemma).
 * The tagger guesses from its lexicon and a few neighbours; these are the places where it is
 * wrong often enough on the prose of older books to matter:
 * - after a determiner or a preposition (other than "to"), a verb is a noun: "a tear", "upon record";
 * - after a determiner, an adjective that no noun follows is a noun: "from the stern, where";
 * - a noun before ", adjective noun" is an adjective of that noun: "the minute, yellow substance";
 * - an adjective that neither follows a linking verb nor stands before a noun says how something
 *   is done, an adverb: "screwed my eyes hard towards";
 * - after the "to" of an infinitive, a word is a verb: "to light Ahab", "to bound forward";
 * - a past form straight after its subject is a verb: "he rose", "a white shadow rose from";
 * - a word that "not" follows is a verb: "object not to taking tea".
 */
export function tagPos(tags: readonly string[]): PackPartOfSpeech | null {
  if (tags.includes('Pronoun')) return 'pronoun';
  if (tags.includes('Possessive') && !tags.includes('Noun')) return 'pronoun';
  if (tags.includes('Adjective')) return 'adjective';
  if (tags.includes('Adverb')) return 'adverb';
  if (tags.includes('Particle')) return 'adverb';
  if (tags.includes('Verb')) return 'verb';
  if (tags.includes('Noun')) return 'noun';
  if (tags.includes('Preposition')) return 'preposition';
  if (tags.includes('Conjunction')) return 'conjunction';
  if (tags.includes('Determiner')) return 'determiner';
  if (tags.includes('Expression')) return 'interjection';
  if (tags.includes('Value')) return 'numeral';
  return null;
}

const DETERMINERS = new Set(['a', 'an', 'the', 'this', 'that', 'these', 'those', 'his', 'her', 'its', 'their', 'my', 'your', 'our', 'thy', 'thine', 'every', 'each', 'no']);
const SUBJECT_PRONOUNS = new Set(['i', 'he', 'she', 'it', 'we', 'they', 'you', 'thou', 'ye']);
const LINKING_VERBS = new Set(
  'be is are was were am been being art seem seems seemed become becomes became look looks looked feel feels felt grow grows grew remain remains remained appear appears appeared sound sounds sounded get gets got turn turns turned keep keeps kept stay stays stayed prove proves proved'.split(
    ' ',
  ),
);

/** The parts of speech the pack gives a word and its lemmas, with those the dictionary's answer adds. */
function knownPoses(pack: LookupPack, key: string, answered: Iterable<PackPartOfSpeech>): Set<PackPartOfSpeech> {
  const poses = new Set<PackPartOfSpeech>(answered);
  for (const m of pack.entry(key)?.meanings ?? []) poses.add(m.pos);
  for (const { lemma } of pack.lemmasOf(key)) for (const m of pack.entry(lemma)?.meanings ?? []) poses.add(m.pos);
  return poses;
}

const isNounLike = (token: TaggedToken | undefined) => token !== undefined && (token.tags.includes('Noun') || token.tags.includes('Adjective')) && !token.tags.includes('Pronoun');

export function correctedPos(
  pack: LookupPack,
  key: string,
  text: string,
  tokens: readonly TaggedToken[],
  index: number,
  tagged: PackPartOfSpeech | null,
  answered: Iterable<PackPartOfSpeech> = [],
): PackPartOfSpeech | null {
  const previous = tokens[index - 1];
  const next = tokens[index + 1];
  const token = tokens[index]!;
  const before = previous?.text.toLowerCase() ?? '';
  // Whether punctuation stands between the word and the next one.
  const pauseAfter = next === undefined || /[^\s\w'’-]/.test(text.slice(token.end, next.start));
  const poses = knownPoses(pack, key, answered);
  const to = (pos: PackPartOfSpeech) => (poses.has(pos) ? pos : tagged);

  if (tagged === 'verb' && previous && (DETERMINERS.has(before) || (previous.tags.includes('Preposition') && before !== 'to'))) return to('noun');
  if (tagged === 'adjective' && DETERMINERS.has(before) && (pauseAfter || !isNounLike(next))) return to('noun');
  if (tagged === 'noun' && pauseAfter && next?.tags.includes('Adjective') && isNounLike(tokens[index + 2]) && DETERMINERS.has(before)) return to('adjective');
  if (tagged === 'adjective' && previous && !LINKING_VERBS.has(before) && !DETERMINERS.has(before) && !isNounLike(next) && /^(Noun|Verb)$/.test(lastWordClass(previous))) {
    if (!/[^\s\w'’-]/.test(text.slice(previous.end, token.start))) return to('adverb');
  }
  if (tagged !== 'verb' && before === 'to' && previous!.tags.includes('Conjunction')) return to('verb');
  if (tagged === 'noun' && previous && (SUBJECT_PRONOUNS.has(before) || (previous.tags.includes('Noun') && !previous.tags.includes('Possessive'))) && isPastForm(pack, key)) {
    if (!next || next.tags.includes('Preposition') || next.tags.includes('Adverb')) return to('verb');
  }
  if (tagged === 'noun' && next?.text.toLowerCase() === 'not') return to('verb');
  return tagged;
}

/** "Noun" or "Verb" for a token the tagger reads as one (a pronoun is not a noun here). */
function lastWordClass(token: TaggedToken): string {
  if (token.tags.includes('Pronoun') || token.tags.includes('Possessive')) return '';
  if (token.tags.includes('Verb') && !token.tags.includes('Copula') && !token.tags.includes('Auxiliary')) return 'Verb';
  if (token.tags.includes('Noun')) return 'Noun';
  return '';
}

/** Whether the form is a verb's past or past participle ("rose" of rise, which the pack may file as a mere form). */
function isPastForm(pack: LookupPack, key: string): boolean {
  return pack.lemmasOf(key).some(
    (l) => l.form === 'past' || l.form === 'pastParticiple' || (pack.entry(l.lemma)?.forms.some((f) => f.word === key && f.form.startsWith('past')) ?? false),
  );
}

const PERFECT_OR_PASSIVE = new Set(['be', 'is', 'are', 'was', 'were', 'am', 'art', 'been', 'being', 'has', 'have', 'had', 'hath', 'having']);
const BETWEEN_AUXILIARY_AND_VERB = new Set(['not', 'never', 'already', 'just', 'often', 'ever', 'once', 'always', 'also', 'all', 'long', 'since']);

/**
 * Whether a verb is a past participle by its auxiliary: "will be read", "had never read". The
 * tagger reads such forms as present ones when they are spelled alike.
 */
export function followsPerfectOrPassive(tokens: readonly TaggedToken[], index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    const word = tokens[i]!.text.toLowerCase();
    if (PERFECT_OR_PASSIVE.has(word)) return true;
    if (!BETWEEN_AUXILIARY_AND_VERB.has(word) && !tokens[i]!.tags.includes('Adverb')) return false;
  }
  return false;
}
