/** Each chip of the word strip takes 108 px: 100 of width and a margin of 4 on either side. */
export const CHIP_WIDTH = 100;
export const CHIP_MARGIN = 4;
export const CHIP_EXTENT = CHIP_WIDTH + 2 * CHIP_MARGIN;
export const STRIP_SCROLL_DURATION_MS = 300;

/** The strip offset that brings chip `index` near the middle of the screen, within the strip's range. */
export function stripOffsetFor(index: number, screenWidth: number, maxScrollExtent: number): number {
  const target = index * CHIP_EXTENT - screenWidth / 2 + CHIP_WIDTH / 2;
  return Math.min(Math.max(target, 0), Math.max(maxScrollExtent, 0));
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), for t in [0, 1]. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection (x is monotonic), then give y(s).
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** Drives one strip's horizontal scroll; a new animation replaces the one under way. */
export class StripScroller {
  private frame: number | undefined;

  animateTo(strip: HTMLElement, target: number, durationMs = STRIP_SCROLL_DURATION_MS): void {
    this.stop();
    const from = strip.scrollLeft;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      strip.scrollLeft = from + (target - from) * easeInOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
