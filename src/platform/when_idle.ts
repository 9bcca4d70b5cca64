/**
 * Runs work once the page is idle, and after `timeout` ms at the latest; where the browser has
 * no idle callback (Safari), after `fallbackDelay` ms. Each caller picks how long it can wait.
 */
export function whenIdle(work: () => void, timeout: number, fallbackDelay: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, fallbackDelay);
}
