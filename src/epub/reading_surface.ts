import { EpubCFI, type Book as EpubBook, type Contents, type Rendition } from '@likecoin/epub-ts';
import type { ReadingBlock } from './epub_page_view_controller';
import { excerptFrom, textBlocksFrom } from './reading_text';

/**
 * What read-aloud and bookmarks ask of an open view: the text from the page shown, the next
 * section's text, turning to a range, and the mark on the sentence being read.
 */

const READING_MARK_CLASS = 'quillory-reading';

/** The part of an open view's session these need. */
interface ViewSession {
  book: EpubBook;
  rendition: Rendition;
  closed: boolean;
  readingMark: string | null;
}

/** The loaded section of a spine index, if it is laid out. */
function contentsAt(rendition: Rendition, index: number): Contents | undefined {
  return rendition.getContents().find((contents) => contents.sectionIndex === index);
}

function rangeAt(contents: Contents, cfi: string): Range | null {
  try {
    return contents.range(cfi);
  } catch {
    return null;
  }
}

/** Where a range starts against the page shown (on it, on a later or earlier page, or not laid out), and its x. */
function rangePlace(session: ViewSession, host: HTMLElement, cfi: string): { place: 'on' | 'after' | 'before' | 'unknown'; x: number } {
  let index: number;
  try {
    index = new EpubCFI(cfi).spinePos;
  } catch {
    return { place: 'unknown', x: NaN };
  }
  const contents = contentsAt(session.rendition, index);
  const range = contents && rangeAt(contents, cfi);
  const frame = contents?.window?.frameElement as HTMLElement | null | undefined;
  const rect = range?.getClientRects()[0] ?? range?.getBoundingClientRect();
  const hostRect = host.getBoundingClientRect();
  if (!range || !frame || !rect || hostRect.width === 0) return { place: 'unknown', x: NaN };
  const x = frame.getBoundingClientRect().left + rect.left + Math.min(rect.width, 2) / 2;
  if (x >= hostRect.right) return { place: 'after', x };
  if (x < hostRect.left) return { place: 'before', x };
  return { place: 'on', x };
}

/** Whether the start of a CFI (a point or a range) lies on the page shown; true when it cannot be told. */
export function cfiInSight(session: ViewSession, host: HTMLElement, cfi: string): boolean {
  const { place } = rangePlace(session, host, cfi);
  return place === 'on' || place === 'unknown';
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The section shown and the point where its page starts. */
function pageStart(session: ViewSession): { contents: Contents; start: Range | null } | null {
  const location = session.rendition.location;
  if (!location?.start) return null;
  const contents = contentsAt(session.rendition, location.start.index);
  return contents ? { contents, start: rangeAt(contents, location.start.cfi) } : null;
}

export function textFromPage(session: ViewSession): ReadingBlock[] {
  const place = pageStart(session);
  return place ? textBlocksFrom(place.contents, place.start) : [];
}

export function pageExcerpt(session: ViewSession): string {
  const place = pageStart(session);
  return place ? excerptFrom(place.contents, place.start) : '';
}

export async function nextSectionText(session: ViewSession): Promise<ReadingBlock[] | null> {
  const index = session.rendition.location?.start?.index;
  if (index === undefined) return null;
  const next = session.book.spine.get(index)?.next?.();
  if (!next || next.index === undefined || session.closed) return null;
  await session.rendition.display(next.href);
  const contents = contentsAt(session.rendition, next.index);
  return contents ? textBlocksFrom(contents, null) : [];
}

/** Turns the pages forward until the start of the range is in sight (back to it at once if it lies behind). */
export async function revealRange(session: ViewSession, host: HTMLElement, cfiRange: string): Promise<void> {
  // A page per turn; a sentence is rarely more than a page or two ahead.
  for (let turns = 0; turns < 100 && !session.closed; turns++) {
    const { place, x } = rangePlace(session, host, cfiRange);
    if (place === 'on' || place === 'unknown') return;
    if (place === 'before') {
      await session.rendition.display(cfiRange);
      return;
    }
    await session.rendition.next();
    // The turn has happened once the range has moved on the screen (the engine's own report of
    // the new place comes several frames later).
    let frames = 0;
    while (frames < 30 && rangePlace(session, host, cfiRange).x === x) {
      await nextFrame();
      frames++;
    }
    if (rangePlace(session, host, cfiRange).x === x) return; // the last page: nothing to turn
  }
}

/** One mark at a time: the sentence being read, drawn by the engine's highlight annotation. */
export function markReading(session: ViewSession, cfiRange: string | null): void {
  if (session.readingMark) session.rendition.annotations.remove(session.readingMark, 'highlight');
  session.readingMark = cfiRange;
  if (cfiRange) {
    session.rendition.annotations.highlight(cfiRange, {}, undefined, READING_MARK_CLASS, { fill: '#ffca28', 'fill-opacity': '0.4', 'mix-blend-mode': 'multiply' });
  }
}
