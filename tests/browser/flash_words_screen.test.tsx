/*
 * Renders the flash-word screen in a browser page and reads its two tab pages, the built-in lists
 * and the book lists, against a fixture server. Before a test, the build settings are pointed at
 * that server, a recording speech engine is installed and the documents directory is renewed; the
 * author and the engine factory are put back afterwards. A test scripts the answer for
 * books/books.json, renders, then polls the DOM, because the built-in lists and the catalogue
 * arrive at separate times. The cases vary when the catalogue comes, what it holds and how it is
 * encoded, then follow taps, swipes and closing the screen.
 */
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { buildSettings, overrideBuildSettings } from '../../src/models/build_settings';
import { useNavigator } from '../../src/ui/navigation';
import { createSpeechEngine, setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { FlashWordsScreen } from '../../src/screens/explore/flash_words/flash_words_screen';
import { BookService } from '../../src/services/book_service';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { FixtureClient, type Answer } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';
import { responseReceived } from '../support/browser_waits';

let client: FixtureClient;
/**
 * Read once while the module loads, before a beforeEach has overridden it, so afterEach has the
 * real value to put back.
 */
const originalAuthor = buildSettings.authorContactId;
const originalFactory = createSpeechEngine;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl, authorContactId: 'wx_tester' });
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  await freshDocumentsDirectory();
});

afterEach(() => {
  overrideBuildSettings({ authorContactId: originalAuthor });
  setSpeechEngineFactory(originalFactory);
});

/**
 * `extra` is spread last, so it replaces a default field. A field given as undefined drops out
 * when the body becomes JSON, which is how a test makes an entry without wordsUrl.
 */
const book = (n: number, extra: object = {}) => ({ id: `b${n}`, title: `Book ${n}`, cnTitle: `书 ${n}`, author: `Author ${n}`, cover: 'c.png', difficulty: 'A1', epubUrl: `e${n}.epub`, description: 'd', wordsUrl: `words/b${n}.json`, ...extra });

/** The entries of one tab page, as "title | second line". */
function entries(tab: '高频 5000' | '书籍单词'): string[] {
  // A list that is not in the DOM and a list without entries both come back as [], so an expected
  // [] does not prove that the page itself is there.
  const list = document.querySelector(`ul[aria-label="${tab}"]`);
  return [...(list?.querySelectorAll('.MuiListItemText-root') ?? [])].map((e) => [...e.children].map((c) => c.textContent).join(' | '));
}

const BUILT_IN = ['0 - 1000', '1000 - 2000', '2000 - 3000', '3000 - 4000', '4000 - 5000'].map((r) => `${r} 现代语料高频单词 | 作者：wx_tester`);
const pages = () => document.querySelector<HTMLElement>('[data-testid="swipeable-pages"]')!;

async function openScreen(catalogue: Answer) {
  // Scripted before rendering, since opening the screen is what sends the request. The title shown
  // below says nothing yet about whether the catalogue has arrived.
  await client.answer('books/books.json', catalogue);
  await renderScreen(<FlashWordsScreen />);
  await expect.element(page.getByText('闪记单词')).toBeVisible();
}

test('a catalogue that comes within the first second shows the tabs at once; the built-in lists follow after a second', async () => {
  await openScreen({ body: [book(1), book(2)] });
  await expect.poll(() => entries('书籍单词')).toEqual(['Book 1 | 作者：Author 1', 'Book 2 | 作者：Author 2']);
  // Read once, without polling: this has to be seen before the first second is over, while the
  // book list is already filled.
  expect(entries('高频 5000')).toEqual([]);
  expect(document.querySelector('[role="progressbar"]')).toBeNull();
  await expect.poll(() => entries('高频 5000'), { timeout: 2500 }).toEqual(BUILT_IN);
});

test('a slow catalogue: the built-in lists show after a second, the book page fills in when the catalogue arrives', async () => {
  await openScreen({ body: [book(1)], delayMs: 2000 });
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  await expect.element(page.getByRole('tab', { name: '高频 5000' })).toBeVisible();
  await expect.poll(() => entries('高频 5000'), { timeout: 2500 }).toEqual(BUILT_IN);
  // The built-in lists appear after about one second and the catalogue is held back for two, so
  // this single look falls in the gap between them.
  expect(entries('书籍单词')).toEqual([]);
  await expect.poll(() => entries('书籍单词'), { timeout: 3000 }).toEqual(['Book 1 | 作者：Author 1']);
});

// Each row gives a label, the server's answer and the full message. In the first row book(1) is
// valid, yet the page is expected to stay empty: one bad entry rejects the whole catalogue instead
// of being skipped.
test.each<[string, Answer, string]>([
  ['an entry without wordsUrl', { body: [book(1), book(2, { wordsUrl: undefined })] }, '加载书籍单词失败: TypeError: Word book field "wordsUrl" must be a string, got nothing'],
  ['a bad status', { status: 500, body: 'oops' }, '加载书籍单词失败: Exception: Failed to load book words'],
  ['an object instead of an array', { body: { books: [book(1)] } }, '加载书籍单词失败: TypeError: The catalogue is not a JSON array'],
  ['an element that is not an object', { body: [book(1), 'b2'] }, '加载书籍单词失败: TypeError: A word book must be a JSON object, got string'],
])('%s leaves the whole book page empty and says why', async (_why, catalogue, message) => {
  await openScreen(catalogue);
  await expect.element(page.getByText(message)).toBeVisible();
  expect(entries('书籍单词')).toEqual([]);
  // The built-in lists do not depend on the catalogue, so they still come after a failure.
  await expect.poll(() => entries('高频 5000'), { timeout: 2500 }).toEqual(BUILT_IN);
});

