import { beforeEach, expect, inject, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { SavedWordScreen } from '../../src/screens/explore/flash_words/saved_word_screen';
import { WordNotebookService } from '../../src/services/word_notebook_service';
import { writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub, paragraphs } from '../support/make_epub';
import { startsOnPage, visibleFrame, waitForPage, tapRight, shelveBookBeforeEach } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';
import { goBack } from '../support/dialog_helpers';

const book = new Book({ id: 'sea-1', title: 'Sea Tales', cnTitle: '海的故事', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });
const SENTENCE = 'The harbour woke.';
// The saved word stands in the middle of its line, away from the page-turning thirds.
const epub = makeEpub({
  title: 'Sea Tales',
  chapters: [
    { title: 'Chapter 1', body: paragraphs(12, 'a') },
    {
      title: 'Chapter 2',
      body: `<p id="target" style="text-align:center">Dawn came. ${SENTENCE} Gulls cried.</p><p id="left">harbour lights shone all night.</p>${paragraphs(4, 'b')}`,
    },
  ],
});



shelveBookBeforeEach(book, epub);
beforeEach(async () => {
  const dictionary = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ dictionaryEndpoint: dictionary.baseUrl });
  await dictionary.answer('harbour', {
    body: [{ word: 'harbour', phonetics: [{ text: '/ˈhɑːbə/' }], meanings: [{ definitions: [{ definition: 'A sheltered port.' }] }] }],
  });
});

/** The word "harbour" of the paragraph `id`, in the book's frame. */
function harbourRange(id = 'target'): Range {
  const doc = visibleFrame()!.contentDocument!;
  const text = doc.getElementById(id)!.firstChild!;
  const start = text.textContent!.indexOf('harbour');
  const range = doc.createRange();
  range.setStart(text, start);
  range.setEnd(text, start + 'harbour'.length);
  return range;
}

/** Selects "harbour" in the paragraph `id` of the page shown, as a long press does. */
function selectHarbour(id: string) {
  const range = harbourRange(id);
  visibleFrame()!.contentDocument!.getSelection()!.setBaseAndExtent(range.startContainer, range.startOffset, range.endContainer, range.endOffset);
}

/** The dialog offers "加入生词本" once the pack and the dictionary have both answered. */
async function saveButtonShown() {
  await expect.element(page.getByRole('button', { name: /加入生词本/ }), { timeout: 15_000 }).toBeVisible();
}

/** Opens the book, turns to the page of the target paragraphs, selects "harbour" in `id` and looks it up. */
async function readToHarbourAndLookUp(id = 'target') {
  const reader = await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  for (let turns = 0; turns < 20 && !startsOnPage('target'); turns++) {
    await tapRight();
    await expect.poll(() => visibleFrame()?.contentDocument?.body !== undefined).toBe(true);
  }
  await expect.poll(() => startsOnPage('target')).toBe(true);
  selectHarbour(id);
  await userEvent.click(page.getByRole('menuitem', { name: '查词' }));
  await expect.element(page.getByRole('heading', { name: '查词：harbour' })).toBeVisible();
  await saveButtonShown();
  return reader;
}

test('"加入生词本" saves the word with its sentence and place; it then reads "已加入生词本" and a second tap adds nothing', async () => {
  await readToHarbourAndLookUp();
  // The Chinese meaning the dialog shows (from the app's glossary) is the one saved.
  await expect.element(page.getByText(/^中文: /)).toBeVisible();
  const chinese = page.getByText(/^中文: /).element().textContent!.replace('中文: ', '');
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  // The saved button says it is done (aria-disabled); a tap on it is still delivered.
  await userEvent.click(page.getByRole('button', { name: '已加入生词本' }), { force: true });
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();

  const notebook = new WordNotebookService();
  await expect.poll(() => notebook.countWords()).toBe(1);
  const saved = (await notebook.getWord('harbour'))!;
  expect(saved).toMatchObject({ word: 'harbour', headword: 'harbour', phonetic: '/ˈhɑːbə/', chineseMeaning: chinese, definition: 'A sheltered port.' });
  expect(chinese).toMatch(/\p{Script=Han}/u);
  expect(saved.contexts).toHaveLength(1);
  expect(saved.contexts[0]).toMatchObject({ sentence: SENTENCE, bookId: 'sea-1', bookTitle: 'Sea Tales' });
  expect(saved.contexts[0]!.cfi).toMatch(/^epubcfi\(.+\)$/);
  expect(saved.review.state).toBe(0);
});

