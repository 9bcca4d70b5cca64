import type { Contents, Rendition } from '@likecoin/epub-ts';
import { EpubCFI } from '@likecoin/epub-ts';
import type { ReadingBlock } from './epub_page_view_controller';
import { excerptFrom, textBlocksFrom } from './reading_text';

/**
 * The text of the laid-out pages, as read-aloud, bookmarks and layers over the text need it:
 * the text from the page shown, the section shown, and where a range is drawn on the screen.
 */

/** The loaded section of a spine index, if it is laid out. */
export function contentsAt(rendition: Rendition, index: number): Contents | undefined {
  return rendition.getContents().find((contents) => contents.sectionIndex === index);
}

function rangeAt(contents: Contents, cfi: string): Range | null {
  try {
    return contents.range(cfi);
  } catch {
    return null;
  }
}

/** The section a page starts in and the point where it starts. */
function pageStart(rendition: Rendition, start: { index: number; cfi: string } | undefined): { contents: Contents; start: Range | null } | null {
  if (!start) return null;
  const contents = contentsAt(rendition, start.index);
  return contents ? { contents, start: rangeAt(contents, start.cfi) } : null;
}

export function textFromPage(rendition: Rendition, start: { index: number; cfi: string } | undefined): ReadingBlock[] {
  const place = pageStart(rendition, start);
  return place ? textBlocksFrom(place.contents, place.start) : [];
}

export function pageExcerpt(rendition: Rendition, start: { index: number; cfi: string } | undefined): string {
  const place = pageStart(rendition, start);
  return place ? excerptFrom(place.contents, place.start) : '';
}

export function sectionText(rendition: Rendition, index: number): ReadingBlock[] {
  const contents = contentsAt(rendition, index);
  return contents ? textBlocksFrom(contents, null) : [];
}

/** The boxes a CFI range is drawn in, in the coordinates of `host`; [] when it is not laid out. */
export function rangeBoxes(rendition: Rendition, host: HTMLElement, cfiRange: string): DOMRect[] {
  let index: number;
  try {
    index = new EpubCFI(cfiRange).spinePos;
  } catch {
    return [];
  }
  const contents = contentsAt(rendition, index);
  const range = contents && rangeAt(contents, cfiRange);
  const frame = contents?.window?.frameElement as HTMLElement | null | undefined;
  if (!range || !frame) return [];
  const frameRect = frame.getBoundingClientRect();
  const hostRect = host.getBoundingClientRect();
  return [...range.getClientRects()].map((rect) => new DOMRect(rect.left + frameRect.left - hostRect.left, rect.top + frameRect.top - hostRect.top, rect.width, rect.height));
}
