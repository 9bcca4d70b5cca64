import type { LookupPack } from './lookup_pack';
import { examTagOfLevel, learnerLevels, type LearnerLevel } from './learner_level';
import type { WordData } from './word_knowledge';

/** The level whose exam list an exam tag names. */
const levelOfTag = new Map<string, LearnerLevel>(learnerLevels.flatMap((level) => examTagOfLevel[level].map((tag) => [tag, level] as const)));

/**
 * The English–Chinese pack as the learner's word data: its lemmas and forms, its frequency
 * ranks, its exam lists (a word on the 高考 list counts as known from 高考 up), and the first
 * Chinese of the word's usual part of speech as its hint.
 */
export function packWordData(pack: LookupPack, functionWords: ReadonlySet<string>): WordData {
  return {
    isFunctionWord: (lower) => functionWords.has(lower),
    lemmasOf: (lower) => {
      const lemmas = pack.lemmasOf(lower).map((l) => l.lemma);
      return pack.has(lower) ? [lower, ...lemmas.filter((lemma) => lemma !== lower)] : lemmas;
    },
    rankOf: (lemma) => pack.frequencyRank(lemma) ?? Infinity,
    examLevelOf: (lemma) => {
      let lowest: LearnerLevel | null = null;
      for (const tag of pack.examTags(lemma)) {
        const level = levelOfTag.get(tag);
        if (level && (lowest === null || learnerLevels.indexOf(level) < learnerLevels.indexOf(lowest))) lowest = level;
      }
      return lowest;
    },
    hintOf: (lemma) => pack.chinese(lemma)[0] ?? null,
  };
}
