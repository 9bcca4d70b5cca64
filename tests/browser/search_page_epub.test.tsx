import { beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { makeEpub, paragraphs } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { startsOnPage, textAtPageStart, waitForPage } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';
import { afterNextPaint } from '../support/browser_waits';

const book = new Book({ id: 'search-1', title: 'Harbour Lights', cnTitle: '港口灯光', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

/** Three chapters of several pages each; "lighthouse" stands in three places, one deep in chapter 2. */
const harbourLights = makeEpub({
  title: book.title,
  chapters: [
    { title: 'Chapter 1', body: `${paragraphs(3, 'c1a')}<p id="hit1">A lighthouse stood on the rock.</p>${paragraphs(10, 'c1b')}` },
    { title: 'Chapter 2', body: `${paragraphs(14, 'c2a')}<p id="hit2">The old Lighthouse keeper waved from the LIGHTHOUSE door.</p>${paragraphs(6, 'c2b')}` },
    { title: 'Chapter 3', body: paragraphs(8, 'c3a') },
  ],
});

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, harbourLights);
  await renderScreen(<BookReaderScreen book={book} />);
  expect(await waitForPage()).toBe('Chapter 1');
});

/** The reading position the reader last stored for the book, as its file holds it. */
async function storedPosition(): Promise<string | undefined> {
  const dir = indexedDbDocumentsDirectory;
  const name = (await dir.list()).find((file) => file.startsWith('reading_position_'));
  return name ? dir.readText(`${dir.path}/${name}`) : undefined;
}

/** Each result row's excerpt with its marked runs in brackets. */
function rows(): string[] {
  return [...document.querySelectorAll('[data-index]')].map((row) =>
    [...row.querySelector('.MuiListItemButton-root > span:last-child > span')!.children].map((run) => (run.tagName === 'MARK' ? `[${run.textContent}]` : run.textContent)).join(''),
  );
}

/** Each result row's line above the excerpt: the chapter, and the hits it stands for. */
const rowCaptions = () => [...document.querySelectorAll('[data-index]')].map((row) => (row.querySelector('.MuiListItemButton-root > span:first-child')?.textContent ?? ''));

const summary = () => document.querySelector('[role="status"]')?.textContent ?? '';

/** The search hit marked on the page the reader shows, as the engine draws it. */
const markedHits = () => document.querySelectorAll('[data-testid="epub-page-view"] .quillory-search-hit, [data-testid="epub-page-view"] [class~="quillory-search-hit"]').length;

async function searchFor(query: string) {
  await userEvent.click(page.getByRole('button', { name: '搜索' }));
  await page.getByPlaceholder('Search').fill(query);
  await userEvent.keyboard('{Enter}');
}

test('searching the book lists every hit with its excerpt marked, in reading order, under its chapter and the count', async () => {
  await searchFor('lighthouse');
  // Two hits in one sentence are one row (its excerpt marks both), which says it holds two.
  await expect.poll(rows).toEqual(['A [lighthouse] stood on the rock.', 'The old [Lighthouse] keeper waved from the [LIGHTHOUSE] door.']);
  expect(rowCaptions()).toEqual(['Chapter 1', 'Chapter 2 · 2 处']);
  await expect.poll(summary).toBe('共找到 3 处');
});

test('a tap on a hit deep in a chapter closes the search and shows the page holding it', async () => {
  expect(startsOnPage('hit2')).toBe(false);
  await searchFor('keeper');
  await expect.poll(rows).toEqual(['The old Lighthouse [keeper] waved from the LIGHTHOUSE door.']);
  const storedBefore = await storedPosition();
  await page.getByText('waved from').click();
  await expect.element(page.getByTestId('epub-page-view')).toBeVisible();
  expect(page.getByPlaceholder('Search').elements()).toHaveLength(0);
  await expect.poll(() => startsOnPage('hit2'), { timeout: 5000 }).toBe(true);
  // The hit is marked on the page it opened.
  await expect.poll(markedHits).toBe(1);
  // It stays there: the reader does not fall back to the page it showed before the search. The
  // reader stores the new place once it has finished going back to the uncovered view.
  await expect.poll(storedPosition, { timeout: 5000 }).not.toBe(storedBefore);
  await afterNextPaint();
  expect(startsOnPage('hit2')).toBe(true);
  expect(textAtPageStart()).not.toBe('Chapter 1');
});

test('a word the book does not hold gives an empty list that says so, and back returns to the same page', async () => {
  // A search with hits first: the list empties only when the search for the missing word has
  // gone through the whole book and found nothing.
  await searchFor('lighthouse');
  await expect.poll(() => rows().length).toBe(2);
  await page.getByPlaceholder('Search').fill('zeppelin');
  await userEvent.keyboard('{Enter}');
  await expect.poll(rows, { timeout: 10000 }).toEqual([]);
  await expect.poll(summary).toBe('没有找到“zeppelin”');
  history.back();
  await expect.element(page.getByTestId('epub-page-view')).toBeVisible();
  await expect.poll(textAtPageStart).toBe('Chapter 1');
});
