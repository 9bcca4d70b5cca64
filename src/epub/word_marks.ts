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

/**
 * The range of the saved word's mark under the point (in the host page's coordinates), or null.
 * Taps on marks are found here, from the frame's click, rather than through the engine's own
 * mark event: that one fires on touchstart too, so a dialog it opened would take the click the
 * same tap sends a moment later, on its backdrop, and close at once.
 */
export function wordMarkAt(host: Element, x: number, y: number): string | null {
  for (const mark of host.querySelectorAll<SVGElement>(`[ref="${WORD_MARK_CLASS}"]`)) {
    for (const rect of mark.getClientRects()) {
      if (x >= rect.left && x <= rect.right && y >= rect.top - 2 && y <= rect.bottom + 2) return mark.dataset.epubcfi ?? null;
    }
  }
  return null;
}

/**
 * The engine draws each mark as a box and a line under it, both taking the mark's stroke: the
 * box loses its stroke here, so only the underline shows (the box stays, for tap hit tests).
 */
export function ensureWordMarkStyle(document: Document): void {
  const id = `${WORD_MARK_CLASS}-style`;
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = `[ref="${WORD_MARK_CLASS}"] rect { stroke: none; }`;
  document.head.append(style);
}
