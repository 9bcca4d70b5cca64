import type { Contents, Rendition } from '@likecoin/epub-ts';
import type { SelectionSentence } from '../models/word_lookup_result';
import { selectionSentence } from './selection_sentence';

export interface MenuPlace {
  top: number;
  left: number;
}

export const SELECTION_MENU_HEIGHT = 40;

/** Where the selection menu goes: just above the selection, or below it at the top of the page. */
function selectionMenuPlace(selection: Selection, contents: Contents, wrapper: HTMLElement): MenuPlace | null {
  const rect = selection.getRangeAt(0).getBoundingClientRect();
  const frameRect = (contents.window.frameElement as HTMLElement | null)?.getBoundingClientRect();
  const wrapperRect = wrapper.getBoundingClientRect();
  if (!frameRect) return null;
  const top = frameRect.top + rect.top - wrapperRect.top;
  const centre = frameRect.left + rect.left + rect.width / 2 - wrapperRect.left;
  return {
    top: top - SELECTION_MENU_HEIGHT - 8 >= 0 ? top - SELECTION_MENU_HEIGHT - 8 : top + rect.height + 8,
    left: Math.min(Math.max(centre, 48), wrapperRect.width - 48),
  };
}

/**
 * Selecting text in the book: each selection is reported, with the sentence it was made in and
 * its CFI range (null for an empty selection), and places the app's own menu (the system's
 * callout and context menu are kept away); an emptied selection takes the menu away.
 */
export function attachSelectionMenu(
  rendition: Rendition,
  wrapper: HTMLElement,
  onSelected: (text: string, sentence: SelectionSentence | null, cfiRange: string | null) => void,
  placeMenu: (place: MenuPlace | null) => void,
): void {
  rendition.on('selected', (cfiRange: string, contents: Contents) => {
    const selection = contents.window?.getSelection();
    const text = selection?.toString() ?? '';
    const sentence = selection && selection.rangeCount > 0 ? selectionSentence(selection.getRangeAt(0)) : null;
    onSelected(text, sentence, text === '' ? null : cfiRange);
    if (!selection || selection.rangeCount === 0 || text === '') return;
    placeMenu(selectionMenuPlace(selection, contents, wrapper));
  });
  rendition.hooks.content.register((contents: Contents) => {
    contents.document.addEventListener('contextmenu', (event) => event.preventDefault());
    contents.document.addEventListener('selectionchange', () => {
      if ((contents.window?.getSelection()?.toString() ?? '') === '') placeMenu(null);
    });
  });
}
