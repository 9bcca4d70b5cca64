const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** The caret under a point of a document (its own viewport's coordinates), as a collapsed range. */
function caretAt(doc: Document, x: number, y: number): { node: Node; offset: number } | null {
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position) return { node: position.offsetNode, offset: position.offset };
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

/**
 * The range of the word under a point, or null where there is none (white space, a picture, a
 * stop between words). What a finger held on a word selects.
 */
export function wordRangeAt(doc: Document, x: number, y: number): Range | null {
  const caret = caretAt(doc, x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE) return null;
  const text = (caret.node as Text).data;
  const segments = wordSegmenter.segment(text);
  // A caret just after a word's last letter still means that word.
  const segment = [caret.offset, caret.offset - 1].map((offset) => (offset >= 0 && offset < text.length ? segments.containing(offset) : undefined)).find((found) => found?.isWordLike);
  if (!segment) return null;
  const range = doc.createRange();
  range.setStart(caret.node, segment.index);
  range.setEnd(caret.node, segment.index + segment.segment.length);
  return range;
}
