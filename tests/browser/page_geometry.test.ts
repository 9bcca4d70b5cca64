import { afterEach, expect, test } from 'vitest';
import { pageGeometryFaults } from '../support/page_geometry';

// The geometry checker judges laid-out pages for the reader's tests and the corpus check: its
// counts must mean what they say. Each case is a small page laid out in a real frame, in a
// monospaced font so that a width in `ch` says how many letters a line holds.

async function laidOut(body: string): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 390px; height: 600px; border: 0';
  frame.srcdoc = `<!doctype html><html lang="en"><head><style>body { margin: 0; font: 20px/1.5 monospace; } p { margin: 0 0 10px; }</style></head><body>${body}</body></html>`;
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.appendChild(frame);
  await loaded;
  return frame.contentDocument!;
}

afterEach(() => {
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

const counts = (doc: Document) => {
  const { overlaps, oneGlyphLines, splitWords } = pageGeometryFaults(doc);
  return { overlaps, oneGlyphLines, splitWords };
};

test.each([
  // Lines are the block's, not a text node's: the comma after <em> ends the first line.
  ['a comma right after an inline element, at a line end', '<p style="width: 10ch"><em>abcdefgh</em>, ijkl mnop</p>', [0, 0, 0]],
  ['a word cut into elements, unbroken', '<p style="width: 20ch">WONDER<span>LAND</span> <b>is</b> <i>a</i> <em>place</em>.</p>', [0, 0, 0]],
  ['a one-letter word alone on the last line', '<p style="width: 10ch">abcd efghi I</p>', [0, 0, 0]],
  ['a mark alone on a line after a break the text allows', '<p style="width: 9.5ch; overflow-wrap: anywhere">what have we given?<a href="#n" style="margin-left: 0.5em">*</a></p>', [0, 0, 0]],
  ['an address wider than the line, broken where it must be', '<p style="width: 10ch; overflow-wrap: anywhere">see http://idpf.org/epub/30/spec/overview</p>', [0, 0, 0]],
  ['a line break between two words', '<p style="width: 20ch">abcdef<br>ghijkl</p>', [0, 0, 0]],
  // The engine lays a section out in columns side by side, one per page.
  [
    'an indented paragraph carried on in the next column, at the same heights',
    `<style>body { column-width: 185px; column-gap: 20px; height: 120px }</style><p style="text-indent: 3ch; text-align: justify">${'Call me Ishmael. Some years ago, never mind how long precisely, having little or no money in my purse. '.repeat(2)}</p>`,
    [0, 0, 0],
  ],
  [
    'the same in columns without a gap, scaled down as a fixed-layout page is',
    `<style>body { column-width: 195px; column-gap: 0; height: 120px; transform: scale(0.5); transform-origin: 0 0 }</style><p style="text-indent: 3ch; text-align: justify">${'Call me Ishmael. Some years ago, never mind how long precisely, having little or no money in my purse. '.repeat(6)}</p>`,
    [0, 0, 0],
  ],
  ['a drop cap floated beside its paragraph', '<p style="width: 20ch"><span style="float: left; font-size: 60px; line-height: 1">T</span>he first words of the chapter run on beside it.</p>', [0, 0, 0]],
  // Faults, as a squeezed or crowded page shows them.
  ['a column one letter wide', '<p style="width: 1ch; overflow-wrap: anywhere">abc de</p>', [0, 5, 0]],
  ['an indent that pushes a word that fits the line onto two, across an inline element', '<p style="width: 10ch; text-indent: 5ch; overflow-wrap: anywhere">ABCD<b>EFGHI</b></p>', [0, 0, 1]],
  ['a heading word too wide at its size, that would fit at the text size', '<h1 style="width: 200px; font-size: 40px; overflow-wrap: anywhere">WONDERLAND</h1>', [0, 0, 1]],
  ['a word too wide for the line even at the text size', '<p style="width: 5ch; overflow-wrap: anywhere">WONDERLAND</p>', [0, 0, 0]],
  ['two blocks drawn over each other', '<div style="position: absolute; top: 0">abcdef</div><div style="position: absolute; top: 4px">ghijkl</div>', [1, 0, 0]],
  ['two lines of a drawing drawn over each other', '<svg width="200" height="100"><text x="10" y="30" font-size="26">Test passes if you</text><text x="10" y="50" font-size="26">move through the pages</text></svg>', [1, 0, 0]],
  ['a drawing whose lines stand apart', '<svg width="200" height="100"><text x="10" y="30" font-size="16">Test passes if you</text><text x="10" y="50" font-size="16">move through</text></svg>', [0, 0, 0]],
  ['text scrolled out of its box, under another block', '<div style="width: 10ch; overflow-x: auto; white-space: nowrap">abcdefghijklmnopqrstuvwxyz</div><div style="position: absolute; top: 0; left: 14ch">zzz</div>', [0, 0, 0]],
  // Breaks the text itself asks for are not the page's faults.
  ['word-break: break-all', '<p style="width: 4ch; word-break: break-all">abcdefghij</p>', [0, 0, 0]],
  ['preformatted code with a brace on its own line', '<pre style="width: 20ch">if (x) {\n  y();\n}</pre>', [0, 0, 0]],
  ['Chinese text in a narrow column', '<p style="width: 1em">中文的句子。</p>', [0, 0, 0]],
  ['vertical writing', '<p style="writing-mode: vertical-rl; height: 3ch">abcdef ghijk</p>', [0, 0, 0]],
  ['a fraction in MathML', '<p style="width: 20ch">so <math><mfrac><mi>a</mi><mn>2</mn></mfrac></math> of it</p>', [0, 0, 0]],
] as const)('%s: %j', async (_, body, [overlaps, oneGlyphLines, splitWords]) => {
  const doc = await laidOut(body);
  expect(counts(doc), pageGeometryFaults(doc).examples.join('; ')).toEqual({ overlaps, oneGlyphLines, splitWords });
});
