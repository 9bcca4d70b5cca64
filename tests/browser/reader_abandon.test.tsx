import { beforeEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Button } from '@mui/material';
import { Book } from '../../src/models/book';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { BookReaderScreen } from '../../src/screens/books/book_reader_screen';
import { useNavigator } from '../../src/ui/navigation';
import { freshDocumentsDirectory } from '../support/browser_documents';
import { afterNextPaint } from '../support/browser_waits';
import { makeEpub, paragraphs } from '../support/make_epub';
import { renderScreen } from '../support/render_screen';

// Opening a book can be abandoned: Back during the open goes back at once, and the book that
// was opening then leaves nothing behind (no page, no saved place, no message).

const book = new Book({ id: 'long', title: 'Long Chapter', cnTitle: '', author: 'A', cover: '', difficulty: 'B2', epubUrl: 'l.epub', description: '' });

function Shelf() {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(<BookReaderScreen book={book} />)}>打开</Button>;
}

beforeEach(async () => {
  setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory);
  const dir = await freshDocumentsDirectory();
  // A whole novel in one chapter: the engine takes its time over it.
  await dir.writeBytes(`${dir.path}/Long Chapter.epub`, makeEpub({ title: 'Long Chapter', chapters: [{ title: 'One', body: paragraphs(3000) }] }));
});

test.each([
  { when: 'while the reader gathers the file and the settings', held: true, ready: () => page.getByRole('progressbar', { name: '加载中' }) },
  // The page view is there once the engine has the book (its spinner may be gone at once: it goes with the chapter list).
  { when: 'while the engine lays the chapter out', held: false, ready: () => page.getByTestId('epub-page-view') },
])('Back $when goes back, and the abandoned open leaves nothing', async ({ held, ready }) => {
  // The gathering held at the documents directory until Back has been pressed.
  let release: () => void = () => undefined;
  if (held) {
    const gate = new Promise<void>((resolve) => (release = resolve));
    setDocumentsDirectoryProvider(async () => ({ ...indexedDbDocumentsDirectory, exists: async (path) => (await gate, indexedDbDocumentsDirectory.exists(path)) }));
  }
  await renderScreen(<Shelf />);
  await userEvent.click(page.getByRole('button', { name: '打开' }));
  await expect.element(ready()).toBeInTheDocument();
  await userEvent.keyboard('{Escape}');
  release();
  await expect.element(page.getByRole('button', { name: '打开' })).toBeVisible();
  expect(page.getByRole('heading', { name: 'Long Chapter' }).query()).toBeNull();
  // The engine's work that was under way has had its turn: nothing of the book came back.
  for (let i = 0; i < 5; i++) await afterNextPaint();
  expect(document.querySelectorAll('iframe')).toHaveLength(0);
  expect(page.getByRole('status').query()).toBeNull();
  expect((await indexedDbDocumentsDirectory.list()).filter((name) => name.startsWith('reading_position_'))).toEqual([]);
}, 40_000); // a whole novel in one chapter, on a loaded machine
