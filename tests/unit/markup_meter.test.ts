/*
 * Feeds markup bytes to `markupShape` and `MarkupMeter` and compares the element count and the
 * deepest nesting. The table covers whole buffers; the last test pushes one document in pieces and
 * expects the same shape.
 */
import { expect, test } from 'vitest';
import { strToU8 } from 'fflate';
import { MarkupMeter, markupShape } from '../../src/epub/markup_meter';

// markup → elements and depth, as the chapter limits count them
test.each([
  ['plain text', 'no tags at all', 0, 0],
  ['nested spans', '<div><span><span>x</span></span></div>', 3, 3],
  ['siblings', '<div><span>a</span><span>b</span></div>', 3, 2],
  ['self-closing', '<div><span/><span /></div>', 3, 2],
  ['void elements add no depth, closed or not', '<div><br><img src="a"><hr/></div>', 4, 1],
  ['loose HTML paragraphs add no depth', '<body><p>one<p>two<p>three<li>a<li>b</body>', 6, 0],
  ['a ">" in a quoted attribute', '<div title="a > b" data-x=\'<span>\'><i>x</i></div>', 2, 2],
  ['comments, CDATA, declarations and instructions hold no elements', '<?xml version="1.0"?><!DOCTYPE html><!-- <div><div> --><![CDATA[<div><div>]]><div></div>', 1, 1],
  ['a "<" that opens nothing', '<div>a < b << c <= d</div>', 1, 1],
  ['names with namespaces and digits', '<svg:svg><svg:g><h1>x</h1></svg:g></svg:svg>', 3, 3],
  ['a stray end tag never goes below zero', '</div></div><div><div></div></div>', 2, 2],
])('%s', (_why, markup, elements, depth) => {
  expect(markupShape(strToU8(markup))).toEqual({ elements, depth });
});

test('the count is the same however the bytes are cut into chunks', () => {
  const markup = strToU8(`<?xml version="1.0"?><!-- a -- b --><html><body>${'<div class="a>b"><span>x</span><![CDATA[<q>]]>'.repeat(50)}${'</div>'.repeat(50)}</body></html>`);
  const whole = markupShape(markup);
  // Size 1 cuts inside tags, quotes, the comment and the CDATA markers, so the meter has to carry
  // unfinished syntax from one push to the next.
  for (const size of [1, 2, 3, 7, 64]) {
    const meter = new MarkupMeter();
    for (let at = 0; at < markup.length; at += size) meter.push(markup.subarray(at, at + size));
    expect(meter.shape()).toEqual(whole);
  }
  // html and body plus 50 times a div and a span make 2 + 50 × 2 = 102 elements. Depth is 50 open
  // divs plus the innermost span, 51, because html and body add none.
  expect(whole).toEqual({ elements: 102, depth: 51 });
});
