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

/** What stands where a book embeds a page of its own, which the policy does not let load. */
export const BLOCKED_FRAME_TEXT = '（此处嵌入的网页无法在阅读器中显示）';

/**
 * A frame of the book (an embedded page) would show the browser's own English "blocked" box:
 * it becomes a quiet note in its place. One element for another, so every CFI stays as it was.
 */
function replaceBlockedFrames(doc: Document): void {
  for (const frame of [...doc.querySelectorAll('iframe')]) {
    const note = doc.createElementNS(XHTML, 'div');
    note.setAttribute('role', 'note');
    note.setAttribute('lang', 'zh-CN');
    note.setAttribute('style', 'margin: 0.5em 0; padding: 0.5em; border: 1px dashed currentColor; opacity: 0.6; font-size: 0.85em; text-align: center;');
    note.textContent = BLOCKED_FRAME_TEXT;
    frame.replaceWith(note);
  }
}

/** Writes the book page policy into the head of each section before the engine lays it out, and puts notes where its frames were. */
export function applyBookPagePolicy(book: EpubBook): void {
  book.spine.hooks.content.register((doc: Document) => {
    // A spine item that is no markup (an image, JSON) has no document to write into.
    const head = typeof doc?.querySelector === 'function' ? doc.querySelector('head') : null;
    if (!head) return;
    const meta = doc.createElementNS(XHTML, 'meta');
    meta.setAttribute('http-equiv', 'Content-Security-Policy');
    meta.setAttribute('content', BOOK_PAGE_POLICY);
    head.insertBefore(meta, head.firstChild);
    replaceBlockedFrames(doc);
  });
}
