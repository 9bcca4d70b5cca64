import { archiveLimits } from './epub_archive_check';
import { isInlineElement, SectionTextWriter, type SectionText } from './section_text';

/**
 * A section's searchable text read straight from its markup, without building a document: one
 * pass over the file gives the text and CFI steps the page's document would give (see
 * section_document.ts for how the page reads a section). It reads what most books hold — XHTML
 * (or HTML) whose elements nest as written — and gives null for anything whose document would
 * not simply follow the markup: elements an HTML parse moves or closes by itself (a <div> inside
 * a <p>, a misnested tag), content it moves out of a table, text it takes raw, named entities
 * past XML's five, CDATA, XML that is not well-formed. Those go to a real parse instead.
 *
 * The rules come from the HTML parser's tree construction (the insertion modes), kept only as
 * far as books need: "in head", "in body", the table modes, foreign content (SVG, MathML). An
 * XHTML file is read as XML first (a self-closing <a/> is empty; the page then reads the XML
 * written out again, where it is <a></a>); an HTML file as HTML (a slash in a start tag means
 * nothing, so it is given up on).
 */

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const FOREIGN_NS: Record<string, string> = { svg: 'http://www.w3.org/2000/svg', math: 'http://www.w3.org/1998/Math/MathML' };

/** Elements HTML never gives children. (XML writes `menuitem` as void too, HTML does not: given up on.) */
const VOID = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Start tags in the body whose handling is more than "insert the element": a real parse reads them. */
const GIVEN_UP_IN_BODY = new Set([
  'html', 'head', 'body', 'frameset', 'frame', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'xmp', 'textarea', 'title',
  'plaintext', 'select', 'option', 'optgroup', 'image', 'menuitem', 'caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
]);
/** Start tags that close an open <p> first. */
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl', 'fieldset', 'figcaption', 'figure',
  'footer', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol', 'p', 'search', 'section', 'summary', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'pre', 'listing', 'form', 'li', 'dd', 'dt', 'plaintext', 'table', 'hr', 'xmp',
]);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Elements that close an open one of their own kind (through the active formatting elements or scope). */
const NOT_NESTED = new Set(['a', 'nobr', 'button', 'form']);
const RUBY_PARTS = new Set(['rb', 'rp', 'rt', 'rtc']);
/** Where a list item's search for an open list item stops (HTML's "special" elements, less address, div and p). */
const LIST_ITEM_SCOPE_ENDS = new Set([
  'applet', 'area', 'article', 'aside', 'base', 'basefont', 'bgsound', 'blockquote', 'body', 'br', 'button', 'caption', 'center', 'col',
  'colgroup', 'details', 'dir', 'dl', 'embed', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frame', 'frameset', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'head', 'header', 'hgroup', 'hr', 'html', 'iframe', 'img', 'input', 'keygen', 'link', 'listing', 'main', 'marquee',
  'menu', 'meta', 'nav', 'noembed', 'noframes', 'noscript', 'object', 'ol', 'param', 'plaintext', 'pre', 'script', 'search', 'section',
  'select', 'source', 'style', 'summary', 'table', 'tbody', 'td', 'template', 'textarea', 'tfoot', 'th', 'thead', 'title', 'tr', 'track',
  'ul', 'wbr', 'xmp',
]);
/** HTML elements that end SVG or MathML content (HTML closes the foreign elements before them). */
const BREAKS_OUT_OF_FOREIGN = new Set([
  'b', 'big', 'blockquote', 'body', 'br', 'center', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'embed', 'font', 'h1', 'h2', 'h3', 'h4', 'h5',
  'h6', 'head', 'hr', 'i', 'img', 'li', 'listing', 'menu', 'meta', 'nobr', 'ol', 'p', 'pre', 'ruby', 's', 'small', 'span', 'strong',
  'strike', 'sub', 'sup', 'table', 'tt', 'u', 'ul', 'var', 'script', 'style',
]);
/** Foreign elements whose child elements HTML reads as HTML again. */
const INTEGRATION_POINTS = new Set(['foreignobject', 'desc', 'title', 'mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml']);
/** Table elements whose own children are only table structure (and white space). */
const TABLE_CONTEXT = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'colgroup']);
const ROW_GROUPS = new Set(['tbody', 'thead', 'tfoot']);
/** The head's elements a book has; anything else there closes the head in HTML. */
const HEAD_CONTENT = new Set(['meta', 'link', 'base', 'title', 'style', 'script']);

