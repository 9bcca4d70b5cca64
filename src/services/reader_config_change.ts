/*
 * Turns one change from the reading panel into the next settings map, which
 * `ProfileService.saveReaderChange` computes inside the file's queue. The members of
 * `ReaderChange` are told apart by the key they carry, and the first match decides what is stored.
 */
import type { ConfigMap } from '../models/settings';
import type { ThemeOption } from '../models/themes';
import { LEARNER_LEVEL_KEY, type LearnerLevel } from '../models/learner_level';
import { HINT_DENSITY_KEY, WORD_HINTS_KEY } from '../models/word_hint_settings';
import type { HintDensity } from '../models/word_knowledge';
import { FOOTER_HIDDEN_KEY, LARGER_FONT_KEY, LINE_SPACING_KEY, READ_ALOUD_SPEED_KEY, type FontStep, type LineSpacing, type ReadAloudSpeed } from '../models/reader_comfort';

/** One change made in the reading panel. */
export type ReaderChange =
  | { fontStep: FontStep }
  | { theme: ThemeOption }
  | { lineSpacing: LineSpacing }
  | { readAloudSpeed: ReadAloudSpeed }
  | { footerHidden: boolean }
  | { wordHints: boolean }
  | { hintDensity: HintDensity }
  | { learnerLevel: LearnerLevel };

/** The stored map with one change applied; a new map, the other keys as they were. */
export function configChange(config: ConfigMap, change: ReaderChange): ConfigMap {
  // The copy keeps the `delete` below from reaching the caller's map.
  const next: ConfigMap = { ...config };
  // `in` tests for the key, not its value, so `wordHints: false` is stored too. The closing `else`
  // takes what remains, so a new member needs its own branch before it.
  if ('fontStep' in change) {
    next.fontSize = change.fontStep.option;
    // 'large' at '200%' is stored as `fontSize` alone; another percentage with 'large' is kept
    // beside it. Every other step deletes that key, or an earlier percentage would linger.
    if (change.fontStep.option === 'large' && change.fontStep.percent !== '200%') next[LARGER_FONT_KEY] = change.fontStep.percent;
    else delete next[LARGER_FONT_KEY];
  } else if ('theme' in change) next.theme = change.theme;
  else if ('lineSpacing' in change) next[LINE_SPACING_KEY] = change.lineSpacing;
  else if ('readAloudSpeed' in change) next[READ_ALOUD_SPEED_KEY] = change.readAloudSpeed;
  else if ('wordHints' in change) next[WORD_HINTS_KEY] = change.wordHints;
  else if ('hintDensity' in change) next[HINT_DENSITY_KEY] = change.hintDensity;
  else if ('learnerLevel' in change) next[LEARNER_LEVEL_KEY] = change.learnerLevel;
  else next[FOOTER_HIDDEN_KEY] = change.footerHidden;
  return next;
}
