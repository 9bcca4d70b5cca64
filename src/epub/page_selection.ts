import type { Contents, Rendition } from '@likecoin/epub-ts';
import type { ReaderSelection } from './reader_events';
import { selectionParagraph, selectionSentence } from './selection_sentence';

export interface MenuPlace {
  top: number;
  left: number;
}

export const SELECTION_MENU_HEIGHT = 40;

/** Where the selection menu goes: just above the selection, or below it at the top of the page. */
function selectionMenuPlace(range: Range, contents: Contents, host: HTMLElement): MenuPlace | null {
  const rect = range.getBoundingClientRect();
  const frameRect = (contents.window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const hostRect = host.getBoundingClientRect();
  if (!frameRect) return null;
  const top = frameRect.top + rect.top - hostRect.top;
  const centre = frameRect.left + rect.left + rect.width / 2 - hostRect.left;
  return {
    top: top - SELECTION_MENU_HEIGHT - 8 >= 0 ? top - SELECTION_MENU_HEIGHT - 8 : top + rect.height + 8,
    left: Math.min(Math.max(centre, 48), hostRect.width - 48),
  };
}

/** A range of a section's document as the reader's selection record. */
export function readerSelectionOf(range: Range | null, contents: Contents | undefined): ReaderSelection {
  const text = range?.toString() ?? '';
  if (!range || text === '') return { text, cfiRange: null, sentence: null, paragraph: null };
  let cfiRange: string | null = null;
  try {
    cfiRange = contents ? contents.cfiFromRange(range) : null;
  } catch {
    cfiRange = null;
  }
  return { text, cfiRange, sentence: selectionSentence(range), paragraph: selectionParagraph(range) };
}

/**
 * Selecting text in the book: each selection is reported as a `ReaderSelection` with the place
 * of the app's own menu (the system's callout and context menu are kept away); an emptied
 * selection takes the menu away.
 */
export function watchSelection(
  rendition: Rendition,
  host: HTMLElement,
  onSelected: (selection: ReaderSelection, menu: MenuPlace | null) => void,
  onEmptied: () => void,
): void {
  rendition.on('selected', (cfiRange: string, contents: Contents) => {
    const selection = contents.window?.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    const chosen = readerSelectionOf(range, contents);
    if (chosen.text !== '') chosen.cfiRange = cfiRange;
    onSelected(chosen, range && chosen.text !== '' ? selectionMenuPlace(range, contents, host) : null);
  });
  rendition.hooks.content.register((contents: Contents) => {
    contents.document.addEventListener('contextmenu', (event) => event.preventDefault());
    contents.document.addEventListener('selectionchange', () => {
      if ((contents.window?.getSelection()?.toString() ?? '') === '') onEmptied();
    });
  });
}
