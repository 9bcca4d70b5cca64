import type { Book } from '../../models/book';

/**
 * The catalogue request start-up sends with the page (index.html preloads its address), so the
 * first home tab does not send a second one. Taken once: every later visit of the tab fetches
 * the catalogue anew.
 */
let pending: Promise<Book[]> | undefined;

export function beginStartupCatalogue(request: Promise<Book[]>): void {
  // A failure is shown by the home screen that takes it; until then it is not unhandled.
  request.catch(() => undefined);
  pending = request;
}

export function takeStartupCatalogue(): Promise<Book[]> | undefined {
  const request = pending;
  pending = undefined;
  return request;
}
