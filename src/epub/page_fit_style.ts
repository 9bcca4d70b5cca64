import type { Contents } from '@likecoin/epub-ts';
import { SQUEEZED_TABLE } from './book_css_caps';

const STYLE_ID = 'quillory-page-fit';

/**
 * Rules that keep a book's text inside its page at every font size: a heading or word wider than
 * the column would otherwise run into the next column, over the next page's text. Long words wrap
 * (and hyphenate where the browser has English patterns), media and tables stay within the page.
 * A word breaks only where it could not fit a line of its own (`break-word`, which leaves a
 * table cell or a float as wide as its longest word: `anywhere` would let the table squeeze a
 * cell to a letter a line); a table still wider than the column (marked by the caps) lets its
 * cells break anywhere. A drawing's text stands at places the drawing gives in its own units: it
 * keeps the size it was drawn at instead of taking the reader's (the book's own size for it
 * wins). The line height is the reader's own choice, over the book's.
 */
function pageFitCss(lineHeight: string): string {
  return `
html, body { overflow-wrap: break-word; word-wrap: break-word; -webkit-hyphens: auto; hyphens: auto; }
h1, h2, h3, h4, h5, h6, p, li, dt, dd, blockquote, figcaption, td, th, a, span, div { overflow-wrap: break-word; max-width: 100%; }
h1, h2, h3, h4, h5, h6 { white-space: normal !important; }
p, li, dd, blockquote, div { line-height: ${lineHeight} !important; }
img, svg, video, canvas, object, embed, iframe { max-width: 100% !important; height: auto; box-sizing: border-box; object-fit: contain; }
table { max-width: 100% !important; border-collapse: collapse; }
td, th { white-space: normal !important; }
pre, code { white-space: pre-wrap !important; }
table[${SQUEEZED_TABLE}], table[${SQUEEZED_TABLE}] * { overflow-wrap: anywhere !important; }
:where(svg) { font-size: medium; }
`;
}

/** Puts the rules in one section's document, or updates them there; English text is marked as such. */
export function applyPageFitStyle(contents: Contents, lineHeight: string): void {
  const doc = contents.document;
  if (!doc?.head) return;
  // Hyphenation follows the document's language; books without one are English here.
  if (!doc.documentElement.getAttribute('lang') && !doc.documentElement.getAttribute('xml:lang')) doc.documentElement.setAttribute('lang', 'en');
  let style = doc.getElementById(STYLE_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  style.textContent = pageFitCss(lineHeight);
}
