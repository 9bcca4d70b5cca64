import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { bookmarksFromJson, bookmarksToJson, type Bookmark } from '../models/bookmark';
import { fileNameWithin, withoutSeparators } from './file_names';

/** The bookmark file of a book id, named as the reading position files are. */
export function bookmarksFileName(bookId: string): string {
  return fileNameWithin(`bookmarks_${withoutSeparators(bookId)}`, '.json');
}

// An add and a remove in quick succession must not both read the old list: changes to one file
// run one after the other, each on what the last one wrote.
const pending = new Map<string, Promise<unknown>>();

function inTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (pending.get(name) ?? Promise.resolve()).catch(() => undefined).then(work);
  pending.set(name, run);
  return run;
}

/**
 * One file of bookmarks per book, bookmarks_<id>.json, beside the book's reading position and
 * written whole and atomically like it. Holds no state: every call reads the file.
 */
export class BookmarkService {
  private async bookmarksPath(bookId: string): Promise<{ dir: DocumentsDirectory; path: string }> {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${bookmarksFileName(bookId)}` };
  }

  /** The book's bookmarks in reading order of their making; [] when there is no file. */
  async loadBookmarks(bookId: string): Promise<Bookmark[]> {
    const { dir, path } = await this.bookmarksPath(bookId);
    if (!(await dir.exists(path))) return [];
    return bookmarksFromJson(JSON.parse(await dir.readText(path)));
  }

  /** Adds a bookmark (a second one at the same CFI replaces the first); gives the new list. */
  addBookmark(bookId: string, bookmark: Bookmark): Promise<Bookmark[]> {
    return this.change(bookId, (list) => [...list.filter((b) => b.cfi !== bookmark.cfi), bookmark]);
  }

  /** Removes the bookmarks at these CFIs; gives the new list. */
  removeBookmarks(bookId: string, cfis: readonly string[]): Promise<Bookmark[]> {
    return this.change(bookId, (list) => list.filter((b) => !cfis.includes(b.cfi)));
  }

  private change(bookId: string, edit: (list: Bookmark[]) => Bookmark[]): Promise<Bookmark[]> {
    return inTurn(bookmarksFileName(bookId), async () => {
      const next = edit(await this.loadBookmarks(bookId));
      const { dir, path } = await this.bookmarksPath(bookId);
      await atomicWrite(dir, path, bookmarksToJson(next));
      return next;
    });
  }
}
