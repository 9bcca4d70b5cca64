/** The name a screen reader gives the frame that holds the book's pages. */
export const BOOK_FRAME_TITLE = '书页';

/** Names a frame of the book's pages: an unnamed frame is announced as just "frame". */
export function nameBookFrame(frame: Element | null | undefined): void {
  if (frame instanceof HTMLIFrameElement || frame?.tagName === 'IFRAME') frame.setAttribute('title', BOOK_FRAME_TITLE);
}
