import { Inflate, strFromU8 } from 'fflate';
import { archiveLimits, checkEpubDirectory, EntryTooLarge, type ArchiveEntry } from './epub_archive_check';

const TEXT_DOCUMENT = /\.(x?html?)$/i;
const BLOCK_TAG = /^\/?(p|div|h[1-6]|li|ul|ol|br|hr|tr|td|th|blockquote|section|article|header|footer|pre|dt|dd|figcaption|caption|title|table)\b/i;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', rsquo: '\u2019', lsquo: '\u2018', rdquo: '\u201d', ldquo: '\u201c', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026' };

/** An entry's bytes, inflated up to the text limit (a size its directory understates is refused). */
function entryBytes(bytes: Uint8Array, entry: ArchiveEntry): Uint8Array {
  const data = bytes.subarray(entry.dataAt, entry.dataAt + entry.compressedSize);
  if (entry.method === 0) return data;
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflate = new Inflate((chunk) => {
    total += chunk.length;
    if (total > archiveLimits.maxTextEntryBytes) throw new EntryTooLarge();
    chunks.push(chunk);
  });
  inflate.push(data, true);
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The text blocks (paragraphs, headings, list items) of one document's markup, read without a
 * DOM so that a worker can do it: the head, scripts and styles are dropped, block tags end a
 * block, inline tags vanish.
 */
export function markupTextBlocks(markup: string): string[] {
  const body = markup.replace(/<head[\s>][\s\S]*?<\/head>|<script[\s>][\s\S]*?<\/script>|<style[\s>][\s\S]*?<\/style>|<!--[\s\S]*?-->/gi, ' ');
  const text = body.replace(/<([^>]*)>/g, (_tag, inner: string) => (BLOCK_TAG.test(inner) ? '\n' : ''));
  return decodeEntities(text)
    .split('\n')
    .map((block) => block.replace(/\s+/g, ' ').trim())
    .filter((block) => block !== '');
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(2).find((v) => v !== undefined) ?? null;
}

/** "OEBPS/text/../ch1.xhtml" → "OEBPS/ch1.xhtml", percent escapes decoded. */
function resolvedPath(base: string, href: string): string {
  let path = href.split('#')[0]!;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A stray "%" is part of the name.
  }
  const parts = (base.includes('/') ? base.slice(0, base.lastIndexOf('/') + 1) : '') + path;
  const out: string[] = [];
  for (const part of parts.split('/')) {
    if (part === '..') out.pop();
    else if (part !== '.' && part !== '') out.push(part);
  }
  return out.join('/');
}

/**
 * The entry names of the book's reading order (its package's spine, the table of contents
 * left out), or every (X)HTML entry when the package cannot be read that way.
 */
function readingOrder(bytes: Uint8Array, entries: ArchiveEntry[]): ArchiveEntry[] {
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const text = (name: string) => {
    const entry = byName.get(name);
    return entry ? strFromU8(entryBytes(bytes, entry)) : null;
  };
  const container = text('META-INF/container.xml');
  const rootTag = container ? /<rootfile\b[^>]*>/i.exec(container)?.[0] : undefined;
  const opfPath = rootTag ? attribute(rootTag, 'full-path') : null;
  const opf = opfPath ? text(opfPath) : null;
  if (!opfPath || !opf) return entries.filter((entry) => TEXT_DOCUMENT.test(entry.name));
  const hrefs = new Map<string, string>();
  for (const [tag] of opf.matchAll(/<(?:\w+:)?item\b[^>]*>/gi)) {
    const id = attribute(tag, 'id');
    const href = attribute(tag, 'href');
    if (id && href) hrefs.set(id, href);
  }
  const order: ArchiveEntry[] = [];
  for (const [tag] of opf.matchAll(/<(?:\w+:)?itemref\b[^>]*>/gi)) {
    const href = hrefs.get(attribute(tag, 'idref') ?? '');
    const entry = href ? byName.get(resolvedPath(opfPath, href)) : undefined;
    if (entry && TEXT_DOCUMENT.test(entry.name) && !order.includes(entry)) order.push(entry);
  }
  return order;
}

/**
 * Every text block of a book's documents in reading order. Throws an `EpubArchiveError` for a
 * zip the reader would refuse too.
 */
export function* bookTextBlocks(bytes: Uint8Array): Generator<string> {
  for (const entry of readingOrder(bytes, checkEpubDirectory(bytes))) yield* markupTextBlocks(strFromU8(entryBytes(bytes, entry)));
}
