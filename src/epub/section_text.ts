import { findMatches } from './case_folded_match';
import type { EpubSearchHit } from './epub_page_view_controller';

/**
 * A section's text as a reader sees it, kept for searching again: one string per block (a
 * paragraph, a heading, a list item) joined across its inline elements, with runs of white
 * space folded to one space as the page shows them, a line break read as a space; and where each
 * piece of it sits in the page's document, as CFI steps. Once built it no longer needs the
 * document, so a later search is string matching only.
 */

/** Elements that flow inside a line: text runs on across them. Any other element starts a new block. */
const INLINE_ELEMENTS = new Set([
  'a', 'abbr', 'acronym', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'kbd', 'label',
  'mark', 'nobr', 'q', 'rb', 'rp', 'rt', 'rtc', 'ruby', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt',
  'u', 'var', 'wbr',
]);
/** White space the page folds (CSS `white-space: normal`); a no-break space is kept. */
const SPACE_RUN = /[ \t\n\r\f]+/g;
/** A text that folding changes: white space other than single spaces. */
const UNFOLDED = /[\t\n\r\f]| {2}/;
const ONLY_SPACE = /^[ \t\n\r\f]*$/;
const NO_DROPS: number[] = [];

/** Excerpts are the whole block when short, else this many characters around the hit. */
const EXCERPT_LENGTH = 150;

/** One text node's share of a block. */
interface Piece {
  /** Where it starts in the block's folded text. */
  at: number;
  /** Steps from the body's root to the text node's parent element, e.g. "/4/2[wrap]/2". */
  parentPath: string;
  /** The text node's own step under its parent: 1 + 2 × its place among the text nodes there. */
  step: number;
  /**
   * Folded offsets at which characters of the node were dropped, with how many were dropped
   * before each, so a folded offset maps back into the node: [folded offset, dropped so far]…
   */
  drops: number[];
}

interface Block {
  text: string;
  pieces: Piece[];
}

export interface SectionText {
  cfiBase: string;
  blocks: Block[];
}

/** Folds white space in a query as in the text; a query of nothing but space finds nothing. */
export function foldQuery(query: string): string {
  return query.replace(/[ \t\n\r\f]+/g, ' ').trim();
}

/**
 * CFI steps as the engine writes them: an element is 2 × (its place among its parent's element
 * children + 1), with its id in brackets; a text node is 1 + 2 × its place among its parent's
 * text-node children. The root element itself has no step.
 */
class CfiSteps {
  private readonly elementPaths = new Map<Node, string>();
  private readonly places = new Map<Node, number>();

  placeOf(node: Node): number {
    let place = this.places.get(node);
    if (place === undefined) {
      // Number all the parent's children of this kind in one pass.
      const parent = node.parentNode!;
      let elements = 0;
      let texts = 0;
      for (let child = parent.firstChild; child; child = child.nextSibling) {
        if (child.nodeType === Node.ELEMENT_NODE) this.places.set(child, elements++);
        else if (child.nodeType === Node.TEXT_NODE) this.places.set(child, texts++);
      }
      place = this.places.get(node)!;
    }
    return place;
  }

  pathOf(element: Node): string {
    let path = this.elementPaths.get(element);
    if (path === undefined) {
      const parent = element.parentNode;
      if (!parent || parent.nodeType === Node.DOCUMENT_NODE) {
        path = '';
      } else {
        const id = (element as Element).id;
        path = `${this.pathOf(parent)}/${(this.placeOf(element) + 1) * 2}${id ? `[${id}]` : ''}`;
      }
      this.elementPaths.set(element, path);
    }
    return path;
  }
}

/** Whether text runs on across the element `localName` (else it starts a block of its own). */
export function isInlineElement(localName: string): boolean {
  return INLINE_ELEMENTS.has(localName);
}

/**
 * Gathers a section's blocks while its body is read in document order: every text node with
 * where it sits, every line break, and every edge of an element that is not inline.
 */
export class SectionTextWriter {
  private readonly blocks: Block[] = [];
  private text = '';
  private pieces: Piece[] = [];
  /** Whether the folded text so far ends in a space, so the next one is dropped. */
  private endsInSpace = true;

  constructor(private readonly cfiBase: string) {}

