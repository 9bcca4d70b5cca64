/**
 * Counts the elements of a chapter's markup and how deep they nest, from its UTF-8 bytes fed in
 * chunks as they inflate, without parsing or keeping them. The engine parses and lays out a
 * chapter whole on the page's thread: a small file of a few hundred thousand nested elements
 * holds the app for minutes, so such a chapter is refused before the engine sees it.
 *
 * The count is a tokenizer's, not a parser's: start tags ("<" and a letter), end tags, "/>",
 * comments, CDATA, declarations and processing instructions; quoted attribute values may hold
 * ">". Elements whose end tag HTML lets a book leave out (p, li, td…) and void elements (br,
 * img…) add no depth, so a real book written as loose HTML never looks deep; they are counted as
 * elements like any other.
 */
const SHALLOW = new Set([
  // void elements
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr',
  // end tag optional
  'p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'colgroup', 'rb', 'rt', 'rtc', 'rp', 'caption', 'html', 'head', 'body',
]);

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const DASH = 0x2d;
const BRACKET = 0x5d;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

const enum State {
  Text,
  TagOpen,
  StartTagName,
  StartTag,
  EndTagName,
  EndTag,
  BangOpen,
  Comment,
  CData,
  Declaration,
}

const isLetter = (byte: number) => (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x7a;
const isNameByte = (byte: number) => isLetter(byte) || (byte >= 0x30 && byte <= 0x39) || byte === DASH || byte === 0x3a || byte === 0x5f || byte === 0x2e;
// Names longer than any HTML name are not looked up, so a long one costs nothing to keep.
const MOST_NAME_BYTES = 12;

export interface MarkupShape {
  elements: number;
  /** The deepest nesting of elements that keep their children, as a tokenizer sees it. */
  depth: number;
}

export class MarkupMeter {
  elements = 0;
  depth = 0;
  private open = 0;
  private state = State.Text;
  private name = '';
  private quote = 0;
  private lastByte = 0;
  /** Bytes seen in a comment or CDATA's closing run ("--" or "]]"), or of "<!" before "[CDATA[" or "--". */
  private run = 0;
  private bang = '';

  /** Feeds the next bytes; the meter reads them in place. */
  push(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) this.step(bytes[i]!);
  }

  shape(): MarkupShape {
    return { elements: this.elements, depth: this.depth };
  }

  private startElement(): void {
    this.elements++;
    if (SHALLOW.has(this.name.toLowerCase())) return;
    this.open++;
    if (this.open > this.depth) this.depth = this.open;
  }

  private endStartTag(selfClosing: boolean): void {
    if (selfClosing && !SHALLOW.has(this.name.toLowerCase())) this.open--;
  }

  private step(byte: number): void {
    switch (this.state) {
      case State.Text:
        if (byte === LT) this.state = State.TagOpen;
        return;
      case State.TagOpen:
        if (isLetter(byte)) {
          this.name = String.fromCharCode(byte);
          this.state = State.StartTagName;
        } else if (byte === SLASH) {
          this.name = '';
          this.state = State.EndTagName;
        } else if (byte === BANG) {
          this.bang = '';
          this.state = State.BangOpen;
        } else if (byte === QUESTION) {
          this.state = State.Declaration;
        } else {
          // A "<" that opens nothing ("a < b" in loose HTML).
          this.state = byte === LT ? State.TagOpen : State.Text;
        }
        return;
      case State.StartTagName:
        if (isNameByte(byte)) {
          if (this.name.length < MOST_NAME_BYTES) this.name += String.fromCharCode(byte);
          return;
        }
        this.startElement();
        this.state = State.StartTag;
        this.quote = 0;
        this.lastByte = 0;
        this.step(byte);
        return;
      case State.StartTag:
        if (this.quote !== 0) {
          if (byte === this.quote) this.quote = 0;
        } else if (byte === DOUBLE_QUOTE || byte === SINGLE_QUOTE) {
          this.quote = byte;
        } else if (byte === GT) {
          this.endStartTag(this.lastByte === SLASH);
          this.state = State.Text;
          return;
        }
        if (byte > 0x20) this.lastByte = byte;
        return;
      case State.EndTagName:
        if (isNameByte(byte)) {
          if (this.name.length < MOST_NAME_BYTES) this.name += String.fromCharCode(byte);
          return;
        }
        if (this.name !== '' && !SHALLOW.has(this.name.toLowerCase()) && this.open > 0) this.open--;
        this.state = State.EndTag;
        this.step(byte);
        return;
      case State.EndTag:
        if (byte === GT) this.state = State.Text;
        return;
      case State.BangOpen:
        this.bang += String.fromCharCode(byte);
        if (this.bang === '--') {
          this.state = State.Comment;
          this.run = 0;
        } else if (this.bang === '[CDATA[') {
          this.state = State.CData;
          this.run = 0;
        } else if (!'--'.startsWith(this.bang) && !'[CDATA['.startsWith(this.bang)) {
          this.state = byte === GT ? State.Text : State.Declaration;
        }
        return;
      case State.Comment:
        if (byte === GT && this.run >= 2) this.state = State.Text;
        this.run = byte === DASH ? this.run + 1 : 0;
        return;
      case State.CData:
        if (byte === GT && this.run >= 2) this.state = State.Text;
        this.run = byte === BRACKET ? this.run + 1 : 0;
        return;
      case State.Declaration:
        if (byte === GT) this.state = State.Text;
        return;
    }
  }
}

/** The shape of one whole chapter's bytes. */
export function markupShape(bytes: Uint8Array): MarkupShape {
  const meter = new MarkupMeter();
  meter.push(bytes);
  return meter.shape();
}
