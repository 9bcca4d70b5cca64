/**
 * Faults of a laid-out page read from its geometry, the way a reader sees them: text boxes of
 * different blocks drawn over each other, lines holding a single glyph (a column squeezed to
 * one letter), and words split across two lines. Used by the reader's tests and the corpus check.
 *
 * Lines are read per block (a box of its own: a paragraph, a heading, a table cell, an inline
 * block), over all of the block's text however its inline elements cut it into text nodes; a
 * word is read across those elements too ("WONDER<span>LAND</span>").
 */

export interface PageGeometryFaults {
  /** Pairs of text lines of different blocks whose boxes overlap. */
  overlaps: number;
  /** Lines of a block that hold one glyph while the block has more lines. */
  oneGlyphLines: number;
  /** Words whose letters sit on two lines or more, though the word would fit on one line (at the body's text size, for larger text). */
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

/** One glyph of a block's text: where it is in the block's joined text, and its box. */
interface Glyph {
  at: number;
  rect: DOMRect;
  /** The text's own style asks for breaks inside words or for lines as written. */
  asked: boolean;
}

/** A block's own text, joined over its inline elements; `\n` stands where the line flow is cut. */
interface BlockText {
  block: Element;
  text: string;
  glyphs: Glyph[];
  /** A formula or a drawing's text: its parts (a fraction's two lines) are placed by their own rules, not broken into lines. */
  placed: boolean;
}

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });
/** Scripts written without spaces, where a line may break between any two characters. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u;
/** Elements that cut the line flow without being blocks of text of their own. */
const MATHML = 'http://www.w3.org/1998/Math/MathML';
const SVG = 'http://www.w3.org/2000/svg';
const CUTS = new Set(['BR', 'IMG', 'VIDEO', 'AUDIO', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED', 'INPUT', 'SELECT', 'TEXTAREA', 'BUTTON', 'HR', 'WBR']);

/**
 * Text whose own style asks for what would otherwise be a fault: breaks inside words
 * (word-break, line-break), or preformatted lines kept as written.
 */
function styledToBreak(style: CSSStyleDeclaration): boolean {
  return style.wordBreak === 'break-all' || style.lineBreak === 'anywhere' || style.whiteSpace.startsWith('pre') || style.whiteSpace === 'break-spaces';
}

/** Does the element flow inside its parent's lines (inline), or is it a box of its own? */
function flowsInline(style: CSSStyleDeclaration): boolean {
  return style.display === 'inline' || style.display === 'contents' || style.display === 'ruby' || style.display === 'ruby-base';
}

/** The width a block's lines have: its content box, in the page's drawn pixels (`scale`). */
function lineRoom(block: Element, scale: number): number {
  const style = block.ownerDocument.defaultView!.getComputedStyle(block);
  return (block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)) * scale;
}

/**
 * How much the page is scaled as drawn (the engine scales a fixed-layout page to the screen):
 * glyph boxes are drawn pixels, an element's layout widths are CSS pixels.
 */
function drawnScale(doc: Document): number {
  const body = doc.body;
  return body.offsetWidth > 0 ? body.getBoundingClientRect().width / body.offsetWidth : 1;
}

/**
 * Which column of the page's multi-column layout an x lies in (the engine lays a section out as
 * columns side by side, one per page): a line never runs from one column into the next, though
 * lines of two columns stand at the same height. 0 everywhere when the section has no columns.
 */
function columnsOf(doc: Document, scale: number): (x: number) => number {
  const view = doc.defaultView!;
  for (const element of [doc.body, doc.documentElement]) {
    const style = view.getComputedStyle(element);
    const width = parseFloat(style.columnWidth) * scale;
    if (!Number.isFinite(width) || width <= 0) continue;
    // A gap of "normal" is 1em; a gap of 0 is none.
    const asked = parseFloat(style.columnGap);
    const gap = (Number.isFinite(asked) ? asked : parseFloat(style.fontSize) || 16) * scale;
    const origin = element.getBoundingClientRect().left + (parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth)) * scale;
    const room = (element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)) * scale;
    // As many columns of at least the asked width as the room holds (one at least), sharing it.
    const count = Math.max(1, Math.floor((room + gap) / (width + gap)));
    const stride = (room - (count - 1) * gap) / count + gap;
    return (x) => Math.floor((x - origin + gap / 2) / stride);
  }
  return () => 0;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the page an element's content is drawn in: its box where it clips or scrolls what overflows. */
