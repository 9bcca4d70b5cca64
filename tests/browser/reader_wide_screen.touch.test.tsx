import { afterAll, beforeAll, expect, test } from 'vitest';
import '../../src/styles.css';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createEpubPageViewController, EpubPageView, readerLayout } from '../../src/epub/epub_page_view';
import { makeEpub, paragraphs } from '../support/make_epub';
import { epubView, waitForPage } from '../support/reader_page';

/** On a screen wide enough for spreads of two pages, a turn by finger steps a whole spread. */

beforeAll(() => page.viewport(1280, 800));
afterAll(() => page.viewport(390, 844));

function openView(source: Uint8Array) {
  render(
    <div style={{ width: 1280, height: 800 }}>
      <EpubPageView controller={createEpubPageViewController()} source={source} settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }} selectionMenu={[]} />
    </div>,
  );
}

function at(fx: number): [number, number] {
  const rect = epubView().getBoundingClientRect();
  return [rect.left + rect.width * fx, rect.top + rect.height / 2];
}

/** The headings on screen, left to right: the pages of the spread shown. */
function headingsShown(): string {
  const view = epubView().getBoundingClientRect();
  const shown: { x: number; text: string }[] = [];
  for (const frame of epubView().querySelectorAll('iframe')) {
    const box = frame.getBoundingClientRect();
    for (const heading of frame.contentDocument?.querySelectorAll('h1') ?? []) {
      const rect = heading.getBoundingClientRect();
      const x = box.left + rect.left + rect.width / 2;
      if (rect.width > 0 && x >= view.left && x < view.right) shown.push({ x, text: heading.textContent ?? '' });
    }
  }
  return shown.sort((a, b) => a.x - b.x).map((h) => h.text).join(' | ');
}

/** The words at the top of each column on screen, left to right. */
function columnStarts(): string {
  const view = epubView().getBoundingClientRect();
  const starts: string[] = [];
  for (const x of [view.left + view.width * 0.1, view.left + view.width * 0.6]) {
    const frame = [...epubView().querySelectorAll('iframe')].find((f) => {
      const r = f.getBoundingClientRect();
      return r.left <= x && r.right > x;
    });
    const box = frame?.getBoundingClientRect();
    const caret = box && frame!.contentDocument!.caretRangeFromPoint(x - box.left, 60);
    starts.push(caret?.startContainer.parentElement?.id ?? caret?.startContainer.textContent?.trim().slice(0, 20) ?? '-');
  }
  return starts.join(' | ');
}

test('a fixed-layout book steps by a spread: pages 2 and 3, then 4 and 5, and back', async () => {
  const book = makeEpub({
    title: 'Spreads',
    metadata: '<meta property="rendition:layout">pre-paginated</meta>',
    head: '<meta name="viewport" content="width=400, height=600"/>',
    chapters: ['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5'].map((title) => ({ title, body: '<p>A picture page.</p>' })),
  });
  openView(book);
  await waitForPage();
  await expect.poll(headingsShown).toBe('Page 1');
  for (const spread of ['Page 2 | Page 3', 'Page 4 | Page 5']) {
    await commands.touchTap(...at(0.95));
    await expect.poll(headingsShown).toBe(spread);
  }
  await commands.touchTap(...at(0.05));
  await expect.poll(headingsShown).toBe('Page 2 | Page 3');
});

test('a reflowable book shows two columns and steps by both: no column is shown twice, across a chapter of one column too', async () => {
  // A chapter of one column, then long ones: the next chapter starts a spread of its own.
  const book = makeEpub({
    title: 'Columns',
    chapters: [
      { title: 'Short', body: paragraphs(1, 'short') },
      { title: 'Long', body: paragraphs(30, 'long') },
    ],
  });
  openView(book);
  await waitForPage();
  const spreads = [columnStarts()];
  for (let turn = 0; turn < 3; turn++) {
    await commands.touchTap(...at(0.95));
    await expect.poll(columnStarts).not.toBe(spreads.at(-1));
    spreads.push(columnStarts());
  }
  // A spread that slid by one column would show the last one's right column on its left.
  for (let i = 1; i < spreads.length; i++) expect(spreads[i]!.split(' | ')[0]).not.toBe(spreads[i - 1]!.split(' | ')[1]);
  await commands.touchTap(...at(0.05));
  await expect.poll(columnStarts).toBe(spreads[2]);
});
