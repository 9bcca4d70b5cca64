/*
 * Mounts the page view on its own, without the reader screen, inside a holder whose size the tests
 * can change. Each location the view reports is collected with its reason, and the tests compare
 * that growing list with what the page shows. They cover moves mixed with new layouts, a jump
 * requested at zero width, and key presses faster than chapters are laid out. Most checks note the
 * list's length or the page start first, then act and poll for the difference.
 */
import { EpubCFI } from '@likecoin/epub-ts';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import type { EpubLocation } from '../../src/epub/epub_page_view_controller';
import type { RelocationReason } from '../../src/epub/reader_events';
import { makeNovel } from '../support/make_epub';
import { epubView, pageStartOtherThan, textAtPageStart, visibleFrame, waitForPage } from '../support/reader_page';

// The reader keeps one place: its own moves set it, and whatever else lays the book out anew
// (a resize, being covered, other settings) shows that place again and reports nothing else.

interface Report {
  location: EpubLocation;
  reason: RelocationReason;
}

async function openBook(box: { width: number; height: number }, source = makeNovel('Kept', 3, 14), fontSize = '120%') {
  const controller = createEpubPageViewController();
  const reports: Report[] = [];
  // Rerendering goes through this same function with the same controller and source, so a new text
  // size reaches the mounted view as changed settings and does not open the book again.
  const page = (fontSize: string) => (
    <div data-testid="holder" style={{ width: box.width, height: box.height }}>
      <EpubPageView
        controller={controller}
        source={source}
        settings={{ ...readerLayout, fontSize, theme: 'light' }}
        selectionMenu={[]}
        onLocationChanged={(location, reason) => reports.push({ location, reason })}
      />
    </div>
  );
  const view = await render(page(fontSize));
  const textSize = (fontSize: string) => view.rerender(page(fontSize));
  // Sets the holder's style directly, with no render in between, so the view can learn of the
  // change from its layout and not from its props.
  const resize = (width: number, height = box.height) => {
    const element = document.querySelector<HTMLElement>('[data-testid="holder"]')!;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  };
  return { controller, reports, resize, textSize };
}

/** The paragraph a CFI points into, by the id the CFI carries. */
const paragraphOf = (cfi: string) => /\[(c\dp\d+)\]/.exec(cfi)?.[1];

/** Whether any line of the paragraph is on the page being read. */
function shownOnPage(id: string): boolean {
  const frame = visibleFrame();
  const element = frame?.contentDocument?.getElementById(id);
  // During a new layout there may be no frame or element yet; false lets the polls try again.
  if (!frame || !element) return false;
  const frameLeft = frame.getBoundingClientRect().left;
  const page = epubView().getBoundingClientRect();
  // A paragraph broken across columns has a rectangle for each piece, and one on the page is
  // enough. The left edge is inclusive and the right exclusive: on a view from 0 to 390, a piece
  // starting at 390 belongs to the next page.
  return [...element.getClientRects()].some((rect) => frameLeft + rect.left >= page.left && frameLeft + rect.left < page.right);
}

/**
 * Both ends count as inside, so a place equal to the page's first or last CFI is still held by it.
 */
const within = (cfi: string, location: EpubLocation) => {
  const order = new EpubCFI();
  return order.compare(cfi, location.startCfi) >= 0 && order.compare(cfi, location.endCfi) <= 0;
};

