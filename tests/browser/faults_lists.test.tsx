/*
 * Renders the explore screens, the flash-card dialog, the word lookup and the book reader against
 * a fixture server that gives prepared faulty or delayed answers. Most tests prepare the answers
 * first, take a snapshot of the documents directory, act as a user would, then compare the message
 * and the snapshot. `faulty` turns a fault's name into a server answer and `expected` holds the
 * matching error text, so the two are read together. The slow tests first wait until the server
 * has logged the delayed request, so that what follows really runs while it is pending.
 */
import { useState } from 'react';
import { beforeAll, beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { WordBook } from '../../src/models/word_book';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { useNavigator } from '../../src/ui/navigation';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { ExploreScreen } from '../../src/screens/explore/explore_screen';
import { FlashWordsDialog } from '../../src/screens/explore/flash_words/flash_words_dialog';
import { NOT_FOUND_TEXT, OFFLINE_TEXT, WordLookupDialog } from '../../src/widgets/webview_reader/word_lookup_dialog';
import { freshDocumentsDirectory, writeDocument } from '../support/browser_documents';
import { goBack } from '../support/dialog_helpers';
import { FixtureClient, type Answer } from '../support/fixture_client';
import { makeNovel } from '../support/make_epub';
import { textAtPageStart, visibleFrame, waitForPage, pageStartOtherThan } from '../support/reader_page';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';
import { LookupPackService } from '../../src/services/lookup_pack_service';

/**
 * Faults from outside on the lists and the dictionary: the word lists' catalogue, a word list's
 * file, the article list and the word lookup, each answering badly. Every screen shows its
 * message or state and stays usable, no stored file changes, and a very slow answer holds up
 * nothing else.
 */
let client: FixtureClient;
/**
 * Holds the stored position of `WORD_BOOK` below; the two must stay paired, or the reopened list
 * would not start at the position written here. The index counts from zero, so 3 is shown as card
 * 4.
 */
const PROGRESS_FILE = 'word_progress_Zmxhc2gtdGVzdA==.json';
const STORED = {
  'bookshelf.json': '[]',
  'user_config.json': '{"theme":"light","fontSize":"small"}',
  [PROGRESS_FILE]: '{"currentIndex":3}',
};


// The lookup's pack and tagger load once per page (the reader fetches them ahead); their first
// load, slow on a loaded machine, is not any one test's.
beforeAll(async () => {
  await new LookupPackService().loadLookupData();
}, 120_000);
// The directory is emptied before the `STORED` files are written, so every test starts from the
// same three files whatever the previous one left behind.
beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl, dictionaryEndpoint: `${client.baseUrl}dict/` });
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  await freshDocumentsDirectory();
  for (const [name, text] of Object.entries(STORED)) await writeDocument(name, text);
});

/**
 * Reads the whole directory rather than known names, so comparing two snapshots also catches a
 * file that was added or removed, not just one whose text changed.
 */
async function storedFiles(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await documents.list()).sort()) out[name] = new TextDecoder().decode(await documents.readBytes(`${documents.path}/${name}`));
  return out;
}

/**
 * These strings serve twice: as the `%s` in the test names and as the keys of `expected`. A new
 * fault needs a case in `faulty` and a pattern for each of the three lists.
 */
type Fault = '404' | '500' | 'a truncated body' | 'a body that is not JSON' | 'JSON of the wrong shape' | 'a reset connection';

/** Each fault as the server gives it, around the body a good answer would have. */
function faulty(fault: Fault, good: unknown): Answer {
  switch (fault) {
    case '404':
      return { status: 404, body: 'not here' };
    case '500':
      return { status: 500, body: 'boom' };
    // The good body is sent but cut off, so the failure comes while the data is being received,
    // after the response has begun. This differs from the reset below, which carries no body.
    case 'a truncated body':
      return { body: good as object, fault: 'truncate' };
    case 'a body that is not JSON':
      return { body: '<html>gateway</html>', contentType: 'text/html' };
    // The good value is wrapped in an object. The two array-only lists reject that at the top
    // level, but a word list may also be an object whose values are the words. There `items` is
    // taken as the first entry, and being an array it fails as "Word entry 0".
    case 'JSON of the wrong shape':
      return { body: { items: good } };
    case 'a reset connection':
      return { fault: 'reset' };
  }
}

/**
 * Shared by the three lists, since these failures arise before a list's own checks. The patterns
 * have no end anchor, because what follows the matched part may vary.
 */
const NETWORK = {
  'a truncated body': /^ClientException: Connection closed while receiving data/,
  'a reset connection': /^ClientException: Failed to fetch/,
  'a body that is not JSON': /^SyntaxError: /,
};

