/*
 * Renders the reader's page view in a real browser on small generated books and checks what
 * reaches the page: jumps, search hits, progress, scripts, pictures, embedded frames and a book
 * that cannot open. Every test but the first goes through openView, which returns the controller
 * for steering plus two arrays, events and locations, that the view's callbacks fill as they fire.
 * The view lays a book out after render has returned, so tests wait with waitForPage or poll those
 * arrays before they assert.
 */
import { EpubCFI } from '@likecoin/epub-ts';
import { EpubLayoutError } from '../../src/models/app_exception';
import { beforeAll, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands } from 'vitest/browser';
import { appContentSecurityPolicy } from '../../build/content_security_policy';
import { createEpubPageViewController, EpubPageView, readerLayout, type EpubPageViewProps } from '../../src/epub/epub_page_view';
import { EpubViewNotStartedError, type EpubLocation, type EpubSearchHit } from '../../src/epub/epub_page_view_controller';
import { makeEpub, makeNovel, paragraphs } from '../support/make_epub';
import { strToU8 } from 'fflate';
import { COVER_PNG } from '../support/book_fixtures';
import { FixtureClient } from '../support/fixture_client';
import { startsOnPage, textAtPageStart, visibleFrame, waitForPage } from '../support/reader_page';
import { BLOCKED_FRAME_TEXT } from '../../src/epub/book_frame_policy';

// Everything in this file runs under the app's own Content-Security-Policy, as the built app does.
beforeAll(() => {
  // A policy given in a meta element applies only from the moment it enters the head, so it goes
  // in before the first book is rendered and stays for all the tests.
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = appContentSecurityPolicy;
  document.head.prepend(meta);
});

/**
 * The extra props are spread last, so they win over the defaults. They replace a prop whole: a
 * test that passes settings must repeat fontSize and theme, and one that passes onBookShown would
 * leave 'shown' out of events.
 */
function openView(source: Uint8Array, extra: Partial<EpubPageViewProps> = {}) {
  const controller = createEpubPageViewController();
  const locations: EpubLocation[] = [];
  const events: string[] = [];
  const view = render(
    <div style={{ width: 390, height: 780 }}>
      <EpubPageView
        controller={controller}
        source={source}
        settings={{ ...readerLayout, fontSize: '160%', theme: 'light' }}
        selectionMenu={[]}
        onChaptersReady={() => events.push('chapters')}
        onBookShown={() => events.push('shown')}
        onLocationChanged={(location) => locations.push(location)}
        {...extra}
      />
    </div>,
  );
  return { controller, locations, events, view };
}

test('the controller refuses to steer before its view has started', async () => {
  const controller = createEpubPageViewController();
  await expect(controller.displayTarget('ch1.xhtml')).rejects.toThrow(EpubViewNotStartedError);
  await expect(controller.getChapterList()).rejects.toThrow(EpubViewNotStartedError);
  await expect(controller.searchText('river')).rejects.toThrow(EpubViewNotStartedError);
  // Unlike the three calls above, clearing the selection resolves before the view has started, so
  // a caller may do it at any time.
  await expect(controller.clearTextSelection()).resolves.toBeUndefined();
});

test('chapters, jumps by href and by CFI, and search with hits as they are found', async () => {
  // Three chapters of twelve paragraphs; an id such as c2p7 names chapter 2, paragraph 7.
  const { controller, events } = openView(makeNovel('Three', 3, 12));
  await waitForPage();
  await expect.poll(() => events).toContain('shown');
  // Checked once, without polling: by the time the book is shown, the chapter list must already
  // have been announced.
  expect(events).toContain('chapters');
  const chapters = await controller.getChapterList();
  expect(chapters.map((c) => [c.title, c.href])).toEqual([
    ['Chapter 1', 'ch1.xhtml'],
    ['Chapter 2', 'ch2.xhtml'],
    ['Chapter 3', 'ch3.xhtml'],
  ]);

  await controller.displayTarget('ch3.xhtml');
  await expect.poll(textAtPageStart).toBe('Chapter 3');

  const batches: EpubSearchHit[][] = [];
  // The capitals in the query check that case is ignored, since the book has "Paragraph c2p7.".
  const hits = await controller.searchText('PARAGRAPH c2p7.', (batch) => batches.push(batch));
  expect(hits).toHaveLength(1);
  expect(hits[0]!.excerpt).toContain('Paragraph c2p7.');
  expect(batches).toEqual([hits]);
  // The paragraph must be off the page before the jump, or finding it there afterwards would prove
  // nothing about the CFI.
  expect(startsOnPage('c2p7')).toBe(false);
  await controller.displayTarget(hits[0]!.cfi);
  await expect.poll(() => startsOnPage('c2p7')).toBe(true);

  // One batch per chapter that has hits, in reading order, adding up to the whole list.
  const everywhere: EpubSearchHit[][] = [];
  const all = await controller.searchText('river', (batch) => everywhere.push(batch));
  expect(everywhere).toHaveLength(3);
  expect(everywhere.flat()).toEqual(all);
  // An empty query resolves to no hits instead of matching everywhere or rejecting.
  expect(await controller.searchText('')).toEqual([]);
});

