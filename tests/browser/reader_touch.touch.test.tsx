import { expect, test } from 'vitest';
// The app's page style: without it a sideways swipe turns into the browser's history back.
import '../../src/styles.css';
import { commands, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import type { EpubLocation } from '../../src/epub/epub_page_view_controller';
import { makeEpub, makeNovel, paragraphs } from '../support/make_epub';
import { epubView, startsOnPage, textAtPageStart, visibleFrame, waitForPage, pageStartOtherThan } from '../support/reader_page';

/** Page turns under a finger, on a phone that reports touch support as real phones do. */

function openView(source: Uint8Array) {
  const controller = createEpubPageViewController();
  const locations: EpubLocation[] = [];
  const middleTaps: number[] = [];
  render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView
        controller={controller}
        source={source}
        settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }}
        selectionMenu={[]}
        onLocationChanged={(location) => locations.push(location)}
        onMiddleTap={() => middleTaps.push(Date.now())}
      />
    </div>,
  );
  return { controller, locations, middleTaps };
}

/** A point at fractions of the view, in the test page's coordinates. */
function at(fx: number, fy = 0.5): [number, number] {
  const rect = epubView().getBoundingClientRect();
  return [rect.left + rect.width * fx, rect.top + rect.height * fy];
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

/** The page shown once the view is still: the same start across several painted frames. */
async function settledPage(): Promise<string | undefined> {
  let last: string | undefined;
  await expect
    .poll(async () => {
      const before = textAtPageStart();
      await frames(6);
      const after = textAtPageStart();
      const stable = before === after && after !== undefined;
      last = after;
      return stable;
    })
    .toBe(true);
  return last;
}

/** The pages an arrow key reaches from the first page: the pages a turn must land on. */
async function pagesByArrowKey(count: number): Promise<string[]> {
  const pages = [(await settledPage())!];
  for (let i = 1; i < count; i++) {
    await userEvent.keyboard('{ArrowRight}');
    await pageStartOtherThan(pages.at(-1));
    pages.push((await settledPage())!);
  }
  for (let i = 1; i < count; i++) await userEvent.keyboard('{ArrowLeft}');
  await expect.poll(settledPage).toBe(pages[0]);
  return pages;
}

test.each(['touch events', 'tap gesture'] as const)('a finger tap (%s) on the right edge turns exactly one page, on the left edge one back, in the middle none', async (way) => {
  const { middleTaps } = openView(makeNovel('Taps', 2, 20));
  await waitForPage();
  const pages = await pagesByArrowKey(3);

  await commands.touchTap(...at(0.92), way);
  await expect.poll(settledPage).toBe(pages[1]);
  await commands.touchTap(...at(0.85), way);
  await expect.poll(settledPage).toBe(pages[2]);
  await commands.touchTap(...at(0.08), way);
  await expect.poll(settledPage).toBe(pages[1]);

  await commands.touchTap(...at(0.5), way);
  await expect.poll(() => middleTaps.length).toBe(1);
  expect(await settledPage()).toBe(pages[1]);
  // Input arrives in order: once the next tap has turned the page, any click the browser made
  // of the middle tap has come too, and counted for nothing more.
  await commands.touchTap(...at(0.92), way);
  await expect.poll(settledPage).toBe(pages[2]);
  expect(middleTaps).toHaveLength(1);
});

test.each([
  { what: 'a short slow swipe', length: 60, steps: 12 },
  { what: 'a middling swipe', length: 150, steps: 6 },
  { what: 'a long swipe', length: 300, steps: 8 },
  { what: 'a long fast flick', length: 330, steps: 2 },
])('$what ($length px) turns exactly one page each way', async ({ length, steps }) => {
  openView(makeNovel('Swipes', 2, 20));
  await waitForPage();
  const pages = await pagesByArrowKey(3);
  const [x, y] = at(0.5);

  await commands.touchSwipe(x + length / 2, y, x - length / 2, y, steps);
  await expect.poll(settledPage).toBe(pages[1]);
  await commands.touchSwipe(x + length / 2, y, x - length / 2, y, steps);
  await expect.poll(settledPage).toBe(pages[2]);
  await commands.touchSwipe(x - length / 2, y, x + length / 2, y, steps);
  await expect.poll(settledPage).toBe(pages[1]);
});

test('a tap on a link follows it inside the book; on an anchor without href or a link out of the book it is an ordinary tap', async () => {
  const book = makeEpub({
    title: 'Links',
    chapters: [
      {
        title: 'Cover',
        // A cover wrapped in an anchor without href, then an advertisement linking out of the book.
        body: `<a id="cover"><div style="height: 60vh">${paragraphs(1, 'cover')}</div></a>
<a id="outside" href="https://example.com/ad" style="display: block; break-before: column; height: 60vh">${paragraphs(1, 'ad')}</a>
<p id="after" style="break-before: column">After the cover. ${paragraphs(6, 'a')}</p>`,
      },
      { title: 'Contents', body: `<p><a id="jump" href="ch3.xhtml#target" style="display:block; padding: 40px 0">Go to the target</a></p>` },
      { title: 'Target', body: `${paragraphs(2, 'before')}<p id="target">The target paragraph.</p>` },
    ],
  });
  const { controller, middleTaps } = openView(book);
  await waitForPage();
  const pages = await pagesByArrowKey(3);
  const elementAt = (fx: number, fy: number) => {
    const frame = visibleFrame()!;
    const frameRect = frame.getBoundingClientRect();
    const [x, y] = at(fx, fy);
    return frame.contentDocument!.elementFromPoint(x - frameRect.left, y - frameRect.top);
  };

  // On the cover (inside the anchor without href) the right edge turns the page...
  expect(elementAt(0.9, 0.3)?.closest('a')?.id).toBe('cover');
  await commands.touchTap(...at(0.9, 0.3));
  await expect.poll(settledPage).toBe(pages[1]);
  // ...and on a link out of the book, which cannot be followed, as well.
  expect(elementAt(0.9, 0.3)?.closest('a')?.id).toBe('outside');
  await commands.touchTap(...at(0.9, 0.3));
  await expect.poll(settledPage).toBe(pages[2]);

  // A link into the book is followed, even on the edge of the page, and turns no page instead.
  await controller.displayTarget('ch2.xhtml');
  await expect.poll(settledPage).toBe('Contents');
  const link = visibleFrame()!.contentDocument!.getElementById('jump')!;
  const frameRect = visibleFrame()!.getBoundingClientRect();
  const linkRect = link.getBoundingClientRect();
  const [edgeX] = at(0.9);
  await commands.touchTap(edgeX, frameRect.top + linkRect.top + linkRect.height / 2);
  await expect.poll(() => startsOnPage('target') || textAtPageStart() === 'before0').toBe(true);
  expect(middleTaps).toEqual([]);
});

test.each([
  { what: 'a left-to-right', direction: 'ltr' as const, forward: 0.9, back: 0.1 },
  { what: 'a right-to-left', direction: 'rtl' as const, forward: 0.1, back: 0.9 },
])('$what fixed-layout book on a phone shows every page in order, one per tap, and back', async ({ direction, forward, back }) => {
  const book = makeEpub({
    title: 'Fixed',
    metadata: '<meta property="rendition:layout">pre-paginated</meta>',
    direction,
    head: '<meta name="viewport" content="width=400, height=600"/>',
    chapters: ['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5'].map((title) => ({ title, body: '<p>A picture page.</p>' })),
  });
  openView(book);
  expect(await waitForPage()).toBe('Page 1');
  for (const next of ['Page 2', 'Page 3', 'Page 4', 'Page 5']) {
    await commands.touchTap(...at(forward));
    await expect.poll(settledPage).toBe(next);
  }
  for (const previous of ['Page 4', 'Page 3']) {
    await commands.touchTap(...at(back));
    await expect.poll(settledPage).toBe(previous);
  }
});

/** The word under a point of the view, as the page's own text shows it (its first letters). */
function wordNear(fx: number, fy: number): { x: number; y: number } {
  const frame = visibleFrame()!;
  const [x, y] = at(fx, fy);
  const frameRect = frame.getBoundingClientRect();
  // Walk out from the point, then down the lines, to a letter, so that the finger lands in a word.
  for (let dy = 0; dy < 200; dy += 8) {
    for (let step = 0; step < 40; step++) {
      const dx = (step % 2 === 0 ? 1 : -1) * Math.ceil(step / 2) * 2;
      const range = frame.contentDocument!.caretRangeFromPoint(x + dx - frameRect.left, y + dy - frameRect.top);
      const char = range?.startContainer.textContent?.[range.startOffset] ?? '';
      if (/[a-z]/i.test(char)) return { x: x + dx + 1, y: y + dy };
    }
  }
  throw new Error('no word near the point');
}

const selectedInBook = () => visibleFrame()?.contentWindow?.getSelection()?.toString() ?? '';

test.each([
  { where: 'in the middle of the page', fx: 0.5 },
  { where: 'near its right edge', fx: 0.8 },
  { where: 'near its left edge', fx: 0.12 },
])('a finger held on a word $where selects that word, shows the menu, and neither turns the page nor counts as a tap', async ({ fx }) => {
  const { middleTaps } = openView(makeNovel('Held', 2, 20));
  await waitForPage();
  const page = await settledPage();
  const { x, y } = wordNear(fx, 0.4);

  await commands.touchPress(x, y);
  // Held until the word is selected: the app decides how long a long press is.
  await expect.poll(selectedInBook).toMatch(/^[A-Za-z]+$/);
  await expect.poll(() => document.querySelector('[role="menu"]')).not.toBeNull();
  await commands.touchRelease();

  await frames(6);
  expect(await settledPage()).toBe(page);
  expect(middleTaps).toEqual([]);
  expect(selectedInBook()).toMatch(/^[A-Za-z]+$/);
  expect(document.querySelector('[role="menu"]')).not.toBeNull();
});

test('where no page of the book is under the finger (a blank the engine left), taps and swipes still turn the page', async () => {
  openView(makeNovel('Blank', 2, 20));
  await waitForPage();
  const pages = await pagesByArrowKey(3);
  // The book's frames stop taking the finger, as a frame the engine failed to show does.
  const frames = () => epubView().querySelectorAll('iframe');
  for (const frame of frames()) frame.style.pointerEvents = 'none';
  await commands.touchTap(...at(0.92));
  await expect.poll(settledPage).toBe(pages[1]);
  const [x, y] = at(0.8);
  await commands.touchSwipe(x, y, x - 200, y);
  await expect.poll(settledPage).toBe(pages[2]);
  await commands.touchTap(...at(0.08));
  await expect.poll(settledPage).toBe(pages[1]);
});