/** The error text after each list's prefix, per fault. */
const expected: Record<'wordBooks' | 'words' | 'articles', Record<Fault, RegExp>> = {
  wordBooks: { ...NETWORK, '404': /^Exception: Failed to load book words$/, '500': /^Exception: Failed to load book words$/, 'JSON of the wrong shape': /^TypeError: The catalogue is not a JSON array$/ },
  words: { ...NETWORK, '404': /^Exception: Failed to load words$/, '500': /^Exception: Failed to load words$/, 'JSON of the wrong shape': /^TypeError: Word entry 0 must be a JSON object/ },
  articles: { ...NETWORK, '404': /^Exception: Failed to load articles$/, '500': /^Exception: Failed to load articles$/, 'JSON of the wrong shape': /^TypeError: The article list is not a JSON array$/ },
};
/**
 * Any of the three lists would do here, as their type demands the same keys. JavaScript puts
 * integer-like keys first, so the tests run 404 and 500 before the faults spread in from
 * `NETWORK`.
 */
const FAULTS = Object.keys(expected.words) as Fault[];

/**
 * `Book One` is the title looked for after a failed load; it must stay absent from the book tab
 * even when the faulty body contained it, as the truncated and wrongly shaped ones do.
 */
const wordBooksCatalogue = [{ id: 'b1', title: 'Book One', cnTitle: '书一', author: 'A', cover: '', difficulty: 'Easy', epubUrl: 'e/1.epub', description: '', wordsUrl: 'words/1.json' }];
/**
 * The length shows up in the dialog as "总数 10", which ties the cards on screen to this fixture.
 */
const TEN_WORDS = Array.from({ length: 10 }, (_, i) => ({ word: `word${i}`, phonetic: `/w${i}/`, definition: `释义 ${i}`, mnemonic: '' }));
const ARTICLES = [{ id: 'a1', title: 'English a1', cnTitle: '短文一', createAt: '2024-01-01T00:00:00Z', fileUrl: 'audio-articles/a1.html' }];
const FIRST_FREQUENCY_LIST = 'books/frequency-word/0-1000words.json';

/** The transient message starting with `prefix`, and its text after the prefix. */
async function messageAfter(prefix: string): Promise<string> {
  // The prefix goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions. Slicing by its length leaves the cause: from "加载单词失败: Exception: Failed to load
  // words" the first 8 characters go and "Exception: Failed to load words" remains.
  const message = page.getByText(new RegExp(`^${prefix}`));
  await expect.element(message, { timeout: 8000 }).toBeVisible();
  return message.element().textContent!.slice(prefix.length);
}

async function openFlashWordsScreen() {
  await renderScreen(<ExploreScreen />);
  await userEvent.click(page.getByRole('button', { name: '闪记单词' }));
  await expect.element(page.getByRole('heading', { name: '闪记单词' })).toBeVisible();
}

/** The flash-card dialog opens on a built-in list and shows its first card. */
async function expectBuiltInListStudied() {
  // This label belongs to the list served from `FIRST_FREQUENCY_LIST`, so a test must prepare that
  // answer before calling here. The current number is left open in the pattern below because the
  // cards move on by themselves; the total is fixed.
  await userEvent.click(page.getByText('0 - 1000 现代语料高频单词'));
  await expect.element(page.getByText(/^当前 \d+ \/ 总数 10$/)).toBeVisible();
}

test.each(FAULTS)('the word lists’ catalogue answering with %s: its message, the built-in lists still studied, nothing stored changes', async (fault) => {
  await client.answer('books/books.json', faulty(fault, wordBooksCatalogue));
  await client.answer(FIRST_FREQUENCY_LIST, { body: TEN_WORDS });
  const before = await storedFiles();
  await openFlashWordsScreen();
  expect(await messageAfter('加载书籍单词失败: ')).toMatch(expected.wordBooks[fault]);
  await userEvent.click(page.getByRole('tab', { name: '书籍单词' }));
  // `query()` looks once and does not wait. That is enough here because the failure message has
  // already been seen, so the load is over.
  expect(page.getByText('Book One').query()).toBeNull();
  // The built-in lists are on this tab, so the test has to come back to it before a list can be
  // opened.
  await userEvent.click(page.getByRole('tab', { name: '高频 5000' }));
  await expectBuiltInListStudied();
  expect(await storedFiles()).toEqual(before);
});

/**
 * The leading "./" is dropped when the file is requested, so its answers are prepared under
 * `lists/ten.json`.
 */
const WORD_BOOK = new WordBook('flash-test', '十个单词', './lists/ten.json', 'tester');

