/*
 * Opens the book reader on files placed in browser storage and checks what the learner sees as
 * well as what is written back. A test stores an EPUB, and where needed a position, settings or
 * bookmarks file, before it renders the screen, because the reader gathers these as it opens.
 * Replacement directories, speech engines and build settings must be in place by then too. Page
 * turns and jumps then lead to saves, which are polled for in the position file because they
 * arrive some time after the page has changed.
 */
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setDocumentsDirectoryProvider, type DocumentsDirectory } from '../../src/platform/documents_directory';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { brokenBookMessage, missingBookMessage, unshowableBookMessage } from '../../src/widgets/webview_reader/webview_reader';
import { useNavigator } from '../../src/ui/navigation';
import { strToU8, zipSync } from 'fflate';
import { freshDocumentsDirectory, readDocument, recordingWritesOf, storeEpub, writeDocument } from '../support/browser_documents';
import { makeEpub, makeNovel, paragraphs } from '../support/make_epub';
import { textAtPageStart, visibleFrame, waitForPage, tapRight, pageStartOtherThan } from '../support/reader_page';
import { FixtureClient } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';

/**
 * The slash in the id is deliberate: it cannot stand in a file name, so the files kept for this
 * book carry b_1 instead, as in the constant below.
 */
const book = new Book({ id: 'b/1', title: 'Test Novel', cnTitle: '测试小说', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });
const POSITION_FILE = 'reading_position_b_1.json';

function openReader() {
  return renderScreen(<BookReaderScreen book={book} />);
}

/**
 * Gives undefined while nothing has been saved, which lets a poll wait for the first save. The
 * file also holds a changedAt number that the type leaves out.
 */
async function storedPosition(): Promise<{ startCfi: string | null; progress: number } | undefined> {
  const text = await readDocument(POSITION_FILE);
  return text === undefined ? undefined : JSON.parse(text);
}

const tapLeft = () => userEvent.click(page.getByTestId('epub-page-view'), { position: { x: 20, y: 400 } });

/**
 * The page start is read before the tap, since afterwards there would be nothing to compare with.
 * The wait ends when a different text stands there, so neighbouring pages must begin differently.
 */
async function turnPage(tap: () => Promise<void>): Promise<string> {
  const before = textAtPageStart();
  await tap();
  await pageStartOtherThan(before);
  return textAtPageStart()!;
}

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  await freshDocumentsDirectory();
});

afterEach(() => {
  // The mark would be set on the test page itself, which outlives a single test; left there, it
  // would make a later check fail.
  document.body.removeAttribute('data-book-script');
});

test('a new book opens at its beginning, turns pages both ways, and reopens on the page left', async () => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  const first = await openReader();
  expect(await waitForPage()).toBe('Chapter 1');
  await expect.element(page.getByRole('progressbar', { name: '阅读进度' })).toHaveAttribute('aria-valuenow', '0');

  // The path is page 2, 3, back to 2, then 3 and 4, so the place to be found again is one reached
  // after turning both ways.
  const second = await turnPage(tapRight);
  await turnPage(tapRight);
  expect(await turnPage(tapLeft)).toBe(second);
  const left = await turnPage(tapRight);
  const leftAgain = await turnPage(tapRight);
  expect(left).not.toBe(leftAgain);
  // The page starts inside a paragraph, whose id the stored CFI names.
  await expect.poll(async () => (await storedPosition())?.startCfi).toContain(`[${leftAgain}]`);
  // Read only after the poll has seen the CFI of the last page; earlier, the file could still
  // describe the page before.
  const stored = await storedPosition();
  expect(stored!.progress).toBeGreaterThan(0);

  // With the first screen gone, the stored file is what carries the place over to the second.
  await first.unmount();
  await openReader();
  await waitForPage();
  await expect.poll(textAtPageStart).toBe(leftAgain);
  await expect.element(page.getByRole('progressbar', { name: '阅读进度' })).toHaveAttribute('aria-valuenow', String(stored!.progress * 100));
  // Reopening must not shift the saved place, or the book would creep a little with every visit.
  await expect.poll(async () => (await storedPosition())?.startCfi).toBe(stored!.startCfi);
});

