import type { Book as EpubBook } from '@likecoin/epub-ts';

/**
 * The policy of every page of a book: its resources come only from the book itself (the engine
 * hands them to the page as blob: and data: addresses), and none of its scripts run. A path the
 * book does not hold ("/media/x.jpg", a remote address) is then refused by the browser instead
 * of being fetched from the app's own origin or from anywhere else.
 */
export const BOOK_PAGE_POLICY =
  "default-src 'none'; img-src blob: data:; media-src blob: data:; font-src blob: data:; style-src blob: data: 'unsafe-inline'; script-src 'none'";

const XHTML = 'http://www.w3.org/1999/xhtml';

/** Writes the book page policy into the head of each section before the engine lays it out. */
export function applyBookPagePolicy(book: EpubBook): void {
  book.spine.hooks.content.register((doc: Document) => {
    // A spine item that is no markup (an image, JSON) has no document to write into.
    const head = typeof doc?.querySelector === 'function' ? doc.querySelector('head') : null;
    if (!head) return;
    const meta = doc.createElementNS(XHTML, 'meta');
    meta.setAttribute('http-equiv', 'Content-Security-Policy');
    meta.setAttribute('content', BOOK_PAGE_POLICY);
    head.insertBefore(meta, head.firstChild);
  });
}
