import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { BookReadingService } from '../../src/services/book_reading_service';
import { KnownWordsService } from '../../src/services/known_words_service';
import { ProfileService } from '../../src/services/profile_service';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { HINT_LAYER_CLASS } from '../../src/epub/word_hint_layer';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { freshNotebook } from '../support/browser_notebook';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub } from '../support/make_epub';
import { epubView, visibleFrame, waitForPage } from '../support/reader_page';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { renderScreen } from '../support/render_screen';

const book = new Book({ id: 'hints-1', title: 'Hint Tales', cnTitle: '提示', author: 'A. Writer', cover: '', difficulty: 'B1', epubUrl: 'x.epub', description: '' });

/**
 * One paragraph holding a word of each kind, for a learner at 四级 (the exam lists up to 四级 and
 * the 4,500 commonest lemmas) who knows "lantern" and "tavern" and has "ocean" in the notebook:
 */
const CASES: [word: string, hinted: boolean, why: string][] = [
  ['melancholy', true, 'only on the lists from 六级 up'],
  ['squall', true, 'only on the lists from 托福/雅思 up'],
  ['harbour', false, 'on the 高考 list, below the level'],
  ['tavern', false, 'known'],
  ['lanterns', false, 'an inflected form of a known word'],
  ['ocean', true, 'in the notebook, though within the level'],
  ['Mason', false, 'a name'],
  ['the', false, 'a function word'],
  ['would', false, 'a function word'],
  ['morning', false, 'within the level'],
];
const PARAGRAPH = 'In the morning Mason saw the melancholy harbour, where a squall would rise over the ocean beyond the lanterns of the tavern.';
/** Paragraphs of words within every level, to fill the pages. */
const plain = (count: number) => '<p>The man went home and the dog ran in the park with his friend.</p>'.repeat(count);
const epub = makeEpub({
  title: book.title,
  chapters: [
    // The last line stands in the middle of the page, away from the page-turning edges.
    { title: 'Chapter 1', body: `<p id="words">${PARAGRAPH}</p><p style="text-align:center">So melancholy.</p>${plain(6)}` },
    { title: 'Chapter 2', body: `<p id="again">A melancholy squall again, and the morning.</p>${plain(6)}` },
  ],
});

async function setUp(config: Record<string, unknown> = {}) {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await freshNotebook();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, epub);
  await new ProfileService().saveConfig({ theme: 'light', fontSize: 'medium', learnerLevel: 'cet4', readerWordHints: true, ...config } as never);
  await new KnownWordsService().addKnown('lantern', 'tavern');
  await new WordNotebookService().saveWord({ word: 'ocean', headword: 'ocean', phonetic: '', chineseMeaning: '海洋', definition: 'a sea', context: { sentence: 'The ocean.', bookId: 'other-book', bookTitle: 'Other', cfi: null } });
}

beforeEach(async () => {
  const dictionary = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ dictionaryEndpoint: dictionary.baseUrl });
  for (const word of ['melancholy', 'squall', 'ocean']) await dictionary.answer(word, { body: [{ word, phonetics: [{ text: '/x/' }], meanings: [{ definitions: [{ definition: `The ${word}.` }] }] }] });
});

/** The hints drawn over the section of the page being read: word → its Chinese ('' for none). */
function hintsOnPage(): Map<string, string> {
  const frame = visibleFrame();
  const layer = frame?.parentElement?.querySelector(`.${HINT_LAYER_CLASS}`);
  return new Map([...(layer?.children ?? [])].map((box) => [(box as HTMLElement).dataset.word!, box.textContent ?? '']));
}

const sortedKeys = (map: Map<string, string>) => [...map.keys()].sort();