/**
 * `useNavigator` is a hook and needs a component to run in. The button stays mounted after the
 * dialog closes, which lets a test open the same list a second time.
 */
function DialogOpener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.showDialog((close) => <FlashWordsDialog wordBook={WORD_BOOK} close={() => close()} />)}>open</button>;
}

test.each(FAULTS)('a word list’s file answering with %s: its message, the indicator stays until back, a later try works, the position is kept', async (fault) => {
  await client.answer('lists/ten.json', faulty(fault, TEN_WORDS));
  const before = await storedFiles();
  await renderScreen(<DialogOpener />);
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  expect(await messageAfter('加载单词失败: ')).toMatch(expected.words[fault]);
  // The message does not replace the indicator: with no words there are no cards to show, so the
  // dialog remains in its loading state until the user leaves.
  await expect.element(page.getByRole('dialog').getByRole('progressbar')).toBeVisible();
  // Going back closes the dialog directly here; the question about closing is asked only once the
  // cards are showing.
  await goBack();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  expect(await storedFiles()).toEqual(before);

  // Opening the list again loads again: the server has recovered.
  await client.answer('lists/ten.json', { body: TEN_WORDS });
  // The stored index 3 must survive the failed attempt. Had that attempt written a position of 0,
  // the reopened dialog would show "当前 1" instead of "当前 4".
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await expect.element(page.getByText('当前 4 / 总数 10')).toBeVisible();
});

/**
 * Waits for the page's heading and not for its articles, so it also returns when the list fails or
 * is still pending.
 */
async function openArticleList() {
  await renderScreen(<ExploreScreen />);
  await userEvent.click(page.getByRole('button', { name: '短文阅读' }));
  await expect.element(page.getByRole('heading', { name: '短文阅读' })).toBeVisible();
}

test.each(FAULTS)('the article list answering with %s: "Error: " and its text, back still leaves, nothing stored changes', async (fault) => {
  await client.answer('//audio-articles/articles.json', faulty(fault, ARTICLES));
  const before = await storedFiles();
  await openArticleList();
  const error = page.getByText(/^Error: /);
  await expect.element(error, { timeout: 8000 }).toBeVisible();
  // Only the part after the 7 characters of "Error: " is matched, since the patterns are anchored
  // to the start of the cause.
  expect(error.element().textContent!.slice('Error: '.length)).toMatch(expected.articles[fault]);
  await userEvent.click(page.getByRole('button', { name: '返回' }));
  await expect.element(page.getByRole('button', { name: '闪记单词' })).toBeVisible();
  expect(await storedFiles()).toEqual(before);
});

/** The reader's way of showing the lookup: mounted while open, gone once closed. */
function LookupHarness({ word }: { word: string }) {
  // Closing unmounts the dialog, and the word `reader` in its place is what the test waits for as
  // proof that `onClose` was called.
  const [open, setOpen] = useState(true);
  return open ? <WordLookupDialog word={word} speechEngine={new RecordingSpeechEngine()} onClose={() => setOpen(false)} /> : <p>reader</p>;
}

// The empty list is a well-formed answer and so is not a `Fault`; it is built beside `faulty` but
// must lead to the same notice as an unknown word.
test.each([...FAULTS, 'an empty list'] as const)('the dictionary answering with %s: its notice and no error text, the dialog closes, nothing stored changes', async (fault) => {
  await client.answer('dict/whale', fault === 'an empty list' ? { body: [] } : faulty(fault, [{ meanings: [{ definitions: [{ definition: 'A sea mammal.' }] }] }]));
  const before = await storedFiles();
  await render(<LookupHarness word="whale" />);
  // A connection that breaks is the network's failure, not an unknown word.
  const notice = fault === 'a truncated body' || fault === 'a reset connection' ? OFFLINE_TEXT : NOT_FOUND_TEXT;
  await expect.element(page.getByText(notice), { timeout: 8000 }).toBeVisible();
  // Besides the error names, the pattern lists the bodies `faulty` sends ("not here", "boom",
  // "gateway"), so server text leaking into the dialog fails as well.
  expect(document.body.textContent).not.toMatch(/Exception|Error|not here|boom|gateway/);
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByText('reader')).toBeVisible();
  expect(await storedFiles()).toEqual(before);
});

/**
 * Longer than the 8-second waits used in this suite, so a step that depended on the delayed answer
 * would time out instead of passing late.
 */
const SLOW = 20_000;

