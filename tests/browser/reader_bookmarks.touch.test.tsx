/*
 * Drives the whole reader screen in a browser to prove that a bookmark survives from the button
 * press to the stored JSON and back. Before a test runs, a fresh documents directory receives the
 * book under its title; the screen then opens it, and the helpers tap at fractions of the page
 * width to turn pages or bring up the panel. Checks go two ways: through the drawer and panel a
 * reader sees, and through the bookmarks file itself. The steps depend on order, since the panel
 * must be hidden again before an edge tap can turn a page.
 */
import { beforeEach, expect, test } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { Book } from '../../src/models/book';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setSpeechEngineFactory } from '../../src/platform/speech_engine';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { freshDocumentsDirectory, readDocument } from '../support/browser_documents';
import { makeNovel } from '../support/make_epub';
import { RecordingSpeechEngine } from '../support/recording_speech_engine';
import { textAtPageStart, waitForPage, pageStartOtherThan } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

const book = new Book({ id: 'marks/1', title: 'Marked Novel', cnTitle: '书签', author: 'A. Writer', cover: '', difficulty: 'A2', epubUrl: 'x.epub', description: '' });
/**
 * The slash in the id 'marks/1' comes out as an underscore in the file name, so this constant also
 * pins how ids are made fit for a file.
 */
const BOOKMARKS_FILE = 'bookmarks_marks_1.json';

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  setSpeechEngineFactory(() => new RecordingSpeechEngine());
  const dir = await freshDocumentsDirectory();
  await dir.writeBytes(`${dir.path}/${book.title}.epub`, makeNovel(book.title, 3, 12));
});

const view = () => page.getByTestId('epub-page-view');
/**
 * The position is in pixels from the view's corner and assumes a page 390 wide: 0.1 lands at 39,
 * 0.5 at 195 and 0.9 at 351.
 */
const tapAt = (fx: number) => userEvent.click(view(), { position: { x: 390 * fx, y: 400 } });
/**
 * The panel's button and the drawer's list share the name 书签, so each lookup is narrowed by its
 * surrounding landmark.
 */
const bookmarkButton = () => page.getByRole('region', { name: '阅读设置' }).getByRole('button', { name: '书签' });
const drawerMarks = () => page.getByRole('navigation', { name: '目录' }).getByRole('region', { name: '书签' });

/**
 * Returns once the page start differs from the one read before the tap, so two calls in a row
 * cannot run into each other. The result names what the new page starts with.
 */
async function turn(fx: number): Promise<string> {
  const before = textAtPageStart();
  await tapAt(fx);
  await pageStartOtherThan(before);
  return textAtPageStart()!;
}

async function storedBookmarks(): Promise<{ cfi: string; chapterTitle: string; excerpt: string; createdAt: string }[]> {
  const text = await readDocument(BOOKMARKS_FILE);
  // Before the first save there is no file; an empty list lets a poll keep waiting instead of
  // failing on the parse.
  return text === undefined ? [] : JSON.parse(text).bookmarks;
}

/** Marks the page shown through the panel, and hides the panel again. */
async function bookmarkPage() {
  await tapAt(0.5);
  await userEvent.click(bookmarkButton());
  // Waiting for the pressed state makes sure the mark has registered before the next tap hides the
  // panel.
  await expect.element(bookmarkButton()).toHaveAttribute('aria-pressed', 'true');
  await tapAt(0.5);
}

test('a bookmark is added from the panel, listed in the drawer, jumped to, and still there after reopening', async () => {
  const first = await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await turn(0.9);
  const marked = await turn(0.9);
  await bookmarkPage();
  await expect.poll(storedBookmarks).toHaveLength(1);
  const [stored] = await storedBookmarks();
  expect(stored!.chapterTitle).toBe('Chapter 1');
  // The stored CFI carries the id of the element it points into, so the id read from the page
  // start must appear in it in brackets.
  expect(stored!.cfi).toContain(`[${marked}]`);
  expect(stored!.excerpt.split(' ').length).toBeGreaterThanOrEqual(8);
  // An unparseable date fails here too, because NaN is not less than 60,000.
  expect(Date.now() - Date.parse(stored!.createdAt)).toBeLessThan(60_000);

  // Two pages back, so the book is left away from the marked page and the later jump has a real
  // distance to cover.
  await turn(0.1);
  await turn(0.1);
  await first.unmount();
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await userEvent.click(page.getByRole('button', { name: '目录' }));
  const row = drawerMarks().getByRole('button');
  await expect.element(row).toHaveTextContent('Chapter 1');
  await expect.element(row).toHaveTextContent(stored!.excerpt);
  await expect.element(row).toHaveTextContent(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await row.click();
  await expect.element(page.getByRole('navigation', { name: '目录' })).not.toBeInTheDocument();
  await expect.poll(textAtPageStart).toBe(marked);
  // On the marked page the panel's button shows it, and a second press takes the bookmark away.
  await tapAt(0.5);
  await expect.element(bookmarkButton()).toHaveAttribute('aria-pressed', 'true');
  await userEvent.click(bookmarkButton());
  await expect.element(bookmarkButton()).toHaveAttribute('aria-pressed', 'false');
  // Passes for a file with an empty list as well as for no file.
  await expect.poll(storedBookmarks).toEqual([]);
});

test.each([
  {
    gesture: 'a long press',
    // The row's point arrives in page coordinates; the finger goes up after the store shows one
    // bookmark left.
    remove: async (x: number, y: number) => {
      await commands.touchPress(x, y);
      // Held until the row goes: the app decides how long a long press is.
      await expect.poll(storedBookmarks).toHaveLength(1);
      await commands.touchRelease();
    },
  },
  { gesture: 'a swipe to the left', remove: (x: number, y: number) => commands.touchSwipe(x + 100, y, x - 40, y) },
])('$gesture on a bookmark in the drawer deletes it and keeps the other', async ({ remove }) => {
  await renderScreen(<BookReaderScreen book={book} />);
  await waitForPage();
  await bookmarkPage();
  await turn(0.9);
  await bookmarkPage();
  await expect.poll(storedBookmarks).toHaveLength(2);
  const [older, newer] = await storedBookmarks();

  await userEvent.click(page.getByRole('button', { name: '目录' }));
  await expect.poll(() => drawerMarks().getByRole('button').elements().length).toBe(2);
  // The drawer slides in: touch the row once it has come to rest.
  await expect.poll(() => drawerMarks().getByRole('button').elements()[0]!.getBoundingClientRect().left).toBe(0);
  const rect = drawerMarks().getByRole('button').elements()[0]!.getBoundingClientRect();
  // With the row at left 0 the finger starts from x = 60, so the swipe runs from 160 to 20 and
  // stays on the screen.
  await remove(rect.left + 60, rect.top + rect.height / 2);
  await expect.poll(storedBookmarks).toEqual([newer]);
  // Had both marks been the same place, finding one left would not show which of them was deleted.
  expect(older!.cfi).not.toBe(newer!.cfi);
  await expect.poll(() => drawerMarks().getByRole('button').elements().length).toBe(1);
  // Pressing a row normally jumps and closes the drawer, so an open drawer shows the gesture was
  // not also taken as a press.
  await expect.element(page.getByRole('navigation', { name: '目录' })).toBeInTheDocument();
});
