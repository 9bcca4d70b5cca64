import type { SectionText } from '../../src/epub/section_text';

/**
 * What decides a section's hits: each block's text up to its last non-space, and where each
 * piece of that text sits. White space past a block's end cannot be matched (a query is trimmed),
 * and an HTML parse puts the page's trailing white space after `</body>` there.
 */
export function searchPlaces(section: SectionText) {
  return section.blocks.map((block) => {
    const end = block.text.trimEnd().length;
    return {
      text: block.text.slice(0, end),
      pieces: block.pieces
        .filter((piece) => piece.at < end)
        .map((piece) => ({ ...piece, drops: piece.drops.filter((_, i) => piece.drops[i - (i % 2)]! < end) })),
    };
  });
}
