import ePub, { type Book as EpubBook, type Section } from '@likecoin/epub-ts';
import { unzipSync, strFromU8 } from 'fflate';
import { chapterMeter, inflateEntry, isMarkupEntry, readArchiveDirectory, type ArchiveEntry } from './epub_archive_check';
import { yieldToTasks } from '../platform/yield_to_tasks';
import type { EpubSearchHit } from './epub_page_view_controller';
import { documentAsShown, sectionDocument } from './section_document';
import { sectionTextFromMarkup } from './section_markup';
import { foldQuery, searchSectionText, sectionText, type SectionText } from './section_text';

/**
 * Whole-book search over the spine, section by section, for a view's controller. Its hits
 * point where the engine's own `Section.find` points in the page's body (same CFIs), but:
 * - a query matches the text as the page shows it: across inline elements and line breaks
 *   inside one block, with white space folded, and regardless of letter case per character
 *   (so a CFI never slides off its word when lower-casing changes a text's length, "İ");
 * - each section is searched in the document the page shows (see section_document.ts), read
 *   straight from the EPUB's bytes, its text and CFI steps taken from the markup in one pass
 *   (section_markup.ts) or else from one parse, and kept after the first search, so later
 *   queries are string matching only;
 * - the work is cut into slices of a few milliseconds, with each section's hits handed out as
 *   they are found, so the page goes on painting and taking taps meanwhile.
 */

/** Longest stretch of searching before the page gets the main thread back. */
const SLICE_MS = 8;
/** While hits keep coming, let a frame be painted at least this often, so they show. */
const PAINT_EVERY_MS = 100;

/** The hits of `query` (ignoring case) in one parsed section document, in document order. */
export function searchDocument(doc: Document, cfiBase: string, query: string): EpubSearchHit[] {
  return searchSectionText(sectionText(doc, cfiBase), foldQuery(query));
}

/** Gives the main thread back until the next frame has been painted. */
function yieldToPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return yieldToTasks();
  return new Promise((resolve) => requestAnimationFrame(() => void yieldToTasks().then(resolve)));
}

/**
 * How the engine reads a section's file (its request type): by the manifest's media type when
 * the extension says nothing it knows, or says HTML of a file declared XHTML (Project
 * Gutenberg's `*.htm`); else by the extension.
 */
export function sectionRequestType(url: string, mediaType: string | undefined): string | undefined {
  const file = url.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const dot = file.lastIndexOf('.');
  const extension = dot > 0 ? file.slice(dot + 1) : '';
  const byMediaType = ePub.utils.mediaTypeToRequestType(mediaType);
  const htmlNamedXhtml = byMediaType === 'xhtml' && (extension === 'html' || extension === 'htm');
  return htmlNamedXhtml || !ePub.utils.isKnownRequestType(extension) ? byMediaType : extension;
}

/** The zip's entries by name, as the engine's zip library keeps them (the last of a name wins). */
export type ZipEntries = Map<string, ArchiveEntry>;

function zipEntries(source: Uint8Array): ZipEntries | null {
  try {
    return new Map(readArchiveDirectory(source).map((entry) => [entry.name, entry]));
  } catch {
    return null; // not a zip this check reads: fflate looks for the file itself
  }
}

/**
 * One entry's bytes through the capped inflate (never past the size it declares); undefined for
 * a method it does not read. An entry past its limits throws (and the section is then read
 * through the engine, whose archive refuses the book).
 *
 * Not metered as it inflates: a section read from its markup builds no document, and that
 * reading holds a chapter to the same limits itself; one that needs a parse is metered first
 * (see `readSectionText`).
 */
function entryBytes(source: Uint8Array, entry: ArchiveEntry): Uint8Array | undefined {
  if (entry.method !== 0 && entry.method !== 8) return undefined;
  return inflateEntry(source, entry, { metered: false });
}

/** A section's file: its text, the engine's request type for it, and its bytes as the zip holds them. */
export interface SectionFile {
  text: string;
  type: string | undefined;
  bytes: Uint8Array;
  entry: ArchiveEntry | undefined;
}

/**
 * A section's file in the EPUB and the engine's request type for it; undefined when the zip has
 * no such file. `entries` (the zip's directory, read once per book) spares a search of it per section.
 */