test('progress is a real fraction once the locations are known, and reaches the end', async () => {
  const { controller, locations } = openView(makeNovel('Three', 3, 12));
  await waitForPage();
  await expect.poll(() => locations.length).toBeGreaterThan(0);
  expect(locations[0]!.progress).toBe(0);
  await controller.displayTarget('ch3.xhtml');
  // With three chapters of equal length the last one starts near 2/3, so 0.5 leaves a margin. It
  // is polled because a location reported before the locations are known need not carry the real
  // fraction yet.
  await expect.poll(() => locations.at(-1)!.progress).toBeGreaterThan(0.5);
  // Goes over every report collected, the early ones included, so a value outside 0 to 1 fails
  // even if a later report corrects it.
  for (const location of locations) {
    expect(location.startCfi).toMatch(/^epubcfi\(/);
    expect(location.progress).toBeGreaterThanOrEqual(0);
    expect(location.progress).toBeLessThanOrEqual(1);
  }
});

test('a book script does not run even when the frame allows scripts: the app policy stops it', async () => {
  // The same statement is tried by three routes: a script in the head, one in the body, and the
  // onerror of a picture that cannot load. Each would leave data-ran on the frame's root element.
  const attack = "document.documentElement.setAttribute('data-ran','yes')";
  openView(
    makeEpub({
      title: 'Scripted',
      head: `<script>${attack}</script>`,
      chapters: [{ title: 'One', body: `<script>${attack}</script><img src="missing.png" alt="" onerror="${attack.replace(/'/g, '&apos;')}"/>${paragraphs(2)}` }],
    }),
    { settings: { ...readerLayout, fontSize: '160%', theme: 'light', allowScriptedContent: true } },
  );
  expect(await waitForPage()).toBe('One');
  const frame = document.querySelector('iframe')!;
  // Without this check the test could pass merely because the sandbox kept scripts off, and would
  // say nothing about the policy.
  expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
  // An image also counts as complete once its load has failed, so this wait gives the onerror
  // handler its chance before data-ran is read.
  await expect.poll(() => frame.contentDocument!.querySelector('img')!.complete).toBe(true);
  expect(frame.contentDocument!.documentElement.getAttribute('data-ran')).toBeNull();
});

test('a stored CFI that does not fit the book opens it at the beginning', async () => {
  // In a CFI the spine items have even steps, so /6/40 is the twentieth item, while this book has
  // one chapter. The start then reported must be in /6/2, the first item.
  const { locations } = openView(makeNovel('Three', 1, 3), { initialCfi: 'epubcfi(/6/40!/4/2/1:0)' });
  expect(await waitForPage()).toBe('Chapter 1');
  await expect.poll(() => locations.length).toBeGreaterThan(0);
  expect(locations[0]!.startCfi).toMatch(/^epubcfi\(\/6\/2!/);
});

test('a book page loads its own pictures and fetches nothing the book does not hold, from the app or anywhere else', async () => {
  const server = new FixtureClient(inject('fixtureServerUrl'));
  // The server has a real picture ready at this address, so a width of 0 below cannot come from a
  // missing file.
  await server.answer('remote.png', { body: COVER_PNG, contentType: 'image/png' });
  // Recording starts before the view is rendered, so that requests made while the book opens are
  // counted too.
  await commands.recordRequests();
  openView(
    makeEpub({
      title: 'Pictures',
      resources: [{ href: 'own.png', mediaType: 'image/png', bytes: COVER_PNG }],
      chapters: [
        {
          title: 'One',
          body: `<img id="own" src="own.png" alt=""/><img id="rooted" src="/media/imgs/monastery.png" alt=""/>
<img id="unlisted" src="../../EPUB/red.png" alt=""/><img id="remote" src="${server.baseUrl}remote.png" alt=""/>${paragraphs(2)}`,
        },
      ],
    }),
  );
  expect(await waitForPage()).toBe('One');
  const frame = document.querySelector('iframe')!;
  const image = (id: string) => frame.contentDocument!.getElementById(id) as HTMLImageElement;
  // Complete is true for loaded and failed images alike; it only says that each one has settled.
  // The natural width then tells them apart: 1 for the one-pixel picture, 0 for a picture that did
  // not load.
  await expect.poll(() => ['own', 'rooted', 'unlisted', 'remote'].every((id) => image(id).complete)).toBe(true);
  expect(image('own').naturalWidth).toBe(1);
  for (const id of ['rooted', 'unlisted', 'remote']) expect(image(id).naturalWidth, id).toBe(0);
  const fetched = await commands.recordedRequests();
  expect(fetched.filter((url) => /monastery|red\.png|remote\.png/.test(url))).toEqual([]);
  expect(fetched.filter((url) => url.endsWith('/own.png'))).toEqual([]); // the book's own picture comes from the book
  // Asks the server itself as well, so the result does not rest on the browser's record alone.
  expect(await server.requests()).toEqual([]);
});

test('a page the book embeds in a frame, which the policy blocks, shows a quiet note in its place, and the text after it keeps its CFI', async () => {
  const book = makeEpub({
    title: 'Framed',
    chapters: [{ title: 'One', body: '<p id="before">Before the frame.</p><iframe src="https://example.org/page.html" width="300" height="150"></iframe><p id="after">After the frame.</p>' }],
  });
  const { controller } = openView(book);
  await waitForPage();
  // A function, so that each poll reads the frame visible at that moment; before the first layout
  // it gives undefined and the poll goes on.
  const doc = () => visibleFrame()?.contentDocument;
  await expect.poll(() => doc()?.querySelector('[role="note"]')?.textContent).toBe(BLOCKED_FRAME_TEXT);
  expect(doc()!.querySelectorAll('iframe')).toHaveLength(0);
  // The search reads the book's own file: its CFI of the text after the frame is the page's too.
  const [hit] = await controller.searchText('After the frame');
  // CFI steps count sibling elements. The note therefore has to stand as one element where the
  // frame stood: an extra or a missing sibling would change the number of the paragraph that
  // follows.
  const range = new EpubCFI(hit!.cfi).toRange(doc()!);
  expect(range?.toString()).toBe('After the frame');
});

test('a book with an SVG page in its spine gets its locations without an uncaught error', async () => {
  const uncaught: string[] = [];
  // Errors thrown in the engine's background work reach no promise the test awaits, so they are
  // caught at the window.
  const onError = (event: ErrorEvent) => uncaught.push(event.message);
  const onRejection = (event: PromiseRejectionEvent) => {
    uncaught.push(String(event.reason));
    // Stops the browser's own report of the rejection; the message is kept in the array and judged
    // by the assertion below.
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  try {
    const svg = strToU8('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600"><text x="20" y="40">Cover</text></svg>');
    const { locations } = openView(
      makeEpub({ title: 'Pictured', resources: [{ href: 'cover.svg', mediaType: 'image/svg+xml', bytes: svg, inSpine: true }], chapters: [{ title: 'One', body: paragraphs(30) }] }),
    );
    // Waiting until progress is known means the locations have been worked out before the list of
    // errors is read. An earlier look could find it empty too soon.
    await expect.poll(() => locations.at(-1)?.progressKnown, { timeout: 10_000 }).toBe(true);
    expect(uncaught).toEqual([]);
  } finally {
    // Removed even when an assertion fails, or these listeners would go on swallowing the
    // rejections of later tests.
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
});

test('a book whose first page the engine lays out blank is not opened: the view says the book cannot be shown', async () => {
  const failures: Error[] = [];
  // Its only section draws nothing: no text, no picture.
  const blank = makeEpub({ title: 'Blank', chapters: [{ title: '', body: '<div style="height: 10px"></div>' }] });
  const { events } = openView(blank, { onOpenFailed: (error) => failures.push(error) });
  await expect.poll(() => failures.length, { timeout: 10_000 }).toBe(1);
  expect(failures[0]).toBeInstanceOf(EpubLayoutError);
  // Read only after the failure has arrived, when the opening has been decided.
  expect(events).not.toContain('shown');
});
