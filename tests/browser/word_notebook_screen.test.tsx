/*
 * Drives the notebook tab, its review session and the flash cards in a real browser, against the
 * real IndexedDB notebook. Tests mostly fill the notebook through its service with chosen save
 * times, open the screen, and compare what is shown with what the service then returns. Set-up
 * before each test gives a fresh notebook, fresh documents, a content server with prepared answers
 * and a speech engine that records its requests. Some tests also count IndexedDB reads by wrapping
 * the browser's own prototypes, which have to be put back before the next test runs.
 */
import { openDB } from 'idb';
import { afterEach, beforeEach, expect, inject, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { endOfLocalDay } from '../../src/models/local_day';
import type { WordToSave } from '../../src/models/saved_word';
import { WordBook } from '../../src/models/word_book';
import { createSpeechEngine, setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { FlashWordsDialog } from '../../src/screens/explore/flash_words/flash_words_dialog';
import { FlashWordsScreen } from '../../src/screens/explore/flash_words/flash_words_screen';
import { WORD_NOTEBOOK_DATABASE, wordNotebookMigrations } from '../../src/services/word_notebook_schema';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { EMPTY_NOTEBOOK_TEXT } from '../../src/screens/explore/flash_words/notebook_page';
import { useNavigator } from '../../src/ui/navigation';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';

const HOUR = 3600 * 1000;
let client: FixtureClient;
let engine: RecordingSpeechEngine;
/**
 * Taken when the module loads, before any test installs its recorder, so it can be put back after
 * each one.
 */
const originalFactory = createSpeechEngine;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await client.answer('books/books.json', { body: [] });
  engine = new RecordingSpeechEngine();
  // The factory reads the variable when it is called, so it hands out the recorder of the running
  // test.
  setSpeechEngineFactory(() => engine);
  await freshDocumentsDirectory();
  await freshNotebook();
});

afterEach(() => setSpeechEngineFactory(originalFactory));

/**
 * Fills in a whole entry from a few values. The phonetic and definition derive from the word, so a
 * test can predict the text of the card's back: "alpha" gives "/alpha/" and "alpha defined".
 */
function toSave(word: string, chineseMeaning: string, bookId: string, bookTitle: string, sentence: string): WordToSave {
  return {
    word,
    headword: word,
    phonetic: `/${word}/`,
    chineseMeaning,
    definition: `${word} defined`,
    context: { sentence, bookId, bookTitle, cfi: `epubcfi(/6/4!/4/2,/1:0,/1:${word.length})` },
  };
}

async function openNotebookTab() {
  await renderScreen(<FlashWordsScreen />);
  await userEvent.click(page.getByRole('tab', { name: '生词本' }));
}

/** The rows of the notebook list as "word meaning | book". */
function rows(): string[] {
  const list = document.querySelector('[role="list"][aria-label="生词列表"]');
  // Word and meaning run together because they share the row's first child, as in "tide潮汐 | Sea
  // Tales". Only rows present in the DOM are returned, and a list not yet rendered gives an empty
  // array, so the function can be polled while the screen loads.
  return [...(list?.querySelectorAll('.MuiListItemText-root') ?? [])].map((row) => [...row.children].map((part) => part.textContent).join(' | '));
}

