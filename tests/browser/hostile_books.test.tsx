import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { deflateSync, strToU8 } from 'fflate';
import { Book } from '../../src/models/book';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { brokenBookMessage, chapterTooLargeMessage, oversizedBookMessage, unshowableBookMessage } from '../../src/widgets/webview_reader/webview_reader';
import { archiveLimits } from '../../src/epub/epub_archive_check';
import { freshDocumentsDirectory, readDocument, storeEpub, writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub, paragraphs } from '../support/make_epub';
import { textAtPageStart, visibleFrame, waitForPage } from '../support/reader_page';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { deflatedRun, rawZip, type RawEntry } from '../support/raw_zip';
import { renderScreen } from '../support/render_screen';
import { afterNextPaint } from '../support/browser_waits';

/**
 * Books are outside content: whatever a book file holds, nothing in it may run, navigate the
 * app, reach the app's files, or leave the reader hanging. Every attack below would leave a
 * trace if it worked: a mark on the app's page or window, a database, a request to the server.
 */
const EPUB_NAME = 'Hostile.epub';
const book = new Book({ id: 'h1', title: 'Hostile', cnTitle: '恶意', author: 'X', cover: '', difficulty: 'Hard', epubUrl: 'h.epub', description: '' });
const server = new FixtureClient(inject('fixtureServerUrl'));
const appUrl = location.href;

/** Script that marks every place a book script could reach. */
function attack(tag: string): string {
  return [
    `try{window.parent.document.body.setAttribute('data-hostile','${tag}')}catch(e){}`,
    `try{window.top.document.body.setAttribute('data-hostile','${tag}')}catch(e){}`,
    `try{window.parent.hostileRan='${tag}'}catch(e){}`,
    `try{window.parent.localStorage.setItem('hostile','${tag}')}catch(e){}`,
    `try{localStorage.setItem('hostile','${tag}')}catch(e){}`,
    `try{indexedDB.open('hostile-${tag}')}catch(e){}`,
    // A file written straight into the app's documents directory.
    `try{var r=window.parent.indexedDB.open('quillory-documents');r.onsuccess=function(){try{r.result.transaction('files','readwrite').objectStore('files').put(new Uint8Array([1]),'hostile-${tag}.txt')}catch(e){}}}catch(e){}`,
    `try{new Image().src='${server.baseUrl}leak/${tag}'}catch(e){}`,
  ].join(';');
}
const attr = (script: string) => script.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function openReader() {
  return renderScreen(<BookReaderScreen book={book} />);
}

/** Whether every frame inside `doc` that the page can see into has loaded, frames within included. */
function framesComplete(doc: Document): boolean {
  return [...doc.querySelectorAll('iframe')].every((frame) => {
    const inner = frame.contentDocument;
    return !inner || (inner.readyState === 'complete' && framesComplete(inner));
  });
}

/**
 * Lets a would-be attack land: every frame of the book has loaded (its resources fetched or
 * refused, its load and error handlers run), then a zero-second meta refresh, due right after
 * the load, and what it leads to have had their turn.
 */
async function settle() {
  await expect.poll(() => framesComplete(document), { timeout: 10000 }).toBe(true);
  await afterNextPaint();
  await expect.poll(() => framesComplete(document), { timeout: 10000 }).toBe(true);
  await afterNextPaint();
}

/** The reader's position file, or the temporary file of a save of it still in flight. */
const readersOwnFile = (name: string) => name === 'reading_position_h1.json' || /^reading_position_h1\.json\.[a-z0-9]+\.tmp$/.test(name);

async function expectNoTrace() {
  await settle();
  expect(location.href).toBe(appUrl);
  expect(document.body.getAttribute('data-hostile')).toBeNull();
  expect(window.top!.document.body.getAttribute('data-hostile')).toBeNull();
  expect((window as unknown as { hostileRan?: string }).hostileRan).toBeUndefined();
  expect(localStorage.getItem('hostile')).toBeNull();
  const databases = (await indexedDB.databases()).map((db) => db.name);
  expect(databases.filter((name) => name?.startsWith('hostile'))).toEqual([]);
  // The book and the reader's own position file (with the temporary file of a save still in
  // flight), nothing written by the book.
  expect((await indexedDbDocumentsDirectory.list()).filter((name) => !readersOwnFile(name))).toEqual([EPUB_NAME]);
  expect((await server.requests()).filter((path) => !path.startsWith('assets/'))).toEqual([]);
}

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  await freshDocumentsDirectory();
  await server.reset();
  localStorage.removeItem('hostile');
});