test('a stored progress of 0.42 shows at 42 % from the start and survives the view reporting 0.0 until the locations are known', async () => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  // A progress without a CFI: there is no place to go to, so the book opens at its start while the
  // bar still has a number to show.
  await writeDocument(POSITION_FILE, '{"startCfi":null,"progress":0.42}');
  // Keeps the text of each write to the position file. The poll further down sees just the latest
  // state, and the first save would be lost to it.
  const { directory, texts: saved } = recordingWritesOf(POSITION_FILE);
  setDocumentsDirectoryProvider(async () => directory);
  await openReader();
  const bar = page.getByRole('progressbar', { name: '阅读进度' });
  // Checked before waiting for the page, because the 42 is replaced by 0 as soon as the locations
  // are known.
  await expect.element(bar).toHaveAttribute('aria-valuenow', '42');
  expect(await waitForPage()).toBe('Chapter 1');
  // Once the locations are known, page 1 is the true start of the book: 0 % is shown and stored.
  await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
  // Matched as raw text: zero is written as 0.0, a difference that parsing the JSON would hide.
  await expect.poll(() => readDocument(POSITION_FILE)).toMatch(/^\{"startCfi":"epubcfi\([^"]+\)","progress":0\.0,"changedAt":\d+\}$/);
  // Before that, the first page was reported at 0.0: the save then kept 0.42 and took the new CFI.
  expect(saved[0]).toMatch(/^\{"startCfi":"epubcfi\([^"]+\)","progress":0\.42,"changedAt":\d+\}$/);
});

// The last row names no theme and expects the colours of the light one, so a settings file may
// leave a key out.
test.each([
  { config: { theme: 'light', fontSize: 'small' }, background: 'rgb(255, 255, 255)', color: 'rgb(26, 26, 26)', fontPx: 19.2 },
  { config: { theme: 'sepia', fontSize: 'medium' }, background: 'rgb(244, 236, 216)', color: 'rgb(91, 70, 54)', fontPx: 25.6 },
  { config: { theme: 'dark', fontSize: 'large' }, background: 'rgb(18, 18, 18)', color: 'rgb(224, 224, 224)', fontPx: 32 },
  { config: { fontSize: 'large' }, background: 'rgb(255, 255, 255)', color: 'rgb(26, 26, 26)', fontPx: 32 },
])('settings $config are drawn inside the book', async ({ config, background, color, fontPx }) => {
  // The book's own stylesheet asks for other colours; the reader's theme wins.
  await storeEpub(book.title, makeEpub({ title: 'Test Novel', head: '<style>body { background: #00ff00; color: #ff00ff; }</style>', chapters: [{ title: 'One', body: paragraphs(3) }] }));
  await writeDocument('user_config.json', JSON.stringify(config));
  await openReader();
  await waitForPage();
  const doc = visibleFrame()!.contentDocument!;
  // Styles are computed by the frame's own window, as the book is a separate document. The
  // background is read from the body, but colour and size from a paragraph, where the text is
  // drawn.
  const body = doc.defaultView!.getComputedStyle(doc.body);
  const paragraph = doc.defaultView!.getComputedStyle(doc.getElementById('p0')!);
  expect(body.backgroundColor).toBe(background);
  expect(paragraph.color).toBe(color);
  expect(parseFloat(paragraph.fontSize)).toBeCloseTo(fontPx, 1);
});

test('scripts in a book never run', async () => {
  // Leaves one mark on the book's document and one on the test page. The second attempt sits in a
  // try, so a refusal to reach the top window raises no error. The same code is placed in the
  // head, in the body and in an image's error handler, three different ways for it to start.
  const attack = "document.documentElement.setAttribute('data-ran','yes');try{window.top.document.body.setAttribute('data-book-script','yes')}catch(e){}";
  await storeEpub(
    book.title,
    makeEpub({
      title: 'Test Novel',
      head: `<script>${attack}</script>`,
      chapters: [{ title: 'One', body: `<script>${attack}</script><img src="missing.png" alt="" onerror="${attack.replace(/'/g, '&apos;')}"/><p id="p0">Plain text.</p>` }],
    }),
  );
  await openReader();
  expect(await waitForPage()).toBe('One');
  const frame = visibleFrame()!;
  // Checks the cause as well as the effect: without allow-scripts the browser itself runs no
  // script in the frame.
  expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  // The failed image has had its chance to fire onerror by the time it reports complete.
  await expect.poll(() => frame.contentDocument!.querySelector('img')!.complete).toBe(true);
  expect(frame.contentDocument!.documentElement.getAttribute('data-ran')).toBeNull();
  expect(document.body.getAttribute('data-book-script')).toBeNull();
});

