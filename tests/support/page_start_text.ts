/**
 * The id of the paragraph (or the first 40 characters of its text) at the top left of the
 * page being read, or null before a page is painted. Self-contained, so that Playwright can
 * run it in the app's page (`page.evaluate(textAtPageStartInPage)`) and browser tests call it.
 */
export function textAtPageStartInPage(): string | null {
  const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
  // A view under display: none (a screen pushed over it) shows no page.
  if (!view || view.getClientRects().length === 0) return null;
  const viewRect = view.getBoundingClientRect();
  const centre = viewRect.left + viewRect.width / 2;
  // The frame under the view's centre holds the page being read.
  const frame = [...view.querySelectorAll('iframe')].find((f) => {
    const r = f.getBoundingClientRect();
    return r.width > 0 && r.left <= centre && r.right >= centre && f.contentDocument?.body;
  });
  if (!frame) return null;
  const frameRect = frame.getBoundingClientRect();
  const doc = frame.contentDocument!;
  // Walk down from the top-left corner of the page until a text line is hit.
  for (let dy = 5; dy < viewRect.height; dy += 4) {
    for (let dx = 30; dx < viewRect.width / 2; dx += 20) {
      const range = doc.caretRangeFromPoint(viewRect.left + dx - frameRect.left, viewRect.top + dy - frameRect.top);
      const node = range?.startContainer;
      if (node?.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const element = node.parentElement!;
      return element.id || element.textContent!.trim().slice(0, 40);
    }
  }
  return null;
}
