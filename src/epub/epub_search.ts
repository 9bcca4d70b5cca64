import ePub, { type Book as EpubBook, type Section } from '@likecoin/epub-ts';
import { unzipSync, strFromU8 } from 'fflate';
import { findMatches } from './case_folded_match';
import { yieldToTasks } from '../platform/yield_to_tasks';
import type { EpubSearchHit } from './epub_page_view_controller';

/**
 * Whole-book search over the spine, section by section, for a view's controller. It gives the
 * hits the engine's own `Section.find` gives in the page's body (same CFIs, same excerpts), but:
 * - matches are found by per-character case folding, so a CFI never slides off its word when
 *   lower-casing changes a text's length ("İ");
 * - sections are read straight from the EPUB's bytes and CFIs are written from cached element
 *   paths, instead of the engine's asynchronous unzip and a sibling scan per hit, which made a
 *   common word in a long book take seconds;
 * - each section is searched in the document the page shows, which is not always the engine's
 *   parse of the file: the view writes that parse out as XML and its frame reads it back as
 *   HTML (a <table> gains its <tbody> there), and the page's CFIs count the frame's nodes;
 * - the work is cut into slices of a few milliseconds, with each section's hits handed out as
 *   they are found, so the page goes on painting and taking taps meanwhile.
 */

/** Excerpts are the whole text node when short, else this many characters around the hit. */
const EXCERPT_LENGTH = 150;
/** Longest stretch of searching before the page gets the main thread back. */
const SLICE_MS = 8;
/** While hits keep coming, let a frame be painted at least this often, so they show. */
const PAINT_EVERY_MS = 100;

function excerptAt(text: string, at: number): string {
  if (text.length < EXCERPT_LENGTH) return text;
  return `...${text.substring(at - EXCERPT_LENGTH / 2, at + EXCERPT_LENGTH / 2)}...`;
}

/**
 * CFI steps as the engine writes them: an element is 2 × (its place among its parent's element
 * children + 1), with its id in brackets; a text node is 1 + 2 × its place among its parent's
 * text-node children. The root element itself has no step.
 */
class CfiWriter {
  private readonly elementPaths = new Map<Node, string>();
  private readonly places = new Map<Node, number>();

  constructor(private readonly base: string) {}

  private placeOf(node: Node): number {
    let place = this.places.get(node);
    if (place === undefined) {
      // Number all the parent's children of this kind in one pass.
      const parent = node.parentNode!;
      let elements = 0;
      let texts = 0;
      for (let child = parent.firstChild; child; child = child.nextSibling) {
        if (child.nodeType === Node.ELEMENT_NODE) this.places.set(child, elements++);
        else if (child.nodeType === Node.TEXT_NODE) this.places.set(child, texts++);
      }
      place = this.places.get(node)!;
    }
    return place;
  }

  private pathOf(element: Node): string {
    let path = this.elementPaths.get(element);
    if (path === undefined) {
      const parent = element.parentNode;
      if (!parent || parent.nodeType === Node.DOCUMENT_NODE) {
        path = '';
      } else {
        const id = (element as Element).id;
        path = `${this.pathOf(parent)}/${(this.placeOf(element) + 1) * 2}${id ? `[${id}]` : ''}`;
      }
      this.elementPaths.set(element, path);
    }
    return path;
  }

  /** The range CFI of [start, end) inside one text node. */
  rangeIn(text: Node, start: number, end: number): string {
    const step = 1 + 2 * this.placeOf(text);
    return `epubcfi(${this.base}!${this.pathOf(text.parentNode!)},/${step}:${start},/${step}:${end})`;
  }
}

/** The hits of `query` (ignoring case) in one parsed section document, in document order. */
export function searchDocument(doc: Document, cfiBase: string, query: string): EpubSearchHit[] {
  if (query === '') return [];
  const cfi = new CfiWriter(cfiBase);
  const hits: EpubSearchHit[] = [];
  // Only the body is on the page; a hit in the head's <title> would lead nowhere to be seen.
  const body = doc.body ?? doc.getElementsByTagNameNS('http://www.w3.org/1999/xhtml', 'body')[0];
  if (!body) return [];
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of findMatches(text, query, true)) {
      hits.push({ cfi: cfi.rangeIn(node, match.start, match.end), excerpt: excerptAt(text, match.start) });
    }
  }
  return hits;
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

/**
 * A section's document as its page holds it: the view serialises the engine's parse as XML and
 * hands that to the frame's srcdoc, which parses it as HTML. Null for what is not a document
 * (an image or a JSON file in the spine).
 */
export function documentAsShown(parsed: unknown): Document | null {
  if (typeof Document === 'undefined' || !(parsed instanceof Document) || !parsed.documentElement) return null;
  return new DOMParser().parseFromString(new XMLSerializer().serializeToString(parsed), 'text/html');
}

/** The section's file in the EPUB as its page shows it; undefined when the zip has no such file. */
function readSection(source: Uint8Array, section: Section): Document | null | undefined {
  const url = section.url ?? section.href ?? '';
  let name: string;
  try {
    name = decodeURIComponent(url.replace(/^\//, '').split('#')[0]!);
  } catch {
    return undefined;
  }
  const files = unzipSync(source, { filter: (file) => file.name === name });
  const bytes = files[name];
  if (!bytes) return undefined;
  // The engine's own parser, with its request type: a parse of another kind would put the
  // nodes elsewhere (an HTML parse nests a paragraph in a self-closing <a id="Page_5"/>).
  const type = sectionRequestType(url, section.mediaType) ?? sectionRequestType(name, undefined);
  return documentAsShown(ePub.utils.handleResponse(strFromU8(bytes), type));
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
 * All hits of `query` in the book, in reading order. `source` is the EPUB file the book was
 * opened from. An empty query gives [] at once.
 */
export async function searchBook(book: EpubBook, source: Uint8Array, query: string, options: BookSearchOptions = {}): Promise<EpubSearchHit[]> {
  const { onHits, signal, isCancelled = () => false } = options;
  signal?.throwIfAborted();
  if (query === '') return [];
  await book.ready;
  const all: EpubSearchHit[] = [];
  let sliceStart = performance.now();
  let lastPaint = -Infinity;
  let unpainted = false;
  for (const section of [...book.spine.spineItems]) {
    signal?.throwIfAborted();
    if (isCancelled()) break;
    let doc = readSection(source, section);
    if (doc === undefined) {
      // Not found under its name in the zip: let the engine read it.
      await section.load(book.load.bind(book)).catch(() => undefined);
      doc = documentAsShown(section.document);
      section.unload();
      signal?.throwIfAborted();
    }
    const hits = doc ? searchDocument(doc, section.cfiBase ?? '', query) : [];
    if (hits.length > 0) {
      all.push(...hits);
      onHits?.(hits);
      unpainted = true;
    }
    const now = performance.now();
    if (unpainted && now - lastPaint >= PAINT_EVERY_MS) {
      // The first hits, and then new ones now and again, get a frame to be seen in.
      await yieldToPaint();
      unpainted = false;
      lastPaint = sliceStart = performance.now();
    } else if (now - sliceStart >= SLICE_MS) {
      await yieldToTasks();
      sliceStart = performance.now();
    }
  }
  signal?.throwIfAborted();
  return all;
}