test('a page of known text gets hints on exactly the expected words, each with its Chinese; a tap on one looks it up', { timeout: 40000 }, async () => {
  await setUp();
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  const expected = CASES.filter(([, hinted]) => hinted).map(([word]) => word).sort();
  // The first hints wait for the lookup pack, which the test server prepares on first use.
  await expect.poll(() => sortedKeys(hintsOnPage()), { timeout: 30000 }).toEqual(expected);
  const hints = hintsOnPage();
  // The Chinese the lookup chooses for the word in its sentence.
  expect(hints.get('melancholy')).toBe('忧郁');
  for (const word of expected) expect(hints.get(word), word).toMatch(/^\p{Script=Han}+$/u);
  const boxes = () => [...visibleFrame()!.parentElement!.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`)];
  // The notebook word is marked, from another book's notebook entry.
  expect(boxes().find((box) => box.dataset.word === 'ocean')!.style.borderBottom).toContain('dotted');

  // A hinted word in the middle of the page: a tap looks it up, with its sentence.
  const view = epubView().getBoundingClientRect();
  const middle = boxes().find((box) => {
    const rect = box.getBoundingClientRect();
    const x = rect.left + rect.width / 2 - view.left;
    return x > view.width * 0.35 && x < view.width * 0.65;
  })!;
  expect(middle, 'a hinted word in the middle of the page').toBeDefined();
  const word = middle.dataset.word!;
  const rect = middle.getBoundingClientRect();
  await userEvent.click(epubView(), { position: { x: rect.left + rect.width / 2 - view.left, y: rect.bottom - 4 - view.top } });
  await expect.element(page.getByRole('heading', { name: `查词：${word}` })).toBeVisible();
  await expect.element(page.getByText('原句: So melancholy.')).toBeVisible();

  // "我认识" takes the hint away at once, here and on the next chapter's pages, and stays known.
  await userEvent.click(page.getByRole('button', { name: '我认识' }));
  await expect.element(page.getByRole('button', { name: '撤销“我认识”' })).toBeVisible();
  await expect.poll(() => hintsOnPage().has(word)).toBe(false);
  expect(await new KnownWordsService().knownWords()).toContain(word);
  for (const frame of document.querySelectorAll<HTMLIFrameElement>('[data-testid="epub-page-view"] iframe')) {
    const words = [...(frame.parentElement?.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`) ?? [])].map((box) => box.dataset.word);
    expect(words).not.toContain(word);
  }
  // Its undo brings the hint back.
  await userEvent.click(page.getByRole('button', { name: '撤销“我认识”' }));
  await expect.poll(() => hintsOnPage().has(word)).toBe(true);
  expect(await new KnownWordsService().knownWords()).not.toContain(word);
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

  // At the page's right edge a tap on a hinted word ("ocean") turns the page, as any tap there.
  const at = boxes().find((box) => box.dataset.word === 'ocean')!.getBoundingClientRect();
  expect(at.left + at.width / 2 - view.left).toBeGreaterThan(view.width * 0.7);
  const scroll = () => epubView().querySelector('.epub-container')!.scrollLeft;
  const before = scroll();
  await userEvent.click(epubView(), { position: { x: at.left + at.width / 2 - view.left, y: at.bottom - 4 - view.top } });
  await expect.poll(scroll).not.toBe(before);
  expect(page.getByRole('dialog').query()).toBeNull();
});

/** "squall" of the paragraph "again", as a saved word's place in this book. */
const SQUALL_CFI = 'epubcfi(/6/4!/4/4[again],/1:13,/1:19)';

/** Whether the saved word's mark is drawn at `cfi` and lies over "squall" of the paragraph "again". */
function squallMarked(cfi: string): boolean {
  const mark = [...epubView().querySelectorAll<SVGElement>('[ref="quillory-word-mark"]')].find((m) => m.dataset.epubcfi === cfi);
  const frame = visibleFrame();
  const text = frame?.contentDocument?.getElementById('again')?.firstChild;
  if (!mark || !frame || !text) return false;
  const range = frame.contentDocument!.createRange();
  range.setStart(text, 13);
  range.setEnd(text, 19);
  const word = range.getBoundingClientRect();
  const frameRect = frame.getBoundingClientRect();
  const drawn = mark.getBoundingClientRect();
  const x = frameRect.left + word.left + word.width / 2;
  const y = frameRect.top + word.top + word.height / 2;
  return x >= drawn.left && x <= drawn.right && y >= drawn.top - 2 && y <= drawn.bottom + 2;
}

