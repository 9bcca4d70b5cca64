/*
 * Checks the footer's chapter name, pages left and percent against a book whose table of contents
 * nests parts, chapters and a scene, and then the switch that hides the footer. The first test
 * turns page by page from the opening and compares the footer with the text the page starts with.
 * The second follows the hidden setting from the switch to the config file and into a second
 * opening. Both rely on the book being written to a fresh documents directory before the screen is
 * rendered.
 */
import { beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { makeEpub, paragraphs } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { epubView, textAtPageStart, visibleFrame, waitForPage, tapRight, pageStartOtherThan } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

const book = new Book({ id: 'footer-1', title: 'Nested Footer', cnTitle: '页脚', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

/** Parts holding chapters, and inside chapter 1 a scene that starts at a paragraph several pages in. */
const nestedBook = makeEpub({
  title: book.title,
  chapters: ['Chapter 1', 'Chapter 2'].map((title, i) => ({ title, body: paragraphs(16, `c${i + 1}p`) })),
  tocItems: `
<li><a href="ch1.xhtml">Part One</a><ol>
  <li><a href="ch1.xhtml">Chapter 1</a><ol><li><a href="ch1.xhtml#c1p9">The Storm</a></li></ol></li>
</ol></li>
<li><a href="ch2.xhtml">Part Two</a><ol><li><a href="ch2.xhtml">Chapter 2</a></li></ol></li>`,
});

const chapter = () => page.getByTestId('footer-chapter');
const place = () => page.getByTestId('footer-place');

/** Whether the element starts on the page shown or on an earlier one. */
function startsByThisPage(id: string): boolean {
  // The element's rectangle is relative to its own frame, so the frame's left edge is added before
  // comparing with the view. The first rectangle is where the element begins, even if it breaks
  // across columns. There is no lower bound: an element on an earlier page lies further left and
  // passes.
  const frame = visibleFrame()!;
  const rect = frame.contentDocument!.getElementById(id)!.getClientRects()[0]!;
  return frame.getBoundingClientRect().left + rect.left < epubView().getBoundingClientRect().right;
}

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, nestedBook);
});

test('the footer names the innermost chapter the page starts in, with the pages left and the percent read', async () => {
  await renderScreen(<BookReaderScreen book={book} />);
  expect(await waitForPage()).toBe('Chapter 1');
  await expect.element(chapter()).toHaveTextContent('Chapter 1');
  await expect.element(place()).toHaveTextContent(/^本章还剩 \d+ 页 · 0%$/);
  // Gives -1 while the text holds no count, so a poll can go on without an exception.
  const pagesLeft = () => Number(/还剩 (\d+) 页/.exec(place().element().textContent ?? '')?.[1] ?? -1);
  // The baseline for the countdown: with 9 pages at the start, the second turn must show 7. The
  // count runs to the end of the section, so it keeps falling by one even on the turn where the
  // scene's name takes over.
  const atStart = pagesLeft();

  // Page by page the count goes down; the nested scene takes over once its heading paragraph is passed.
  for (let turn = 1; turn < 30 && chapter().element().textContent !== 'The Storm'; turn++) {
    // Read before the tap, otherwise a quick turn could already be the page compared against.
    const before = textAtPageStart();
    await tapRight();
    await pageStartOtherThan(before);
    // Still in the first section: one page fewer left each turn.
    await expect.poll(pagesLeft).toBe(atStart - turn);
    if (chapter().element().textContent === 'Chapter 1') {
      // Not yet past the scene's anchor: the page starts before the paragraph it names.
      expect(textAtPageStart()).not.toMatch(/^c1p(9|1\d)$/);
    }
  }
  await expect.element(chapter()).toHaveTextContent('The Storm');
  // The scene's anchor may sit in the middle of a page, and that page still starts in Chapter 1.
  // The first page named after the scene can therefore start at c1p9 or at a later paragraph such
  // as c1p10.
  expect(textAtPageStart()).toMatch(/^c1p(9|1\d)$/);
  expect(startsByThisPage('c1p9')).toBe(true);

  // The next section: its own nested chapter, not the part.
  for (let turn = 0; turn < 30 && textAtPageStart() !== 'Chapter 2'; turn++) {
    const before = textAtPageStart();
    await tapRight();
    await pageStartOtherThan(before);
  }
  // Part Two and Chapter 2 point to the same href, so the name shows that the deeper entry wins.
  await expect.element(chapter()).toHaveTextContent('Chapter 2');
  // Accepts 1 to 99 percent; both 0% and 100% fail the pattern.
  await expect.element(place()).toHaveTextContent(/ · [1-9]\d?%$/);
});

test('a setting hides the footer, and the next opening keeps it hidden', async () => {
  // Starts with other settings and no footer key, which shows that the footer is visible by
  // default and lets the later check prove these values are kept.
  await writeDocument('user_config.json', '{"theme":"sepia","fontSize":"medium"}');
  const first = await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await expect.element(chapter()).toHaveTextContent('Chapter 1');
  const rect = epubView().getBoundingClientRect();
  // A tap in the middle of the page brings up the panel that holds the switch.
  await userEvent.click(page.getByTestId('epub-page-view'), { position: { x: rect.width / 2, y: rect.height / 2 } });
  await userEvent.click(page.getByRole('switch', { name: '显示页脚' }));
  await expect.element(chapter()).not.toBeInTheDocument();
  // Compared as a string, so the key order counts as well. Waiting for it also ensures the setting
  // is stored before the screen is unmounted.
  await expect.poll(() => readDocument('user_config.json')).toBe('{"theme":"sepia","fontSize":"medium","readerFooterHidden":true}');
  await first.unmount();
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  // query() returns null for a missing element where element() would throw.
  expect(chapter().query()).toBeNull();
});
