import type { Book as EpubBook, RenditionOptions } from '@likecoin/epub-ts';

/** How the reader lays a book out (the values of `readerLayout` in the view). */
export interface EngineLayoutSettings {
  flow: 'paginated';
  spread: 'auto';
  manager: 'continuous';
  defaultDirection: 'ltr';
  snap: boolean;
  allowScriptedContent: boolean;
}

/** Below this width the engine shows one page at a time, not a spread of two. */
const MIN_SPREAD_WIDTH = 800;

export function isPrePaginated(book: EpubBook): boolean {
  return book.packaging?.metadata?.layout === 'pre-paginated';
}

export function isRightToLeft(book: EpubBook): boolean {
  return book.packaging?.metadata?.direction === 'rtl';
}

/**
 * The engine's options for a book. Two of the reader's settings are carried out by the app
 * rather than handed to the engine as they are:
 * - Snapping to whole pages is done by the app's own page-turn gestures; the engine's snapping
 *   scrolls a tap's turn back under a finger and rounds a long swipe to two pages.
 * - A fixed-layout book narrower than a spread gets no spreads: the continuous manager would
 *   step two pages per turn while showing one, skipping every other page.
 */
export function engineLayoutOptions(book: EpubBook, settings: EngineLayoutSettings, hostWidth: number): RenditionOptions {
  const onePageOnly = isPrePaginated(book) && hostWidth < MIN_SPREAD_WIDTH;
  return {
    width: '100%',
    height: '100%',
    flow: settings.flow,
    spread: onePageOnly ? 'none' : settings.spread,
    minSpreadWidth: MIN_SPREAD_WIDTH,
    manager: settings.manager,
    defaultDirection: settings.defaultDirection,
    snap: false,
    allowScriptedContent: settings.allowScriptedContent,
  };
}
