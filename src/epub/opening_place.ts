import type { Contents, Location, Rendition } from '@likecoin/epub-ts';
import { pageHoldsCfi } from './epub_target_display';

/**
 * How often the view goes back to the place it opened at before it takes what the engine shows:
 * a few returns suffice even with the CPU twelve times slower; a place that never shows (an
 * element without a box) must not keep the view returning for ever.
 */
const MOST_RETURNS = 30;

/** The place a book was opened at, held until the reader moves away from it. */
export interface OpeningPlace {
  /**
   * Whether a location may be reported. One that misses the held place is not: the view goes
   * back to the place instead, and the engine reports again once it is there.
   */
  admits(location: Location): boolean;
  /** The reader moved (a turn, a chapter, a search hit, a link): the place is no longer held. */
  release(): void;
}

/**
 * On a slow phone the engine can lay out the first page before the chapter's frame has grown
 * to its full width: the stored place then lies past the end and the engine shows the
 * chapter's first page. Reporting that page would store it over the place the book was left
 * at. Until the reader moves, the view goes back to the stored place instead.
 */
export function holdOpeningPlace(rendition: Rendition, cfi: string | null): OpeningPlace {
  let held = cfi;
  let returns = 0;
  const release = () => {
    held = null;
  };
  // A link into the book is followed by the engine itself.
  rendition.hooks.content.register((contents: Contents) => contents.on('linkClicked', release));
  return {
    admits(location) {
      if (held === null || pageHoldsCfi(location, held)) return true;
      if (returns >= MOST_RETURNS) {
        release();
        return true;
      }
      returns += 1;
      rendition.display(held).catch(() => undefined);
      return false;
    },
    release,
  };
}