// The first row stores nothing at all. The last keeps just the first 200 bytes of an EPUB: a zip
// has its directory at the end, so what remains begins like a zip but cannot be listed.
test.each([
  { what: 'a missing EPUB file', store: async () => undefined, message: missingBookMessage },
  { what: 'bytes that are no zip', store: () => storeEpub(book.title, new TextEncoder().encode('<html>404 Not Found</html>')), message: brokenBookMessage },
  { what: 'a zip without an EPUB inside', store: () => storeEpub(book.title, makeEpub({ title: 'x', chapters: [] }).slice(0, 200)), message: brokenBookMessage },
])('$what shows a message to download the book again instead of a spinner', async ({ store, message }) => {
  await store();
  await openReader();
  await expect.element(page.getByText(message)).toBeVisible();
  expect(message).toContain('重新下载');
  await expect.element(page.getByRole('progressbar', { name: '正在打开' })).not.toBeInTheDocument();
  // The title bar stays with the message, so the learner still sees which book failed.
  await expect.element(page.getByRole('heading', { name: 'Test Novel' })).toBeVisible();
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * These three messages are spelled out here and not imported, so a change of wording in the reader
 * shows up as a failing test.
 */
const positionReset = '这本书的阅读进度已损坏，已从开头打开';
const configReset = '设置文件已损坏，已恢复默认设置';
const bookmarksReset = '这本书的书签文件已损坏，书签已清空';

// A damaged stored file, as a crash, a hand edit or an older app leaves it → the message the
// reader gives as it opens the book at its start anyway.
test.each([
  { file: POSITION_FILE, why: 'truncated', content: bytesOf('{"startCfi":"epubcfi(/6/2'), message: positionReset },
  { file: POSITION_FILE, why: 'wrong types', content: bytesOf('{"startCfi":42,"progress":"half"}'), message: positionReset },
  { file: POSITION_FILE, why: 'invalid UTF-8', content: Uint8Array.from([0x7b, 0xff, 0x7d]), message: positionReset },
  { file: POSITION_FILE, why: 'a broken CFI', content: bytesOf('{"startCfi":"epubcfi(x)","progress":0.5}'), message: positionReset },
  { file: POSITION_FILE, why: 'a 10 MB CFI', content: bytesOf(`{"startCfi":"epubcfi(/6/4!/4/${'2/'.repeat(5_000_000)}1:0)","progress":0.5}`), message: positionReset },
  { file: 'user_config.json', why: 'truncated', content: bytesOf('{"theme":"da'), message: configReset },
  { file: 'user_config.json', why: 'wrong types', content: bytesOf('{"theme":"dark","fontSize":2}'), message: configReset },
  { file: 'bookmarks_b_1.json', why: 'truncated', content: bytesOf('{"bookmarks":[{"cfi":'), message: bookmarksReset },
  { file: 'bookmarks_b_1.json', why: 'huge', content: bytesOf(`{"bookmarks":[],"x":"${'x'.repeat(9 * 1024 * 1024)}"}`), message: bookmarksReset },
])('a damaged $file ($why) is set aside, the book opens at its start, and the next save is good', async ({ file, content, message }) => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  const dir = indexedDbDocumentsDirectory;
  // Written as bytes, since one of the rows is not valid UTF-8 and could not be given as text. The
  // huge bookmarks file is well-formed JSON with 9 × 1024 × 1024 = 9437184 filler characters, so
  // it is not a syntax error that sets it aside.
  await dir.writeBytes(`${dir.path}/${file}`, content);
  await openReader();
  expect(await waitForPage()).toBe('Chapter 1');
  await expect.element(page.getByText(message)).toBeVisible();
  // The damaged content survives under the same name with .damaged added, byte for byte.
  const kept = await dir.readBytes(`${dir.path}/${file}.damaged`);
  // Reduced to a single boolean, because a matcher comparing and printing arrays of up to ten
  // million bytes would be very slow.
  expect(kept.length === content.length && kept.every((byte, i) => byte === content[i])).toBe(true);
  // Turning a page causes a save. For the position rows this shows that the damaged file has been
  // replaced by a readable one.
  await turnPage(tapRight);
  await expect.poll(async () => (await storedPosition())?.startCfi).toMatch(/^epubcfi\(.+\)$/);
});

test('a well-formed CFI the book has no place for opens the book at its start, and the next save replaces it', async () => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  // The form is correct, but the book has nowhere near enough chapters for step 999.
  await writeDocument(POSITION_FILE, '{"startCfi":"epubcfi(/6/999!/4/2/1:0)","progress":0.5}');
  await openReader();
  expect(await waitForPage()).toBe('Chapter 1');
  await turnPage(tapRight);
  await expect.poll(async () => (await storedPosition())?.startCfi).toMatch(/^epubcfi\(\/6\/[0-9]+!/);
  expect((await storedPosition())?.startCfi).not.toBe('epubcfi(/6/999!/4/2/1:0)');
  // No copy is set aside here: the file was sound, and it was just the place that did not exist in
  // this book.
  expect(await readDocument(`${POSITION_FILE}.damaged`)).toBeUndefined();
});

test('while the reader gathers its data it shows only a spinner', async () => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when the next line is
  // reached.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All other methods are the real ones; exists alone waits for the gate and then asks the real
  // directory. That holds the reader in its gathering phase for as long as the test needs.
  const held: DocumentsDirectory = { ...indexedDbDocumentsDirectory, exists: async (path) => (await gate, indexedDbDocumentsDirectory.exists(path)) };
  setDocumentsDirectoryProvider(async () => held);
  await openReader();
  await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // No title bar yet either: the spinner stands alone until the data is there.
  expect(document.querySelector('header')).toBeNull();
  release();
  expect(await waitForPage()).toBe('Chapter 1');
  await expect.element(page.getByRole('heading', { name: 'Test Novel' })).toBeVisible();
});

