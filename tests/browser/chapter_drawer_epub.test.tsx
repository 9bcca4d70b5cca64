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

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, nestedBook);
  await renderScreen(<BookReaderScreen book={book} />);
  expect(await waitForPage()).toBe('Chapter 1');
});

const drawer = () => page.getByRole('navigation', { name: '目录' });

test('a nested table of contents: one row per top-level entry, and a tap shows that chapter', async () => {
  await userEvent.click(page.getByRole('button', { name: '目录' }));
  await expect.element(drawer().getByText('Epilogue')).toBeVisible();
  expect(drawer().getByRole('listitem').elements().map((row) => row.textContent)).toEqual(['Part One', 'Part Two', 'Epilogue']);

  // "Part Two" has no link of its own: it is shown, and a tap on it does nothing.
  await drawer().getByText('Part Two').click();
  await expect.element(drawer()).toBeVisible();
  expect(textAtPageStart()).toBe('Chapter 1');

  await drawer().getByText('Epilogue').click();
  await expect.element(drawer()).not.toBeInTheDocument();
  await expect.poll(textAtPageStart).toBe('Epilogue');
});
