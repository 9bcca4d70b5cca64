import type { Book } from '@likecoin/epub-ts';

/**
 * Lets go of a book the reader no longer wants, which the engine may still be opening. The
 * engine's open goes on after `destroy` and meets the pieces it took away (an error nobody can
 * catch), so a book still opening is destroyed once its open has settled; the archive guard has
 * stopped its reads by then, so an open that waits on one is left to be collected.
 */
export function abandonBook(book: Book): void {
  const destroy = () => book.destroy();
  book.opened.then(destroy, destroy);
}
