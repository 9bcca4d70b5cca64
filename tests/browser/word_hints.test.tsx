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
 * One paragraph holding a word of each kind, for a learner at 四级 (the 4,500 commonest lemmas)
 * who knows "lantern" and "tavern" and has "ocean" in the notebook:
 */
const CASES: [word: string, hinted: boolean, why: string][] = [
  ['melancholy', true, 'above the level'],
  ['squall', true, 'above the level'],
  ['harbour', true, 'above the level'],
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
    { title: 'Chapter 1', body: `<p id="words">${PARAGRAPH}</p>${plain(6)}` },
    { title: 'Chapter 2', body: `<p id="again">A harbour again, and the morning.</p>${plain(6)}` },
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
  await dictionary.answer('harbour', { body: [{ word: 'harbour', phonetics: [{ text: '/ˈhɑːbə/' }], meanings: [{ definitions: [{ definition: 'A sheltered port.' }] }] }] });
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
  await expect.poll(() => sortedKeys(hintsOnPage()), { timeout: 10000 }).toEqual(expected);
  const hints = hintsOnPage();
  // The glossary's first Chinese equivalent of each lemma.
  expect(hints.get('melancholy')).toBe('惆怅');
  expect(hints.get('harbour')).toBe('海港');
  for (const word of expected) expect(hints.get(word), word).toMatch(/^\p{Script=Han}+$/u);
  // The notebook word is marked, from another book's notebook entry.
  const ocean = [...visibleFrame()!.parentElement!.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`)].find((box) => box.dataset.word === 'ocean')!;
  expect(ocean.style.borderBottom).toContain('dotted');

  const harbour = [...visibleFrame()!.parentElement!.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`)].find((box) => box.dataset.word === 'harbour')!;
  const rect = harbour.getBoundingClientRect();
  await userEvent.click(epubView(), { position: { x: rect.left + rect.width / 2 - epubView().getBoundingClientRect().left, y: rect.bottom - 4 - epubView().getBoundingClientRect().top } });
  await expect.element(page.getByRole('heading', { name: '查词：harbour' })).toBeVisible();
  await expect.element(page.getByText('原句: In the morning Mason saw the melancholy harbour, where a squall would rise over the ocean beyond the lanterns of the tavern.')).toBeVisible();

  // "我认识" takes the hint away at once, here and on the next chapter's pages, and stays known.
  await userEvent.click(page.getByRole('button', { name: '我认识' }));
  await expect.element(page.getByRole('button', { name: '撤销“我认识”' })).toBeVisible();
  await expect.poll(() => hintsOnPage().has('harbour')).toBe(false);
  expect(await new KnownWordsService().knownWords()).toContain('harbour');
  for (const frame of document.querySelectorAll<HTMLIFrameElement>('[data-testid="epub-page-view"] iframe')) {
    const words = [...(frame.parentElement?.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`) ?? [])].map((box) => box.dataset.word);
    expect(words).not.toContain('harbour');
  }
  // Its undo brings the hint back.
  await userEvent.click(page.getByRole('button', { name: '撤销“我认识”' }));
  await expect.poll(() => hintsOnPage().has('harbour')).toBe(true);
  expect(await new KnownWordsService().knownWords()).not.toContain('harbour');
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

  // At the page's right edge a tap on a hinted word ("ocean") turns the page, as any tap there.
  const ocean2 = [...visibleFrame()!.parentElement!.querySelectorAll<HTMLElement>(`.${HINT_LAYER_CLASS} > *`)].find((box) => box.dataset.word === 'ocean')!;
  const view = epubView().getBoundingClientRect();
  const at = ocean2.getBoundingClientRect();
  expect(at.left + at.width / 2 - view.left).toBeGreaterThan(view.width * 0.7);
  const scroll = () => epubView().querySelector('.epub-container')!.scrollLeft;
  const before = scroll();
  await userEvent.click(epubView(), { position: { x: at.left + at.width / 2 - view.left, y: at.bottom - 4 - view.top } });
  await expect.poll(scroll).not.toBe(before);
  expect(page.getByRole('dialog').query()).toBeNull();
});

test('switching hints on and off leaves the book\'s document and the saved place as they were', async () => {
  await setUp({ readerWordHints: false });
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
  expect(documentBefore).toContain('A harbour again');
  const reading = new BookReadingService();
  await expect.poll(async () => (await reading.loadReadingPosition(book.id))?.startCfi ?? null, { timeout: 10000 }).toMatch(/^epubcfi\(\/6\/4!/);
  const placeBefore = (await reading.loadReadingPosition(book.id)).startCfi;
  expect(hintsOnPage().size).toBe(0);

  // On, through the reading panel's switch; the level is set already, so nothing is asked.
  await userEvent.click(epubView(), { position: { x: 195, y: 400 } });
  await userEvent.click(page.getByRole('switch', { name: '生词提示' }));
  await expect.poll(() => hintsOnPage().size, { timeout: 10000 }).toBeGreaterThan(0);
  expect(await new ProfileService().loadConfig()).toMatchObject({ readerWordHints: true });
  expect(bookDocument()).toBe(documentBefore);
  expect((await reading.loadReadingPosition(book.id)).startCfi).toBe(placeBefore);

  await userEvent.click(page.getByRole('switch', { name: '生词提示' }));
  await expect.poll(() => hintsOnPage().size).toBe(0);
  expect((await reading.loadReadingPosition(book.id)).startCfi).toBe(placeBefore);
  expect(bookDocument()).toBe(documentBefore);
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
  // At GRE, only the rarest words of the page are left to hint.
  await expect.poll(() => sortedKeys(hintsOnPage()), { timeout: 10000 }).toEqual(['ocean', 'squall']);
});

test.each([
  ['light', 'large'],
  ['sepia', 'large'],
  ['dark', 'large'],
])('hints in the %s theme at the largest size sit above their words, inside the page', async (theme, fontSize) => {
  await setUp({ theme, fontSize, readerLargerFontSize: '280%' });
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await expect.poll(() => hintsOnPage().size, { timeout: 10000 }).toBeGreaterThan(0);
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
