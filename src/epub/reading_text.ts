import type { Contents } from '@likecoin/epub-ts';

/** One block of a section's text (a paragraph, a heading, a list item) from some point on. */
export interface TextBlock {
  text: string;
  /** The CFI range of the characters [start, end) of `text`, null when the engine cannot name it. */
  cfiOf(start: number, end: number): string | null;
}

const BLOCK_TAGS = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'BLOCKQUOTE', 'DD', 'DT', 'TD', 'TH', 'FIGCAPTION', 'PRE', 'CAPTION', 'DIV', 'SECTION', 'ARTICLE', 'BODY']);
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TITLE', 'RT', 'RP']);

function blockOf(node: Node): Element | null {
  for (let element = node.parentElement; element; element = element.parentElement) {
    if (SKIPPED_TAGS.has(element.tagName.toUpperCase())) return null;
    if (BLOCK_TAGS.has(element.tagName.toUpperCase())) return element;
  }
  return null;
}

interface Piece {
  node: Text;
  /** Offset of the piece's first character in its node (non-zero for the page's first node). */
  from: number;
  /** Offset of the piece in the block's text. */
  at: number;
}

function pointIn(pieces: Piece[], offset: number, isEnd: boolean): { node: Text; offset: number } {
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i]!;
    if (offset > piece.at || (!isEnd && offset === piece.at)) return { node: piece.node, offset: piece.from + offset - piece.at };
  }
  return { node: pieces[0]!.node, offset: pieces[0]!.from };
}

/**
 * The text of a section's document in blocks, from `start` (a point in it; the body's start when
 * none) to its end, each block able to name a CFI range of any part of it.
 */
export function textBlocksFrom(contents: Contents, start: Range | null): TextBlock[] {
  const doc = contents.document;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const blocks: { element: Element; text: string; pieces: Piece[] }[] = [];
  let begun = start === null;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    let from = 0;
    if (!begun) {
      const place = start!.comparePoint(node, node.length);
      if (node === start!.startContainer) {
        from = start!.startOffset;
        begun = true;
      } else if (place < 0 || start!.comparePoint(node, 0) < 0) continue;
      else begun = true;
    }
    const element = blockOf(node);
    if (!element) continue;
    const piece = node.data.slice(from);
    if (piece === '') continue;
    let block = blocks[blocks.length - 1];
    if (!block || block.element !== element) {
      block = { element, text: '', pieces: [] };
      blocks.push(block);
    }
    block.pieces.push({ node, from, at: block.text.length });
    block.text += piece;
  }
  return blocks
    .filter((block) => block.text.trim() !== '')
    .map(({ text, pieces }) => ({
      // Line breaks in the markup are spaces to a reader (and to a voice).
      text: text.replace(/\s/g, ' '),
      cfiOf(from: number, to: number): string | null {
        try {
          const range = doc.createRange();
          const a = pointIn(pieces, from, false);
          const b = pointIn(pieces, to, true);
          range.setStart(a.node, a.offset);
          range.setEnd(b.node, b.offset);
          return contents.cfiFromRange(range);
        } catch {
          return null;
        }
      },
    }));
}

/** The first words of the text from `start`: what a bookmark shows of its page. */
export function excerptFrom(contents: Contents, start: Range | null, words = 12): string {
  const text = textBlocksFrom(contents, start)
    .map((block) => block.text.trim())
    .join(' ')
    .split(/\s+/)
    .filter(Boolean);
  return text.length > words ? `${text.slice(0, words).join(' ')}…` : text.join(' ');
}
