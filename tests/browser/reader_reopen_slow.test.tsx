import { afterEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands } from 'vitest/browser';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import type { EpubLocation } from '../../src/epub/epub_page_view_controller';
import { makeNovel } from '../support/make_epub';
import { startsOnPage, textAtPageStart, waitForPage, pageStartOtherThan } from '../support/reader_page';

// A book reopened on a slow phone shows, and reports, the page it was left at: never the
// chapter's first page, which the reader would store over the place it was left at.

afterEach(async () => {
  await commands.throttleCpu(1);
});

async function openView(source: Uint8Array, initialCfi: string | null) {
  const controller = createEpubPageViewController();
  const locations: EpubLocation[] = [];
  const view = await render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView
        controller={controller}
        source={source}
        initialCfi={initialCfi}
        settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }}
        selectionMenu={[]}
        onLocationChanged={(location) => locations.push(location)}
      />
    </div>,
  );
  return { controller, locations, view };
}

/** The page being read, by the paragraphs of the second chapter that start on it. */
const secondChapterPage = () => Array.from({ length: 12 }, (_, p) => `c2p${p}`).filter(startsOnPage);

const pressRight = () => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight' }));

test.each([1, 6, 12])('reopened with the CPU %i× slower, the book shows and reports the page it was left at', async (slowdown) => {
  const book = makeNovel('Reopened', 3, 12);

  // Read into the second chapter, two pages past its heading, at full speed.
  const first = await openView(book, null);
  await waitForPage();
  await first.controller.displayTarget('ch2.xhtml');
  await expect.poll(textAtPageStart).toBe('Chapter 2');
  for (let turn = 0; turn < 2; turn++) {
    const before = textAtPageStart();
    pressRight();
    await pageStartOtherThan(before);
  }
  // Three places of the chapter reported (its heading, two turns), and the progress known.
  const inSecondChapter = () => [...new Set(first.locations.map((l) => l.startCfi).filter((cfi) => cfi.startsWith('epubcfi(/6/4!')))];
  await expect.poll(() => inSecondChapter().length).toBe(3);
  await expect.poll(() => first.locations.at(-1)?.progressKnown, { timeout: 10_000 }).toBe(true);
  const [chapterStart, , leftAt] = inSecondChapter() as [string, string, string];
  expect(first.locations.at(-1)!.startCfi).toBe(leftAt);
  const leftPage = secondChapterPage();
  expect(leftAt).not.toBe(chapterStart);
  expect(leftPage).not.toContain('c2p0');
  await first.view.unmount();

  await commands.throttleCpu(slowdown);
  for (let reopen = 0; reopen < 3; reopen++) {
    const again = await openView(book, leftAt);
    // Until the locations pass has reported (the last report of an opening), every report is
    // the place the book was left at, and that page is the one shown.
    await expect.poll(() => again.locations.some((l) => l.progressKnown), { timeout: 30_000 }).toBe(true);
    expect(again.locations.map((l) => l.startCfi)).toEqual(again.locations.map(() => leftAt));
    expect(secondChapterPage()).toEqual(leftPage);
    await again.view.unmount();
  }
});

test('a page turned while a slow reopen settles is the page kept: the view does not go back', async () => {
  const book = makeNovel('Reopened', 3, 12);
  const first = await openView(book, null);
  await waitForPage();
  await first.controller.displayTarget('ch2.xhtml');
  await expect.poll(() => first.locations.at(-1)?.startCfi).toMatch(/^epubcfi\(\/6\/4!/);
  const chapterStart = first.locations.at(-1)!.startCfi;
  await first.view.unmount();

  await commands.throttleCpu(6);
  const again = await openView(book, chapterStart);
  await expect.poll(textAtPageStart).toBe('Chapter 2');
  pressRight();
  await expect.poll(() => again.locations.some((l) => l.progressKnown), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => again.locations.at(-1)?.startCfi).not.toBe(chapterStart);
  const turnedTo = again.locations.at(-1)!.startCfi;
  expect(secondChapterPage()).not.toContain('c2p0');
  // The page turned to stays: no later report goes back to the opening place.
  await expect.poll(() => again.locations.at(-1)?.progressKnown).toBe(true);
  expect(again.locations.at(-1)!.startCfi).toBe(turnedTo);
  await again.view.unmount();
});