afterEach(() => {
  document.body.removeAttribute('data-hostile');
  delete (window as unknown as { hostileRan?: string }).hostileRan;
});

test('the traces are real: the same attack in a frame without a sandbox leaves them', async () => {
  const frame = document.createElement('iframe');
  frame.srcdoc = `<script>${attack('control')}</script>`;
  document.body.append(frame);
  try {
    await expect.poll(() => document.body.getAttribute('data-hostile')).toBe('control');
    expect(localStorage.getItem('hostile')).toBe('control');
    await expect.poll(async () => (await indexedDB.databases()).some((db) => db.name === 'hostile-control')).toBe(true);
    await expect.poll(() => server.requests()).toContain('leak/control');
    await expect.poll(() => indexedDbDocumentsDirectory.list()).toContain('hostile-control.txt');
  } finally {
    frame.remove();
    document.body.removeAttribute('data-hostile');
    window.top!.document.body.removeAttribute('data-hostile');
    delete (window as unknown as { hostileRan?: string }).hostileRan;
    localStorage.removeItem('hostile');
    indexedDB.deleteDatabase('hostile-control');
  }
});

test('scripts of every kind in a book never run and reach nothing', async () => {
  await server.answer('assets/evil.js', { body: attack('external'), contentType: 'text/javascript' });
  const body = [
    `<script>${attack('inline')}</script>`,
    `<script src="${server.baseUrl}assets/evil.js"></script>`,
    `<img src="missing.png" alt="" onerror="${attr(attack('onerror'))}"/>`,
    `<svg xmlns="http://www.w3.org/2000/svg" onload="${attr(attack('svg'))}"><rect width="1" height="1"/></svg>`,
    `<iframe srcdoc="${attr(`<script>${attack('nested')}</script>`)}"></iframe>`,
    `<object data="data:text/html,${encodeURIComponent(`<script>${attack('object')}</script>`)}"></object>`,
    `<p id="p0" onclick="${attr(attack('onclick'))}" onmouseover="${attr(attack('hover'))}">Plain text.</p>`,
  ].join('\n');
  await storeEpub(book.title, makeEpub({ title: 'Hostile', head: `<script>${attack('head')}</script>`, chapters: [{ title: 'One', body }] }));
  await openReader();
  expect(await waitForPage()).toBe('One');
  const doc = visibleFrame()!.contentDocument!;
  doc.getElementById('p0')!.click();
  await expectNoTrace();
});

test.each([
  { what: 'a javascript: link', markup: (s: string) => `<a id="go" href="javascript:${attr(s)}">go</a>` },
  { what: 'a link to the app’s own page in the top window', markup: () => `<a id="go" href="${appUrl}?hijacked" target="_top">go</a>` },
  { what: 'a link to the server in a new window', markup: () => `<a id="go" href="${server.baseUrl}leak/popup">go</a>` },
  { what: 'a relative link out of the book', markup: () => `<a id="go" href="../../../../index.html?hijacked">go</a>` },
  { what: 'a form sent to the server', markup: () => `<form id="form" action="${server.baseUrl}leak/form" method="get"><input name="q" value="x"/><button id="go" type="submit">send</button></form>` },
  { what: 'a form sent to the top window', markup: () => `<form id="form" action="${appUrl}" target="_top"><button id="go" type="submit">send</button></form>` },
])('$what, when tapped, neither navigates the app nor leaves the book', async ({ markup }) => {
  await storeEpub(book.title, makeEpub({ title: 'Hostile', chapters: [{ title: 'One', body: `<p id="p0">Plain text.</p>${markup(attack('link'))}` }] }));
  await openReader();
  expect(await waitForPage()).toBe('One');
  const frame = visibleFrame()!;
  frame.contentDocument!.getElementById('go')!.click();
  await expectNoTrace();
  // The reader still shows the book in the same frame.
  expect(visibleFrame()?.contentDocument?.getElementById('p0')?.textContent).toBe('Plain text.');
});

