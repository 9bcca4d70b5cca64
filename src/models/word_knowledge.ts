import { knownRankOfLevel, learnerLevels, type LearnerLevel } from './learner_level';
import { isCapitalized } from './word_tokens';

/** What the learner is taken to know, for hints and for a book's difficulty. */
export interface LearnerKnowledge {
  level: LearnerLevel;
  /** Lemmas marked "我认识" (or graded 太简单). */
  known: ReadonlySet<string>;
  /** Words and headwords of the notebook, lower case: being learnt, so never counted as known. */
  saved: ReadonlySet<string>;
}

/** How a word of a text stands for this learner. */
export type WordVerdict =
  | { kind: 'function' | 'name' | 'notInPack' }
  | { kind: 'known' | 'withinLevel' | 'saved' | 'aboveLevel'; lemma: string; rank: number };

/**
 * What the verdicts are read from: how a form's lemmas are found, how common a lemma is, which
 * exam lists name it, and its hint. The app reads them from the lookup pack (pack_word_data.ts).
 */
export interface WordData {
  isFunctionWord(lower: string): boolean;
  /** The lemmas a lower-case form may stand for, likeliest first; [] when the source knows none. */
  lemmasOf(lower: string): string[];
  /** 1 for the most common lemma; Infinity when unranked. */
  rankOf(lemma: string): number;
  /** The lowest level whose exam list has the lemma; null when there is none (or no lists). */
  examLevelOf(lemma: string): LearnerLevel | null;
  /** The short Chinese put over the word. */
  hintOf(lemma: string): string | null;
}

/** Whether a lemma counts as known at a level: on that level's exam list or one below, or common enough. */
function withinLevel(data: WordData, lemma: string, rank: number, level: LearnerLevel): boolean {
  if (rank <= knownRankOfLevel[level]) return true;
  const listed = data.examLevelOf(lemma);
  return listed !== null && learnerLevels.indexOf(listed) <= learnerLevels.indexOf(level);
}

/**
 * The verdict on one word as written. `asName` says the text uses it as a name (a capital
 * letter where no sentence starts); function words, names and words the glossary lacks are
 * neither known nor unknown. An inflected form counts as known when any of its lemmas is.
 */
export function judgeWord(data: WordData, knowledge: LearnerKnowledge, form: string, asName: boolean): WordVerdict {
  const lower = form.toLowerCase().replace(/\u2019/g, "'");
  if (data.isFunctionWord(lower)) return { kind: 'function' };
  if (asName) return { kind: 'name' };
  const lemmas = data.lemmasOf(lower);
  if (lemmas.length === 0) return { kind: 'notInPack' };
  let rank = Infinity;
  for (const lemma of lemmas) rank = Math.min(rank, data.rankOf(lemma));
  const lemma = lemmas[0]!;
  if (knowledge.saved.has(lower) || lemmas.some((l) => knowledge.saved.has(l))) return { kind: 'saved', lemma, rank };
  if (lemmas.some((l) => knowledge.known.has(l))) return { kind: 'known', lemma, rank };
  return { kind: lemmas.some((l) => withinLevel(data, l, rank, knowledge.level)) ? 'withinLevel' : 'aboveLevel', lemma, rank };
}

/** Whether a word as it stands in its sentence is used as a name. */
export function usedAsName(form: string, opensSentence: boolean): boolean {
  return isCapitalized(form) && !opensSentence;
}

/** How many hints the reader shows: every word above the level, or only the much rarer ones. */
export const HintDensity = { fewer: 'fewer', more: 'more' } as const;
export type HintDensity = (typeof HintDensity)[keyof typeof HintDensity];
export const hintDensities: readonly HintDensity[] = ['fewer', 'more'];
export const hintDensityLabels: Record<HintDensity, string> = { fewer: '少', more: '多' };

/** With fewer hints, a word above the level is hinted only beyond this many times the level's size. */
const FEWER_HINTS_FACTOR = 1.6;

/** Whether the reader puts a hint over a word with this verdict; saved words always get one. */
export function wantsHint(verdict: WordVerdict, level: LearnerLevel, density: HintDensity): boolean {
  if (verdict.kind === 'saved') return true;
  if (verdict.kind !== 'aboveLevel') return false;
  return density === 'more' || verdict.rank > knownRankOfLevel[level] * FEWER_HINTS_FACTOR;
}


/** What goes over one word in the reader: its Chinese (null for none) and whether it is a notebook word. */
export interface WordHint {
  chinese: string | null;
  saved: boolean;
}

/**
 * The hint for a word as written, or null for none. `asName` says the text uses it as a name;
 * `block` is the text of its paragraph and `start` where the word stands in it.
 */
export type HintFor = (form: string, asName: boolean, block: string, start: number) => WordHint | null;

/** The Chinese the lookup would choose for a word in its sentence (`block` its paragraph); null for none. */
export type ChineseInSentence = (form: string, block: string, start: number) => string | null;

/**
 * The reader's hints for a learner: a word's verdict is reached once per form and kept; its
 * Chinese is chosen for its sentence when `inSentence` is given, else the lemma's usual one.
 */
export function hintsFor(data: WordData, knowledge: LearnerKnowledge, density: HintDensity, inSentence?: ChineseInSentence): HintFor {
  const verdicts = new Map<string, WordVerdict | null>();
  return (form, asName, block, start) => {
    const key = asName ? `${form}#` : form;
    let verdict = verdicts.get(key);
    if (verdict === undefined) {
      const judged = judgeWord(data, knowledge, form, asName);
      verdict = 'lemma' in judged && wantsHint(judged, knowledge.level, density) ? judged : null;
      verdicts.set(key, verdict);
    }
    if (verdict === null || !('lemma' in verdict)) return null;
    return { chinese: inSentence?.(form, block, start) ?? data.hintOf(verdict.lemma), saved: verdict.kind === 'saved' };
  };
}
