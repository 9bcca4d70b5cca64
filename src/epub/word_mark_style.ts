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