test('a saved word is marked on its page, and tapping the mark opens its lookup, already saved', async () => {
  await readToHarbourAndLookUp();
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

  const mark = () => document.querySelector('[data-testid="epub-page-view"] [ref="quillory-word-mark"]');
  await expect.poll(mark).not.toBeNull();
  // The mark lies under the word.
  const word = harbourRange().getBoundingClientRect();
  const frame = visibleFrame()!.getBoundingClientRect();
  const markBox = mark()!.getBoundingClientRect();
  expect(Math.abs(markBox.left - (frame.left + word.left))).toBeLessThan(2);
  expect(Math.abs(markBox.width - word.width)).toBeLessThan(2);
  // Drawn as an underline: the line in the mark's colour, the box around the word without a stroke.
  expect(getComputedStyle(mark()!.querySelector('rect')!).stroke).toBe('none');
  expect(getComputedStyle(mark()!.querySelector('line')!).stroke).toBe('rgb(192, 96, 0)');

  const view = page.getByTestId('epub-page-view').element().getBoundingClientRect();
  await userEvent.click(page.getByTestId('epub-page-view'), {
    position: { x: frame.left + word.left + word.width / 2 - view.left, y: frame.top + word.top + word.height / 2 - view.top },
  });
  await expect.element(page.getByRole('heading', { name: '查词：harbour' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  expect(startsOnPage('target')).toBe(true);
});

test('"回到原文" on the word\'s card opens the book on the page the word was saved from; a context saved there shows on the card on return', async () => {
  const reader = await readToHarbourAndLookUp();
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  // The stored reading position goes back to the start: only the saved place can lead there.
  await writeDocument('reading_position_sea-1.json', '{"startCfi":null,"progress":0.0}');

  await reader.unmount();
  const saved = (await new WordNotebookService().getWord('harbour'))!;
  await renderScreen(<SavedWordScreen wordKey={saved.key} initial={saved} />);
  await expect.element(page.getByText(SENTENCE)).toBeVisible();
  await expect.element(page.getByText('语境 1 条')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '回到原文' }));
  await waitForPage();
  await expect.poll(() => startsOnPage('target')).toBe(true);

  // The same word met again on that page, saved with its other sentence, then back to the card.
  selectHarbour('left');
  await userEvent.click(page.getByRole('menuitem', { name: '查词' }));
  await saveButtonShown();
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  await goBack();
  await expect.element(page.getByText('语境 2 条')).toBeVisible();
  expect([...document.querySelectorAll('[data-testid="word-context"]')].map((card) => card.textContent)).toEqual([
    `${SENTENCE}Sea Tales回到原文`,
    'harbour lights shone all night.Sea Tales回到原文',
  ]);
});

// A finger's tap on a mark is in the end-to-end journey: this page has no touch screen to send one.
test('a tap on a mark at the side of the page opens the word, stays open, and does not turn the page', async () => {
  await readToHarbourAndLookUp('left');
  await userEvent.click(page.getByRole('button', { name: '加入生词本' }));
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.poll(() => document.querySelector('[data-testid="epub-page-view"] [ref="quillory-word-mark"]')).not.toBeNull();

  const word = harbourRange('left').getBoundingClientRect();
  const frame = visibleFrame()!.getBoundingClientRect();
  const view = page.getByTestId('epub-page-view').element().getBoundingClientRect();
  const x = frame.left + word.left + word.width / 2 - view.left;
  // Inside the third of the page where a tap turns back.
  expect(x).toBeLessThan(view.width * 0.3);
  await userEvent.click(page.getByTestId('epub-page-view'), { position: { x, y: frame.top + word.top + word.height / 2 - view.top } });
  await expect.element(page.getByRole('heading', { name: '查词：harbour' })).toBeVisible();
  // The click that ends the tap does not land on the dialog's backdrop and close it.
  await expect.element(page.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: '关闭' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  expect(startsOnPage('left')).toBe(true);
  // A tap beside the mark, in the same third, still turns the page.
  await userEvent.click(page.getByTestId('epub-page-view'), { position: { x: view.width * 0.2, y: view.height - 40 } });
  await expect.poll(() => startsOnPage('left')).toBe(false);
});