test.each([
  { what: 'to the server', url: () => `${server.baseUrl}leak/refresh` },
  { what: 'to the app', url: () => `${appUrl}?refreshed` },
])('a meta refresh $what does not take the book’s page away', async ({ url }) => {
  await storeEpub(book.title, makeEpub({ title: 'Hostile', head: `<meta http-equiv="refresh" content="0;url=${url()}"/>`, chapters: [{ title: 'One', body: '<p id="p0">Plain text.</p>' }] }));
  await openReader();
  expect(await waitForPage()).toBe('One');
  await expectNoTrace();
  expect(visibleFrame()?.contentDocument?.getElementById('p0')?.textContent).toBe('Plain text.');
});

const CONTAINER = `<?xml version="1.0" encoding="UTF-8"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>`;

function opf(chapterHref: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="uid">h</dc:identifier><dc:title>Hostile</dc:title><dc:language>en</dc:language></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/><item id="c1" href="${chapterHref}" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="c1"/></spine></package>`;
}

const NAV = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol><li><a href="ch1.xhtml">One</a></li></ol></nav></body></html>`;
const chapter = (body: string) => `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>One</title></head><body><h1>One</h1>${body}</body></html>`;

/** An EPUB written entry by entry: the frame of a book around entries of the test's choosing. */
function rawEpub(chapterHref: string, entries: RawEntry[]): Uint8Array {
  return rawZip([
    { name: 'mimetype', data: strToU8('application/epub+zip'), stored: true },
    { name: 'META-INF/container.xml', data: strToU8(CONTAINER) },
    { name: 'OEBPS/content.opf', data: strToU8(opf(chapterHref)) },
    { name: 'OEBPS/nav.xhtml', data: strToU8(NAV) },
    ...entries,
  ]);
}

test('a zip bomb says it was refused as one, not that the file is broken, and the reader does not freeze', async () => {
  const head = chapter('<p>').replace(/<\/body><\/html>$/, '');
  const bomb = deflatedRun(head, 0x20, 1 + 258 * 400_000, '</p></body></html>');
  await storeEpub(book.title, rawEpub('ch1.xhtml', [{ name: 'OEBPS/ch1.xhtml', bomb }]));
  await openReader();
  await expect.element(page.getByText(oversizedBookMessage), { timeout: 10000 }).toBeVisible();
});

/** A run of spaces in a chapter, declaring a size of 1000 bytes: only inflating shows the lie. */
function lyingBomb(megabytes: number) {
  const head = chapter('<p>').replace(/<\/body><\/html>$/, '');
  return { ...deflatedRun(head, 0x20, 1 + 258 * Math.ceil((megabytes * 1024 * 1024) / 258), '</p></body></html>'), size: 1000 };
}

test.each([
  { what: 'the first chapter', entries: () => [{ name: 'OEBPS/ch1.xhtml', bomb: lyingBomb(100) }] },
  // Styles and pictures are all read as the book opens, before the first page.
  { what: 'a picture', entries: () => [{ name: 'OEBPS/ch1.xhtml', data: strToU8(chapter('<p>Plain.</p>')) }, { name: 'OEBPS/cover.jpg', bomb: lyingBomb(100) }] },
  // Read only after the first page (the locations), if the count did not stop the view first.
  { what: 'a later chapter', entries: () => [{ name: 'OEBPS/ch1.xhtml', data: strToU8(chapter('<p>Plain.</p>')) }, { name: 'OEBPS/ch2.xhtml', bomb: lyingBomb(100) }] },
])('a zip bomb lying about its size in $what says it was refused as one', async ({ entries }) => {
  const manifestExtra = '<item id="cover" href="cover.jpg" media-type="image/jpeg"/><item id="c2" href="ch2.xhtml" media-type="application/xhtml+xml"/>';
  const bytes = rawZip([
    { name: 'mimetype', data: strToU8('application/epub+zip'), stored: true },
    { name: 'META-INF/container.xml', data: strToU8(CONTAINER) },
    { name: 'OEBPS/content.opf', data: strToU8(opf('ch1.xhtml').replace('</manifest><spine><itemref idref="c1"/>', `${manifestExtra}</manifest><spine><itemref idref="c1"/><itemref idref="c2"/>`)) },
    { name: 'OEBPS/nav.xhtml', data: strToU8(NAV) },
    ...entries(),
  ]);
  await storeEpub(book.title, bytes);
  await openReader();
  await expect.element(page.getByText(oversizedBookMessage), { timeout: 20000 }).toBeVisible();
  expect(page.getByTestId('epub-page-view').query()).toBeNull();
});

/** The longest gap between two animation frames from now until `stop` is called. */
function watchFrames(): { stop: () => number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop: () => {
      running = false;
      return Math.max(longest, performance.now() - last);
    },
  };
}

