import { unzipSync } from 'fflate';
import { EpubArchiveError } from '../models/app_exception';
import { decodeUtf8 } from '../platform/documents_directory';

/** What an EPUB's package document says of itself. */
export interface EpubPackage {
  title: string;
  author: string;
  language: string;
  description: string;
  /** The cover picture, when the manifest names one. */
  cover: { bytes: Uint8Array; mediaType: string; extension: string } | null;
}

const COVER_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' };

function entry(bytes: Uint8Array, name: string): Uint8Array | null {
  return unzipSync(bytes, { filter: (file) => file.name === name })[name] ?? null;
}

function xml(text: string, what: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) throw new EpubArchiveError(`The book's ${what} is not well-formed XML`);
  return document;
}

/** A zip path relative to the package document's folder, "../" and percent-escapes resolved. */
function resolvedPath(base: string, href: string): string {
  const parts = base.split('/').slice(0, -1);
  for (const part of decodeURIComponent(href.split('#')[0]!).split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/** Elements by local name whatever their prefix (dc:title, title, opf:meta). */
function named(root: Document | Element, localName: string): Element[] {
  return [...root.getElementsByTagName('*')].filter((element) => element.localName === localName);
}

function firstText(root: Document, localName: string): string {
  return named(root, localName)
    .map((element) => element.textContent?.trim() ?? '')
    .find((text) => text !== '') ?? '';
}

/** A description is often escaped HTML: its text, in paragraphs. */
function plainText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  for (const block of body.querySelectorAll('p, br, div, li')) block.append('\n');
  return (body.textContent ?? '').replace(/[ \t]+/g, ' ').replace(/\n\s*\n+/g, '\n').trim();
}

function coverItem(opf: Document): Element | null {
  const items = named(opf, 'item');
  const byProperty = items.find((item) => (item.getAttribute('properties') ?? '').split(/\s+/).includes('cover-image'));
  if (byProperty) return byProperty;
  // EPUB 2: <meta name="cover" content="the manifest id"/>.
  const coverId = named(opf, 'meta').find((meta) => meta.getAttribute('name') === 'cover')?.getAttribute('content');
  return (coverId && items.find((item) => item.getAttribute('id') === coverId)) || null;
}

/**
 * Reads the package document of an EPUB (found through META-INF/container.xml): title, authors,
 * language, description and the cover picture named by the manifest's "cover-image" property
 * or EPUB 2's cover meta. Call it after the archive check; a file without a readable package is
 * an `EpubArchiveError`.
 */
export function readEpubPackage(bytes: Uint8Array): EpubPackage {
  let container: Uint8Array | null;
  try {
    container = entry(bytes, 'META-INF/container.xml');
  } catch {
    throw new EpubArchiveError('The file is not a zip archive');
  }
  if (!container) throw new EpubArchiveError('The book has no META-INF/container.xml');
  const rootfile = named(xml(decodeUtf8(container), 'container'), 'rootfile')[0]?.getAttribute('full-path');
  if (!rootfile) throw new EpubArchiveError('The book names no package document');
  const packageBytes = entry(bytes, rootfile);
  if (!packageBytes) throw new EpubArchiveError(`The book's package document ${rootfile} is missing`);
  const opf = xml(decodeUtf8(packageBytes), 'package document');
  const title = firstText(opf, 'title');
  if (title === '') throw new EpubArchiveError('The book has no title');
  const authors = named(opf, 'creator')
    .map((element) => element.textContent?.trim() ?? '')
    .filter((name) => name !== '');

  const item = coverItem(opf);
  let cover: EpubPackage['cover'] = null;
  const mediaType = item?.getAttribute('media-type') ?? '';
  const href = item?.getAttribute('href');
  if (href && COVER_EXTENSIONS[mediaType]) {
    const coverBytes = entry(bytes, resolvedPath(rootfile, href));
    if (coverBytes && coverBytes.length > 0) cover = { bytes: coverBytes, mediaType, extension: COVER_EXTENSIONS[mediaType]! };
  }
  return {
    title,
    author: [...new Set(authors)].join(', '),
    language: firstText(opf, 'language'),
    description: plainText(firstText(opf, 'description')),
    cover,
  };
}