test('switching hints on and off leaves the book\'s document, the saved place and a word mark as they were', { timeout: 40000 }, async () => {
  await setUp({ readerWordHints: false });
  await new WordNotebookService().saveWord({ word: 'squall', headword: 'squall', phonetic: '', chineseMeaning: '狂风', definition: 'a storm', context: { sentence: 'A melancholy squall again, and the morning.', bookId: book.id, bookTitle: book.title, cfi: SQUALL_CFI } });
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  // A place inside the book, not its start.
  for (let turns = 0; turns < 10 && !visibleFrame()?.contentDocument?.getElementById('again'); turns++) {
    await userEvent.click(epubView(), { position: { x: 370, y: 400 } });
    await expect.poll(() => visibleFrame()?.contentDocument?.body !== undefined).toBe(true);
  }
  await expect.poll(() => !!visibleFrame()?.contentDocument?.getElementById('again')).toBe(true);
  // The engine restyles the page for a new line height (its style sheet, the body's columns);
  // the book's own elements and text, which every CFI counts through, stay exactly as they were.
  const bookDocument = () => visibleFrame()!.contentDocument!.body.innerHTML.replace(/ style="[^"]*"/g, '');
  const documentBefore = bookDocument();
  expect(documentBefore).toContain('A melancholy squall again');
  const reading = new BookReadingService();
  await expect.poll(async () => (await reading.loadReadingPosition(book.id))?.startCfi ?? null, { timeout: 10000 }).toMatch(/^epubcfi\(\/6\/4!/);
  const placeBefore = (await reading.loadReadingPosition(book.id)).startCfi;
  expect(hintsOnPage().size).toBe(0);
  await expect.poll(() => squallMarked(SQUALL_CFI), { timeout: 10000 }).toBe(true);

  // On, through the reading panel's switch; the level is set already, so nothing is asked.
  await userEvent.click(epubView(), { position: { x: 195, y: 400 } });
  await userEvent.click(page.getByRole('switch', { name: '生词提示' }));
  await expect.poll(() => hintsOnPage().size, { timeout: 30000 }).toBeGreaterThan(0);
  expect(await new ProfileService().loadConfig()).toMatchObject({ readerWordHints: true });
  expect(bookDocument()).toBe(documentBefore);
  expect((await reading.loadReadingPosition(book.id)).startCfi).toBe(placeBefore);
  // The mark keeps its range and is drawn over its word in the new layout, beside its hint.
  await expect.poll(() => squallMarked(SQUALL_CFI)).toBe(true);
  expect(hintsOnPage().has('squall')).toBe(true);

  await userEvent.click(page.getByRole('switch', { name: '生词提示' }));
  await expect.poll(() => hintsOnPage().size).toBe(0);
  expect((await reading.loadReadingPosition(book.id)).startCfi).toBe(placeBefore);
  expect(bookDocument()).toBe(documentBefore);
  await expect.poll(() => squallMarked(SQUALL_CFI)).toBe(true);
});

test('the first use of hints without a level asks for one, and stores it', async () => {
  await setUp({ readerWordHints: false, learnerLevel: undefined });
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await userEvent.click(epubView(), { position: { x: 195, y: 400 } });
  await userEvent.click(page.getByRole('switch', { name: '生词提示' }));
  await expect.element(page.getByRole('heading', { name: '选择你的英语水平' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'GRE' }));
  await expect.poll(async () => new ProfileService().loadConfig()).toMatchObject({ learnerLevel: 'gre', readerWordHints: true });
  // At GRE every exam list is the learner's: only the notebook word keeps its hint.
  await expect.poll(() => sortedKeys(hintsOnPage()), { timeout: 30000 }).toEqual(['ocean']);
});

test.each([
  ['light', 'large'],
  ['sepia', 'large'],
  ['dark', 'large'],
])('hints in the %s theme at the largest size sit above their words, inside the page', async (theme, fontSize) => {
  await setUp({ theme, fontSize, readerLargerFontSize: '280%' });
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await expect.poll(() => hintsOnPage().size, { timeout: 30000 }).toBeGreaterThan(0);
  const view = epubView().getBoundingClientRect();
  const frame = visibleFrame()!;
  const frameRect = frame.getBoundingClientRect();
  const doc = frame.contentDocument!;
  for (const box of frame.parentElement!.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`)) {
    const hint = box.firstElementChild?.getBoundingClientRect();
    if (!hint || hint.right < view.left || hint.left > view.right) continue; // on another page of the section
    expect(hint.left, box.dataset.word).toBeGreaterThanOrEqual(view.left);
    expect(hint.right, box.dataset.word).toBeLessThanOrEqual(view.right);
    expect(hint.top, box.dataset.word).toBeGreaterThanOrEqual(view.top);
    // Over its own word, and clear of the line above it.
    const word = box.getBoundingClientRect();
    const wordTop = word.top + hint.height;
    expect(hint.bottom, box.dataset.word).toBeLessThanOrEqual(wordTop + 1);
    const paragraph = doc.createRange();
    paragraph.selectNodeContents(doc.getElementById('words')!);
    for (const line of paragraph.getClientRects()) {
      const top = line.top + frameRect.top;
      const bottom = line.bottom + frameRect.top;
      if ((top + bottom) / 2 < wordTop && line.right + frameRect.left > hint.left && line.left + frameRect.left < hint.right) {
        expect(bottom, `${box.dataset.word} under a line`).toBeLessThanOrEqual(hint.top + 1);
      }
    }
  }
  // Kept for a look by eye (test-results/ is not committed).
  await page.screenshot({ path: `../../test-results/word_hints_${theme}.png` });
});