test('the 生词本 tab lists words newest first with today\'s count; a row opens the card with every context; 删除 asks first', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  await notebook.saveWord(toSave('anchor', '锚', 'b1', 'Sea Tales', 'Drop the anchor.'), now - 3 * HOUR);
  await notebook.saveWord(toSave('tide', '潮汐', 'b1', 'Sea Tales', 'The tide turned.'), now - 2 * HOUR);
  // Saving the same word again adds a context to it. This save is one millisecond newer than
  // tide's, yet anchor stays below tide in the list: the order follows the first save, while the
  // row names the book of the latest one.
  await notebook.saveWord(toSave('anchor', '锚', 'b2', 'Harbour Days', 'An anchor of hope.'), now - 2 * HOUR + 1);
  await notebook.saveWord(toSave('gull', '海鸥', 'b2', 'Harbour Days', 'A gull cried.'), now - HOUR);
  // Grading gull as easy moves it past today, which is why the count below says 2 due out of 3.
  await notebook.gradeWord('gull', 'easy', now - HOUR);

  await openNotebookTab();
  await expect.poll(rows).toEqual(['gull海鸥 | Harbour Days', 'tide潮汐 | Sea Tales', 'anchor锚 | Harbour Days']);
  await expect.element(page.getByTestId('notebook-due')).toHaveTextContent('今日待复习 2 个 · 共 3 个');

  await userEvent.click(page.getByRole('button', { name: /^anchor/ }));
  const contexts = page.getByTestId('word-context');
  await expect.element(contexts.nth(1)).toBeVisible();
  expect(contexts.elements().map((context) => context.textContent)).toEqual(['Drop the anchor.Sea Tales回到原文', 'An anchor of hope.Harbour Days回到原文']);
  // The word is marked in each sentence.
  expect([...document.querySelectorAll('[data-testid="word-context"] mark')].map((mark) => mark.textContent)).toEqual(['anchor', 'anchor']);

  await userEvent.click(page.getByRole('button', { name: '删除' }));
  await expect.element(page.getByText('确定要从生词本中删除“anchor”吗？')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '取消' }));
  // Cancelling must leave the record in the notebook, not just the row on the screen.
  expect(await notebook.getWord('anchor')).not.toBeNull();
  await userEvent.click(page.getByRole('button', { name: '删除' }));
  await userEvent.click(page.getByRole('button', { name: '确定' }));
  await expect.poll(rows).toEqual(['gull海鸥 | Harbour Days', 'tide潮汐 | Sea Tales']);
  // Anchor was one of the two words due, so both numbers drop by one.
  await expect.element(page.getByTestId('notebook-due')).toHaveTextContent('今日待复习 1 个 · 共 2 个');
  expect(await notebook.getWord('anchor')).toBeNull();
});

test('an empty notebook says how to fill it, and review and export wait for words', async () => {
  await openNotebookTab();
  await expect.element(page.getByText('生词本还是空的：在书中查词后点“加入生词本”。')).toBeVisible();
  await expect.element(page.getByRole('button', { name: '开始复习' })).toBeDisabled();
  await expect.element(page.getByRole('button', { name: '导出到 Anki' })).toBeDisabled();
});

