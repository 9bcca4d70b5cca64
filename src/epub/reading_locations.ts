import { Locations, type Book as EpubBook, type Section, type Spine } from '@likecoin/epub-ts';

/** Characters per location: fine enough for a progress bar, quick on a long novel. */
const CHARS_PER_LOCATION = 1600;

/** The share of the book read up to a CFI, 0 to 1. */
export type ProgressOf = (cfi: string) => number;

function clampFraction(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A document without text: what a section that is no page of text counts as. */
function emptyBody(): Element {
  return document.implementation.createHTMLDocument('').documentElement;
}

/**
 * The book's spine as the locations pass sees it: sections whose document has no body (an SVG
 * or an image as a spine item) or that fail to load count as empty, rather than throwing inside
 * the engine's queue, where nobody could catch it.
 */
function textSpine(book: EpubBook): Spine {
  const each = (visit: (section: Section) => void) =>
    book.spine.each((section) => {
      const textOnly = Object.create(section) as Section;
      textOnly.load = async (request) => {
        try {
          const root = await section.load(request);
          return root?.ownerDocument?.body ? root : emptyBody();
        } catch {
          return emptyBody();
        }
      };
      textOnly.unload = () => section.unload();
      visit(textOnly);
    });
  return { each } as unknown as Spine;
}

/**
 * Computes the book's locations (a few hundred milliseconds on a long novel) and gives the
 * progress of a CFI once all are known; a partial list would give wrong fractions. A book
 * without any text (only pictures) has no locations: null, its progress stays unknown.
 */
export async function computeReadingLocations(book: EpubBook): Promise<ProgressOf | null> {
  const locations = new Locations(textSpine(book), book.load.bind(book));
  await locations.generate(CHARS_PER_LOCATION);
  if (locations.length() === 0) return null;
  return (cfi) => clampFraction(locations.percentageFromCfi(cfi));
}
