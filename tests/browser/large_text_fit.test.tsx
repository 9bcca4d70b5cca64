import { beforeEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { page } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory, writeDocument } from '../support/browser_documents';
import { makeEpub, paragraphs } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { epubView, textAtPageStart, visibleFrame, waitForPage } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

const book = new Book({ id: 'wide-1', title: 'Wide Things', cnTitle: '宽', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });

/** A title page as old e-books have it: huge spaced capitals, a word longer than any line, a wide picture and table. */
const wideBook = makeEpub({
  title: book.title,
  head: '<style>.title { font-size: 3em; letter-spacing: 0.2em; white-space: nowrap; } td { white-space: nowrap; }</style>',
  chapters: [
    {
      title: 'Title Page',
      body: `<h2 id="wide-title" class="title">ALICE’S ADVENTURES IN WONDERLAND</h2>
<p id="long-word">Supercalifragilisticexpialidociousnessfulnesses unbroken.</p>
<svg id="wide-picture" xmlns="http://www.w3.org/2000/svg" width="1400" height="200" viewBox="0 0 1400 200"><rect width="1400" height="200" fill="#888"/></svg>
<table id="wide-table"><tr><td>first column with rather long words in it</td><td>second column with more long words</td><td>third</td></tr></table>`,
    },
    { title: 'Chapter I', body: paragraphs(4, 'c1p') },
  ],
});

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, wideBook);
});

/** The boxes of an element that do not lie inside one page of the frame's columns. */
function boxesOutsideOnePage(id: string): string[] {
  const frame = visibleFrame()!;
  const element = frame.contentDocument!.getElementById(id)!;
  const pageWidth = epubView().getBoundingClientRect().width;
  const frameLeft = frame.getBoundingClientRect().left;
  const viewLeft = epubView().getBoundingClientRect().left;
  const scrolled = viewLeft - frameLeft;
  // A block's own box keeps to its column even when its text spills out: measure the text itself.
  const range = frame.contentDocument!.createRange();
  range.selectNodeContents(element);
  return [...element.getClientRects(), ...range.getClientRects()]
    .filter((r) => r.width > 0)
    .map((r) => ({ left: r.left - scrolled + (scrolled % pageWidth), right: r.right - scrolled + (scrolled % pageWidth) }))
    .filter((r) => Math.floor(r.left / pageWidth) !== Math.floor((r.right - 1) / pageWidth))
    .map((r) => `${id} ${Math.round(r.left)}–${Math.round(r.right)}`);
}

test.each(['light', 'dark', 'sepia'])('at the largest size in the %s theme nothing runs over into the next page', async (theme) => {
  await writeDocument('user_config.json', JSON.stringify({ theme, fontSize: 'large', readerLargerFontSize: '280%' }));
  await renderScreen(<BookReaderScreen book={book} />);
  expect(await waitForPage()).toBe('Title Page');
  const doc = visibleFrame()!.contentDocument!;
  expect(parseFloat(getComputedStyle(doc.getElementById('long-word')!).fontSize)).toBeCloseTo(44.8, 1);
  for (const id of ['wide-title', 'long-word', 'wide-picture', 'wide-table']) expect(boxesOutsideOnePage(id)).toEqual([]);
  // The next chapter's first page shows its own text only.
  for (let turn = 0; turn < 20 && textAtPageStart() !== 'Chapter I'; turn++) {
    // The title fills pages of its own: the footer tells one page from the next.
    const before = page.getByTestId('footer-place').element().textContent;
    await userEvent.click(page.getByTestId('epub-page-view'), { position: { x: 370, y: 400 } });
    await expect.poll(() => page.getByTestId('footer-place').element().textContent).not.toBe(before);
  }
  expect(textAtPageStart()).toBe('Chapter I');
});
