import type { ConfigMap } from './settings';
import { hintDensities, type HintDensity } from './word_knowledge';
import { learnerLevelOf, type LearnerLevel } from './learner_level';

/** The reading panel's "生词提示" switch and its density, kept with the other reader keys. */
export const WORD_HINTS_KEY = 'readerWordHints';
export const HINT_DENSITY_KEY = 'readerHintDensity';

export interface WordHintSettings {
  on: boolean;
  density: HintDensity;
  level: LearnerLevel | null;
}

export function wordHintSettingsFrom(config: ConfigMap): WordHintSettings {
  return {
    on: config[WORD_HINTS_KEY] === true,
    density: hintDensities.find((density) => density === config[HINT_DENSITY_KEY]) ?? 'more',
    level: learnerLevelOf(config),
  };
}

/**
 * With hints on, the lines stand at least this far apart (in line heights of the text), so a
 * hint fits between a line and the one above it without covering it.
 */
const ROOMY_LINE_HEIGHT = 2.2;

/** The line height the page is laid out with: the chosen one, or more while hints are shown. */
export function lineHeightWithHints(lineHeight: string, hintsShown: boolean): string {
  return hintsShown && Number(lineHeight) < ROOMY_LINE_HEIGHT ? String(ROOMY_LINE_HEIGHT) : lineHeight;
}
