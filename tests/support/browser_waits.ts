import { expect } from 'vitest';

/**
 * Conditions a browser test waits for instead of a moment: a response that has verifiably
 * reached the page, and a rendered frame after the work it caused.
 */

// Every resource the page finished loading, by address. An observer, not the timing buffer: the
// buffer holds 250 entries and the test page's own modules fill it long before a test runs.
const finishedResources: string[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) finishedResources.push(entry.name);
}).observe({ type: 'resource', buffered: true });

/**
 * Resolves once the browser has received the whole answer for `url` (its resource timing entry
 * exists only when the body has arrived), then lets the page run what that answer started and
 * render it.
 */
export async function responseReceived(url: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => finishedResources.includes(url), { timeout }).toBe(true);
  await afterNextPaint();
}

/** Two animation frames: whatever the last tasks changed has been rendered and painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Resolves once a message posted now to this window has been delivered: every message posted to
 * it before (by this page or by frames inside it) has been delivered too, in order.
 */
export function messagesDelivered(): Promise<void> {
  const token = `flushed:${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const listen = (event: MessageEvent) => {
      if (event.data !== token) return;
      window.removeEventListener('message', listen);
      resolve();
    };
    window.addEventListener('message', listen);
    window.postMessage(token, '*');
  });
}