const START_TAG = /<([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/)?>/y;
const ATTRIBUTE = /\s+([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/y;
const END_TAG = /<\/([A-Za-z][A-Za-z0-9-]*)\s*>/y;
const DOCTYPE = /<!doctype(?:\s+(?:[^\s>"'[\]]+|"[^"]*"|'[^']*'))*\s*>/iy;
/** Characters neither parse takes as they are (NUL, C0 controls but tab and line feed, form feed). */
// eslint-disable-next-line no-control-regex -- these very characters are what it looks for
const UNREAD_CHARACTERS = /[\0-\x08\x0b\x0c\x0e-\x1f]/;
const ONLY_SPACE = /^[ \t\n]*$/;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** One open element. */
interface Frame {
  /** Its name as its end tag must give it (XML keeps letter case, in SVG; HTML does not). */
  name: string;
  lower: string;
  /** Its CFI steps from the root, e.g. "/4/2[wrap]". */
  path: string;
  /** Element and text children so far, for their steps. */
  elements: number;
  texts: number;
  /** The data of its last child while that is a text node more text may join. */
  openText: string | null;
  /** Inside the body: its text is searchable. */
  inBody: boolean;
  /** Inside SVG or MathML. */
  foreign: boolean;
  /** An XML element HTML knows as void: it must stay empty. */
  mustBeEmpty: boolean;
  /** A <tbody> HTML puts between a table and its rows. */
  implied: boolean;
  /** A <pre> whose first line feed HTML drops. */
  dropsLineFeed: boolean;
  /** How many namespace prefixes were declared outside it. */
  prefixesAt: number;
}

type Phase = 'prolog' | 'beforeHead' | 'inHead' | 'afterHead' | 'inBody' | 'afterBody' | 'end';

/** Thrown inside the reader when the markup needs a real parse. */
class NeedsParse extends Error {}

function needsParse(): never {
  throw new NeedsParse();
}

/**
 * The searchable text of a section file of the engine's request `type` ("xhtml" or "html"),
 * equal to `sectionText` of its page document; null when only a real parse can say.
 */
export function sectionTextFromMarkup(markup: string, type: string | undefined, cfiBase: string): SectionText | null {
  if (type !== 'xhtml' && type !== 'html') return null;
  if (UNREAD_CHARACTERS.test(markup)) return null;
  try {
    return new MarkupReader(markup.includes('\r') ? markup.replace(/\r\n?/g, '\n') : markup, type === 'xhtml', cfiBase).read();
  } catch (error) {
    if (error instanceof NeedsParse) return null;
    throw error;
  }
}

class MarkupReader {
  private readonly writer: SectionTextWriter;
  private readonly stack: Frame[] = [];
  private phase: Phase = 'prolog';
  /** The body, kept after its end tag: white space after it still joins its text. */
  private body: Frame | null = null;
  /** Namespace prefixes declared on the open elements (XML only). */
  private prefixes: string[] = [];
  /** Start tags so far: a chapter past the reader's limits is left to the parse, which refuses it. */
  private elements = 0;

  constructor(
    private readonly src: string,
    private readonly xml: boolean,
    cfiBase: string,
  ) {
    this.writer = new SectionTextWriter(cfiBase);
  }

  read(): SectionText {
    const src = this.src;
    let at = 0;
    while (at < src.length) {
      const open = src.indexOf('<', at);
      const end = open === -1 ? src.length : open;
      if (end > at) this.text(src.slice(at, end));
      if (open === -1) break;
      at = this.markup(open);
    }
    return this.finish();
  }

  private get current(): Frame | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Reads the markup at `at` (a "<"), returning where the text after it starts. */
  private markup(at: number): number {
    const src = this.src;
    const next = src.charCodeAt(at + 1);
    if (next === 0x21 /* ! */) {
      if (src.startsWith('<!--', at)) {
        const close = src.indexOf('-->', at + 4);
        if (close === -1) needsParse();
        const body = src.slice(at + 4, close);
        // Comments both parsers end alike: none of HTML's abrupt ends, nothing XML forbids.
        if (body.startsWith('>') || body.startsWith('->') || body.includes('--') || body.endsWith('-')) needsParse();
        this.comment();
        return close + 3;
      }
      DOCTYPE.lastIndex = at;
      if (this.phase !== 'prolog' || !DOCTYPE.test(src)) needsParse(); // CDATA, an internal subset, a late doctype
      return DOCTYPE.lastIndex;
    }
    if (next === 0x3f /* ? */) {
      // The XML declaration (a comment to HTML, which ends it at the first ">").
      const close = src.indexOf('?>', at + 2);
      if (this.phase !== 'prolog' || close === -1 || src.slice(at, close).includes('>')) needsParse();
      return close + 2;
    }
    if (next === 0x2f /* / */) {
      // Most end tags close the element just opened, written as it was: no pattern needed.
      const open = this.current?.name;
      if (open !== undefined && src.charCodeAt(at + 2 + open.length) === 0x3e /* > */ && src.startsWith(open, at + 2)) {
        this.endTag(open);
        return at + 3 + open.length;
      }
      END_TAG.lastIndex = at;
      const tag = END_TAG.exec(src) ?? needsParse();
      this.endTag(tag[1]!);
      return END_TAG.lastIndex;
    }
    // A start tag without attributes, the commonest: its name straight up to ">".
    let nameEnd = at + 1;
    while (isNameCharacter(src.charCodeAt(nameEnd))) nameEnd++;
    if (src.charCodeAt(nameEnd) === 0x3e /* > */ && nameEnd > at + 1 && isLetter(src.charCodeAt(at + 1))) {
      return this.startTag(src.slice(at + 1, nameEnd), '', false, nameEnd + 1);
    }
    START_TAG.lastIndex = at;
    const tag = START_TAG.exec(src) ?? needsParse();
    const end = START_TAG.lastIndex;
    return this.startTag(tag[1]!, tag[2] ?? '', tag[3] === '/', end);
  }

  private text(raw: string): void {
    if (this.xml && raw.includes(']]>')) needsParse();
    let data = raw.includes('&') ? decodeReferences(raw) : raw;
    switch (this.phase) {
      case 'inBody':
        break;
      case 'afterBody':
      case 'end':
        // White space after the body's end is the body's, in both parsers' documents.
        if (!ONLY_SPACE.test(data)) needsParse();
        this.appendText(this.body!, data);
        return;
      default:
        if (!ONLY_SPACE.test(data)) needsParse();
        return; // not in the body
    }
    const parent = this.current!;
    if (parent.mustBeEmpty) needsParse();
    if (TABLE_CONTEXT.has(parent.lower) && !parent.foreign && !ONLY_SPACE.test(data)) needsParse(); // HTML moves it out of the table
    if (parent.dropsLineFeed) {
      parent.dropsLineFeed = false;
      if (data.startsWith('\n')) data = data.slice(1);
      if (data === '') return;
    }
    this.appendText(parent, data);
  }

  private appendText(parent: Frame, data: string): void {
    if (parent.openText === null) {
      parent.texts++;
      parent.openText = data;
    } else {
      parent.openText += data;
    }
  }

  /** The parent's last text node is complete: hand it to the writer. */
  private closeText(parent: Frame): void {
    if (parent.openText === null) return;
    if (parent.inBody) this.writer.add(parent.openText, parent.path, 2 * parent.texts - 1);
    parent.openText = null;
  }

  private comment(): void {
    if (this.phase !== 'inBody') return; // outside the body: not among its nodes
    const parent = this.current!;
    if (parent.mustBeEmpty) needsParse();
    parent.dropsLineFeed = false;
    this.closeText(parent);
  }

  private startTag(name: string, attributes: string, selfClosing: boolean, end: number): number {
    const parent = this.current;
    const foreign = parent?.foreign ?? false;
    const lower = name.toLowerCase();
    if (this.xml) {
      if (name !== lower && !foreign) needsParse(); // not an XHTML element
    } else if (selfClosing && !foreign && !VOID.has(lower) && lower !== 'svg' && lower !== 'math') {
      needsParse(); // HTML ignores the slash: the element stays open
    }
    if (++this.elements > archiveLimits.maxChapterElements) needsParse();
    const prefixesAt = this.prefixes.length;
    const id = this.attributes(attributes, lower, foreign);
    const at = this.stack.length;
    const next = this.openElement(this.xml ? name : lower, lower, id, selfClosing, end);
    // Deeper than the reader lets a chapter nest (counting every element, where its meter leaves some out).
    if (this.stack.length > archiveLimits.maxChapterDepth) needsParse();
    // Prefixes declared on an element that did not stay open end with it.
    if (this.stack.length > at) this.current!.prefixesAt = prefixesAt;
    else if (this.prefixes.length !== prefixesAt) this.prefixes.length = prefixesAt;
    return next;
  }

  private openElement(name: string, lower: string, id: string, selfClosing: boolean, end: number): number {
    switch (this.phase) {
      case 'prolog':
        if (lower !== 'html' || selfClosing) needsParse();
        this.stack.push(frame('html', '', false, false));
        this.phase = 'beforeHead';
        return end;
      case 'beforeHead':
        if (lower === 'head' && !selfClosing) {
          this.current!.elements++;
          this.stack.push(frame('head', '', false, false));
          this.phase = 'inHead';
          return end;
        }
        if (lower !== 'body') needsParse();
        this.current!.elements++; // the head HTML puts in first
        return this.bodyStart(id, selfClosing, end);
      case 'inHead':
        return this.headContent(lower, selfClosing, end, id);
      case 'afterHead':
        if (lower !== 'body') needsParse();
        return this.bodyStart(id, selfClosing, end);
      case 'inBody':
        return this.bodyContent(name, lower, id, selfClosing, end);
      default:
        return needsParse();
    }
  }

  private bodyStart(id: string, selfClosing: boolean, end: number): number {
    const html = this.current!;
    if (selfClosing) needsParse();
    const place = html.elements++;
    const body = frame('body', `/${(place + 1) * 2}${id ? `[${id}]` : ''}`, true, false);
    this.stack.push(body);
    this.body = body;
    this.phase = 'inBody';
    return end;
  }

  private headContent(lower: string, selfClosing: boolean, end: number, id: string): number {
    const head = this.current!;
    if (head.mustBeEmpty) needsParse();
    if (lower === 'body' && !this.xml) {
      // HTML ends the head at the body's start tag.
      this.stack.pop();
      return this.bodyStart(id, selfClosing, end);
    }
    if (!HEAD_CONTENT.has(lower)) needsParse();
    if (VOID.has(lower)) {
      if (this.xml && !selfClosing) this.stack.push({ ...frame(lower, '', false, false), mustBeEmpty: true });
      return end;
    }
    if (selfClosing) return end; // an empty <title/>, <style/> (XML)
    // Title, style, script: their text up to the end tag. In XML, markup inside them would be elements.
    const close = rawTextEnd(this.src, lower, end, this.xml);
    if (this.src.slice(end, close.start).includes('<')) needsParse();
    return close.end;
  }

  private bodyContent(name: string, lower: string, id: string, selfClosing: boolean, end: number): number {
    const parent = this.current!;
    if (parent.mustBeEmpty) needsParse();
    parent.dropsLineFeed = false;
    let foreign = parent.foreign;
    if (foreign) {
      if (BREAKS_OUT_OF_FOREIGN.has(lower) || INTEGRATION_POINTS.has(parent.lower)) needsParse();
    } else if (TABLE_CONTEXT.has(parent.lower)) {
      this.tableContent(parent, lower);
    } else {
      if (GIVEN_UP_IN_BODY.has(lower)) needsParse();
      if (CLOSES_P.has(lower) && this.isOpen('p')) needsParse();
      if (HEADINGS.has(lower) && HEADINGS.has(parent.lower)) needsParse();
      if (NOT_NESTED.has(lower) && this.isOpen(lower)) needsParse();
      if (lower === 'li' && this.listItemOpen('li', 'li')) needsParse();
      if ((lower === 'dd' || lower === 'dt') && this.listItemOpen('dd', 'dt')) needsParse();
      if (RUBY_PARTS.has(parent.lower) && RUBY_PARTS.has(lower) && !(parent.lower === 'rtc' && (lower === 'rt' || lower === 'rp'))) needsParse();
      foreign = lower === 'svg' || lower === 'math';
    }
    const container = this.current!; // a <tbody> may have been put in
    this.closeText(container);
    const place = container.elements++;
    const path = `${container.path}/${(place + 1) * 2}${id ? `[${id}]` : ''}`;
    const edge = lower !== 'br' && !isInlineElement(lower);
    if (lower === 'br') this.writer.lineBreak();
    else if (edge) this.writer.end();

    const isVoid = !foreign && VOID.has(lower);
    if (selfClosing || (isVoid && !this.xml)) {
      if (edge) this.writer.end();
      return end;
    }
    const element = frame(name, path, true, foreign);
    element.mustBeEmpty = isVoid;
    element.dropsLineFeed = lower === 'pre' || lower === 'listing';
    this.stack.push(element);
    if (!foreign && (lower === 'script' || lower === 'style')) {
      // Raw text: alike in both parsers only when it holds no markup and nothing to escape.
      const close = rawTextEnd(this.src, lower, end, this.xml);
      const content = this.src.slice(end, close.start);
      if (/[<&>]/.test(content)) needsParse();
      if (content !== '') this.appendText(element, content);
      this.pop();
      return close.end;
    }
    return end;
  }

  /** A start tag inside a table's structure: rows, cells, row groups, or HTML would move it. */
  private tableContent(parent: Frame, lower: string): void {
    switch (parent.lower) {
      case 'table':
        if (lower === 'tr') {
          // HTML puts the rows of a table without a row group into a <tbody>.
          this.closeText(parent);
          const place = parent.elements++;
          this.writer.end();
          this.stack.push({ ...frame('tbody', `${parent.path}/${(place + 1) * 2}`, true, false, this.prefixes.length), implied: true });
          return;
        }
        if (lower === 'caption' || lower === 'colgroup' || ROW_GROUPS.has(lower)) return;
        return needsParse();
      case 'tbody':
      case 'thead':
      case 'tfoot':
        if (lower === 'tr') return;
        if (parent.implied && ROW_GROUPS.has(lower)) {
          this.pop(); // the put-in <tbody> ends where a real row group starts
          return;
        }
        return needsParse();
      case 'tr':
        if (lower === 'td' || lower === 'th') return;
        return needsParse();
      default: // colgroup
        if (lower === 'col') return;
        return needsParse();
    }
  }

  private endTag(name: string): void {
    const lower = name.toLowerCase();
    const written = this.xml ? name : lower;
    if (this.phase === 'inHead') {
      const head = this.current!;
      if (head.mustBeEmpty && written === head.name) {
        this.stack.pop();
        return;
      }
      if (lower !== 'head' || head.name !== 'head') needsParse();
      this.stack.pop();
      this.phase = 'afterHead';
      return;
    }
    if (this.phase === 'afterBody') {
      if (lower !== 'html') needsParse();
      this.phase = 'end';
      return;
    }
    if (this.phase !== 'inBody') needsParse();
    let current = this.current!;
    if (lower === 'body') {
      if (current !== this.body) needsParse(); // HTML would leave the open elements open
      this.phase = 'afterBody';
      return;
    }
    if (current.implied && lower === 'table') {
      this.pop();
      current = this.current!;
    }
    if (written !== current.name) needsParse();
    this.pop();
  }

  /** Ends the innermost element. */
  private pop(): void {
    const element = this.stack.pop()!;
    if (this.prefixes.length !== element.prefixesAt) this.prefixes.length = element.prefixesAt;
    this.closeText(element);
    if (element.lower !== 'br' && !isInlineElement(element.lower)) this.writer.end();
  }

  private isOpen(name: string): boolean {
    return this.stack.some((element) => element.lower === name && !element.foreign);
  }

  /** Whether HTML would close an open list item before a new one (`a` or `b`). */
  private listItemOpen(a: string, b: string): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const { lower: name, foreign } = this.stack[i]!;
      if (foreign) continue;
      if (name === a || name === b) return true;
      if (LIST_ITEM_SCOPE_ENDS.has(name)) return false;
    }
    return false;
  }

  /**
   * Checks a start tag's attributes (XML's rules, namespaces where they change the document)
   * and gives its id.
   */
  private attributes(attributes: string, lower: string, foreign: boolean): string {
    const root = this.phase === 'prolog';
    if (attributes === '') {
      if (this.xml && root) needsParse(); // a root outside XHTML
      return '';
    }
    // Prefixes count from the start tag that declares them, wherever they stand in it.
    if (this.xml && attributes.includes('xmlns:')) this.declarePrefixes(attributes);
    let id = '';
    let first = '';
    let others: string[] | null = null;
    let sawNamespace = false;
    for (let at = 0; at < attributes.length; at = ATTRIBUTE.lastIndex) {
      ATTRIBUTE.lastIndex = at;
      const [, name, double, single, bare] = ATTRIBUTE.exec(attributes) ?? needsParse();
      const key = name!.toLowerCase();
      // A name twice: XML refuses it, HTML keeps the first.
      if (first === '') first = key;
      else if (key === first || others?.includes(key)) needsParse();
      else (others ??= []).push(key);
      const value = double ?? single ?? bare;
      if (value?.includes('<')) needsParse();
      if (this.xml) {
        if (value === undefined || bare !== undefined) needsParse();
        if (value.includes('&')) decodeReferences(value);
        if (key === 'xmlns') {
          const wanted = foreign ? null : lower === 'svg' || lower === 'math' ? FOREIGN_NS[lower] : XHTML_NS;
          if (value !== wanted) needsParse();
          sawNamespace = true;
        } else if (key.includes(':')) {
          const prefix = key.slice(0, key.indexOf(':'));
          if (prefix !== 'xml' && prefix !== 'xmlns' && !this.prefixes.includes(prefix)) needsParse(); // not well-formed
        } else if (key === 'id' && name !== 'id') {
          needsParse(); // another attribute to XML
        }
      }
      if (key === 'id') {
        if (value && /[&\t\n]/.test(value)) needsParse();
        id = value ?? '';
      }
    }
    if (this.xml && root && !sawNamespace) needsParse(); // a root outside XHTML
    return id;
  }

  private declarePrefixes(attributes: string): void {
    for (let at = 0; at < attributes.length; at = ATTRIBUTE.lastIndex) {
      ATTRIBUTE.lastIndex = at;
      const [, name] = ATTRIBUTE.exec(attributes) ?? needsParse();
      if (name!.startsWith('xmlns:')) this.prefixes.push(name!.slice('xmlns:'.length));
    }
  }

  private finish(): SectionText {
    if (this.xml ? this.phase !== 'end' : this.phase !== 'inBody' && this.phase !== 'afterBody' && this.phase !== 'end') needsParse();
    // HTML ends what is still open at the end of the file.
    while (this.stack.length > 0 && this.current !== this.body && this.current!.inBody) this.pop();
    if (this.body) this.closeText(this.body);
    return this.writer.finish();
  }
}

/** A-Z, a-z: what a tag name starts with. */
function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** A-Z, a-z, 0-9, "-": what a tag name is made of here (START_TAG's and END_TAG's name). */
function isNameCharacter(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x2d;
}

function frame(name: string, path: string, inBody: boolean, foreign: boolean, prefixesAt = 0): Frame {
  return { name, lower: name.toLowerCase(), path, elements: 0, texts: 0, openText: null, inBody, foreign, mustBeEmpty: false, implied: false, dropsLineFeed: false, prefixesAt };
}

/** Where the raw text of `name` starting at `from` ends: its end tag's start and end. */
function rawTextEnd(src: string, name: string, from: number, xml: boolean): { start: number; end: number } {
  const endTag = new RegExp(`</${name}\\s*>`, xml ? 'g' : 'gi');
  endTag.lastIndex = from;
  const found = endTag.exec(src) ?? needsParse();
  return { start: found.index, end: endTag.lastIndex };
}

/** Text with its character references read, as both parsers read them; gives up on any other "&". */
function decodeReferences(text: string): string {
  let references = 0;
  const decoded = text.replace(REFERENCE, (_whole, named: string | undefined, decimal: string | undefined, hex: string | undefined) => {
    references++;
    if (named) return NAMED[named]!;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    if (!readAlike(code)) needsParse();
    return String.fromCodePoint(code);
  });
  let ampersands = 0;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) ampersands++;
  if (ampersands !== references) needsParse(); // a named entity past XML's five, or a bare "&"
  return decoded;
}

/** A code point a numeric reference gives alike in XML and HTML (HTML remaps C1 controls, refuses 0 and surrogates). */
function readAlike(code: number): boolean {
  if (code === 0x09 || code === 0x0a) return true;
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return false;
  if (code >= 0xd800 && code <= 0xdfff) return false;
  if ((code >= 0xfdd0 && code <= 0xfdef) || (code & 0xfffe) === 0xfffe) return false;
  return code <= 0x10ffff;
}
