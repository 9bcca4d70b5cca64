/*
 * Checks how a section's markup becomes a document and how its text is searched. The first group
 * compares a plain HTML parse with the careful way, looking at what a search would see in each.
 * Where they agree, the quick check must allow the single parse; where they differ, it must refuse
 * and the section must still come out as the page has it. The second group searches one prepared
 * document and turns the resulting CFIs back into ranges with a small resolver that does not use
 * the engine.
 */
import { describe, expect, test } from 'vitest';
import { htmlParseIsFaithful, sectionDocument, sectionDocumentCarefully } from '../../src/epub/section_document';
import { foldQuery, searchSectionText, sectionText } from '../../src/epub/section_text';
import { searchPlaces } from '../support/section_places';

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * Wraps a body in a complete XHTML file. A test can add to the head or replace the root tag, for
 * example with a plain <html> to leave out the namespace.
 */
function xhtml(body: string, { head = '', root = `<html xmlns="${XHTML}" xmlns:epub="http://www.idpf.org/2007/ops">` } = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE html>\n${root}\n<head><title>T</title>${head}</head>\n<body>${body}</body>\n</html>`;
}

/** What a search sees of a document: each block's text and where each of its pieces sits. */
function searchable(doc: Document | null) {
  // Both sides of a comparison use the same section path, so a difference can only come from the
  // documents. Null is passed on, so a parse that gives no document does not match one that does.
  return doc ? searchPlaces(sectionText(doc, '/6/4')) : null;
}

const html = (text: string) => new DOMParser().parseFromString(text, 'text/html');

describe('one HTML parse of a section, where it gives the page\'s document', () => {
  // Sections an HTML parse reads exactly as the page does (XHTML parse, XML out, HTML in).
  test.each([
    ['paragraphs, inline elements, ids, entities and comments', xhtml('<p id="a">One <i>two</i> &amp; three&#160;four.</p><!-- x --><p>Five<br/>six<hr/></p>')],
    ['a table (both ways gain a tbody)', xhtml('<table><tr><td>cell one</td><td>cell two</td></tr></table>')],
    ['a paragraph around a div (both ways split it)', xhtml('<p>before<div>inside</div>after</p>')],
    ['an SVG cover with self-closing shapes', xhtml(`<div><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="1" height="1"/><image href="c.jpg"/></svg></div><p>after the cover</p>`)],
    ['MathML', xhtml('<p>x is <math xmlns="http://www.w3.org/1998/Math/MathML"><mi>x</mi><mo>=</mo><mn>1</mn></math> here</p>')],
    ['a CDATA section (the page reads it as a comment, as HTML does)', xhtml('<p>one <![CDATA[two]]> three</p>')],
    ['a style in the head with ">" in it', xhtml('<p>body text</p>', { head: '<style>p > i { color: red }</style>' })],
    ['no XML declaration, a link straight in the body, white space after the end', `<html xmlns="${XHTML}">\n  <head><title>T</title></head>\n  <body>\n    <p>One.</p>\n    <a href="#x">A link</a>\n  </body>\n</html>\n`],
    ['not well-formed XML (the engine parses it as HTML too)', xhtml('<p>An unclosed <b>bold and a bare & in it.</p><p>Next <br>line</p>')],
  ])('%s', (_case, text) => {
    // The first check is the verdict and the second its proof: the plain parse must really give
    // the same text and places as the careful one.
    expect(htmlParseIsFaithful(text, 'xhtml')).toBe(true);
    expect(searchable(html(text))).toEqual(searchable(sectionDocumentCarefully(text, 'xhtml')));
  });

  // Each of these is read otherwise by an HTML parse (so each fixture shows the difference): it
  // must take the careful way, which then gives the page's document.
  test.each([
    ['a self-closing element that is not void', xhtml('<p><a id="page5"/>Text after the page mark.</p><p>Next.</p>')],
    ['a self-closing div', xhtml('<div class="break"/><p>Text.</p><p>More.</p>')],
    ['an end tag of a void element', xhtml('<p>one<br></br>two <i>three</i></p>')],
    ['an internal DTD subset', xhtml('<p>one &mine; three</p>').replace('<!DOCTYPE html>', '<!DOCTYPE html [<!ENTITY mine "two">]>')],
    ['a root without the XHTML namespace', xhtml('<p>one <span></span>two</p>', { root: '<html>' })],
    ['a prefixed element', xhtml('<p>one</p><epub:switch></epub:switch><p>two</p>')],
    ['an element in another namespace', xhtml('<p>one</p><note xmlns="urn:x:notes"></note><p>two</p>')],
    ['an upper-case void element', xhtml('<p>one<BR/>two <i>three</i></p>')],
    ['a style in the body with ">" in it', xhtml('<style>p > i { color: red }</style><p>text</p>')],
    ['an empty HTML element inside SVG\'s foreignObject', xhtml(`<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><div></div><p>caption</p></foreignObject></svg>`)],
  ])('%s', (_case, text) => {
    expect(htmlParseIsFaithful(text, 'xhtml')).toBe(false);
    const page = searchable(sectionDocumentCarefully(text, 'xhtml'));
    // Guards the fixture: if both parses agreed, the case would show nothing. HTML ignores the
    // slash in <a id="page5"/>, for instance, so the anchor stays open and takes in the text after
    // it, which moves that text's place.
    expect(searchable(html(text))).not.toEqual(page);
    expect(searchable(sectionDocument(text, 'xhtml'))).toEqual(page);
  });


  test('sections the engine reads as HTML take one parse unless raw text in the body would differ; other kinds are never parsed as HTML', () => {
    // The same kind of self-closing anchor is refused for XHTML above. Here the page itself reads
    // the section as HTML, so the anchor stays open on both sides.
    expect(htmlParseIsFaithful('<html><body><p>one<a id="x"/>two</p></body></html>', 'html')).toBe(true);
    expect(htmlParseIsFaithful('<html><body><script>if (a > b) {}</script><p>x</p></body></html>', 'html')).toBe(false);
    expect(htmlParseIsFaithful('<svg xmlns="http://www.w3.org/2000/svg"/>', 'xml')).toBe(false);
    // An unknown kind is refused as well, so only sections known to be HTML or XHTML can take the
    // single parse.
    expect(htmlParseIsFaithful('{}', undefined)).toBe(false);
  });
});

describe('a section\'s text as the page shows it', () => {
  const doc = html(
    xhtml(`<p id="p1">The <i>old</i> man and the
      <b>sea</b>.</p><p>Salt<br/>water, salt<span>water</span>.</p><div>left</div><div>right</div><p>A&#160;B</p>`),
  );
  // The tests below share this text and its document. CFIs count the document's nodes, so a test
  // that changed them would upset the others.
  const text = sectionText(doc, '/6/4');

  test.each([
    ['across inline elements', 'old man', ['old man']],
    ['across a line break in the source, white space folded', 'the sea', ['the\n      sea']],
    ['across a <br>', 'salt water', ['Saltwater']],
    ['inside one word split by an element', 'saltwater', ['saltwater']],
    ['a query with its own runs of space', '  old \n man ', ['old man']],
    ['not across blocks', 'left right', []],
    ['a no-break space is not a space', 'a b', []],
  ])('%s: %j', (_case, query, expected) => {
    // Folding lets a query with its own line breaks and outer spaces match: "  old \n man " finds
    // "old man".
    const hits = searchSectionText(text, foldQuery(query));
    // Each CFI selects exactly the words found, in the page's document.
    const found = hits.map((hit) => rangeOf(doc, hit.cfi).toString());
    expect(found).toEqual(expected);
  });

  test('a hit across elements points from its first text node to its last, and its excerpt is the whole block', () => {
    const [hit] = searchSectionText(text, 'old man');
    // The first paragraph is /4/2[p1]. The hit starts at offset 0 of the text in its first element
    // (/2/1:0) and ends in the text after that element (/3), where offset 4 lies just behind "
    // man". The excerpt has the source's line break folded to one space.
    expect(hit).toEqual({ cfi: 'epubcfi(/6/4!/4/2[p1],/2/1:0,/3:4)', excerpt: 'The old man and the sea.' });
  });
});

