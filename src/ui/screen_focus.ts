/**
 * Where keyboard focus goes when a screen is pushed: its heading (the title bar's), else its
 * first control. A screen whose code is still loading has none of these yet: focus follows as soon
 * as they appear. Gives a function that stops waiting.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusTarget(layer: HTMLElement): HTMLElement | null {
  const heading = layer.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return layer.querySelector<HTMLElement>(FOCUSABLE);
}

export function focusScreen(layer: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const target = focusTarget(layer);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => undefined;
  const watch = new MutationObserver(() => {
    if (tryFocus()) watch.disconnect();
  });
  watch.observe(layer, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/** Gives focus back to the element that had it when a screen was pushed, if it still exists. */
export function restoreFocus(element: Element | null): void {
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}