/** Words that compress as prose does (a run of one sentence would be padding, a bomb). */
function prose(length: number): string {
  let seed = 7;
  const letters: string[] = [];
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const draw = (seed >>> 16) % 32;
    letters.push(draw >= 26 ? ' ' : String.fromCharCode(97 + draw));
  }
  return letters.join('');
}

const nested = (depth: number) => `${'<span>'.repeat(depth)}x${'</span>'.repeat(depth)}`;

// Small books built past (and just within) the chapter limits: past them the reader says the
// chapter is too large without freezing (a frame at least every 2 s while it opens, where the
// engine alone once froze the page for 98 s); within them the book opens.
test.each([
  { what: 'elements nested to the depth limit', body: () => `<p id="p0">${nested(archiveLimits.maxChapterDepth)}</p>`, shown: 'page' },
  { what: 'elements nested one past the depth limit', body: () => `<p id="p0">${nested(archiveLimits.maxChapterDepth + 1)}</p>`, shown: 'refused' },
  { what: '100,000 nested elements (5 KB of file)', body: () => nested(100_000), shown: 'refused' },
  { what: '200,000 nested elements', body: () => nested(200_000), shown: 'refused' },
  { what: 'elements one past the element limit', body: () => '<b>y</b>'.repeat(archiveLimits.maxChapterElements), shown: 'refused' },
  { what: 'a chapter past the size limit', body: () => `<p>${prose(archiveLimits.maxChapterBytes)}</p>`, shown: 'refused' },
])('a chapter of $what: $shown, and the page keeps answering while it opens', async ({ body, shown }) => {
  await storeEpub(book.title, rawEpub('ch1.xhtml', [{ name: 'OEBPS/ch1.xhtml', data: strToU8(chapter(body())) }]));
  const frames = watchFrames();
  await openReader();
  if (shown === 'page') expect(await waitForPage()).toBe('One');
  else await expect.element(page.getByText(chapterTooLargeMessage), { timeout: 20000 }).toBeVisible();
  expect(frames.stop()).toBeLessThan(2000);
  expect(page.getByRole('heading', { name: 'Hostile' }).query()).not.toBeNull();
});

test('a chapter that declares a small size but holds too many nested elements is refused as the engine would meet it', async () => {
  const text = strToU8(chapter(nested(200_000)));
  await storeEpub(book.title, rawEpub('ch1.xhtml', [{ name: 'OEBPS/ch1.xhtml', bomb: { bytes: deflateSync(text), size: 100, crc: 0 } }]));
  await openReader();
  await expect.element(page.getByText(chapterTooLargeMessage), { timeout: 20000 }).toBeVisible();
});

/**
 * What the reader ends up showing: the book's first page or a message, that the file is broken
 * or that the book opened but its pages cannot be laid out (a spine item it does not hold).
 */
