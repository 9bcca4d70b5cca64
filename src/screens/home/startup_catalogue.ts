import type { Book } from '../../models/book';

/**
 * The catalogue request start-up sends with the page (index.html preloads its address), so the
 * first home tab does not send a second one. Taken once: every later visit of the tab fetches
 * the catalogue anew. Once it has arrived (start-up has shown it in the first frame by then),
 * it is taken as the books themselves, so the tab's first render already shows them.
 */
let pending: Promise<Book[]> | undefined;
let arrived: Book[] | undefined;

export function beginStartupCatalogue(request: Promise<Book[]>): void {
  // A failure is shown by the home screen that takes it; until then it is not unhandled.
  request.catch(() => undefined);
  pending = request;
  arrived = undefined;
  request.then((books) => {
    if (pending === request) arrived = books;
  }, () => undefined);
}

export function takeStartupCatalogue(): Promise<Book[]> | Book[] | undefined {
  const taken = arrived ?? pending;
  pending = undefined;
  arrived = undefined;
  return taken;
}