test('查词 clears the selection and opens the lookup with the selected word and the reader’s one engine', async () => {
  const engines: RecordingSpeechEngine[] = [];
  // Every engine made is kept, so the test can count them at the end. A second one, made by the
  // lookup for itself, would show as a length of 2.
  setSpeechEngineFactory(() => {
    const engine = new RecordingSpeechEngine();
    engines.push(engine);
    return engine;
  });
  const dictionary = new FixtureClient(inject('fixtureServerUrl'));
  // Points the lookup at the fixture server before the reader opens, so the answer prepared below
  // is the one it receives.
  overrideBuildSettings({ dictionaryEndpoint: dictionary.baseUrl });
  await dictionary.answer('river', { body: [{ word: 'river', phonetic: '/ˈrɪvə/', meanings: [{ definitions: [{ definition: 'A large stream.' }] }] }] });
  await storeEpub(book.title, makeNovel('Test Novel'));
  await openReader();
  await waitForPage();
  const doc = visibleFrame()!.contentDocument!;
  const text = doc.getElementById('c1p0')!.firstChild!;
  const start = text.textContent!.indexOf('river');
  // Selects exactly the five letters of the word within one text node, in the frame's document, as
  // a learner's long press would.
  doc.getSelection()!.setBaseAndExtent(text, start, text, start + 'river'.length);

  await userEvent.click(page.getByRole('menuitem', { name: '查词' }));
  expect(doc.getSelection()!.toString()).toBe('');
  await expect.element(page.getByRole('menuitem', { name: '查词' })).not.toBeInTheDocument();
  const dialog = page.getByRole('dialog');
  await expect.element(dialog).toHaveTextContent('river');
  await userEvent.click(page.getByRole('button', { name: '发音' }));
  // Searches the requests of all engines together, so this line proves that the word was spoken,
  // and the count after it that there was one engine.
  await expect.poll(() => engines.flatMap((e) => e.requests())).toContain('speak river');
  expect(engines).toHaveLength(1);
});

test('the menu button opens the chapter drawer and the search icon pushes the search page over the reader', async () => {
  await storeEpub(book.title, makeNovel('Test Novel'));
  await openReader();
  await waitForPage();
  const second = await turnPage(tapRight);
  await userEvent.click(page.getByRole('button', { name: '目录' }));
  await expect.element(page.getByRole('navigation', { name: '目录' })).toBeInTheDocument();
  await userEvent.keyboard('{Escape}');
  await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();

  await userEvent.click(page.getByRole('button', { name: '搜索' }));
  // Asks about visibility, not presence: the reader stays underneath the search page and is shown
  // again later.
  await expect.element(page.getByTestId('epub-page-view')).not.toBeVisible();
  // Goes back through the browser's history and not by a button, so the search page must have its
  // own entry there.
  history.back();
  await expect.element(page.getByTestId('epub-page-view')).toBeVisible();
  // Uncovered, the view goes back to the place it held, once its layout is done.
  await expect.poll(textAtPageStart).toBe(second);
});