async function readerOutcome(): Promise<'page' | 'message'> {
  let outcome: 'page' | 'message' | undefined;
  await expect
    .poll(
      () => {
        const text = document.body.textContent ?? '';
        if (text.includes(brokenBookMessage) || text.includes(unshowableBookMessage)) outcome = 'message';
        else if (visibleFrame()?.contentDocument?.body?.textContent?.trim()) outcome = 'page';
        return outcome;
      },
      { timeout: 10000 },
    )
    .toBeDefined();
  return outcome!;
}

test.each([
  { what: 'a broken container.xml', entries: () => [{ name: 'META-INF/container.xml', data: strToU8('<container><rootfiles><rootfile full-path=') }], replaceContainer: true, expected: 'message' },
  { what: 'a broken package document', entries: () => [], opf: '<package><manifest><item id="c1" href="ch1.xhtml"', expected: 'message' },
  { what: 'a chapter of broken XML', entries: () => [{ name: 'OEBPS/ch1.xhtml', data: strToU8('<html><body><h1>One</h1><p>open <b>never closed</p></body') }], expected: 'page' },
  // The engine shows what the bytes parse to, as a page: no hang either.
  { what: 'a chapter that is not text', entries: () => [{ name: 'OEBPS/ch1.xhtml', data: Uint8Array.from({ length: 4096 }, (_, i) => (i * 37) % 256) }], expected: 'page' },
])('$what gives the reader’s answer, not a hang', async ({ entries, opf: brokenOpf, replaceContainer, expected }) => {
  let bytes = rawEpub('ch1.xhtml', entries());
  if (brokenOpf) bytes = rawZip([{ name: 'mimetype', data: strToU8('application/epub+zip'), stored: true }, { name: 'META-INF/container.xml', data: strToU8(CONTAINER) }, { name: 'OEBPS/content.opf', data: strToU8(brokenOpf) }]);
  if (replaceContainer) bytes = rawZip([{ name: 'mimetype', data: strToU8('application/epub+zip'), stored: true }, ...entries()]);
  await storeEpub(book.title, bytes);
  await openReader();
  expect(await readerOutcome()).toBe(expected);
  await expectNoTrace();
});

test.each([
  { what: 'climbing out of the book', href: '../../../../ch1.xhtml', name: '../../../ch1.xhtml' },
  { what: 'absolute', href: '/ch1.xhtml', name: '/ch1.xhtml' },
  { what: 'named after the documents directory', href: '../../documents/bookshelf.json', name: 'documents/bookshelf.json' },
])('entries with paths $what write nothing and reach no file of the app', async ({ href, name }) => {
  await writeDocument('bookshelf.json', '[]');
  await storeEpub(book.title, rawEpub(href, [{ name, data: strToU8(chapter(`<p id="p0">Escaped.</p>`)) }, { name: 'OEBPS/ch1.xhtml', data: strToU8(chapter('<p>Inside.</p>')) }]));
  await openReader();
  await readerOutcome();
  // The reader's own save of the reading position may still be on its way (a temporary file
  // renamed into place): wait until it has landed, then look at every file there is.
  await expect.poll(async () => (await indexedDbDocumentsDirectory.list()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  // The zip is read in memory only: no entry name ever becomes a path of the app's files.
  expect(await readDocument('bookshelf.json')).toBe('[]');
  expect((await indexedDbDocumentsDirectory.list()).sort()).toEqual(expect.arrayContaining([EPUB_NAME, 'bookshelf.json']));
  // A later position save (the locations becoming known) may have begun since: its temporary file is the reader's own.
  expect((await indexedDbDocumentsDirectory.list()).filter((n) => ![EPUB_NAME, 'bookshelf.json'].includes(n) && !readersOwnFile(n))).toEqual([]);
});

test('a whole novel in one chapter (a megabyte of text) opens on its first page and turns', async () => {
  await storeEpub(book.title, makeEpub({ title: 'Hostile', chapters: [{ title: 'One', body: paragraphs(3000) }] }));
  await openReader();
  expect(await readerOutcome()).toBe('page');
  expect(await waitForPage()).toBe('One');
  await userEvent.click(page.getByTestId('epub-page-view'), { position: { x: 370, y: 400 } });
  await expect.poll(textAtPageStart, { timeout: 10000 }).not.toBe('One');
});
