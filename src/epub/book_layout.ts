import type { Book as EpubBook, RenditionOptions } from '@likecoin/epub-ts';

/** How the reader lays a book out (the values of `readerLayout` in the view). */
export interface EngineLayoutSettings {
  flow: 'paginated';
  /** Spreads of two pages where the screen is wide enough for them. */
  spread: 'auto';
  defaultDirection: 'ltr';
  snap: boolean;
  allowScriptedContent: boolean;
}

/**
 * The kinds of book the engine lays out differently, as their packages tell them before anything
 * is laid out. Vertical writing is a matter of the sections' style, which the engine reads only as
 * it lays a section out: a vertical book is of the kind of its page progression (the corpus
 * measures vertical books apart, and they page best so).
 */
export type BookKind = 'reflowable LTR' | 'right-to-left' | 'fixed-layout';

/** The engine's view manager: one section at a time, or the sections laid side by side as one strip. */
export type EngineManager = 'default' | 'continuous';

/** Below this width the engine shows one page at a time, not a spread of two. */
export const MIN_SPREAD_WIDTH = 800;

/**
 * The view manager for each kind of book, on a phone and on a wide screen, as measured over the
 * corpus of outside books (`npm run corpus`: every turn by finger judged against the engine's own
 * pages, and search hits on screen; docs/benchmarks.md). The continuous manager, laying the next
 * sections beside the one read, skipped spine items in right-to-left fixed-layout books, left
 * blank pages, filled a spread's second page with the next section and slid spreads by one page.
 */
const ENGINE_MANAGERS: Record<BookKind, { phone: EngineManager; wide: EngineManager }> = {
  'reflowable LTR': { phone: 'default', wide: 'default' },
  'right-to-left': { phone: 'default', wide: 'default' },
  'fixed-layout': { phone: 'default', wide: 'default' },
};

export function isPrePaginated(book: EpubBook): boolean {
  return book.packaging?.metadata?.layout === 'pre-paginated';
}

export function isRightToLeft(book: EpubBook): boolean {
  return book.packaging?.metadata?.direction === 'rtl';
}

export function bookKindOf(book: EpubBook): BookKind {
  if (isPrePaginated(book)) return 'fixed-layout';
  return isRightToLeft(book) ? 'right-to-left' : 'reflowable LTR';
}

export function engineManagerFor(book: EpubBook, hostWidth: number): EngineManager {
  return ENGINE_MANAGERS[bookKindOf(book)][hostWidth >= MIN_SPREAD_WIDTH ? 'wide' : 'phone'];
}

/**
 * The engine's options for a book: the view manager its kind measured best with, and the
 * reader's settings. Snapping to whole pages is done by the app's own page-turn gestures rather
 * than by the engine: its snapping scrolls a tap's turn back under a finger and rounds a long
 * swipe to two pages.
 */
export function engineLayoutOptions(book: EpubBook, settings: EngineLayoutSettings, hostWidth: number): RenditionOptions {
  const manager = engineManagerFor(book, hostWidth);
  // The continuous manager steps two pages of a fixed-layout book per turn even where it shows one.
  const onePageOnly = manager === 'continuous' && isPrePaginated(book) && hostWidth < MIN_SPREAD_WIDTH;
  return {
    width: '100%',
    height: '100%',
    flow: settings.flow,
    spread: onePageOnly ? 'none' : settings.spread,
    minSpreadWidth: MIN_SPREAD_WIDTH,
    manager,
    defaultDirection: settings.defaultDirection,
    snap: false,
    allowScriptedContent: settings.allowScriptedContent,
  };
}
