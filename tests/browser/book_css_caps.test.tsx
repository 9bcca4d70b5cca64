import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import { makeEpub2, paragraphs } from '../support/make_epub';
import { pageGeometryFaults, type PageGeometryFaults } from '../support/page_geometry';
import { visibleFrame, waitForPage } from '../support/reader_page';

// A book's own CSS must not break the page at any size: its margins and indents leave most of
// the column to the text, headings shrink before a word breaks, and nothing is drawn over
// other text. Judged by the page's geometry, as a reader sees it.

/** A title page as Project Gutenberg's EPUB 2 files have it, then the first chapter. */
const gutenbergTitlePage = makeEpub2('Title Page', [
  {
    href: 'title.xhtml',
    mediaType: 'application/xhtml+xml',
    markup: `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Title</title>
<style type="text/css">
  p.title { margin-left: 13em; font-size: 150%; }
  p.author { margin-left: 20%; margin-right: 20%; padding-left: 4em; text-indent: 6em; }
  h1, h2 { font-size: 250%; letter-spacing: 0.1em; }
</style></head>
<body>
<h1 id="heading">WONDERLAND</h1>
<h2 id="part">LOOKING<span class="part">GLASS</span></h2>
<p class="title" id="title">ALICE'S ADVENTURES IN WONDERLAND AND THROUGH THE LOOKING-GLASS</p>
<p class="author" id="author">BY LEWIS CARROLL, WITH FORTY-TWO ILLUSTRATIONS BY JOHN TENNIEL</p>
${paragraphs(3, 'tp')}
</body></html>`,
  },
]);

/**
 * A page of layouts that squeeze a phone's column: a table of names with note marks and years
 * (as a state's list of governors has it), a picture floated beside a paragraph, a formula set
 * as a table of three equations side by side, and a drawing with lines of text at fixed places.
 */
const squeezingLayouts = makeEpub2('Layouts', [
  {
    href: 'layouts.xhtml',
    mediaType: 'application/xhtml+xml',
    markup: `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Layouts</title>
<style type="text/css">
  a.note { vertical-align: super; }
  div.picture { float: right; width: 320px; height: 120px; margin: 0.2em 0 0.9em 2em; background: #ccc; }
</style></head>
<body>
<table id="governors">
<tr><td colspan="3">I. <em>Administration of the Trustees.</em></td></tr>
${['James Edward Oglethorpe', 'William Stephens', 'Henry Parker', 'Patrick Graham', 'John Reynolds'].map((name, i) => `<tr><td>${name}<a class="note" href="#n${i}">${i + 8}</a></td><td colspan="2">${1732 + i * 5}-${1737 + i * 5}</td></tr>`).join('\n')}
</table>
<div class="picture"></div>
<p id="beside">In the boat, the man no longer displays confidence or even control. The angel appears high above him, unseen, as the river carries him on towards the sea.</p>
<p><math xmlns="http://www.w3.org/1998/Math/MathML" display="block" id="formula"><mtable><mtr>
<mtd><mi>r</mi><mo>=</mo><mn>2</mn></mtd><mtd><mspace width="3em"/></mtd>
<mtd><mi>D</mi><mo>=</mo><mo>{</mo><mn>1</mn><mo>,</mo><mn>2</mn><mo>}</mo></mtd><mtd><mspace width="3em"/></mtd>
<mtd><mi>F</mi><mo>=</mo><mo>{</mo><mn>3</mn><mo>,</mo><mn>4</mn><mo>}</mo></mtd></mtr></mtable></math></p>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120" id="drawing">
<text x="10" y="30">Test passes if you can</text><text x="10" y="50">move through the pages</text><text x="10" y="70">all the way to page 4</text>
</svg>
${paragraphs(2, 'lp')}
</body></html>`,
  },
]);

async function openAt(source: Uint8Array, fontSize: string) {
  await render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView controller={createEpubPageViewController()} source={source} settings={{ ...readerLayout, fontSize, theme: 'light' }} selectionMenu={[]} />
    </div>,
  );
  await waitForPage();
}

const doc = () => visibleFrame()!.contentDocument!;

/** The faults of the page once it has settled: read again until two readings agree. */
async function settledFaults(): Promise<PageGeometryFaults> {
  let faults = pageGeometryFaults(doc());
  await expect
    .poll(() => {
      const again = pageGeometryFaults(doc());
      const same = JSON.stringify(again) === JSON.stringify(faults);
      faults = again;
      return same;
    })
    .toBe(true);
  return faults;
}

/** The widest line of an element's text. */
function widestLine(element: Element): number {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  return Math.max(...[...range.getClientRects()].map((rect) => rect.width));
}

test.each(['160%', '200%', '280%'])('at %s the title page keeps its text in a column of readable width: no one-letter lines, no word split that fits a line, no overlaps', async (fontSize) => {
  await openAt(gutenbergTitlePage, fontSize);
  const faults = await settledFaults();
  expect(faults, faults.examples.join('; ')).toMatchObject({ overlaps: 0, oneGlyphLines: 0, splitWords: 0 });
  // Most of the column stays for the text of the styled paragraphs.
  for (const id of ['title', 'author']) expect(widestLine(doc().getElementById(id)!), id).toBeGreaterThan(390 * 0.5);
  // A heading's one long word, though cut into elements, shrinks onto one line.
  const part = doc().getElementById('part')!;
  const tops = new Set<number>();
  for (const text of [part.firstChild!, part.querySelector('span')!.firstChild!]) {
    const range = doc().createRange();
    range.selectNodeContents(text);
    for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
  }
  expect([...tops], 'lines of "LOOKINGGLASS"').toHaveLength(1);
});

test.each(['160%', '200%', '280%'])('at %s a table of names and years, a wide float, a wide formula and a drawing stay readable and within the column', async (fontSize) => {
  await openAt(squeezingLayouts, fontSize);
  const faults = await settledFaults();
  expect(faults, faults.examples.join('; ')).toMatchObject({ overlaps: 0, oneGlyphLines: 0, splitWords: 0 });
  const body = doc().body;
  const style = doc().defaultView!.getComputedStyle(body);
  const column = body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  // Beside a picture that would leave it a letter or two, the paragraph runs below it instead.
  expect(widestLine(doc().getElementById('beside')!)).toBeGreaterThan(column * 0.5);
  // The formula's box stays in the column: shrunk to fit, or scrolling in its own box.
  expect(doc().getElementById('formula')!.getBoundingClientRect().width).toBeLessThanOrEqual(column + 1);
});
