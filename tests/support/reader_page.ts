import { expect } from 'vitest';

/**
 * Helpers for browser tests of the reader: the book's frames live inside the EPUB view, and a
 * page of the book is the part of a frame under the view's host.
 */
export function epubView(): HTMLElement {
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  if (!view) throw new Error('no EPUB view on the page');
  return view;
}

/** The frame of the book that covers the view's centre, i.e. the page being read. */
export function visibleFrame(): HTMLIFrameElement | undefined {
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  if (!view) return undefined;
  const rect = view.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  return [...view.querySelectorAll('iframe')].find((frame) => {
    const r = frame.getBoundingClientRect();
    return r.width > 0 && r.left <= x && r.right >= x && frame.contentDocument?.body;
  });
}

/** The id of the paragraph (or heading text) at the top left of the page being read. */
export function textAtPageStart(): string | undefined {
  const frame = visibleFrame();
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  if (!frame || !view) return undefined;
  const frameRect = frame.getBoundingClientRect();
  const viewRect = view.getBoundingClientRect();
  const doc = frame.contentDocument!;
  // Walk down from the top-left corner of the page until a text line is hit.
  for (let dy = 5; dy < viewRect.height; dy += 4) {
    for (let dx = 30; dx < viewRect.width / 2; dx += 20) {
      const range = doc.caretRangeFromPoint(viewRect.left + dx - frameRect.left, viewRect.top + dy - frameRect.top);
      const node = range?.startContainer;
      if (node?.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const element = node.parentElement!;
      return element.id || element.textContent!.trim().slice(0, 30);
    }
  }
  return undefined;
}

/** Waits until the first page of the book is painted in the view. */
export async function waitForPage(): Promise<string> {
  let text: string | undefined;
  await expect.poll(() => (text = textAtPageStart()), { timeout: 10000 }).toBeTruthy();
  return text!;
}

/** The x, y in a frame's own coordinates of a point at (fx, fy) fractions of the view. */
export function pointInFrame(frame: HTMLIFrameElement, fx: number, fy: number): { x: number; y: number } {
  const view = epubView().getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  return { x: view.left + view.width * fx - f.left, y: view.top + view.height * fy - f.top };
}

/** Whether the start of the element with `id` lies on the page being read. */
export function startsOnPage(id: string): boolean {
  const frame = visibleFrame();
  const element = frame?.contentDocument?.getElementById(id);
  if (!frame || !element) return false;
  const first = element.getClientRects()[0];
  if (!first) return false;
  const frameRect = frame.getBoundingClientRect();
  const view = epubView().getBoundingClientRect();
  const x = frameRect.left + first.left;
  return x >= view.left && x < view.right;
}
