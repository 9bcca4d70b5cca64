/*
 * Opens a real EPUB with a nested table of contents in the whole reader screen and follows the
 * chapter drawer through two visits. The book is built in memory, stored in the browser's
 * documents directory and read from there by the screen. The drawer's rows are compared with the
 * chapter at the start of the page, in both directions: the page decides which part is open and
 * marked, and a tap on a row moves the page.
 */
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
import { textAtPageStart, waitForPage } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

/**
 * The title also names the stored file: beforeEach writes the bytes to "Nested Parts.epub".
 */
const book = new Book({ id: 'toc-1', title: 'Nested Parts', cnTitle: '分部', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

/** Two parts holding the chapters, a heading without a link, and a last chapter of its own. */
const nestedBook = makeEpub({
  title: book.title,
  chapters: ['Chapter 1', 'Chapter 2', 'Chapter 3', 'Epilogue'].map((title, i) => ({ title, body: paragraphs(6, `c${i + 1}p`) })),
  tocItems: `
<li><a href="ch1.xhtml">Part One</a><ol>
  <li><a href="ch1.xhtml">Chapter 1</a></li>
  <li><a href="ch2.xhtml">Chapter 2</a><ol><li><a href="ch2.xhtml#c2p3">Scene</a></li></ol></li>
</ol></li>
<li><span>Part Two</span><ol><li><a href="ch3.xhtml">Chapter 3</a></li></ol></li>
<li><a href="ch4.xhtml">Epilogue</a></li>`,
});

// The providers and the file must be in place before the screen is rendered, since the screen
// loads the book as it starts. Waiting for "Chapter 1" gives the test a known first page, on which
// its first row list depends.
beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, nestedBook);
  await renderScreen(<BookReaderScreen book={book} />);
  expect(await waitForPage()).toBe('Chapter 1');
});

const drawer = () => page.getByRole('navigation', { name: '目录' });

/** The drawer's rows as shown, top to bottom; the row of the chapter being read in brackets. */
const rows = () =>
  [...drawer().element().querySelectorAll('.MuiListItemText-primary')].map((title) => (title.closest('[aria-current]') ? `[${title.textContent}]` : title.textContent));

test('a nested table of contents: the part holding the page is open with its chapter marked; another part opens to reach its chapters', async () => {
  await userEvent.click(page.getByRole('button', { name: '目录' }));
  await expect.element(drawer().getByText('Epilogue')).toBeVisible();
  // Part One and Chapter 1 both link to ch1.xhtml, yet only the chapter carries the mark. Scene
  // and Chapter 3 are missing because Chapter 2 and Part Two are still closed.
  expect(rows()).toEqual(['Part One', '[Chapter 1]', 'Chapter 2', 'Part Two', 'Epilogue']);

  // "Part Two" has no link of its own: a tap on it does nothing; its button opens it.
  await drawer().getByText('Part Two').click();
  await expect.element(drawer()).toBeVisible();
  // The page has not moved, and the drawer checked just before is still open: a heading without a
  // link neither navigates nor closes.
  expect(textAtPageStart()).toBe('Chapter 1');
  await drawer().getByRole('button', { name: '展开 Part Two' }).click();
  await expect.element(drawer().getByText('Chapter 3')).toBeVisible();
  await drawer().getByRole('button', { name: '展开 Chapter 2' }).click();
  await expect.element(drawer().getByText('Scene')).toBeVisible();
  // Two rows more than at first: Scene directly below Chapter 2, and Chapter 3 below Part Two.
  // Opening one part leaves the other open.
  expect(rows()).toEqual(['Part One', '[Chapter 1]', 'Chapter 2', 'Scene', 'Part Two', 'Chapter 3', 'Epilogue']);

  await drawer().getByText('Chapter 3').click();
  await expect.element(drawer()).not.toBeInTheDocument();
  await expect.poll(textAtPageStart).toBe('Chapter 3');

  // Opened again, the drawer follows the page: the part now read is open, the other closed.
  await userEvent.click(page.getByRole('button', { name: '目录' }));
  // `rows` throws while the drawer is absent, because element() needs a match; the poll retries
  // through that until the drawer has come and settled. Seven rows have become four: Part One is
  // closed over its chapters, and Part Two is open because it holds the page.
  await expect.poll(rows).toEqual(['Part One', 'Part Two', '[Chapter 3]', 'Epilogue']);
  await drawer().getByText('Epilogue').click();
  await expect.poll(textAtPageStart).toBe('Epilogue');
});
