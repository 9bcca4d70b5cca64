/*
 * Drives the whole book reader screen by touch and follows each setting from its button to the
 * computed style inside the book's frame and to the text of user_config.json. Every test begins
 * with a new documents directory that holds one generated novel. A test that needs a stored
 * configuration writes it before rendering the screen, so the reader starts from it. Page position
 * is tracked through textAtPageStart, which gives a heading's text or a paragraph's id.
 */
import { beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory, readDocument, recordingWritesOf, writeDocument } from '../support/browser_documents';
import { makeNovel } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { epubView, textAtPageStart, visibleFrame, waitForPage, tapPage, pageStartOtherThan } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';
import { render } from 'vitest-browser-react';
import { themeOfOption } from '../../src/startup_theme';
import { AppThemeHost } from '../../src/ui/app_theme';
import { NavigationHost } from '../../src/ui/navigation';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { screenContainer } from '../support/book_fixtures';

/**
 * The title is also the file name under which beforeEach stores the novel, so the two must stay in
 * step.
 */
const book = new Book({ id: 'comfort-1', title: 'Comfort Novel', cnTitle: '舒适', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

beforeEach(async () => {
  // Set again before each test because one test swaps in a directory that refuses writes, which
  // would otherwise carry over to the next.
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, makeNovel(book.title, 3, 14));
});


/**
 * A locator is resolved anew at each use, so the same helper serves while the panel is open,
 * closed and open again.
 */
const panel = () => page.getByRole('region', { name: '阅读设置' });
const sizes = () => panel().getByRole('group', { name: '字号' });

async function openReader() {
  await renderScreen(<BookReaderScreen book={book} />);
  return waitForPage();
}

test('a middle tap shows the panel and a second hides it; taps on the sides turn the page instead', async () => {
  await openReader();
  // The argument is a fraction of the page's width: 0.85 turns forward, 0.5 toggles the panel and
  // 0.1 turns back.
  await tapPage(0.85);
  await pageStartOtherThan('Chapter 1');
  expect(panel().query()).toBeNull();
  // Kept to show, after both middle taps, that neither of them turned the page.
  const second = textAtPageStart();
  await tapPage(0.5);
  await expect.element(panel()).toBeVisible();
  for (const name of ['字号', '主题', '行距']) await expect.element(panel().getByRole('group', { name })).toBeVisible();
  await expect.element(panel().getByRole('button', { name: '书签' })).toBeVisible();
  await expect.element(panel().getByRole('button', { name: '朗读' })).toBeVisible();
  await tapPage(0.5);
  await expect.element(panel()).not.toBeInTheDocument();
  expect(textAtPageStart()).toBe(second);
  await tapPage(0.1);
  await expect.poll(textAtPageStart).toBe('Chapter 1');
  expect(panel().query()).toBeNull();
});

/** The paragraph the page starts in, and whether it is still on the page. */
function onPage(id: string): boolean {
  const frame = visibleFrame();
  const element = frame?.contentDocument?.getElementById(id);
  if (!frame || !element) return false;
  const view = epubView().getBoundingClientRect();
  // Rects inside the frame are measured from the frame's own edge, so its left is added to compare
  // them with the view. With the frame at -780, a rect from 800 to 1100 lies at 20 to 320, inside
  // a view from 0 to 390.
  const left = frame.getBoundingClientRect().left;
  // A paragraph split over columns has a rect for each part, and one visible part is enough. The
  // strict comparisons leave out a rect that only touches the edge.
  return [...element.getClientRects()].some((r) => left + r.left < view.right && left + r.right > view.left);
}

test('size and theme change at once on the same page and are written to the configuration', async () => {
  // The key mine is no setting of the reader's; it is there to check that each write keeps what
  // else the file holds.
  await writeDocument('user_config.json', '{"theme":"light","fontSize":"small","mine":1}');
  await openReader();
  // Moves some pages into the book, so that a new layout falling back to the beginning would be
  // noticed. Each turn is awaited before the next tap.
  for (let i = 0; i < 4; i++) {
    const before = textAtPageStart();
    await tapPage(0.85);
    await pageStartOtherThan(before);
  }
  const first = textAtPageStart()!;
  // Gives the visible frame's document, looked up on each call so that a frame replaced by a new
  // layout is not read by mistake.
  const frameBody = () => visibleFrame()!.contentDocument!;
  const fontPx = () => parseFloat(getComputedStyle(frameBody().getElementById(first)!).fontSize);
  // Sizes are percentages of a 16px base: 19.2 is 120%, and the later 38.4 is 240% and 25.6 is
  // 160%.
  expect(fontPx()).toBeCloseTo(19.2, 1);
  await tapPage(0.5);
  await userEvent.click(sizes().getByRole('button', { name: '特大' }));
  await expect.poll(fontPx).toBeCloseTo(38.4, 1);
  await expect.poll(() => onPage(first)).toBe(true);
  // The largest size is stored as "large" plus a key of its own with the percentage. Choosing 中
  // later must remove that key again, or the old 240% would remain beside "medium".
  await expect.poll(() => readDocument('user_config.json')).toBe('{"theme":"light","fontSize":"large","mine":1,"readerLargerFontSize":"240%"}');

  await userEvent.click(panel().getByRole('button', { name: '夜间模式' }));
  await expect.poll(() => getComputedStyle(frameBody().body).backgroundColor).toBe('rgb(18, 18, 18)');
  // Asserted at once, without polling: a change of colour alone must not move the page.
  expect(onPage(first)).toBe(true);
  await expect.poll(() => readDocument('user_config.json')).toBe('{"theme":"dark","fontSize":"large","mine":1,"readerLargerFontSize":"240%"}');

  await userEvent.click(sizes().getByRole('button', { name: '中' }));
  await expect.poll(fontPx).toBeCloseTo(25.6, 1);
  await expect.poll(() => onPage(first)).toBe(true);
  await expect.poll(() => readDocument('user_config.json')).toBe('{"theme":"dark","fontSize":"medium","mine":1}');
});

test('a setting the device refuses to store is told, stays on the page for this book, and the file is kept', async () => {
  const stored = '{"theme":"light","fontSize":"small"}';
  await writeDocument('user_config.json', stored);
  // Writes to this one file fail, while texts keeps what each attempt tried to store.
  const { directory, texts } = recordingWritesOf('user_config.json', { refuse: true });
  setDocumentsDirectoryProvider(async () => directory);
  await openReader();
  const fontPx = () => parseFloat(getComputedStyle(visibleFrame()!.contentDocument!.getElementById('c1p0')!).fontSize);
  await tapPage(0.5);
  // Names match by substring unless exact is set, and 大 is also part of 特大.
  await userEvent.click(sizes().getByRole('button', { name: '大', exact: true }));
  await expect.element(page.getByText('保存设置失败: 存储空间不足，请删除一些书籍或清理设备空间后再试', { exact: true })).toBeVisible();
  // The choice still takes effect on the page, at 200% of 16px, although nothing could be stored.
  await expect.poll(fontPx).toBeCloseTo(32, 1);
  // One entry means one attempt: the refused write is not repeated.
  expect(texts).toHaveLength(1);
  expect(await readDocument('user_config.json')).toBe(stored);
});

test('selecting a word hides the panel, so the page is free for 查词 and page turns', async () => {
  await openReader();
  await tapPage(0.5);
  await expect.element(panel()).toBeVisible();
  const doc = visibleFrame()!.contentDocument!;
  // Selection offsets count characters within a text node, so the paragraph's first child is used
  // and not the paragraph itself.
  const text = doc.getElementById('c1p0')!.firstChild!;
  const start = text.textContent!.indexOf('river');
  doc.getSelection()!.setBaseAndExtent(text, start, text, start + 'river'.length);
  await expect.element(page.getByRole('menuitem', { name: '查词' })).toBeVisible();
  await expect.element(panel()).not.toBeInTheDocument();
});

test('a theme chosen in the panel recolours the whole app at once, the app bar over the book included', async () => {
  await writeDocument('user_config.json', '{"theme":"light","fontSize":"small"}');
  // Rendered here without renderScreen because the theme host has to stand around the navigation
  // host for the app bar and the body to change colour with the book.
  await render(
    <AppThemeHost initial={standardLightTheme()} themeOf={themeOfOption}>
      <NavigationHost root={<BookReaderScreen book={book} />} />
    </AppThemeHost>,
    { container: screenContainer() },
  );
  await waitForPage();
  const appBar = () => getComputedStyle(document.querySelector('header')!).backgroundColor;
  // The light colours are measured before the change, so the test depends on no particular colour
  // value.
  const lightBar = appBar();
  const pageColour = () => getComputedStyle(document.body).backgroundColor;
  const lightPage = pageColour();
  await tapPage(0.5);
  await userEvent.click(panel().getByRole('button', { name: '夜间模式' }));
  await expect.poll(() => document.documentElement.dataset.theme).toBe('dark');
  await expect.poll(appBar).not.toBe(lightBar);
  // The app's own background under every screen is the dark theme's too.
  expect(pageColour()).not.toBe(lightPage);
  await userEvent.click(panel().getByRole('button', { name: '日间模式' }));
  await expect.poll(appBar).toBe(lightBar);
});
