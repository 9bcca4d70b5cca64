import type { Location, Rendition } from '@likecoin/epub-ts';
import type { ViewSession } from './epub_view_controller';
import { displayTarget } from './epub_target_display';

/**
 * A screen pushed above the reader hides it (no size): the engine then lays the book out anew
 * and loses the place. Keep the place from before and go back to it when shown again.
 */
export function keepPlaceWhileHidden(
  host: HTMLElement,
  session: ViewSession,
  isShown: () => boolean,
  onShownAgain: (location: Location | undefined) => void,
): () => void {
  const rendition: Rendition = session.rendition;
  const sizeWatch = new ResizeObserver(() => {
    const hidden = host.clientWidth === 0 || host.clientHeight === 0;
    if (hidden && session.hiddenAt === null && isShown()) {
      session.hiddenAt = rendition.location?.start?.cfi ?? '';
    } else if (!hidden && session.hiddenAt !== null) {
      requestAnimationFrame(() => {
        if (session.closed) return;
        const place = session.hiddenAt;
        const back = place ? displayTarget(rendition, place) : Promise.resolve(undefined);
        back.catch(() => undefined).finally(() => {
          session.hiddenAt = null;
          onShownAgain(rendition.location);
        });
      });
    }
  });
  sizeWatch.observe(host);
  return () => sizeWatch.disconnect();
}
