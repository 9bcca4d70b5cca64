/**
 * Caps on a book's own CSS, so that no size of text breaks the page: a book's horizontal
 * margins, paddings and indents leave most of the column to its text; a display block (a
 * heading, a title page's big line) shrinks until its longest word fits the line before it
 * would break inside that word; a float too wide to leave room for text beside it stands on its
 * own; a formula wider than the column shrinks to fit it (and scrolls within its own box when
 * even the smallest size is too wide); a table wider than the column lets its cells break words.
 * Measured on the laid-out section and set on its elements' inline style or as a mark attribute
 * (which keep the document's structure, and so every CFI, as it was); run again after each
 * change of size, each time from the book's own values.
 */

/** Each side's margin or padding may take at most this share of the column (four sides: a fifth of it). */
const SIDE_SHARE = 0.05;
/** A first line's indent may take at most this share. */
const INDENT_SHARE = 0.15;
/** A display block shrinks to no less than this share of the body text's size. */
const SMALLEST_SHARE_OF_BODY = 0.8;
/** A float may take at most this share of the column: beside a wider one, lines hold a letter or two. */
const FLOAT_SHARE = 0.5;
/** A formula shrinks to no less than this share of its size before it scrolls. */
const SMALLEST_SHARE_OF_FORMULA = 0.5;
/** The mark on a table wider than the column: its cells may break a word anywhere (the page style). */
export const SQUEEZED_TABLE = 'data-quillory-squeezed';

const SIDES = ['margin-left', 'margin-right', 'padding-left', 'padding-right'] as const;
type CappedProperty = (typeof SIDES)[number] | 'text-indent' | 'font-size' | 'float' | 'max-width' | 'overflow-x';
type StyledElement = HTMLElement | MathMLElement;

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** The book's own inline values of the properties the caps set, for each element capped. */
const ownValues = new WeakMap<StyledElement, Map<CappedProperty, { value: string; priority: string }>>();

function setCapped(element: StyledElement, property: CappedProperty, value: string): void {
  let own = ownValues.get(element);
  if (!own) ownValues.set(element, (own = new Map()));
  if (!own.has(property)) own.set(property, { value: element.style.getPropertyValue(property), priority: element.style.getPropertyPriority(property) });
  element.style.setProperty(property, value, 'important');
  element.dataset.quilloryCapped = '';
}

/** Puts back what the book itself had, so that the caps are worked out afresh. */
function restoreOwn(doc: Document): void {
  for (const table of doc.body.querySelectorAll(`[${SQUEEZED_TABLE}]`)) table.removeAttribute(SQUEEZED_TABLE);
  for (const element of doc.body.querySelectorAll<StyledElement>('[data-quillory-capped]')) {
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

/** The width of an element's box: of its widest part where the page's columns split it. */
function boxWidth(element: Element): number {
  return Math.max(0, ...[...element.getClientRects()].map((rect) => rect.width));
}

/** The width of an element's box with its side margins. */
function outerWidth(element: Element, style: CSSStyleDeclaration): number {
  return boxWidth(element) + Math.max(0, parseFloat(style.marginLeft) || 0) + Math.max(0, parseFloat(style.marginRight) || 0);
}

/** Caps the spacing and shrinks the display blocks of one laid-out section document. */
export function capBookSpacing(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  restoreOwn(doc);
  const column = body.getBoundingClientRect().width;
  if (column <= 0) return;
  const view = doc.defaultView!;
  const bodyStyle = view.getComputedStyle(body);
  const bodySize = parseFloat(bodyStyle.fontSize) || 16;
  const side = column * SIDE_SHARE;
  const indent = column * INDENT_SHARE;
  const shrinkable: HTMLElement[] = [];
  const floats: HTMLElement[] = [];
  for (const element of body.querySelectorAll<HTMLElement>('*')) {
    if (!(element instanceof view.HTMLElement)) continue;
    const style = view.getComputedStyle(element);
    if (style.display === 'inline' || style.display === 'none' || style.position === 'absolute' || style.position === 'fixed') continue;
    for (const property of SIDES) {
      const px = parseFloat(style.getPropertyValue(property));
      if (Number.isFinite(px) && Math.abs(px) > side) setCapped(element, property, `${Math.sign(px) * side}px`);
    }
    const textIndent = parseFloat(style.textIndent);
    if (Number.isFinite(textIndent) && Math.abs(textIndent) > indent) setCapped(element, 'text-indent', `${Math.sign(textIndent) * indent}px`);
    if (/^H[1-6]$/.test(element.tagName) || parseFloat(style.fontSize) > bodySize * 1.2) shrinkable.push(element);
    if (style.float !== 'none') floats.push(element);
  }
  // What follows reads the widths the caps above gave: all is measured first (one layout), then set.
  const room = body.clientWidth - parseFloat(bodyStyle.paddingLeft) - parseFloat(bodyStyle.paddingRight);
  const sizes: [StyledElement, number][] = [];
  for (const element of shrinkable) {
    const style = view.getComputedStyle(element);
    const lineRoom = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - Math.max(0, parseFloat(style.textIndent) || 0);
    const widest = widestWord(element);
    if (lineRoom <= 0 || widest <= lineRoom) continue;
    sizes.push([element, Math.max(bodySize * SMALLEST_SHARE_OF_BODY, parseFloat(style.fontSize) * (lineRoom / widest) * 0.97)]);
  }
  const unfloated = floats.filter((element) => outerWidth(element, view.getComputedStyle(element)) > room * FLOAT_SHARE);
  const formulas: [MathMLElement, number, boolean][] = [];
  for (const formula of body.querySelectorAll<MathMLElement>('math')) {
    // A formula set as a block is as wide as the column; what it draws may run out of it.
    const width = Math.max(boxWidth(formula), ...[...formula.children].map(boxWidth));
    if (width <= room) continue;
    const size = parseFloat(view.getComputedStyle(formula).fontSize);
    const fitting = size * (room / width) * 0.97;
    formulas.push([formula, Math.max(size * SMALLEST_SHARE_OF_FORMULA, fitting), fitting < size * SMALLEST_SHARE_OF_FORMULA]);
  }
  const squeezed = [...body.querySelectorAll('table')].filter((table) => boxWidth(table) > room + 1);
  for (const [element, size] of sizes) setCapped(element, 'font-size', `${size}px`);
  for (const element of unfloated) setCapped(element, 'float', 'none');
  for (const [formula, size, scrolls] of formulas) {
    setCapped(formula, 'font-size', `${size}px`);
    if (!scrolls) continue;
    setCapped(formula, 'max-width', '100%');
    setCapped(formula, 'overflow-x', 'auto');
  }
  for (const table of squeezed) table.setAttribute(SQUEEZED_TABLE, '');
}