test('a very slow word lists’ catalogue holds up neither the built-in lists nor another screen', async () => {
  await client.answer('books/books.json', { body: wordBooksCatalogue, delayMs: SLOW });
  await client.answer(FIRST_FREQUENCY_LIST, { body: TEN_WORDS });
  await client.answer('//audio-articles/articles.json', { body: ARTICLES });
  await openFlashWordsScreen();
  await expect.poll(() => client.requests()).toContain('books/books.json');
  await expectBuiltInListStudied();
  // Leaving takes three steps: 关闭 asks, 确认 closes the dialog, and 返回 leaves the word-list page. 关闭
  // also stores the position, so a snapshot comparison would not hold at the end of this test.
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await userEvent.click(page.getByRole('button', { name: '确认' }));
  await userEvent.click(page.getByRole('button', { name: '返回' }));
  await userEvent.click(page.getByRole('button', { name: '短文阅读' }));
  await expect.element(page.getByText('短文一')).toBeVisible();
  // A catalogue that is merely late must not be reported as failed.
  expect(page.getByText(/失败/).query()).toBeNull();
});

test('a very slow word list leaves the dialog closable, and another list loads meanwhile', async () => {
  await client.answer('lists/ten.json', { body: TEN_WORDS, delayMs: SLOW });
  await client.answer(FIRST_FREQUENCY_LIST, { body: TEN_WORDS });
  await client.answer('books/books.json', { body: wordBooksCatalogue });
  const before = await storedFiles();
  // Both are mounted side by side so that one test can start the slow list through the opener and
  // a different list through the explore screen.
  await renderScreen(
    <>
      <DialogOpener />
      <ExploreScreen />
    </>,
  );
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await expect.poll(() => client.requests()).toContain('lists/ten.json');
  await expect.element(page.getByRole('dialog').getByRole('progressbar')).toBeVisible();
  // The dialog has to be gone before the next click, as the explore button lies on the screen
  // beneath it.
  await goBack();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: '闪记单词' }));
  await expectBuiltInListStudied();
  expect(await storedFiles()).toEqual(before);
});

test('a very slow article list leaves back and the other screens working', async () => {
  await client.answer('//audio-articles/articles.json', { body: ARTICLES, delayMs: SLOW });
  await client.answer(FIRST_FREQUENCY_LIST, { body: TEN_WORDS });
  await openArticleList();
  // The answer is prepared under a path with two leading slashes, while the request log gives the
  // same path with one.
  await expect.poll(() => client.requests()).toContain('/audio-articles/articles.json');
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '返回' }));
  await userEvent.click(page.getByRole('button', { name: '闪记单词' }));
  await expectBuiltInListStudied();
});

test('a very slow dictionary answer: the dialog closes, the pages turn, another word is looked up meanwhile', async () => {
  const book = new Book({ id: 'slow', title: 'Test Novel', cnTitle: '测试', author: 'A', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });
  // The file is named after the book's title with `.epub` added and must be in place before the
  // reader is rendered, as no answer is prepared for `x.epub`.
  await documents.writeBytes(`${documents.path}/Test Novel.epub`, makeNovel('Test Novel'));
  await client.answer('dict/river', { body: [{ meanings: [{ definitions: [{ definition: 'A large stream.' }] }] }], delayMs: SLOW });
  await client.answer('dict/garden', { body: [{ meanings: [{ definitions: [{ definition: 'The definite article.' }] }] }] });
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  const lookUp = async (word: string) => {
    // The frame is looked up on each call, because after a page turn a frame kept from an earlier
    // call might no longer be the visible one.
    const doc = visibleFrame()!.contentDocument!;
    const text = [...doc.querySelectorAll('p')].map((p) => p.firstChild!).find((node) => node.textContent!.includes(` ${word} `))!;
    // The search includes a space on both sides, and the 1 skips the leading one. If " river " is
    // found at index 12, the selection runs from 13 to 18. A word at the start of a paragraph or
    // next to punctuation is not found.
    const start = text.textContent!.indexOf(` ${word} `) + 1;
    doc.getSelection()!.setBaseAndExtent(text, start, text, start + word.length);
    await userEvent.click(page.getByRole('menuitem', { name: '查词' }));
  };

  await lookUp('river');
  await expect.poll(() => client.requests()).toContain('dict/river');
  // The pack's reading may already be up; the dictionary's senses are still loading.
  await expect.element(page.getByRole('progressbar', { name: /加载中/ }).first()).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

  // Taken before the tap, because the turn is recognised only by the page starting with different
  // text.
  const before = textAtPageStart();
  await userEvent.click(page.getByTestId('epub-page-view'), { position: { x: 370, y: 400 } });
  await pageStartOtherThan(before);

  await lookUp('garden');
  await expect.element(page.getByText('释义: The definite article.')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  // The answer for `river` belongs to a dialog already closed, so its sense must not appear in the
  // lookup that followed.
  expect(page.getByText('释义: A large stream.').query()).toBeNull();
});