/** A range from a CFI made by the search (its own steps, without the engine), to check what it selects. */
function rangeOf(doc: Document, cfi: string): Range {
  const [, inner] = /!(.*)\)$/.exec(cfi)!;
  // A range CFI has three parts split by commas: the common parent, then the start and end as
  // paths below it. This resolver relies on getting all three.
  const [parent, start, end] = inner!.split(',');
  const walk = (from: Node, path: string): [Node, number] => {
    let node = from;
    let offset = 0;
    for (const step of path.split('/').filter(Boolean)) {
      // The id in brackets is dropped before splitting: "2[p1]" gives index 2 without an offset,
      // "1:0" gives index 1 and offset 0.
      const [index, at] = step.replace(/\[[^\]]*\]/, '').split(':').map(Number);
      const wanted = index! % 2 === 0 ? Node.ELEMENT_NODE : Node.TEXT_NODE;
      // Even steps count elements and odd ones text nodes, each from zero among their own kind: 2
      // and 4 become elements 0 and 1, 1 and 3 become texts 0 and 1.
      const place = index! % 2 === 0 ? index! / 2 - 1 : (index! - 1) / 2;
      node = [...node.childNodes].filter((child) => child.nodeType === wanted)[place]!;
      // Overwritten at each step, so only the last step's offset counts. A path without one ends
      // at 0.
      offset = at ?? 0;
    }
    return [node, offset];
  };
  // The steps after "!" begin below the root element, so the parent is resolved from there and
  // both ends from the parent.
  const [common] = walk(doc.documentElement, parent!);
  const range = doc.createRange();
  range.setStart(...walk(common, start!));
  range.setEnd(...walk(common, end!));
  return range;
}
