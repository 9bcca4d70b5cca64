/*
 * Holds the direct reading of a section's markup against the careful parse of the same text.
 * Sections the direct reader accepts go through both ways, and searchPlaces turns each result into
 * a form that can be compared. Markup that HTML or XML would nest in another way has to come back
 * as null, which is how the direct reader declines. Further tests cover HTML input, the CFIs of
 * search hits and unsupported types. The tests share no state: a case needs only its text, a type
 * and BASE.
 */
import { describe, expect, test } from 'vitest';
import { sectionDocumentCarefully } from '../../src/epub/section_document';
import { sectionTextFromMarkup } from '../../src/epub/section_markup';
import { foldQuery, searchSectionText, sectionText } from '../../src/epub/section_text';
import { searchPlaces } from '../support/section_places';

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * The section's path within the book, which stands before the "!" in a CFI such as
 * epubcfi(/6/4!/4/2). Both ways of reading get the same one, so it cannot be the cause of a
 * difference between them.
 */
const BASE = '/6/4';

/**
 * The default root declares the epub prefix because an attribute such as epub:type needs a
 * declared prefix in XML; a case that passes its own root loses that declaration. bodyTag replaces
 * the opening tag alone, so it has to open a body element: the closing tag is fixed.
 */
function xhtml(body: string, { head = '', root = `<html xmlns="${XHTML}" xmlns:epub="http://www.idpf.org/2007/ops">`, bodyTag = '<body>' } = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE html>\n${root}\n<head><title>T</title>${head}</head>\n${bodyTag}${body}</body>\n</html>`;
}

/** What the page's document gives a search: the engine's parse, written out, read back as HTML. */
function careful(text: string, type: string) {
  // A null from the parse is passed on, so a text without a document shows up as a mismatch in the
  // comparison and is not handed to sectionText.
  const doc = sectionDocumentCarefully(text, type);
  return doc ? searchPlaces(sectionText(doc, BASE)) : null;
}

describe('a section read straight from its markup gives the text places of the page\'s document', () => {
  // Shapes of the corpus's sections: each read from the markup, each equal to the careful parse.
  test.each([
    ['paragraphs, inline elements, ids, references', xhtml('<p id="a">One <i>two</i> &amp; three&#160;four&#x2014;five &lt;six&gt;.</p><p>Seven<br/>eight</p>')],
    ['a comment between two texts (two text nodes)', xhtml('<p>one <!-- a note --> two <b>three</b> four</p>')],
    ['the body\'s id in every step', xhtml('<div id="wrap"><p>In the wrap.</p></div>', { bodyTag: '<body id="chapter-1">' })],
    ['a table without a row group (HTML puts in a tbody), white space between rows', xhtml('<table>\n  <tr><td>one</td><td>two</td></tr>\n  <tr><td>three</td></tr>\n</table><p>after</p>')],
    ['a table with its own row groups', xhtml('<table><thead><tr><th>head</th></tr></thead>\n<tbody><tr><td>cell</td></tr></tbody></table>')],
    ['a self-closing page mark (an empty element to XML)', xhtml('<p><a id="page5"/>Text after the page mark.</p><p>Next.</p>')],
    ['end tags of void elements (XML elements HTML knows as void)', xhtml('<p>one<br></br>two <img src="a.png" alt=""></img> three</p>', { head: '<meta charset="utf-8"></meta>' })],
    ['a <pre> whose first line feed HTML drops', xhtml('<pre>\nline one\n  line two</pre><pre>&#10;kept? no</pre>')],
    ['an SVG cover with self-closing shapes and text', xhtml(`<div><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="1" height="1"/><text x="1">Cover <tspan>title</tspan></text><image href="c.jpg"/></svg></div><p>after the cover</p>`)],
    ['MathML', xhtml('<p>x is <math xmlns="http://www.w3.org/1998/Math/MathML"><mi>x</mi><mo>=</mo><mn>1</mn></math> here</p>')],
    ['a script in the body, a style with ">" in the head', xhtml('<p>before</p><script>var x = 1;</script><p>after</p>', { head: '<style>p > i { color: red }</style>' })],
    ['nested lists', xhtml('<ul><li>one<ul><li>one and a half</li></ul></li><li>two</li></ul><dl><dt>term</dt><dd>meaning</dd></dl>')],
    ['ruby', xhtml('<p><ruby>漢<rt>kan</rt>字<rp>(</rp><rt>ji</rt><rp>)</rp></ruby> in a line</p>')],
    ['prefixed attributes, xml:lang, an empty id', xhtml('<section epub:type="chapter" xml:lang="en" id=""><h2 epub:type="title">A title</h2><p>text</p></section>')],
    ['white space after the body and after the end', `${xhtml('<p>One.</p>\n  <a href="#x">A link</a>\n')}\n\n`],
    ['CR LF line ends', xhtml('<p>one\r\ntwo</p>\r\n<p>three  \r\n four</p>').replaceAll('\n', '\r\n')],
    ['no head', `<html xmlns="${XHTML}"><body><p>No head here.</p></body></html>`],
  ])('%s', (_case, text) => {
    const read = sectionTextFromMarkup(text, 'xhtml', BASE);
    // Declining is a correct answer for the second table but not here, so it is ruled out on its
    // own before the places are compared.
    expect(read).not.toBeNull();
    expect(searchPlaces(read!)).toEqual(careful(text, 'xhtml'));
  });

  test('a section the engine reads as HTML: void elements without slashes, bare attribute values, no end tags at the end', () => {
    const text = '<!DOCTYPE html><html><head><meta charset=utf-8><title>T</title></head><body><p class=a>One<br>two <img src=x.png> three<p>four';
    // Two paragraphs in a row: the second start tag closes the first in HTML, so this one needs a parse.
    expect(sectionTextFromMarkup(text, 'html', BASE)).toBeNull();
    // The paragraph now has its own end tag, so nothing is closed implicitly before the div. The
    // div, the body and the html element are still open when the text ends, and for HTML the
    // direct reader must accept that.
    const plain = '<!DOCTYPE html><html><head><meta charset=utf-8><title>T</title></head><body><p class=a>One<br>two <img src=x.png> three</p><div>four';
    expect(searchPlaces(sectionTextFromMarkup(plain, 'html', BASE)!)).toEqual(careful(plain, 'html'));
  });

  test('hits found in the text read from the markup carry the page\'s CFIs', () => {
    // The query has a space between "man" and "and" where the markup has only a line break
    // element, so a hit depends on that element counting as white space. The hit also starts
    // inside the italic element and ends in a later text node.
    const text = xhtml('<div id="wrap"><p>The <i>old</i> man<br/>and the\n  sea.</p></div>');
    const hits = (read: ReturnType<typeof sectionTextFromMarkup>) => searchSectionText(read!, foldQuery('old man and'));
    const doc = sectionDocumentCarefully(text, 'xhtml')!;
    // Two empty lists would be equal too; the exact CFI checked next rules that out.
    expect(hits(sectionTextFromMarkup(text, 'xhtml', BASE))).toEqual(hits(sectionText(doc, BASE)));
    // Elements take even steps and text takes odd ones. After the "!", /4 is the body (the head is
    // /2), /2[wrap] the div and the next /2 the paragraph. Inside it "The " is /1, the italic
    // element /2, " man" /3, the line break /4 and the last text /5. The hit therefore runs from
    // /2/1:0, before "old", to /5:3, after the three letters of "and".
    expect(hits(sectionTextFromMarkup(text, 'xhtml', BASE))[0]!.cfi).toBe('epubcfi(/6/4!/4/2[wrap]/2,/2/1:0,/5:3)');
  });
});

describe('markup whose document does not simply follow it is left to a parse', () => {
  // Each of these the HTML parse (or XML's) reads otherwise than plain nesting, or the markup is
  // not what the two parsers read alike.
  test.each([
    ['a div inside a paragraph (HTML closes the paragraph)', xhtml('<p>before<div>inside</div>after</p>')],
    ['a paragraph inside a paragraph', xhtml('<p>one<p>two</p></p>')],
    ['misnested inline elements', xhtml('<p><b>bold <i>both</b> italic</i></p>')],
    ['a link inside a link', xhtml('<p><a href="#a">one <a href="#b">two</a></a></p>')],
    ['a heading inside a heading', xhtml('<h1>one <h2>two</h2></h1>')],
    ['a list item inside a list item', xhtml('<ul><li>one<li>two</li></li></ul>')],
    ['text straight inside a table (HTML moves it out)', xhtml('<table>stray<tr><td>cell</td></tr></table>')],
    ['a cell straight inside a table', xhtml('<table><td>cell</td></table>')],
    ['a named entity past XML\'s five', xhtml('<p>one&nbsp;two</p>')],
    ['a bare ampersand (not well-formed XML)', xhtml('<p>salt & pepper</p>')],
    ['a numeric reference HTML remaps', xhtml('<p>quote&#147;d</p>')],
    ['CDATA', xhtml('<p>one <![CDATA[two]]> three</p>')],
    ['an internal DTD subset', xhtml('<p>one</p>').replace('<!DOCTYPE html>', '<!DOCTYPE html [<!ENTITY mine "two">]>')],
    ['a root outside XHTML', xhtml('<p>one</p>', { root: '<html>' })],
    ['a prefixed element', xhtml('<p>one</p><epub:switch></epub:switch><p>two</p>')],
    ['an attribute with an undeclared prefix', xhtml('<p>one</p>', { root: `<html xmlns="${XHTML}">` }).replace('<p>', '<p epub:type="x">')],
    ['an element in another namespace', xhtml('<p>one</p><note xmlns="urn:x:notes"></note>')],
    ['an upper-case element', xhtml('<p>one<BR/>two</p>')],
    ['a void element with content', xhtml('<p>one<br>two</br>three</p>')],
    ['a textarea (raw text, its first line feed dropped)', xhtml('<p><textarea>\nsome text</textarea></p>')],
    ['a template (its content is not among the nodes)', xhtml('<template><p>hidden</p></template><p>shown</p>')],
    ['a script with markup in it', xhtml('<script>if (a &lt; b) {}</script><p>x</p>')],
    ['an HTML element inside SVG (HTML breaks out of the SVG)', xhtml(`<svg xmlns="http://www.w3.org/2000/svg"><p>caption</p></svg>`)],
    ['HTML inside SVG\'s foreignObject', xhtml(`<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><div>caption</div></foreignObject></svg>`)],
    ['unclosed elements (not well-formed XML)', xhtml('<p>An unclosed <b>bold.</p>')],
  ])('%s', (_case, text) => {
    // No careful result is compared here, since some of these texts, such as the one with a bare
    // ampersand, are not well-formed XML.
    expect(sectionTextFromMarkup(text, 'xhtml', BASE)).toBeNull();
  });

  // The type matters as much as the markup. A self-closing link and a line break with an end tag
  // are accepted in the first table as XHTML, yet the same forms must be declined when the type is
  // HTML.
  test.each([
    ['a self-closing element HTML leaves open', '<html><body><p>one<a id="x"/>two</p></body></html>'],
    ['an end tag of a void element (HTML reads a second <br>)', '<html><body><p>one<br></br>two</p></body></html>'],
    ['the body\'s end with elements open', '<html><body><p>one</body></html>'],
  ])('read as HTML, %s', (_case, text) => {
    expect(sectionTextFromMarkup(text, 'html', BASE)).toBeNull();
  });

  test('only XHTML and HTML are read from markup', () => {
    // This text is well-formed XML, so it is the type that rules it out. A missing type is
    // declined in the same way, with null and not with an exception.
    expect(sectionTextFromMarkup('<svg xmlns="http://www.w3.org/2000/svg"/>', 'xml', BASE)).toBeNull();
    expect(sectionTextFromMarkup('{}', undefined, BASE)).toBeNull();
  });
});