test('a review session: front with the marked sentence, a tap turns and speaks, 不认识 and 模糊 come back in the session, the summary agrees with the notebook', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  const words = ['alpha', 'bravo', 'charlie', 'delta'];
  // Alpha is saved 10 seconds before now and delta 7 seconds before, so the words fall due in the
  // order of the array and the session's first four cards can be predicted.
  for (const [index, word] of words.entries()) await notebook.saveWord(toSave(word, `${word}义`, 'b1', 'Sea Tales', `Say ${word} twice.`), now - (10 - index) * 1000);

  await openNotebookTab();
  await expect.element(page.getByTestId('notebook-due')).toHaveTextContent('今日待复习 4 个 · 共 4 个');
  await userEvent.click(page.getByRole('button', { name: '开始复习' }));

  const shown: string[] = [];
  // Plays one card from front to back and records its word in the order shown. It checks the
  // sentence and its mark before the turn, then the back and the spoken word after it.
  const answer = async (label: string) => {
    const card = page.getByTestId('review-card');
    await expect.element(card).toBeVisible();
    const word = card.element().querySelector('h2')!.textContent!;
    shown.push(word);
    await expect.element(page.getByTestId('review-sentence')).toHaveTextContent(`Say ${word} twice.`);
    expect(page.getByTestId('review-sentence').element().querySelector('mark')?.textContent).toBe(word);
    // The answers are not offered until the card is turned. The name has to match exactly, since
    // "认识" is also part of "不认识".
    expect(page.getByRole('button', { name: label, exact: true }).query()).toBeNull();
    await userEvent.click(card);
    await expect.element(page.getByTestId('review-back')).toHaveTextContent(`/${word}/${word}义${word} defined`);
    await expect.poll(() => engine.requests()).toContain(`speak ${word}`);
    await userEvent.click(page.getByRole('button', { name: label, exact: true }));
    // The answer is stored before the next card (or the summary) replaces this one's back.
    await expect.poll(() => document.querySelector('[data-testid="review-back"]')).toBeNull();
  };

  // Soonest due first; each of the four answers once.
  await expect.element(page.getByTestId('review-remaining')).toHaveTextContent('还剩 4 张');
  for (const label of ['不认识', '模糊', '认识', '太简单']) await answer(label);
  expect(shown).toEqual(words);
  // 不认识 (a minute) and 模糊 come back, then 认识's ten-minute step: all within the session's look-ahead.
  await expect.element(page.getByTestId('review-remaining')).toHaveTextContent('还剩 3 张');
  // Three cards are left because delta, answered "太简单" the first time, does not come back. The
  // same answer now sends the other three out of the session as well.
  await answer('太简单');
  await answer('太简单');
  await answer('太简单');
  expect(shown.slice(4)).toEqual(['alpha', 'bravo', 'charlie']);

  const status = page.getByRole('status');
  await expect.element(status).toBeVisible();
  const stored = await Promise.all(words.map((word) => notebook.getWord(word)));
  // Counted from the stored due times and not written as fixed numbers, so the summary is held to
  // what the notebook really contains.
  const dueToday = stored.filter((word) => word!.due <= endOfLocalDay(Date.now())).length;
  const dueTomorrow = stored.filter((word) => word!.due > endOfLocalDay(Date.now()) && word!.due <= endOfLocalDay(Date.now(), 1)).length;
  // Seven cards were answered, but the summary counts the four different words.
  expect(status).toHaveTextContent(`本次复习 4 个，今日还需复习 ${dueToday} 个，明天 ${dueTomorrow} 个`);
  // Alpha, bravo and charlie were answered twice and delta once.
  expect(stored.map((word) => word!.review.reps)).toEqual([2, 2, 2, 1]);
  expect(stored.every((word) => word!.due - now > HOUR)).toBe(true);
  // Both answers to alpha are kept in order: "不认识" is stored as again and "太简单" as easy.
  expect((await notebook.reviewHistory('alpha')).map((event) => event.grade)).toEqual(['again', 'easy']);

  await userEvent.click(page.getByRole('button', { name: '完成' }));
  await expect.element(page.getByTestId('notebook-due')).toHaveTextContent(`今日待复习 ${dueToday} 个 · 共 4 个`);
  // Seven cards turned and answered, one after another: the time a loaded machine needs.
}, 60_000);

test('in the flash cards, while paused, "加入生词本" saves the current word with the list as its source', async () => {
  await client.answer('lists/two.json', { body: [{ word: 'lantern', phonetic: '/ˈlæntən/', definition: 'n. 灯笼' }, { word: 'quiet', definition: 'adj. 安静的' }] });
  const wordBook = new WordBook('list-two', '两个单词', './lists/two.json', 'tester');
  // The navigator comes from a hook, so the dialog has to be opened from inside a rendered
  // component.
  function Opener() {
    const navigator = useNavigator();
    return <button onClick={() => void navigator.showDialog((close) => <FlashWordsDialog wordBook={wordBook} close={() => close()} />)}>open</button>;
  }
  await renderScreen(<Opener />);
  await userEvent.click(page.getByRole('button', { name: 'open' }));
  await expect.element(page.getByText('闪卡: 两个单词')).toBeVisible();
  // While the cards are running there is no save button; it appears after the pause.
  expect(page.getByRole('button', { name: '加入生词本' }).query()).toBeNull();

  await userEvent.click(page.getByRole('button', { name: '暂停' }));
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  const saved = await new WordNotebookService().getWord('lantern');
  // The list gives a single definition, which is saved as the Chinese meaning, and the definition
  // field stays empty.
  expect(saved).toMatchObject({ word: 'lantern', phonetic: '/ˈlæntən/', chineseMeaning: 'n. 灯笼', definition: '' });
  // A word from a list has no sentence and no place in a book, so the context holds an empty
  // sentence and a null cfi, with the list's id and name where a book's would be.
  expect(saved!.contexts).toEqual([{ sentence: '', bookId: 'list-two', bookTitle: '两个单词', cfi: null, addedAt: expect.any(Number) }]);

  // The next word has its own button.
  await userEvent.click(page.getByRole('button', { name: 'quiet' }));
  await expect.element(page.getByRole('button', { name: '加入生词本' })).toBeVisible();
});

