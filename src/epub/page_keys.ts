import type { Rendition } from '@likecoin/epub-ts';
import type { PageTurnActions } from './page_turn_gestures';

/** The arrow keys turn the page, in the book's frames and in the app around them. */
export function attachPageKeys(rendition: Rendition, host: HTMLElement, actions: Pick<PageTurnActions, 'turnLeft' | 'turnRight'>): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (host.offsetParent === null) return; // a screen above the reader has the keys
    if (event.key === 'ArrowRight') actions.turnRight();
    else if (event.key === 'ArrowLeft') actions.turnLeft();
  };
  rendition.on('keyup', onKey);
  window.addEventListener('keyup', onKey);
  return () => {
    rendition.off('keyup', onKey);
    window.removeEventListener('keyup', onKey);
  };
}
