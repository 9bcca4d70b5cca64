/*
 * Keeps the open book's bookmarks in React state and changes them through the bookmark service.
 * Adding or removing replaces the list with the one the service resolves to, so a failed save
 * leaves the shown list as it was. Whether the page is bookmarked is worked out from that list and
 * the current location on each render.
 */
import { useEffect, useState } from 'react';
import type { Bookmark } from '../../models/bookmark';
import type { EpubLocation, EpubReadingSurface } from '../../epub/epub_page_view_controller';
import { cfiWithinPage } from '../../epub/cfi_order';
import { BookmarkService } from '../../services/bookmark_service';
import { showTransientMessage } from '../../ui/transient_message';
import { reportFailedAction } from '../../ui/failure_message';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The open book's bookmarks: loaded once, changed through the file, and which mark the page shown. */
export function useBookmarks(bookId: string, surface: EpubReadingSurface, location: EpubLocation | null) {
  const [service] = useState(() => new BookmarkService());
  const [bookmarks, setBookmarks] = useState<Bookmark[]>([]);

  useEffect(() => {
    // Cleared on unmount or a change of book, so a slow load for the previous book cannot
    // overwrite the list of the next.
    let alive = true;
    service.loadBookmarks(bookId).then(
      (list) => alive && setBookmarks(list),
      // A damaged file has already been set aside (and said so); this is a file that could not be read.
      (error: unknown) => console.log(`Error loading bookmarks: ${errorMessage(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [bookId, service]);

  const onPage = location ? bookmarks.filter((b) => cfiWithinPage(b.cfi, location.startCfi, location.endCfi)) : [];

  const apply = (change: Promise<Bookmark[]>, done: string) =>
    change.then(
      (list) => {
        setBookmarks(list);
        showTransientMessage(done);
      },
      (error: unknown) => reportFailedAction('保存书签失败', error),
    );

  return {
    bookmarks,
    bookmarked: onPage.length > 0,
    async toggle(): Promise<void> {
      if (!location) return;
      // A page can hold several bookmarks; one toggle removes them all, for otherwise the page
      // would still count as bookmarked.
      if (onPage.length > 0) return apply(service.removeBookmarks(bookId, onPage.map((b) => b.cfi)), '已删除书签');
      // The excerpt is optional: if it cannot be read, the bookmark is still saved with an empty
      // one.
      const excerpt = await surface.pageExcerpt().catch(() => '');
      const bookmark: Bookmark = { cfi: location.startCfi, chapterTitle: location.chapterTitle ?? '', excerpt, createdAt: new Date().toISOString() };
      return apply(service.addBookmark(bookId, bookmark), '已添加书签');
    },
    remove(bookmark: Bookmark): Promise<void> {
      return apply(service.removeBookmarks(bookId, [bookmark.cfi]), '已删除书签');
    },
  };
}