/** Counts the notebook reads the page asks IndexedDB for, until `restore`. */
function countReads() {
  const reads = { records: 0, cursors: 0, counts: 0 };
  const index = IDBIndex.prototype as IDBIndex & { getAllRecords: (...args: unknown[]) => IDBRequest };
  const store = IDBObjectStore.prototype;
  // Kept before the methods are replaced, because each wrapper passes its call on to the original.
  const originals = { getAllRecords: index.getAllRecords, openCursor: index.openCursor, indexCount: index.count, storeCount: store.count };
  index.getAllRecords = function (...args) {
    reads.records++;
    return originals.getAllRecords.apply(this, args);
  };
  index.openCursor = function (...args) {
    // Counts a cursor when it is opened, not each step it takes, so a whole page of rows read
    // through one cursor adds 1.
    reads.cursors++;
    return originals.openCursor.apply(this, args);
  };
  index.count = function (...args) {
    reads.counts++;
    return originals.indexCount.apply(this, args);
  };
  // Counts on the store and on an index go into the same tally.
  store.count = function (...args) {
    reads.counts++;
    return originals.storeCount.apply(this, args);
  };
  const restore = () => {
    Object.assign(index, { getAllRecords: originals.getAllRecords, openCursor: originals.openCursor, count: originals.indexCount });
    store.count = originals.storeCount;
  };
  return { reads, restore };
}

test('the first rows are one read of the index, and no more rows are read until the list is scrolled towards them', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  // Saved at once: more than the first rows and a page after them.
  await Promise.all(Array.from({ length: 300 }, (_, i) => notebook.saveWord(toSave(`w${i}`, `义${i}`, 'b1', 'Sea Tales', `Sentence ${i}.`), now - (300 - i) * 1000)));
  const { reads, restore } = countReads();
  try {
    await openNotebookTab();
    await expect.poll(() => rows()[0]).toBe('w299义299 | Sea Tales');
    // Two frames on: the list has taken its whole length, and read nothing ahead.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    // The list takes the height of all 300 rows at 72 pixels each, 21600 in total, although the
    // later rows have not been read.
    expect(page.getByRole('list', { name: '生词列表' }).element().getBoundingClientRect().height).toBe(300 * 72);
    expect(reads).toMatchObject({ records: 1, cursors: 0 });

    const list = page.getByTestId('notebook-list').element() as HTMLElement;
    // Scrolls 25 rows down. Row 0 is w299, so w260 is row 39, which is reached only after one
    // further page has been read.
    list.scrollTop = 25 * 72;
    await expect.poll(() => rows()).toContain('w260义260 | Sea Tales');
    expect(reads.cursors).toBe(1);
  } finally {
    restore();
  }
}, 60_000);

