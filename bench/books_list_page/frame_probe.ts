/**
 * What the bench reads from a list page: when the catalogue arrived (the end of its response)
 * and when the first rows were painted, and the frame times while the list scrolls fast.
 */
declare global {
  interface Window {
    benchFirstRows?: { arrivedAt: number; paintedAt: number };
    benchScroll?: (frames: number, pxPerFrame: number) => Promise<{ intervals: number[]; work: number[] }>;
  }
}

/** Resolves after the next frame has been painted. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

export function watchFirstRows(rowSelector: string): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(rowSelector)) return;
    observer.disconnect();
    void afterNextPaint().then((paintedAt) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('books/books.json')) as PerformanceResourceTiming | undefined;
      window.benchFirstRows = { arrivedAt: entry?.responseEnd ?? NaN, paintedAt };
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * Scrolls by `pxPerFrame` in every frame and notes, per frame, the interval since the previous
 * frame and the main thread's work for it: from the first scroll event of the frame (where the
 * list renders its new rows) until the frame has been painted.
 */
export function installScrollProbe(scroller: () => HTMLElement): void {
  window.benchScroll = (frames, pxPerFrame) =>
    new Promise((resolve) => {
      const element = scroller();
      const stamps: number[] = [];
      const work: number[] = [];
      let frameStart: number | undefined;
      const onScroll = () => {
        frameStart ??= performance.now();
      };
      element.addEventListener('scroll', onScroll, { capture: true, passive: true });
      const step = (time: number) => {
        const start = frameStart ?? performance.now();
        frameStart = undefined;
        stamps.push(time);
        if (stamps.length > frames) {
          element.removeEventListener('scroll', onScroll, { capture: true });
          resolve({ intervals: stamps.slice(1).map((t, i) => t - stamps[i]!), work: work.slice(1) });
          return;
        }
        element.scrollTop += pxPerFrame;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => work.push(performance.now() - start);
        channel.port2.postMessage(0);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
}
