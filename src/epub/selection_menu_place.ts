import type { Contents } from '@likecoin/epub-ts';

export interface MenuPlace {
  top: number;
  left: number;
}

export const SELECTION_MENU_HEIGHT = 40;

/** Where the selection menu goes: just above the selection, or below it at the top of the page. */
export function selectionMenuPlace(selection: Selection, contents: Contents, wrapper: HTMLElement): MenuPlace | null {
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
