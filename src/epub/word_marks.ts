/**
 * The look of a saved word's mark in the book: a thin solid underline in a mid-tone brown that
 * stands at least 3:1 against the light, sepia and dark pages (the contrast a non-text mark
 * needs to be seen), without the engine's default multiply blend, which vanishes on dark pages.
 */
export const WORD_MARK_COLOUR = '#c06000';

export const WORD_MARK_STYLE: Record<string, string> = {
  stroke: WORD_MARK_COLOUR,
  'stroke-opacity': '1',
  'stroke-width': '2',
  'mix-blend-mode': 'normal',
};

/** The class the engine gives each mark's element (its "ref" attribute). */
export const WORD_MARK_CLASS = 'quillory-word-mark';

/** Whether the point (in the host page's coordinates) lies on a saved word's mark inside `host`. */
export function isOnWordMark(host: Element, x: number, y: number): boolean {
  for (const mark of host.querySelectorAll(`[ref="${WORD_MARK_CLASS}"]`)) {
    for (const rect of mark.getClientRects()) {
      if (x >= rect.left && x <= rect.right && y >= rect.top - 2 && y <= rect.bottom + 2) return true;
    }
  }
  return false;
}