test('an empty catalogue is an empty page without a message', async () => {
  await openScreen({ body: [] });
  await expect.poll(() => entries('高频 5000'), { timeout: 2500 }).toEqual(BUILT_IN);
  expect(entries('书籍单词')).toEqual([]);
  // No status element and an empty one both count as no message.
  expect(document.querySelector('[role="status"]')?.textContent ?? '').toBe('');
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The é tells the encodings apart: UTF-8 writes it as the two bytes C3 A9, which read as Latin-1
 * would give "CafÃ©".
 */
const cafe = JSON.stringify([book(1, { title: 'Café Stories' })]);
test.each([
  ['JSON, UTF-8 named', 'application/json; charset=utf-8'],
  ['text without a charset', 'text/plain'],
  ['bytes', 'application/octet-stream'],
  ['no Content-Type at all', undefined],
  ['Latin-1 named over UTF-8 bytes', 'application/json; charset=ISO-8859-1'],
])('the catalogue reads as UTF-8 here as on the home tab, whatever its header says: %s', async (_why, contentType) => {
  await openScreen({ body: utf8(cafe), contentType });
  await expect.poll(() => entries('书籍单词')).toEqual(['Café Stories | 作者：Author 1']);
  const [homeBook] = await new BookService().fetchBooks();
  expect(homeBook?.title).toBe('Café Stories');
});

test('a catalogue that is not UTF-8 leaves the book page empty and says so', async () => {
  // One byte per character: é becomes the single byte E9, and the space after it (20) cannot
  // continue a UTF-8 sequence, so decoding must fail. The 书 in cnTitle (U+4E66) is cut to its low
  // byte 66, a plain "f", and adds no second error.
  await openScreen({ body: Uint8Array.from(cafe, (c) => c.charCodeAt(0)), contentType: 'application/json; charset=iso-8859-1' });
  await expect.element(page.getByText('加载书籍单词失败: FormatException: Invalid UTF-8 byte sequence in the catalogue')).toBeVisible();
  expect(entries('书籍单词')).toEqual([]);
});

test('tab and page follow each other: a tab tap scrolls to its page, a swipe selects its tab', async () => {
  await openScreen({ body: [book(1)] });
  await expect.poll(() => entries('书籍单词')).toHaveLength(1);
  const bookTab = page.getByRole('tab', { name: '书籍单词' });
  const builtInTab = page.getByRole('tab', { name: '高频 5000' });
  await expect.element(builtInTab).toHaveAttribute('aria-selected', 'true');

  await userEvent.click(bookTab);
  // The pages lie side by side, so the second one starts exactly one page width in. The longer
  // timeout leaves room for a smooth scroll.
  await expect.poll(() => pages().scrollLeft, { timeout: 3000 }).toBe(pages().clientWidth);
  await expect.element(page.getByText('Book 1')).toBeInViewport();

  pages().scrollTo({ left: 0, behavior: 'smooth' }); // what a swipe back ends as
  // No tab was tapped here, so the selection can only have followed the scroll position.
  await expect.element(builtInTab).toHaveAttribute('aria-selected', 'true');
  await expect.element(bookTab).toHaveAttribute('aria-selected', 'false');
});

test('a tap on a book entry opens its flash cards, and a built-in one its own list', async () => {
  await openScreen({ body: [book(1)] });
  await client.answer('words/b1.json', { body: [{ word: 'rabbit', definition: 'n. 兔子' }] });
  await client.answer('books/frequency-word/0-1000words.json', { body: [{ word: 'the', definition: 'art. 这' }] });
  await userEvent.click(page.getByRole('tab', { name: '书籍单词' }));
  await userEvent.click(page.getByText('Book 1'));
  await expect.element(page.getByText('闪卡: Book 1')).toBeVisible();
  await expect.element(page.getByTestId('flash-card')).toHaveTextContent('rabbit');

  // Closing the cards asks for confirmation; the tabs can be tapped again after 确认.
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await userEvent.click(page.getByRole('button', { name: '确认' }));
  await userEvent.click(page.getByRole('tab', { name: '高频 5000' }));
  await userEvent.click(page.getByText('0 - 1000 现代语料高频单词'));
  await expect.element(page.getByTestId('flash-card')).toHaveTextContent('the');
  // Compares the whole request log in order: a word list is fetched when its entry is tapped, and
  // neither the catalogue nor a list is asked for twice.
  expect(await client.requests()).toEqual(['books/books.json', 'words/b1.json', 'books/frequency-word/0-1000words.json']);
});

/**
 * Gives the flash-word screen something to be pushed onto, so that 返回 has a screen to go back to.
 */
function Root() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<FlashWordsScreen />)}>闪记单词</button>;
}

test('a catalogue that fails after the screen was closed shows nothing', async () => {
  // Late enough that the screen has closed on a loaded machine too.
  await client.answer('books/books.json', { status: 500, delayMs: 2500 });
  await renderScreen(<Root />);
  await userEvent.click(page.getByRole('button', { name: '闪记单词' }));
  await userEvent.click(page.getByRole('button', { name: '返回' }));
  // Makes sure the screen is gone while the failing answer is still held back; otherwise the test
  // would not cover a late failure.
  await expect.element(page.getByRole('tab', { name: '高频 5000' })).not.toBeInTheDocument();
  // The failing answer has verifiably reached the page and what it set off has run.
  await responseReceived(`${client.baseUrl}books/books.json`);
  // Searches the whole body, so a message drawn outside the closed screen would be found too.
  expect(document.body.textContent).not.toContain('加载书籍单词失败');
});