  /** A text node's `data`, its parent's steps from the body's root (e.g. "/4/2[wrap]") and its own step. */
  add(data: string, parentPath: string, step: number): void {
    if (this.endsInSpace && ONLY_SPACE.test(data)) return; // white space between blocks (the commonest text node)
    if (!UNFOLDED.test(data) && !(this.endsInSpace && data.startsWith(' '))) {
      // Nothing to fold, the common case: words and single spaces.
      if (data === '') return;
      this.pieces.push({ at: this.text.length, parentPath, step, drops: NO_DROPS });
      this.text += data;
      this.endsInSpace = data.endsWith(' ');
      return;
    }
    const drops: number[] = [];
    let folded = '';
    let dropped = 0;
    let last = 0;
    SPACE_RUN.lastIndex = 0;
    for (let run = SPACE_RUN.exec(data); run; run = SPACE_RUN.exec(data)) {
      if (run.index > last) this.endsInSpace = false;
      folded += data.slice(last, run.index);
      // The first space of a run stays (as " "), unless the text already ends in one.
      const kept = this.endsInSpace ? 0 : 1;
      if (kept) folded += ' ';
      if (run[0].length > kept) {
        dropped += run[0].length - kept;
        drops.push(this.text.length + folded.length, dropped);
      }
      this.endsInSpace = true;
      last = run.index + run[0].length;
    }
    if (last < data.length) {
      folded += data.slice(last);
      this.endsInSpace = false;
    }
    if (folded === '') return;
    this.pieces.push({ at: this.text.length, parentPath, step, drops });
    this.text += folded;
  }

  /** A line break: a space between the words on either side, in no text node. */
  lineBreak(): void {
    if (this.endsInSpace) return;
    this.text += ' ';
    this.endsInSpace = true;
  }

  /** The start or end of an element that is not inline: the block so far is complete. */
  end(): void {
    if (this.pieces.length > 0) this.blocks.push({ text: this.text, pieces: this.pieces });
    this.text = '';
    this.pieces = [];
    this.endsInSpace = true;
  }

  finish(): SectionText {
    this.end();
    return { cfiBase: this.cfiBase, blocks: this.blocks };
  }
}

/** The searchable text of one section's page document (only its body is on the page). */
export function sectionText(doc: Document, cfiBase: string): SectionText {
  const body = doc.body ?? doc.getElementsByTagNameNS('http://www.w3.org/1999/xhtml', 'body')[0];
  if (!body) return { cfiBase, blocks: [] };
  const steps = new CfiSteps();
  const writer = new SectionTextWriter(cfiBase);
  const visit = (parent: Node): void => {
    for (let node = parent.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) {
        writer.add((node as Text).data, steps.pathOf(parent), 1 + 2 * steps.placeOf(node));
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const name = (node as Element).localName;
        if (name === 'br') {
          writer.lineBreak();
        } else if (INLINE_ELEMENTS.has(name)) {
          visit(node);
        } else {
          writer.end();
          visit(node);
          writer.end();
        }
      }
    }
  };
  visit(body);
  return writer.finish();
}

/** The last piece starting at or before `offset`. */
function pieceAt(pieces: Piece[], offset: number): Piece {
  let low = 0;
  let high = pieces.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (pieces[mid]!.at <= offset) low = mid;
    else high = mid - 1;
  }
  return pieces[low]!;
}

/** The offset in its text node of the folded character at `offset` of the block. */
function nodeOffset(piece: Piece, offset: number): number {
  let dropped = 0;
  for (let i = 0; i < piece.drops.length && piece.drops[i]! <= offset; i += 2) dropped = piece.drops[i + 1]!;
  return offset - piece.at + dropped;
}

/** Splits "/4/2[wrap]/2" into its steps. */
function stepsOf(path: string): string[] {
  return path === '' ? [] : path.slice(1).split('/');
}

/**
 * The range CFI of [start, end) of a block's folded text: from the text node holding its first
 * character to the one holding its last, under their nearest common element.
 */
function rangeCfi(cfiBase: string, block: Block, start: number, end: number): string {
  const first = pieceAt(block.pieces, start);
  const last = pieceAt(block.pieces, end - 1);
  const from = `/${first.step}:${nodeOffset(first, start)}`;
  const to = `/${last.step}:${nodeOffset(last, end - 1) + 1}`;
  if (first.parentPath === last.parentPath) return `epubcfi(${cfiBase}!${first.parentPath},${from},${to})`;
  const a = stepsOf(first.parentPath);
  const b = stepsOf(last.parentPath);
  let common = 0;
  while (common < a.length && common < b.length && a[common] === b[common]) common++;
  const rest = (steps: string[]) => steps.slice(common).map((step) => `/${step}`).join('');
  const shared = a.slice(0, common).map((step) => `/${step}`).join('');
  return `epubcfi(${cfiBase}!${shared},${rest(a)}${from},${rest(b)}${to})`;
}

function excerptAt(text: string, at: number): string {
  if (text.length < EXCERPT_LENGTH) return text.trim();
  return `...${text.substring(at - EXCERPT_LENGTH / 2, at + EXCERPT_LENGTH / 2)}...`;
}

/** The hits of a folded query (see `foldQuery`), ignoring case, in document order. */
export function searchSectionText(section: SectionText, query: string): EpubSearchHit[] {
  if (query === '') return [];
  const hits: EpubSearchHit[] = [];
  for (const block of section.blocks) {
    for (const match of findMatches(block.text, query, true)) {
      hits.push({ cfi: rangeCfi(section.cfiBase, block, match.start, match.end), excerpt: excerptAt(block.text, match.start) });
    }
  }
  return hits;
}
