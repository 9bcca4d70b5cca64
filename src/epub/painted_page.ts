/**
 * Whether the page shown has anything on it: text with a box on the screen, or a picture. The
 * engine can lay a book out and still leave its first page blank; that is no opened book.
 */

const MEDIA = 'img, svg, image, video, canvas, object, embed';
/** Enough text nodes to find one on the page; a section's first page holds them near its start. */
const MOST_TEXT_NODES = 4000;

function overlaps(a: DOMRect, left: number, top: number, right: number, bottom: number): boolean {
  return a.width > 0 && a.height > 0 && a.right > left && a.left < right && a.bottom > top && a.top < bottom;
}

export function pageIsPainted(host: HTMLElement): boolean {
  const view = host.getBoundingClientRect();
  if (view.width === 0 || view.height === 0) return true; // nothing to judge while hidden
  for (const frame of host.querySelectorAll('iframe')) {
    const doc = frame.contentDocument;
    const box = frame.getBoundingClientRect();
    if (!doc || !overlaps(box, view.left, view.top, view.right, view.bottom)) continue;
    // A spine item that is a picture itself (an SVG or XML document, no HTML body) is painted.
    if (!doc.body) return doc.documentElement !== null;
    // The view's rectangle in the frame's own coordinates.
    const left = view.left - box.left;
    const top = view.top - box.top;
    const right = view.right - box.left;
    const bottom = view.bottom - box.top;
    for (const media of doc.querySelectorAll(MEDIA)) if (overlaps(media.getBoundingClientRect(), left, top, right, bottom)) return true;
    const backgrounds = [doc.documentElement, doc.body, ...doc.body.children];
    if (backgrounds.some((element) => getComputedStyle(element).backgroundImage !== 'none')) return true;
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    const range = doc.createRange();
    let seen = 0;
    for (let node = walker.nextNode(); node && seen < MOST_TEXT_NODES; node = walker.nextNode(), seen++) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (overlaps(rect, left, top, right, bottom)) return true;
    }
  }
  return false;
}
