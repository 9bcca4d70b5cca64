import type { SelectionSentence } from '../models/word_lookup_result';
import { sentenceBounds } from '../models/sentences';

/**
 * The sentence a selection was made in, from the selection's range in the book's document:
 * the text of the paragraph (the nearest block element) around the range, cut at the sentence
 * ends before and after it, whitespace made single, and at most about `maxLength` characters
 * (a longer sentence is cut at word boundaries around the selection, "…" marking the cuts).
 */
export const MAX_SENTENCE_LENGTH = 300;

const BLOCKS = new Set(['P', 'DIV', 'LI', 'DD', 'DT', 'BLOCKQUOTE', 'TD', 'TH', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SECTION', 'ARTICLE', 'BODY', 'PRE', 'FIGCAPTION', 'CAPTION']);
function blockOf(node: Node): Node {
  for (let current: Node | null = node; current; current = current.parentNode) {
    if (current.nodeType === Node.ELEMENT_NODE && BLOCKS.has((current as Element).tagName.toUpperCase())) return current;
  }
  return node.ownerDocument?.body ?? node;
}

/** The offset, in `block`'s text, of a boundary point inside it. */
function textOffset(block: Node, container: Node, offset: number): number {
  const range = block.ownerDocument!.createRange();
  range.setStart(block, 0);
  range.setEnd(container, offset);
  return range.toString().length;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ');

/** The sentence around [start, end) of a paragraph's text, shortened to about `maxLength`. */
export function sentenceAround(text: string, start: number, end: number, maxLength = MAX_SENTENCE_LENGTH): SelectionSentence | null {
  const [from, to] = sentenceBounds(text, start, end);
  let before = squeeze(text.slice(from, start)).trimStart();
  const selected = squeeze(text.slice(start, end));
  let after = squeeze(text.slice(end, to)).trimEnd();
  if (selected.trim() === '') return null;
  const room = Math.max(0, maxLength - selected.length);
  if (before.length + after.length > room) {
    // Keep as much on each side as fits, giving the other side what one side does not need.
    const keepBefore = Math.min(before.length, Math.max(Math.floor(room / 2), room - after.length));
    const keepAfter = Math.min(after.length, room - keepBefore);
    if (keepBefore < before.length) before = `…${before.slice(before.length - keepBefore).replace(/^\S*\s/, '')}`;
    if (keepAfter < after.length) after = `${after.slice(0, keepAfter).replace(/\s\S*$/, '')}…`;
  }
  return { text: before + selected + after, start: before.length, end: before.length + selected.length };
}

/** The sentence around a selection's range in a book's document; null for an empty range. */
export function selectionSentence(range: Range, maxLength = MAX_SENTENCE_LENGTH): SelectionSentence | null {
  if (range.collapsed) return null;
  const block = blockOf(range.commonAncestorContainer);
  const text = block.textContent ?? '';
  const start = textOffset(block, range.startContainer, range.startOffset);
  const end = textOffset(block, range.endContainer, range.endOffset);
  return sentenceAround(text, start, end, maxLength);
}

/** The paragraph (the nearest block) a range lies in, white space folded. */
export function selectionParagraph(range: Range): string | null {
  const text = squeeze(blockOf(range.commonAncestorContainer).textContent ?? '').trim();
  return text === '' ? null : text;
}
