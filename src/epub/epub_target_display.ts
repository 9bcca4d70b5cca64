import { EpubCFI, type Rendition } from '@likecoin/epub-ts';

/**
 * Showing a place in the book so that it is really on the page. The engine's continuous manager
 * measures a CFI inside a section it has already added, and a section added just before (while
 * the pages beside the last jump were filled in) may not be laid out yet: the jump then stops at
 * the section's first page. Once the section is laid out a second display lands, so a CFI that
 * is not on the page shown gets one more display, twice at most.
 */
const MORE_TRIES = 2;

/** The ends of a page, as the engine locates them. */
export interface PageEnds {
  start?: { cfi?: string };
  end?: { cfi?: string };
}

/** Whether the page from `page.start` to `page.end` holds `cfi`, as far as the engine can tell; true when it cannot. */
export function pageHoldsCfi(page: PageEnds | undefined, cfi: string): boolean {
  const start = page?.start?.cfi;
  const end = page?.end?.cfi;
  if (!start || !end) return true;
  try {
    const compare = new EpubCFI();
    return compare.compare(cfi, start) >= 0 && compare.compare(cfi, end) <= 0;
  } catch {
    return true;
  }
}

function pageHolds(rendition: Rendition, cfi: string): boolean {
  return pageHoldsCfi(rendition.currentLocation() as PageEnds | undefined, cfi);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Displays a CFI or an href; a CFI is displayed again while the page shown does not hold it. */
export async function displayTarget(rendition: Rendition, target: string): Promise<void> {
  await rendition.display(target);
  if (!target.startsWith('epubcfi(')) return;
  for (let attempt = 0; attempt < MORE_TRIES && !pageHolds(rendition, target); attempt++) {
    await nextFrame();
    await rendition.display(target);
  }
}
