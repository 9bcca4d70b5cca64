import type { ConfigMap } from '../models/settings';
import type { ThemeOption } from '../models/themes';
import { FOOTER_HIDDEN_KEY, LARGER_FONT_KEY, LINE_SPACING_KEY, READ_ALOUD_SPEED_KEY, type FontStep, type LineSpacing, type ReadAloudSpeed } from '../models/reader_comfort';

/** One change made in the reading panel. */
export type ReaderChange =
  | { fontStep: FontStep }
  | { theme: ThemeOption }
  | { lineSpacing: LineSpacing }
  | { readAloudSpeed: ReadAloudSpeed }
  | { footerHidden: boolean };

/** The stored map with one change applied; a new map, the other keys as they were. */
export function configChange(config: ConfigMap, change: ReaderChange): ConfigMap {
  const next: ConfigMap = { ...config };
  if ('fontStep' in change) {
    next.fontSize = change.fontStep.option;
    if (change.fontStep.option === 'large' && change.fontStep.percent !== '200%') next[LARGER_FONT_KEY] = change.fontStep.percent;
    else delete next[LARGER_FONT_KEY];
  } else if ('theme' in change) next.theme = change.theme;
  else if ('lineSpacing' in change) next[LINE_SPACING_KEY] = change.lineSpacing;
  else if ('readAloudSpeed' in change) next[READ_ALOUD_SPEED_KEY] = change.readAloudSpeed;
  else next[FOOTER_HIDDEN_KEY] = change.footerHidden;
  return next;
}