test('turns and jumps move the place; a resize, being covered and a new size of text show it again, reported as such', async () => {
  const { controller, reports, resize, textSize } = await openBook({ width: 390, height: 700 });
  await waitForPage();
  await expect.poll(() => reports.at(-1)?.reason).toBeDefined();
  expect(reports[0]!.reason).toBe('open');
  // Once the progress is known (a report of its own), every report is a move or a change.
  await expect.poll(() => reports.some((report) => report.location.progressKnown), { timeout: 10_000 }).toBe(true);

  await controller.displayTarget('ch2.xhtml');
  await expect.poll(textAtPageStart).toBe('Chapter 2');
  expect(reports.at(-1)!.reason).toBe('jump');
  for (let turn = 0; turn < 3; turn++) {
    // Taken before the key press so that the reason checked below belongs to a new report, not to
    // the previous move.
    const count = reports.length;
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight' }));
    await expect.poll(() => reports.length).toBeGreaterThan(count);
    expect(reports.at(-1)!.reason).toBe('turn');
  }
  const place = reports.at(-1)!.location.startCfi;
  const paragraph = paragraphOf(place)!;
  // The place has to lie in a paragraph of chapter 2; on a heading there would be no paragraph id
  // to look for after the changes.
  expect(paragraph).toMatch(/^c2p/);

  // The order matters, as each change starts from the layout the one before it left: 390 wide,
  // 320, 0, 390 again, then larger text at that width.
  const changes: { name: string; change: () => void | Promise<void>; reasons: RelocationReason[] }[] = [
    { name: 'narrower', change: () => resize(320), reasons: ['resize', 'layout'] },
    { name: 'covered', change: () => resize(0), reasons: [] },
    { name: 'uncovered', change: () => resize(390), reasons: ['resize', 'layout'] },
    { name: 'larger text', change: () => textSize('200%'), reasons: ['settings', 'layout'] },
  ];
  for (const { name, change, reasons } of changes) {
    const count = reports.length;
    await change();
    // At zero width there is no page to compare, so the run goes straight on to uncovering, whose
    // checks speak for both steps.
    if (reasons.length === 0) continue;
    await expect.poll(() => shownOnPage(paragraph), { message: name }).toBe(true);
    // Requires at least one new report, because the checks with every() below would pass on an
    // empty list.
    await expect.poll(() => reports.length > count && within(place, reports.at(-1)!.location), { message: name }).toBe(true);
    // With 12 reports before the change and 14 now, this takes the last two.
    const since = reports.slice(count);
    // Every page reported after the change holds the place, and none of them counts as a move.
    expect(since.every((report) => within(place, report.location)), name).toBe(true);
    expect(since.every((report) => reasons.includes(report.reason)), name).toBe(true);
  }
});

test('a jump asked for while the view is covered is made once it is shown again', async () => {
  const { controller, reports, resize } = await openBook({ width: 390, height: 700 });
  await waitForPage();
  resize(0);
  // The jump must be requested after the view has really lost its width, or it would be an
  // ordinary jump.
  await expect.poll(() => epubView().clientWidth).toBe(0);
  await controller.displayTarget('ch3.xhtml');
  resize(390);
  await expect.poll(textAtPageStart).toBe('Chapter 3');
  // Spine items take even steps in a CFI, 2 for the first and 4 for the second, so /6/6 is the
  // third chapter.
  await expect.poll(() => reports.at(-1)?.location.startCfi).toMatch(/^epubcfi\(\/6\/6!/);
  // The first report from chapter 3 must carry the jump's reason, although it was the resize that
  // made the page visible.
  expect(reports.find((report) => report.location.startCfi.startsWith('epubcfi(/6/6!'))!.reason).toBe('jump');
});

test('quick turns across the ends of short chapters land one page each, back and forward', async () => {
  // Chapters of two pages: three quick turns cross a chapter's end, laid out as they come.
  await openBook({ width: 390, height: 700 }, makeNovel('Quick', 4, 1), '160%');
  // Sends the key without waiting for the turn, which is what lets the loops below fire three in a
  // row.
  const key = (name: string) => window.dispatchEvent(new KeyboardEvent('keyup', { key: name }));
  const pages = [await waitForPage()];
  for (let turn = 0; turn < 3; turn++) {
    key('ArrowRight');
    // This slow pass, one settled page at a time, records the pages that the quick turns must
    // reach.
    pages.push(await pageStartOtherThan(pages.at(-1)));
  }
  expect(pages).toEqual(['Chapter 1', 'c1p0', 'Chapter 2', 'c2p0']);
  // All three presses go out before any page can settle. From c2p0 they have to reach Chapter 1; a
  // lost one would leave the view at c1p0.
  for (let turn = 0; turn < 3; turn++) key('ArrowLeft');
  await expect.poll(textAtPageStart).toBe(pages[0]);
  // Chapters 3 and 4 lie beyond the target, so the end of the book cannot hide a turn too many.
  for (let turn = 0; turn < 3; turn++) key('ArrowRight');
  await expect.poll(textAtPageStart).toBe(pages[3]);
});
