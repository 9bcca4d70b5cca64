import { knownRankOfLevel, learnerLevels, levelForVocabulary, type LearnerLevel } from './learner_level';
import type { WordRanks } from './word_ranks';

/**
 * The short vocabulary check: real words drawn from bands of the frequency ranks, and made-up
 * words that look English, each answered 认识 or 不认识. The share of real words said known in a
 * band, less the share of made-up ones (guessing), estimates how much of that band is known.
 */
export interface CheckItem {
  word: string;
  /** The rank band the word stands for (1-based, of `BAND_SIZE` lemmas); null for a made-up word. */
  band: number | null;
}

export const BAND_SIZE = 1000;
const BANDS = Math.ceil(knownRankOfLevel[learnerLevels[learnerLevels.length - 1]!] / BAND_SIZE) + 1;
const WORDS_PER_BAND = 3;

/** Letters that pronounce as English and mean nothing (checked against the glossary when drawn). */
export const MADE_UP_WORDS = ['blarten', 'cromish', 'drimble', 'flurge', 'glimber', 'hestrant', 'plonder', 'quastic', 'sprindle', 'trombulate', 'vandrous', 'wubric'];

/** A plain word fit to be asked: letters only, four or more, not a function word. */
function askable(word: string, ranks: WordRanks): boolean {
  return /^[a-z]{4,}$/.test(word) && !ranks.functionWords.has(word);
}

/**
 * The check's items in the order asked: three real words from each band, spread across it, and
 * the made-up words, mixed in a fixed order so that every learner sees the same check.
 */
export function vocabularyCheckItems(ranks: WordRanks): CheckItem[] {
  const byRank: string[] = [];
  for (const [lemma, rank] of ranks.rankOf) byRank[rank - 1] = lemma;
  const real: CheckItem[] = [];
  for (let band = 1; band <= BANDS; band++) {
    const start = (band - 1) * BAND_SIZE;
    for (let k = 0; k < WORDS_PER_BAND; k++) {
      for (let at = start + Math.floor(((k + 0.5) * BAND_SIZE) / WORDS_PER_BAND); at < start + BAND_SIZE; at++) {
        const word = byRank[at];
        if (word && askable(word, ranks) && !real.some((item) => item.word === word)) {
          real.push({ word, band });
          break;
        }
      }
    }
  }
  const madeUp = MADE_UP_WORDS.filter((word) => !ranks.rankOf.has(word)).map((word) => ({ word, band: null }));
  // Every fourth item is made up.
  const items: CheckItem[] = [];
  for (let i = 0, m = 0; i < real.length; i++) {
    items.push(real[i]!);
    if (i % 3 === 2 && m < madeUp.length) items.push(madeUp[m++]!);
  }
  return items;
}

export interface CheckResult {
  /** Estimated lemmas known. */
  vocabulary: number;
  level: LearnerLevel;
}

/** The estimate from the answers (true = 认识), one per item. */
export function scoreVocabularyCheck(items: readonly CheckItem[], answers: readonly boolean[]): CheckResult {
  const madeUp = items.flatMap((item, i) => (item.band === null ? [answers[i] === true] : []));
  const guessing = madeUp.length ? madeUp.filter(Boolean).length / madeUp.length : 0;
  const bands = new Map<number, { yes: number; asked: number }>();
  items.forEach((item, i) => {
    if (item.band === null) return;
    const band = bands.get(item.band) ?? { yes: 0, asked: 0 };
    band.asked += 1;
    if (answers[i]) band.yes += 1;
    bands.set(item.band, band);
  });
  let vocabulary = 0;
  for (const { yes, asked } of bands.values()) {
    const said = yes / asked;
    const known = guessing >= 1 ? 0 : Math.max(0, (said - guessing) / (1 - guessing));
    vocabulary += known * BAND_SIZE;
  }
  vocabulary = Math.round(vocabulary / 100) * 100;
  return { vocabulary, level: levelForVocabulary(vocabulary) };
}
