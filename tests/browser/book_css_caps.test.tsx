import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import { makeEpub2, paragraphs } from '../support/make_epub';
import { pageGeometryFaults } from '../support/page_geometry';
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

async function openAt(fontSize: string) {
  await render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView controller={createEpubPageViewController()} source={gutenbergTitlePage} settings={{ ...readerLayout, fontSize, theme: 'light' }} selectionMenu={[]} />
    </div>,
  );
  await waitForPage();
}

test.each(['160%', '200%', '280%'])('at %s the title page keeps its text in a column of readable width: no one-letter lines, no word split that fits a line, no overlaps', async (fontSize) => {
  await openAt(fontSize);
  const doc = () => visibleFrame()!.contentDocument!;
  // The faults of the page once it has settled: read again until two readings agree.
  let faults = pageGeometryFaults(doc());
  await expect
    .poll(() => {
      const again = pageGeometryFaults(doc());
      const same = JSON.stringify(again) === JSON.stringify(faults);
      faults = again;
      return same;
    })
    .toBe(true);
  expect(faults, faults.examples.join('; ')).toMatchObject({ overlaps: 0, oneGlyphLines: 0, splitWords: 0 });
  // Most of the column stays for the text of the styled paragraphs.
  for (const id of ['title', 'author']) {
    const element = doc().getElementById(id)!;
    const range = doc().createRange();
    range.selectNodeContents(element);
    const widest = Math.max(...[...range.getClientRects()].map((rect) => rect.width));
    expect(widest, id).toBeGreaterThan(390 * 0.5);
  }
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