export function sectionFile(source: Uint8Array, section: Section, entries: ZipEntries | null = null): SectionFile | undefined {
  const url = section.url ?? section.href ?? '';
  let name: string;
  try {
    name = decodeURIComponent(url.replace(/^\//, '').split('#')[0]!);
  } catch {
    return undefined;
  }
  const entry = entries?.get(name);
  let bytes: Uint8Array | undefined;
  try {
    bytes = entry ? entryBytes(source, entry) : unzipSync(source, { filter: (file) => file.name === name })[name];
  } catch {
    return undefined; // data fflate cannot read (encrypted, corrupt): the engine reads it and says why
  }
  if (!bytes) return undefined;
  // The engine's request type decides its parser: a parse of another kind would put the nodes
  // elsewhere (an HTML parse nests a paragraph in a self-closing <a id="Page_5"/>).
  return { text: strFromU8(bytes), type: sectionRequestType(url, section.mediaType) ?? sectionRequestType(name, undefined), bytes, entry };
}

/** Whether a section's chapter is within the limits the reader holds a chapter to before the page parses it. */
function withinChapterLimits(file: SectionFile): boolean {
  const entry = file.entry;
  if (!entry || !isMarkupEntry(entry)) return true;
  try {
    chapterMeter(entry)(file.bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * A section's searchable text, read the way the page shows it: from its markup where that
 * nests plainly (most books), else from a parse of it.
 */
async function readSectionText(book: EpubBook, source: Uint8Array, section: Section, entries: ZipEntries | null): Promise<SectionText> {
  const cfiBase = section.cfiBase ?? '';
  const file = sectionFile(source, section, entries);
  if (file) {
    const fromMarkup = sectionTextFromMarkup(file.text, file.type, cfiBase);
    if (fromMarkup) return fromMarkup;
    if (withinChapterLimits(file)) {
      const doc = sectionDocument(file.text, file.type);
      return doc ? sectionText(doc, cfiBase) : { cfiBase, blocks: [] };
    }
  }
  // Not found under its name in the zip, or past the limits: the engine reads it (or refuses it).
  await section.load(book.load.bind(book)).catch(() => undefined);
  const doc = documentAsShown(section.document);
  section.unload();
  return doc ? sectionText(doc, cfiBase) : { cfiBase, blocks: [] };
}

/** What a caller may add to a search. */
export interface BookSearchOptions {
  /** Gets each section's hits as soon as they are found. */
  onHits?: (hits: EpubSearchHit[]) => void;
  /** Aborting it stops the search between sections; the search then rejects with its reason. */
  signal?: AbortSignal;
  /** True once nobody wants the hits any more (the view closed): the hits so far are given. */
  isCancelled?: () => boolean;
}

/**
 * Searches one open book: `source` is the EPUB file it was opened from. Each section's text is
 * kept once read, for as long as this object lives (the book's view).
 */
export class BookSearch {
  private readonly texts = new Map<Section, SectionText>();
  private entries: ZipEntries | null | undefined;

  constructor(
    private readonly book: EpubBook,
    private readonly source: Uint8Array,
  ) {}

  /** All hits of `query` in the book, in reading order. An empty query gives [] at once. */
  async search(query: string, options: BookSearchOptions = {}): Promise<EpubSearchHit[]> {
    const { onHits, signal, isCancelled = () => false } = options;
    signal?.throwIfAborted();
    const folded = foldQuery(query);
    if (folded === '') return [];
    await this.book.ready;
    const all: EpubSearchHit[] = [];
    let sliceStart = performance.now();
    let lastPaint = -Infinity;
    let unpainted = false;
    for (const section of [...this.book.spine.spineItems]) {
      signal?.throwIfAborted();
      if (isCancelled()) break;
      let text = this.texts.get(section);
      if (!text) {
        this.entries ??= zipEntries(this.source);
        text = await readSectionText(this.book, this.source, section, this.entries);
        signal?.throwIfAborted();
        this.texts.set(section, text);
      }
      const hits = searchSectionText(text, folded);
      if (hits.length > 0) {
        for (const hit of hits) all.push(hit); // not push(...hits): past about 100,000 that overflows the stack
        onHits?.(hits);
        unpainted = true;
      }
      const now = performance.now();
      if (now - sliceStart >= SLICE_MS) {
        if (unpainted && now - lastPaint >= PAINT_EVERY_MS) {
          // The first hits, and then new ones now and again, get a frame to be seen in; a search
          // done within one slice (text already kept) hands them all over without waiting for one.
          await yieldToPaint();
          unpainted = false;
          lastPaint = performance.now();
        } else {
          await yieldToTasks();
        }
        sliceStart = performance.now();
      }
    }
    signal?.throwIfAborted();
    return all;
  }
}

/** The search of each open book, kept as long as the engine's book is. */
const searches = new WeakMap<EpubBook, BookSearch>();

/**
 * All hits of `query` in the book, in reading order: `source` is the EPUB file it was opened
 * from. The sections' text read by one search serves the next ones on the same book.
 */
export function searchBook(book: EpubBook, source: Uint8Array, query: string, options: BookSearchOptions = {}): Promise<EpubSearchHit[]> {
  let search = searches.get(book);
  if (!search) searches.set(book, (search = new BookSearch(book, source)));
  return search.search(query, options);
}