function clipOf(element: Element, style: CSSStyleDeclaration, clip: Box | null): Box | null {
  if (style.overflowX === 'visible' && style.overflowY === 'visible') return clip;
  const box = element.getBoundingClientRect();
  if (!clip) return box;
  return { left: Math.max(clip.left, box.left), top: Math.max(clip.top, box.top), right: Math.min(clip.right, box.right), bottom: Math.min(clip.bottom, box.bottom) };
}

/** Is a glyph drawn inside the clip (more than half of it)? */
function within(rect: DOMRect, clip: Box | null): boolean {
  if (!clip) return true;
  const x = (rect.left + rect.right) / 2;
  const y = (rect.top + rect.bottom) / 2;
  return x > clip.left && x < clip.right && y > clip.top && y < clip.bottom;
}

/**
 * Every block's own text with its drawn glyphs (not hidden, not outside a box that clips or
 * scrolls them), in document order. Blocks whose writing is vertical are left out: their lines
 * run down the page.
 */
function blockTexts(doc: Document, maxGlyphsPerNode: number): BlockText[] {
  const view = doc.defaultView!;
  const blocks: BlockText[] = [];
  const range = doc.createRange();
  const visit = (element: Element, own: BlockText, asked: boolean, clip: Box | null) => {
    for (const child of element.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const data = (child as Text).data;
        const start = own.text.length;
        own.text += data;
        if (data.trim() === '' || data.length > maxGlyphsPerNode) continue;
        for (let i = 0; i < data.length; i++) {
          if (/\s/.test(data[i]!)) continue;
          range.setStart(child, i);
          range.setEnd(child, i + 1);
          const rect = range.getClientRects()[0];
          if (rect && rect.width > 0 && rect.height > 0 && within(rect, clip)) own.glyphs.push({ at: start + i, rect, asked });
        }
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const childElement = child as Element;
        const style = view.getComputedStyle(childElement);
        if (style.display === 'none') continue;
        if (childElement.namespaceURI === SVG && childElement.localName === 'svg') {
          // A drawing's text elements, each placed where the drawing puts it, within the drawing.
          own.text += '\n';
          const drawing = clipOf(childElement, style, clip);
          for (const text of childElement.querySelectorAll('text')) startBlock(text, view.getComputedStyle(text), true, true, drawing);
        } else if (CUTS.has(childElement.tagName)) {
          own.text += '\n';
        } else if (own.placed || flowsInline(style)) {
          visit(childElement, own, asked || styledToBreak(style), clipOf(childElement, style, clip));
        } else {
          own.text += '\n';
          startBlock(childElement, style, asked, childElement.namespaceURI === MATHML, clip);
        }
      }
    }
  };
  const startBlock = (block: Element, style: CSSStyleDeclaration, asked: boolean, placed: boolean, clip: Box | null) => {
    if (style.writingMode.startsWith('vertical')) return;
    const own: BlockText = { block, text: '', glyphs: [], placed };
    blocks.push(own);
    // The body's overflow is the frame's own (it passes to the viewport): it clips nothing here.
    visit(block, own, asked || placed || styledToBreak(style), block === doc.body ? clip : clipOf(block, style, clip));
  };
  startBlock(doc.body, view.getComputedStyle(doc.body), false, false, null);
  return blocks;
}

/**
 * The lines of one block: a glyph is on a line when the middle of either lies within the other's
 * height (a superscript stays on its line) and both are in one column of the page (a block the
 * engine splits over two pages has lines at the same height on both).
 */
function linesOf(own: BlockText, columnAt: (x: number) => number): Map<Glyph, Line> {
  const lineOf = new Map<Glyph, Line>();
  const lines: (Line & { column: number })[] = [];
  for (const glyph of own.glyphs) {
    const { rect } = glyph;
    const middle = (rect.top + rect.bottom) / 2;
    const column = columnAt((rect.left + rect.right) / 2);
    let line = lines.findLast((candidate) => {
      const candidateMiddle = (candidate.top + candidate.bottom) / 2;
      const sameHeight = (middle > candidate.top && middle < candidate.bottom) || (candidateMiddle > rect.top && candidateMiddle < rect.bottom);
      return sameHeight && candidate.column === column;
    });
    if (!line) {
      line = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right, glyphs: 0, block: own.block, column };
      lines.push(line);
    }
    line.left = Math.min(line.left, rect.left);
    line.right = Math.max(line.right, rect.right);
    line.glyphs += 1;
    lineOf.set(glyph, line);
  }
  return lineOf;
}