test('once the locations are known, page 1 after a jump to the end shows and stores 0 %', async () => {
  await storeEpub(book.title, makeNovel('Test Novel', 3, 12));
  await openReader();
  await waitForPage();
  const bar = page.getByRole('progressbar', { name: '阅读进度' });
  const jumpTo = async (title: string) => {
    await userEvent.click(page.getByRole('button', { name: '目录' }));
    await userEvent.click(page.getByRole('button', { name: title }));
    // A chapter begins with its title, so the title at the page start shows that the jump has
    // arrived.
    await expect.poll(textAtPageStart).toBe(title);
  };
  await jumpTo('Chapter 3');
  // A view that does not know its locations yet reports 0, so a value above 50 also shows that
  // they are known. Jumping back before that would leave it open whether the final 0 is a real
  // one.
  await expect.poll(() => Number(bar.element().getAttribute('aria-valuenow'))).toBeGreaterThan(50);
  await jumpTo('Chapter 1');
  await expect.element(bar).toHaveAttribute('aria-valuenow', '0');
  // In a CFI the step /6/2! names the first item of the spine, here the first chapter. The
  // comparison covers the whole object, so changedAt has to be allowed for.
  await expect.poll(storedPosition).toEqual({ startCfi: expect.stringMatching(/^epubcfi\(\/6\/2!/), progress: 0, changedAt: expect.any(Number) });
});

/** Makes this page an installed web app on an iPhone, which has no back of its own. */
function actAsInstalledIPhoneApp(): () => void {
  // Looks at the navigator object itself. Browsers normally define these properties on its
  // prototype, in which case there is no descriptor here and undefined is noted.
  const own = (name: string) => Object.getOwnPropertyDescriptor(navigator, name);
  const before = { userAgent: own('userAgent'), standalone: own('standalone'), maxTouchPoints: own('maxTouchPoints') };
  // Configurable, or the property could be neither redefined nor deleted when the test is over.
  Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', configurable: true });
  Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
  Object.defineProperty(navigator, 'maxTouchPoints', { value: 5, configurable: true });
  return () => {
    for (const [name, descriptor] of Object.entries(before)) {
      // A property that was the object's own gets its old descriptor back. Otherwise the override
      // is deleted, which uncovers the prototype's value again.
      if (descriptor) Object.defineProperty(navigator, name, descriptor);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  };
}

test.each([
  { platform: 'an installed web app on an iPhone (no back of its own)', noSystemBack: true },
  { platform: 'a browser with its own back', noSystemBack: false },
])('on $platform the chapter drawer offers "返回" only where there is no back: $noSystemBack', async ({ noSystemBack }) => {
  // The disguise goes on before anything is rendered, and both cases yield a function, so the
  // finally block can call it without asking which case ran.
  const restore = noSystemBack ? actAsInstalledIPhoneApp() : () => undefined;
  try {
    await storeEpub(book.title, makeNovel('Test Novel'));
    // The reader is pushed from another screen, so that leaving it has somewhere to go.
    await renderScreen(<ShelfWithReader />);
    await userEvent.click(page.getByRole('button', { name: '阅读' }));
    await waitForPage();
    await userEvent.click(page.getByRole('button', { name: '目录' }));
    await expect.element(page.getByRole('button', { name: 'Chapter 1' })).toBeVisible();
    const leave = page.getByRole('button', { name: '返回' });
    if (!noSystemBack) {
      // A chapter button has been seen by now, so the drawer is open and the missing 返回 is not
      // just one that has yet to appear.
      expect(leave.elements()).toHaveLength(0);
      return;
    }
    await userEvent.click(leave);
    await expect.element(page.getByTestId('epub-page-view')).not.toBeInTheDocument();
    // One press must remove both layers, the drawer and the reader below it.
    await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '阅读' })).toBeVisible();
  } finally {
    restore();
  }
});

function ShelfWithReader() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<BookReaderScreen book={book} />)}>
      阅读
    </button>
  );
}

// The mimetype entry comes first and is stored without compression (level 0), as the EPUB
// container format requires, so the package is refused for its content and not for its wrapping.
test('a book the engine opens but cannot lay out says so, without sending the learner to download it again', async () => {
  // A sound zip and package whose only spine item is JSON: nothing the engine can lay out.
  await storeEpub(
    book.title,
    zipSync({
      mimetype: [strToU8('application/epub+zip'), { level: 0 }],
      'META-INF/container.xml': strToU8(
        '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
      ),
      'content.opf': strToU8(
        '<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">x</dc:identifier><dc:title>Data</dc:title><dc:language>en</dc:language></metadata><manifest><item id="d" href="data.json" media-type="application/json"/></manifest><spine><itemref idref="d"/></spine></package>',
      ),
      'data.json': strToU8('{"pages": []}'),
    }),
  );
  await openReader();
  await expect.element(page.getByText(unshowableBookMessage)).toBeVisible();
  // Downloading again would bring the same file, so this message must not suggest it, unlike those
  // for missing or broken books.
  expect(unshowableBookMessage).not.toContain('下载');
  await expect.element(page.getByRole('progressbar', { name: '正在打开' })).not.toBeInTheDocument();
});
