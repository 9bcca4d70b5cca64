/** A touch shorter and stiller than this is a tap. */
const TAP_MAX_MS = 500;
const TAP_MAX_MOVE_PX = 10;

export interface PageTap {
  clientX: number;
  clientY: number;
  target: EventTarget | null;
}

/**
 * Reports taps made with a finger in one section's document. Chromium sends no click for a touch
 * while the engine's page snapping moves the scroller, so the reader cannot wait for the click.
 * Gives a stop function.
 */
export function watchTouchTaps(doc: Document, onTap: (tap: PageTap) => void): () => void {
  let start: { x: number; y: number; at: number; target: EventTarget | null } | null = null;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp, target: event.target } : null;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start && touch && Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_MAX_MOVE_PX) start = null;
  };
  const onEnd = (event: TouchEvent) => {
    const begun = start;
    start = null;
    const touch = event.changedTouches[0];
    if (!begun || !touch || event.timeStamp - begun.at > TAP_MAX_MS) return;
    if (Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y) > TAP_MAX_MOVE_PX) return;
    onTap({ clientX: touch.clientX, clientY: touch.clientY, target: begun.target });
  };
  const onCancel = () => {
    start = null;
  };
  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: true });
  doc.addEventListener('touchend', onEnd, { passive: true });
  doc.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchend', onEnd);
    doc.removeEventListener('touchcancel', onCancel);
  };
}
