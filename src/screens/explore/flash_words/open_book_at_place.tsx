/*
 * Looks the book up on the shelf before anything is pushed, so a failed read or a missing book
 * ends in a message and leaves the current screen in place. The reader's own code is fetched when
 * it is first rendered, behind the loading view.
 */
import { lazy, Suspense } from 'react';
import { BookService } from '../../../services/book_service';
import type { Navigator } from '../../../ui/navigation';
import { showTransientMessage } from '../../../ui/transient_message';
import { reportFailedAction } from '../../../ui/failure_message';
import { LoadingView } from '../../../ui/loading_view';

/**
 * `lazy` expects a module with a default export, so the named one is wrapped.
 */
const BookReaderScreen = lazy(() => import('../../books/book_reader_screen').then((module) => ({ default: module.BookReaderScreen })));

export const BOOK_NOT_ON_SHELF_MESSAGE = '这本书不在书架上，请先下载这本书。';

/** Opens the reader at `cfi` in the bookshelf's book `bookId`; a book no longer there is said so. */
export async function openBookAtPlace(navigator: Navigator, bookId: string, cfi: string): Promise<void> {
  let books;
  try {
    books = await new BookService().loadBooksFromBookshelf();
  } catch (error) {
    reportFailedAction('打开书籍失败', error);
    return;
  }
  const book = books.find((each) => each.id === bookId);
  if (!book) {
    showTransientMessage(BOOK_NOT_ON_SHELF_MESSAGE);
    return;
  }
  await navigator.push(
    <Suspense
      fallback={
        <LoadingView label="加载中" />
      }
    >
      <BookReaderScreen book={book} startCfi={cfi} />
    </Suspense>,
  );
}
