import type { ConfigMap } from './settings';

/**
 * The learner's level, in the terms Chinese learners use, stored under its own key of
 * user_config.json. Each level stands for how many of the most common lemmas a learner at that
 * stage knows: the usual vocabulary targets of the school syllabus and of each exam.
 */
export const LearnerLevel = {
  juniorHigh: 'juniorHigh',
  seniorHigh: 'seniorHigh',
  cet4: 'cet4',
  cet6: 'cet6',
  postgraduate: 'postgraduate',
  toeflIelts: 'toeflIelts',
  gre: 'gre',
} as const;
export type LearnerLevel = (typeof LearnerLevel)[keyof typeof LearnerLevel];

/** Lowest first. */
export const learnerLevels: readonly LearnerLevel[] = ['juniorHigh', 'seniorHigh', 'cet4', 'cet6', 'postgraduate', 'toeflIelts', 'gre'];

export const learnerLevelLabels: Record<LearnerLevel, string> = {
  juniorHigh: '初中',
  seniorHigh: '高中',
  cet4: '四级',
  cet6: '六级',
  postgraduate: '考研',
  toeflIelts: '托福/雅思',
  gre: 'GRE',
};

/** The lemmas, most common first, that a learner at each level counts as knowing. */
export const knownRankOfLevel: Record<LearnerLevel, number> = {
  juniorHigh: 1600,
  seniorHigh: 3500,
  cet4: 4500,
  cet6: 6000,
  postgraduate: 6500,
  toeflIelts: 8000,
  gre: 11000,
};

/** The exam tags of an English–Chinese word list, by the level that first asks for the word. */
export const examTagOfLevel: Record<LearnerLevel, readonly string[]> = {
  juniorHigh: ['zk'],
  seniorHigh: ['gk'],
  cet4: ['cet4'],
  cet6: ['cet6'],
  postgraduate: ['ky'],
  toeflIelts: ['toefl', 'ielts'],
  gre: ['gre'],
};

export const LEARNER_LEVEL_KEY = 'learnerLevel';

/** The stored level, or null when none was chosen (or the value names none). */
export function learnerLevelOf(config: ConfigMap): LearnerLevel | null {
  return learnerLevels.find((level) => level === config[LEARNER_LEVEL_KEY]) ?? null;
}

/**
 * The level whose vocabulary is nearest below an estimated vocabulary size (in lemmas): the
 * level a vocabulary check proposes. Below the first level's size it proposes the first.
 */
export function levelForVocabulary(size: number): LearnerLevel {
  let proposed: LearnerLevel = learnerLevels[0]!;
  for (const level of learnerLevels) if (knownRankOfLevel[level] <= size) proposed = level;
  return proposed;
}
