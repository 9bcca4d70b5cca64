import type { Book } from '../../models/book';
import type { BookService } from '../../services/book_service';
import { showConfirmDialog } from '../../ui/confirm_dialog';
import { reportFailedAction } from '../../ui/failure_message';
import type { Navigator } from '../../ui/navigation';
import { showTransientMessage } from '../../ui/transient_message';

/** What the detail screen is popped with when its book was removed there. */
export const BOOK_REMOVED = 'removed';

/**
 * Asks, then removes one book from this device (its file, position and bookmarks; the notebook
 * keeps the words saved from it). Answers whether it was removed; a failure is told here.
 */
export async function removeBookAsked(navigator: Navigator, bookService: BookService, book: Book): Promise<boolean> {
  const confirmed = await showConfirmDialog(navigator, {
    title: '移除这本书？',
    content: `《${book.title}》的文件、阅读进度和书签将从本机删除；生词本里从它保存的单词和句子会保留。`,
    confirmLabel: '移除',
  });
  if (!confirmed) return false;
  try {
    await bookService.removeBook(book);
  } catch (error) {
    reportFailedAction('移除失败', error);
    return false;
  }
  showTransientMessage(`已移除《${book.title}》`);
  return true;
}
