import ePub from '@likecoin/epub-ts';

/**
 * A spine section's document as its page holds it. The view writes the engine's parse out as
 * XML and its frame reads that back as HTML (a <table> gains its <tbody> there), and the page's
 * CFIs count the frame's nodes. Doing the same here costs an XHTML parse, a serialisation and
 * an HTML parse; for most sections one HTML parse of the file gives the very same tree, and
 * `htmlParseIsFaithful` says when.
 */

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'basefont', 'bgsound', 'frame', 'keygen']);
/** Elements whose text an HTML parse takes as it is, where the XML round trip writes `&gt;` for ">". */
const RAW_TEXT_ELEMENTS = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
/** Foreign elements whose children HTML reads as HTML again, where XML keeps them foreign (an empty one would be written "<b/>"). */
const INTEGRATION_POINTS = new Set(['foreignObject', 'annotation-xml', 'desc', 'title', 'mi', 'mo', 'mn', 'ms', 'mtext']);

/** A start tag (name, attributes, self-closing slash), an end tag, or markup that is neither. */
const TAG = /<(?:(\/)?([A-Za-z][^\s/>]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/)?>|!--[\s\S]*?-->|\?[\s\S]*?\?>|![^>]*>)?/g;
const XMLNS = /\sxmlns\s*=\s*(?:"([^"]*)"|'([^']*)')/;

/**
 * Whether one HTML parse of `text` gives the same document as the engine's parse written out
 * as XML and read back as HTML, for a section the engine reads as `type`. An XHTML file that is
 * not well-formed is parsed by the engine as HTML, so only well-formed XML that HTML reads
 * otherwise needs the careful way: a self-closing element that is not void (`<a id="p5"/>`
 * swallows what follows in HTML), an end tag of a void element, an internal DTD subset,
 * elements outside the XHTML namespace (the XML writer closes them with "/>"), upper-case tag
 * names, and raw text in the body holding "&" or ">".
 */
export function htmlParseIsFaithful(text: string, type: string | undefined): boolean {
  if (type !== 'xhtml' && type !== 'html') return false;
  const xhtml = type === 'xhtml';
  /** Open elements inside SVG or MathML, innermost last; empty outside them. */
  const foreign: string[] = [];
  let sawRoot = false;
  let inBody = false;
  TAG.lastIndex = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', TAG.lastIndex)) {
    TAG.lastIndex = at;
    const tag = TAG.exec(text)!;
    if (tag[0] === '<') {
      // A "<" that starts no markup: an XML error (the engine then parses HTML) or text.
      TAG.lastIndex = at + 1;
      continue;
    }
    const [whole, closing, name, attributes = '', selfClosing] = tag;
    if (!name) {
      if (xhtml && /^<!doctype/i.test(whole) && whole.includes('[')) return false;
      continue;
    }
    if (foreign.length > 0) {
      // Inside SVG or MathML HTML keeps self-closing tags and letter case.
      if (xhtml && (name.includes(':') || XMLNS.test(attributes))) return false;
      if (closing) {
        // Well-formed XML closes what it opened; anything else is judged the careful way.
        if (foreign.pop() !== name) return false;
        continue;
      }
      if (INTEGRATION_POINTS.has(foreign[foreign.length - 1]!)) return false;
      if (!selfClosing) foreign.push(name);
      continue;
    }
    const lower = name.toLowerCase();
    if (xhtml && (name !== lower || name.includes(':'))) return false;
    if (closing) {
      if (xhtml && VOID_ELEMENTS.has(lower)) return false;
      continue;
    }
    if (lower === 'body') inBody = true;
    if (xhtml) {
      const namespace = XMLNS.exec(attributes);
      const declared = namespace ? (namespace[1] ?? namespace[2]) : undefined;
      if (!sawRoot && (lower !== 'html' || declared !== XHTML_NS)) return false;
      if (sawRoot && declared !== undefined && !(lower === 'svg' && declared === SVG_NS) && !(lower === 'math' && declared === MATHML_NS)) return false;
      if (selfClosing && !VOID_ELEMENTS.has(lower) && lower !== 'svg' && lower !== 'math') return false;
    }
    sawRoot = true;
    if ((lower === 'svg' || lower === 'math') && !selfClosing) foreign.push(lower);
    else if (inBody && RAW_TEXT_ELEMENTS.has(lower) && !selfClosing && !rawTextIsPlain(text, lower, TAG.lastIndex)) return false;
  }
  return true;
}

/** Whether the raw text of the `name` element starting at `from` reads alike in XML and HTML. */
function rawTextIsPlain(text: string, name: string, from: number): boolean {
  const endTag = new RegExp(`</${name}`, 'gi');
  endTag.lastIndex = from;
  const end = endTag.exec(text)?.index ?? text.length;
  const content = text.slice(from, end);
  return !/[&<>]/.test(content);
}

/**
 * A document as its page holds it: the view serialises the engine's parse as XML and hands that
 * to the frame's srcdoc, which parses it as HTML. Null for what is not a document (an image or
 * a JSON file in the spine).
 */
export function documentAsShown(parsed: unknown): Document | null {
  if (typeof Document === 'undefined' || !(parsed instanceof Document) || !parsed.documentElement) return null;
  return new DOMParser().parseFromString(new XMLSerializer().serializeToString(parsed), 'text/html');
}

/** The careful way: the engine's own parser with its request type, then the round trip the page makes. */
export function sectionDocumentCarefully(text: string, type: string | undefined): Document | null {
  return documentAsShown(ePub.utils.handleResponse(text, type));
}

/** The section's document as its page shows it, parsed once when that gives the same tree. */
export function sectionDocument(text: string, type: string | undefined): Document | null {
  if (htmlParseIsFaithful(text, type)) return new DOMParser().parseFromString(text, 'text/html');
  return sectionDocumentCarefully(text, type);
}
