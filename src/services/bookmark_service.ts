import { bookmarksFromJson, bookmarksToJson, type Bookmark } from '../models/bookmark';
import { fileNameWithin, withoutSeparators } from './file_names';
import { StoredJsonFile, type StoredJsonKind } from './stored_json_file';

/** The bookmark file of a book id, named as the reading position files are. */
export function bookmarksFileName(bookId: string): string {
  return fileNameWithin(`bookmarks_${withoutSeparators(bookId)}`, '.json');
}

const bookmarksKind: StoredJsonKind<Bookmark[]> = {
  parse: bookmarksFromJson,
  toText: bookmarksToJson,
  fallback: () => [],
  resetMessage: '这本书的书签文件已损坏，书签已清空',
  // Thousands of bookmarks with their excerpts stay far below this.
  maxBytes: 8 * 1024 * 1024,
};

/**
 * One file of bookmarks per book, bookmarks_<id>.json, beside the book's reading position and
 * written whole and atomically like it. Holds no state: every call reads the file. An add and a
 * remove in quick succession each work on what the last one wrote.
 */
export class BookmarkService {
  /** The book's bookmarks in reading order of their making; [] when there is no file or it was damaged. */
  loadBookmarks(bookId: string): Promise<Bookmark[]> {
    return this.file(bookId).read();
  }

  /** Adds a bookmark (a second one at the same CFI replaces the first); gives the new list. */
  addBookmark(bookId: string, bookmark: Bookmark): Promise<Bookmark[]> {
    return this.file(bookId).update((list) => [...list.filter((b) => b.cfi !== bookmark.cfi), bookmark]);
  }

  /** Removes the bookmarks at these CFIs; gives the new list. */
  removeBookmarks(bookId: string, cfis: readonly string[]): Promise<Bookmark[]> {
    return this.file(bookId).update((list) => list.filter((b) => !cfis.includes(b.cfi)));
  }

  /** Adds a backup's bookmarks to the bookmark file `fileName`, those at a new place only; answers how many. */
  async restoreBookmarks(fileName: string, incoming: readonly Bookmark[]): Promise<number> {
    let added = 0;
    await new StoredJsonFile(fileName, bookmarksKind).update((list) => {
      const fresh = incoming.filter((bookmark, index) => !list.some((known) => known.cfi === bookmark.cfi) && incoming.findIndex((other) => other.cfi === bookmark.cfi) === index);
      added = fresh.length;
      return [...list, ...fresh];
    });
    return added;
  }

  private file(bookId: string): StoredJsonFile<Bookmark[]> {
    return new StoredJsonFile(bookmarksFileName(bookId), bookmarksKind);
  }
}
