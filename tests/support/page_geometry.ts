/**
 * Faults of a laid-out page read from its geometry, the way a reader sees them: text boxes of
 * different blocks drawn over each other, lines holding a single glyph (a column squeezed to
 * one letter), and words split across two lines. Used by the reader's tests and the corpus check.
 */

export interface PageGeometryFaults {
  /** Pairs of text lines of different blocks whose boxes overlap. */
  overlaps: number;
  /** Lines of a block that hold one glyph while the block has more text. */
  oneGlyphLines: number;
  /** Words whose letters sit on two lines or more, though the word would fit on one line. */
  splitWords: number;
  /** A few of the faults, to say where they are. */
  examples: string[];
}

interface Line {
  top: number;
  bottom: number;
  left: number;
  right: number;
  glyphs: number;
  block: Element;
}

const BLOCKS = 'p, div, li, dd, dt, blockquote, td, th, h1, h2, h3, h4, h5, h6, figcaption, caption, pre';
const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });
/** Scripts written without spaces, where a line may break between any two characters. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u;

/**
 * Text whose own style asks for what would otherwise be a fault: vertical writing, breaks inside
 * words (word-break, soft hyphens), or preformatted lines kept as written.
 */
function styledToBreak(block: Element): boolean {
  const style = block.ownerDocument.defaultView!.getComputedStyle(block);
  return style.writingMode.startsWith('vertical') || style.wordBreak === 'break-all' || style.whiteSpace.startsWith('pre') || style.lineBreak === 'anywhere';
}

function blockOf(node: Node): Element | null {
  return node.parentElement?.closest(BLOCKS) ?? node.parentElement;
}

/** The boxes of each glyph of a text node that are drawn (not hidden, not clipped to nothing). */
function glyphBoxes(doc: Document, node: Text): { index: number; rect: DOMRect }[] {
  const boxes: { index: number; rect: DOMRect }[] = [];
  const range = doc.createRange();
  for (let i = 0; i < node.data.length; i++) {
    if (/\s/.test(node.data[i]!)) continue;
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rect = range.getClientRects()[0];
    if (rect && rect.width > 0 && rect.height > 0) boxes.push({ index: i, rect });
  }
  return boxes;
}

/** Which line a glyph is on: the same line while its box overlaps the line's middle band. */
function sameLine(line: { top: number; bottom: number }, rect: DOMRect): boolean {
  const middle = (rect.top + rect.bottom) / 2;
  return middle > line.top && middle < line.bottom;
}

/** The width a block's lines have: its content box. */
function lineRoom(block: Element): number {
  const style = block.ownerDocument.defaultView!.getComputedStyle(block);
  return block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
}

/** Reads the faults of a section's document as laid out now (within its own frame). */
export function pageGeometryFaults(doc: Document, maxGlyphsPerNode = 4000): PageGeometryFaults {
  const faults: PageGeometryFaults = { overlaps: 0, oneGlyphLines: 0, splitWords: 0, examples: [] };
  const note = (text: string) => {
    if (faults.examples.length < 5) faults.examples.push(text);
  };
  const lines: Line[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (node.data.trim() === '' || node.data.length > maxGlyphsPerNode) continue;
    const block = blockOf(node);
    if (!block || styledToBreak(block)) continue;
    const boxes = glyphBoxes(doc, node);
    const nodeLines: Line[] = [];
    const lineOf = new Map<number, Line>();
    for (const { index, rect } of boxes) {
      let line = nodeLines.find((candidate) => sameLine(candidate, rect));
      if (!line) {
        line = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right, glyphs: 0, block };
        nodeLines.push(line);
      }
      line.left = Math.min(line.left, rect.left);
      line.right = Math.max(line.right, rect.right);
      line.glyphs += 1;
      lineOf.set(index, line);
    }
    if (nodeLines.length > 1) {
      for (const line of nodeLines) {
        if (line.glyphs === 1 && !UNSPACED.test(node.data)) {
          faults.oneGlyphLines += 1;
          note(`one glyph on a line of "${node.data.trim().slice(0, 30)}"`);
        }
      }
      for (const word of wordSegmenter.segment(node.data)) {
        if (!word.isWordLike || word.segment.length < 2 || UNSPACED.test(word.segment) || word.segment.includes('\u00ad')) continue;
        const seen = new Set<Line>();
        let width = 0;
        for (let i = word.index; i < word.index + word.segment.length; i++) {
          const line = lineOf.get(i);
          if (line) seen.add(line);
          width += boxes.find((box) => box.index === i)?.rect.width ?? 0;
        }
        // A word wider than its whole line must break somewhere; one that would fit must not.
        if (seen.size > 1 && width <= lineRoom(block)) {
          faults.splitWords += 1;
          note(`"${word.segment}" split across lines`);
        }
      }
    }
    lines.push(...nodeLines);
  }
  // Lines of different blocks drawn over each other; a pixel of touching is not an overlap.
  const sorted = [...lines].sort((a, b) => a.top - b.top);
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i]!;
    for (let j = i + 1; j < sorted.length && sorted[j]!.top < a.bottom - 1; j++) {
      const b = sorted[j]!;
      if (a.block === b.block || a.block.contains(b.block) || b.block.contains(a.block)) continue;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 1 && down > 1) {
        faults.overlaps += 1;
        note(`"${a.block.textContent?.trim().slice(0, 20)}" over "${b.block.textContent?.trim().slice(0, 20)}"`);
      }
    }
  }
  return faults;
}