test('the tab opened again shows what it showed without reading the notebook again; after a change, or on a new day, it reads again', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  await notebook.saveWord(toSave('anchor', '锚', 'b1', 'Sea Tales', 'Drop the anchor.'), now - 2 * HOUR);
  await notebook.saveWord(toSave('tide', '潮汐', 'b1', 'Sea Tales', 'The tide turned.'), now - HOUR);
  const shown = ['tide潮汐 | Sea Tales', 'anchor锚 | Sea Tales'];
  const openAgain = async () => {
    const screen = await renderScreen(<FlashWordsScreen />);
    await userEvent.click(page.getByRole('tab', { name: '生词本' }));
    return screen;
  };
  let screen = await openAgain();
  await expect.poll(rows).toEqual(shown);
  await screen.unmount();

  // Counting starts after the first opening, so that opening's reads are left out.
  const { reads, restore } = countReads();
  try {
    screen = await openAgain();
    // Shown in the frame of the tap, and nothing read for it.
    expect(rows()).toEqual(shown);
    await expect.element(page.getByTestId('notebook-due')).toHaveTextContent('今日待复习 2 个 · 共 2 个');
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(reads).toEqual({ records: 0, cursors: 0, counts: 0 });
    await screen.unmount();

    // A word saved elsewhere (the reader) while the tab is closed.
    await notebook.saveWord(toSave('gull', '海鸥', 'b2', 'Harbour Days', 'A gull cried.'), now);
    screen = await openAgain();
    await expect.poll(rows).toEqual(['gull海鸥 | Harbour Days', ...shown]);
    await expect.element(page.getByTestId('notebook-due')).toHaveTextContent('今日待复习 3 个 · 共 3 个');
    // The tallies run on from the start of counting. The cached opening added nothing, so this one
    // opening cost a single read of records and two counts.
    expect(reads).toMatchObject({ records: 1, counts: 2 });
    await screen.unmount();

    // The next morning today's count is another day's: read again.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One hour past the end of today, which falls on the next local day.
    vi.setSystemTime(endOfLocalDay(Date.now()) + HOUR);
    screen = await openAgain();
    // Two more counts on top of the earlier two show that the new day made the tab read again.
    await expect.poll(() => reads.counts).toBe(4);
    await expect.poll(rows).toEqual(['gull海鸥 | Harbour Days', ...shown]);
    await screen.unmount();
  } finally {
    vi.useRealTimers();
    restore();
  }
});

test('a first load held up (the notebook kept at an older version by another tab) shows the spinner, then the notebook once let go', async () => {
  // An older app's tab holds the notebook open at its first version and does not let go: the upgrade waits.
  const other = await openDB(WORD_NOTEBOOK_DATABASE, 1, {
    upgrade: (database, _from, _to, transaction) => wordNotebookMigrations[0]!(database, transaction as never),
  });
  try {
    await openNotebookTab();
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  } finally {
    // Closing the connection lets the waiting upgrade go on. It is in the finally block so that a
    // failed check does not leave the database blocked for later tests.
    other.close();
  }
  await expect.element(page.getByText(EMPTY_NOTEBOOK_TEXT)).toBeVisible();
  expect(page.getByRole('progressbar', { name: '加载中' }).query()).toBeNull();
});

test('a notebook of 700 words keeps a short list of rows in the page and scrolls to its oldest word', async () => {
  const notebook = new WordNotebookService();
  const now = Date.now();
  // Saved one after another, each dated a second after the one before, so w699 is the newest and
  // w0 the oldest.
  for (let i = 0; i < 700; i++) await notebook.saveWord(toSave(`w${i}`, `义${i}`, 'b1', 'Sea Tales', `Sentence ${i}.`), now - (700 - i) * 1000);
  await openNotebookTab();
  await expect.poll(() => rows()[0]).toBe('w699义699 | Sea Tales');
  // Of the 700 words, fewer than 40 have a row in the DOM; the same limit is checked again at the
  // far end of the list.
  expect(document.querySelectorAll('[aria-label="生词列表"] [role="listitem"]').length).toBeLessThan(40);

  const list = page.getByTestId('notebook-list').element() as HTMLElement;
  // Scrolled to the end step by step, as a finger would, the pages of rows follow.
  await expect
    .poll(() => {
      // Each poll scrolls to the bottom again and reads the last row, until the oldest word has
      // been loaded and rendered.
      list.scrollTop = list.scrollHeight;
      return rows().at(-1);
    })
    .toBe('w0义0 | Sea Tales');
  expect(document.querySelectorAll('[aria-label="生词列表"] [role="listitem"]').length).toBeLessThan(40);
});
