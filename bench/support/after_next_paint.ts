/**
 * For bench pages: resolves once the frame after now has been painted (an animation frame
 * callback runs before the paint, a message posted from it is handled after).
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}
