/** The elements a book's text is read in blocks of: a paragraph, an item, a heading, a cell. */
export const TEXT_BLOCK_TAGS: ReadonlySet<string> = new Set([
  'P', 'DIV', 'LI', 'DD', 'DT', 'BLOCKQUOTE', 'TD', 'TH', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SECTION', 'ARTICLE', 'BODY', 'PRE', 'FIGCAPTION', 'CAPTION',
]);

export function isTextBlock(element: Element): boolean {
  return TEXT_BLOCK_TAGS.has(element.tagName.toUpperCase());
}
