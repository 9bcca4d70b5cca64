/**
 * Caps on a book's own CSS, so that no size of text breaks the page: a book's horizontal
 * margins, paddings and indents leave most of the column to its text, and a display block
 * (a heading, a title page's big line) shrinks until its longest word fits the line before it
 * would break inside that word. Measured on the laid-out section and set on its elements'
 * inline style (which keeps the document's structure, and so every CFI, as it was); run again
 * after each change of size, each time from the book's own values.
 */

/** Each side's margin or padding may take at most this share of the column (four sides: a fifth of it). */
const SIDE_SHARE = 0.05;
/** A first line's indent may take at most this share. */
const INDENT_SHARE = 0.15;
/** A display block shrinks to no less than this share of the body text's size. */
const SMALLEST_SHARE_OF_BODY = 0.8;

const SIDES = ['margin-left', 'margin-right', 'padding-left', 'padding-right'] as const;
type CappedProperty = (typeof SIDES)[number] | 'text-indent' | 'font-size';

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** The book's own inline values of the properties the caps set, for each element capped. */
const ownValues = new WeakMap<HTMLElement, Map<CappedProperty, { value: string; priority: string }>>();

function setCapped(element: HTMLElement, property: CappedProperty, value: string): void {
  let own = ownValues.get(element);
  if (!own) ownValues.set(element, (own = new Map()));
  if (!own.has(property)) own.set(property, { value: element.style.getPropertyValue(property), priority: element.style.getPropertyPriority(property) });
  element.style.setProperty(property, value, 'important');
}

/** Puts back what the book itself had, so that the caps are worked out afresh. */
function restoreOwn(doc: Document): void {
  for (const element of doc.body.querySelectorAll<HTMLElement>('[data-quillory-capped]')) {
    const own = ownValues.get(element);
    for (const [property, { value, priority }] of own ?? []) {
      if (value) element.style.setProperty(property, value, priority);
      else element.style.removeProperty(property);
    }
    ownValues.delete(element);
    delete element.dataset.quilloryCapped;
  }
}

/** An element's text as its lines hold it: its own text nodes and its inline elements', with line cuts. */
function inlineText(element: Element, view: Window, found: (Text | 'cut')[] = []): (Text | 'cut')[] {
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) found.push(child as Text);
    else if (child.nodeType !== Node.ELEMENT_NODE) continue;
    else if ((child as Element).tagName !== 'BR' && view.getComputedStyle(child as Element).display === 'inline') inlineText(child as Element, view, found);
    // A line break, or a box of its own inside the block, ends the word before it.
    else found.push('cut');
  }
  return found;
}

/**
 * The widest word of an element's text, in CSS px as drawn now: read across its inline elements
 * ("WONDER<span>LAND</span>" is one word), not across its line breaks.
 */
function widestWord(element: HTMLElement): number {
  const pieces = inlineText(element, element.ownerDocument.defaultView!);
  const starts: number[] = [];
  let text = '';
  for (const piece of pieces) {
    starts.push(text.length);
    text += piece === 'cut' ? '\n' : piece.data;
  }
  const range = element.ownerDocument.createRange();
  let widest = 0;
  for (const word of wordSegmenter.segment(text)) {
    if (!word.isWordLike || word.segment.length < 4) continue;
    const end = word.index + word.segment.length;
    let width = 0;
    pieces.forEach((piece, i) => {
      if (piece === 'cut') return;
      const from = Math.max(word.index, starts[i]!) - starts[i]!;
      const to = Math.min(end, starts[i]! + piece.data.length) - starts[i]!;
      if (from >= to) return;
      range.setStart(piece, from);
      range.setEnd(piece, to);
      // A word already broken over lines has a box on each: together they are its width.
      for (const rect of range.getClientRects()) width += rect.width;
    });
    widest = Math.max(widest, width);
  }
  return widest;
}

/** Caps the spacing and shrinks the display blocks of one laid-out section document. */
export function capBookSpacing(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  restoreOwn(doc);
  const column = body.getBoundingClientRect().width;
  if (column <= 0) return;
  const view = doc.defaultView!;
  const bodySize = parseFloat(view.getComputedStyle(body).fontSize) || 16;
  const side = column * SIDE_SHARE;
  const indent = column * INDENT_SHARE;
  const shrinkable: HTMLElement[] = [];
  for (const element of body.querySelectorAll<HTMLElement>('*')) {
    if (!(element instanceof view.HTMLElement)) continue;
    const style = view.getComputedStyle(element);
    if (style.display === 'inline' || style.display === 'none' || style.position === 'absolute' || style.position === 'fixed') continue;
    let capped = false;
    for (const property of SIDES) {
      const px = parseFloat(style.getPropertyValue(property));
      if (Number.isFinite(px) && Math.abs(px) > side) {
        setCapped(element, property, `${Math.sign(px) * side}px`);
        capped = true;
      }
    }
    const textIndent = parseFloat(style.textIndent);
    if (Number.isFinite(textIndent) && Math.abs(textIndent) > indent) {
      setCapped(element, 'text-indent', `${Math.sign(textIndent) * indent}px`);
      capped = true;
    }
    if (capped) element.dataset.quilloryCapped = '';
    if (/^H[1-6]$/.test(element.tagName) || parseFloat(style.fontSize) > bodySize * 1.2) shrinkable.push(element);
  }
  // Shrinking reads the widths the caps above gave; one layout for all of them.
  for (const element of shrinkable) {
    const style = view.getComputedStyle(element);
    const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - Math.max(0, parseFloat(style.textIndent) || 0);
    const widest = widestWord(element);
    if (room <= 0 || widest <= room) continue;
    const size = parseFloat(style.fontSize);
    setCapped(element, 'font-size', `${Math.max(bodySize * SMALLEST_SHARE_OF_BODY, size * (room / widest) * 0.97)}px`);
    element.dataset.quilloryCapped = '';
  }
}
