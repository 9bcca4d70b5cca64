import { EpubCFI } from '@likecoin/epub-ts';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import { makeEpub2, paragraphs } from '../support/make_epub';
import { epubView, waitForPage } from '../support/reader_page';

/**
 * Every search hit must land in the page's own document: its CFI resolves there, the range
 * holds the query, and the range is on the page shown after the jump. Each section is one kind
 * of markup whose parse differs between an XML and an HTML reading.
 */
const gutenbergHtm = `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>The Voyage</title></head>
<body><h1>The Voyage</h1>
${paragraphs(6, 'g')}
<p>They sailed at dawn <a class="pageno" id="Page_5"/>and the albatross followed the ship <a class="pageno" id="Page_6"/>for many days, until the albatross was lost.</p>
${paragraphs(8, 'h')}
<p>At last <a id="Page_9" class="pageno"/><span>the albatross</span> came back.</p>
</body></html>`;

const declaredHtml = `<!DOCTYPE html>
<html><head><title>Notes</title></head>
<body><h1>Notes</h1>
<p>An HTML file, as the manifest says<br>with an albatross after a bare break
<p>and a paragraph left open before the next albatross.
${paragraphs(4, 'n')}
</body></html>`;

const tableWithoutBody = `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Table</title></head>
<body><h1>Log</h1>
<table><tr><td>Monday</td><td>calm</td></tr><tr><td>Tuesday</td><td>an albatross astern</td></tr></table>
${paragraphs(3, 't')}
</body></html>`;

const book = makeEpub2('Voyage', [
  { href: 'voyage.htm', mediaType: 'application/xhtml+xml', markup: gutenbergHtm },
  { href: 'notes.html', mediaType: 'text/html', markup: declaredHtml },
  { href: 'log.xhtml', mediaType: 'application/xhtml+xml', markup: tableWithoutBody },
]);

/** The range a CFI names in the frame that shows its section, and whether it is on the page. */
function landing(cfi: string): { text: string; onPage: boolean } | undefined {
  const view = epubView().getBoundingClientRect();
  for (const frame of epubView().querySelectorAll('iframe')) {
    const doc = frame.contentDocument;
    if (!doc?.body) continue;
    let range: Range | null = null;
    try {
      const parsed = new EpubCFI(cfi);
      if (!frame.closest('.epub-view')?.getAttribute('ref') || Number(frame.closest('.epub-view')!.getAttribute('ref')) !== parsed.spinePos) continue;
      range = parsed.toRange(doc);
    } catch {
      range = null;
    }
    if (!range) continue;
    const frameRect = frame.getBoundingClientRect();
    const rect = range.getBoundingClientRect();
    const x = frameRect.left + rect.left + rect.width / 2;
    return { text: range.toString(), onPage: rect.width > 0 && x >= view.left && x < view.right };
  }
  return undefined;
}

test('every hit lands on its word: XHTML named .htm with self-closing anchors, HTML, a table without tbody', async () => {
  const controller = createEpubPageViewController();
  render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView controller={controller} source={book} settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }} selectionMenu={[]} />
    </div>,
  );
  await waitForPage();
  const hits = await controller.searchText('albatross');
  // Three in the .htm file (two split by anchors), two in the HTML file, one in the table.
  expect(hits.map((hit) => new EpubCFI(hit.cfi).spinePos)).toEqual([0, 0, 0, 1, 1, 2]);
  for (const hit of hits) {
    await controller.displayTarget(hit.cfi);
    await expect.poll(() => landing(hit.cfi), { timeout: 5000 }).toEqual({ text: 'albatross', onPage: true });
  }
  // The view's controller passes the abort signal down to the search.
  const stop = new AbortController();
  const stopped = controller.searchText('albatross', () => stop.abort(new DOMException('replaced', 'AbortError')), stop.signal);
  await expect(stopped).rejects.toThrow('replaced');
});