/** The stretch of text without a space around `at`, as [start, end). */
function runAround(text: string, at: number): [number, number] {
  let start = at;
  let end = at + 1;
  while (start > 0 && !/\s/.test(text[start - 1]!)) start--;
  while (end < text.length && !/\s/.test(text[end]!)) end++;
  return [start, end];
}

const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/** A letter or digit next to another: a glyph alone on its line there was cut out of a word. */
function cutFromWord(text: string, at: number): boolean {
  return WORD_CHARACTER.test(text[at]!) && (WORD_CHARACTER.test(text[at - 1] ?? '') || WORD_CHARACTER.test(text[at + 1] ?? ''));
}

/** Reads the faults of a section's document as laid out now (within its own frame). */
export function pageGeometryFaults(doc: Document, maxGlyphsPerNode = 4000): PageGeometryFaults {
  const faults: PageGeometryFaults = { overlaps: 0, oneGlyphLines: 0, splitWords: 0, examples: [] };
  const note = (text: string) => {
    if (faults.examples.length < 5) faults.examples.push(text);
  };
  if (!doc.body) return faults;
  const scale = drawnScale(doc);
  const columnAt = columnsOf(doc, scale);
  const view = doc.defaultView!;
  const bodySize = parseFloat(view.getComputedStyle(doc.body).fontSize) || 16;
  const allLines: Line[] = [];
  for (const own of blockTexts(doc, maxGlyphsPerNode)) {
    const lineOf = linesOf(own, columnAt);
    const lines = new Set(lineOf.values());
    allLines.push(...lines);
    if (lines.size < 2) continue;
    const excerpt = own.text.replace(/\s+/g, ' ').trim().slice(0, 30);
    // A one-letter word alone on a line ("I", "a", "5") or a mark after a break the text allows
    // ("given?" / "*") is an ordinary break; a letter cut out of a word onto a line of its own
    // is a column squeezed too narrow.
    if (!UNSPACED.test(own.text)) {
      for (const line of lines) {
        const glyph = own.glyphs.find((g) => lineOf.get(g) === line)!;
        if (line.glyphs === 1 && !glyph.asked && cutFromWord(own.text, glyph.at)) {
          faults.oneGlyphLines += 1;
          note(`one glyph ("${own.text[glyph.at]}") on a line of "${excerpt}"`);
        }
      }
    }
    const glyphAt = new Map(own.glyphs.map((glyph) => [glyph.at, glyph]));
    const room = lineRoom(own.block, scale);
    // Text larger than the body's (a heading) could be set at the body's size before a word of
    // it broke: its words are judged at that size.
    const shrink = Math.min(1, bodySize / (parseFloat(view.getComputedStyle(own.block).fontSize) || bodySize));
    const widthOf = (start: number, end: number) => {
      let width = 0;
      for (let i = start; i < end; i++) width += glyphAt.get(i)?.rect.width ?? 0;
      return width * shrink;
    };
    for (const word of wordSegmenter.segment(own.text)) {
      if (!word.isWordLike || word.segment.length < 2 || UNSPACED.test(word.segment) || word.segment.includes('\u00ad')) continue;
      const glyphs = [...word.segment].map((_, i) => glyphAt.get(word.index + i)).filter((glyph) => glyph !== undefined);
      if (glyphs.some((glyph) => glyph.asked)) continue;
      const seen = new Set(glyphs.map((glyph) => lineOf.get(glyph)));
      // A word wider than its whole line must break somewhere; one that would fit must not. So
      // must a stretch without spaces wider than the line (an address, a path), wherever in it
      // the break falls.
      if (seen.size > 1 && widthOf(word.index, word.index + word.segment.length) <= room && widthOf(...runAround(own.text, word.index)) <= room) {
        faults.splitWords += 1;
        note(`"${word.segment}" split across lines`);
      }
    }
  }
  // Lines of different blocks drawn over each other; a pixel of touching is not an overlap.
  const sorted = [...allLines].sort((a, b) => a.top - b.top);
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
