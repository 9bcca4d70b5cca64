import { AppException } from '../models/app_exception';
import { isImportedBook, type Book } from '../models/book';
import type { WordBook } from '../models/word_book';
import { bookListFromJson } from '../models/book_catalogue';
import { buildSettings } from '../models/build_settings';
import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { httpGet } from '../platform/http';
import { parseBookCatalogue, parseWordBookCatalogue } from './book_catalogue_reader';
import { bookmarksFileName } from './bookmark_service';
import { readingPositionFileName } from './book_reading_service';
import { fileNameWithin, withoutSeparators } from './file_names';
import { StoredJsonFile } from './stored_json_file';

const bookshelfFile = new StoredJsonFile<Book[], readonly Book[]>('bookshelf.json', {
  parse: (json) => bookListFromJson(json, 'bookshelf'),
  toText: (books) => JSON.stringify(books.map((entry) => entry.toJson())),
  fallback: () => [],
  resetMessage: '书架文件已损坏，书架已清空（已下载的书籍仍在）',
  // Tens of thousands of shelved books.
  maxBytes: 16 * 1024 * 1024,
});

/** A downloaded book's EPUB in the documents directory; read its bytes with `readBytes(path)`. */
export interface BookFile {
  readonly path: string;
}

/**
 * The EPUB file name of a title: the title itself, with "/" and "\" (and control characters)
 * replaced by "_", then ".epub". Ordinary titles are unchanged; a title too long for a phone's
 * file system is cut and ends in a hash of itself (see file_names.ts).
 */
export function epubFileName(title: string): string {
  return fileNameWithin(withoutSeparators(title), '.epub');
}

/** An imported book's EPUB is stored by its id: two files with one title stay two books. */
export function importedEpubFileName(bookId: string): string {
  return fileNameWithin(withoutSeparators(bookId), '.epub');
}

/** An imported book's cover picture, beside its EPUB. */
export function importedCoverFileName(bookId: string, extension: string): string {
  return fileNameWithin(`cover_${withoutSeparators(bookId)}`, `.${extension}`);
}

/** A book brought from the learner's own file, ready to be stored. */
export interface ImportedBookFiles {
  book: Book;
  epub: Uint8Array;
  cover: { bytes: Uint8Array; extension: string } | null;
}

/**
 * The only code that fetches the catalogue, reads and writes bookshelf.json and stores EPUB
 * files. Holds no state: every call goes to the server or to the documents directory.
 */
export class BookService {
  async fetchBooks(): Promise<Book[]> {
    return parseBookCatalogue(await this.fetchCatalogue('Failed to load books'));
  }

  /** The flash words screen's book lists: the same catalogue, read as word books. */
  async fetchBookWordBooks(): Promise<WordBook[]> {
    return parseWordBookCatalogue(await this.fetchCatalogue('Failed to load book words'));
  }

  /** The shelved books in file order; [] when there is no file or it was damaged (then set aside). */
  loadBooksFromBookshelf(): Promise<Book[]> {
    return bookshelfFile.read();
  }

  /** Membership is by exact title, letter case included. */
  async isBookInBookshelf(title: string): Promise<boolean> {
    const books = await this.loadBooksFromBookshelf();
    return books.some((book) => book.title === title);
  }

  /** Appends without a duplicate check; additions in quick succession are all kept. */
  async addBookToBookshelf(book: Book): Promise<void> {
    await bookshelfFile.update((books) => [...books, book]);
  }

  /** Stores the answer's bytes under the name; a refused download leaves any earlier file as it was. */
  async downloadBook(url: string, name: string): Promise<void> {
    const response = await httpGet(url);
    if (response.status !== 200) throw new AppException('下载失败');
    const dir = await getApplicationDocumentsDirectory();
    await atomicWrite(dir, `${dir.path}/${epubFileName(name)}`, response.bodyBytes);
  }

  /** The EPUB path of the book (by its title; an imported one by its id); it may not exist, and nothing is downloaded. */
  async getBookFile(book: Book): Promise<BookFile> {
    const dir = await getApplicationDocumentsDirectory();
    return { path: `${dir.path}/${isImportedBook(book) ? importedEpubFileName(book.id) : epubFileName(book.title)}` };
  }

  /** The bytes of an imported book's cover picture, or null when it has none (a generated cover is shown). */
  async importedCoverBytes(book: Book): Promise<Uint8Array | null> {
    if (!isImportedBook(book) || book.cover === '') return null;
    const dir = await getApplicationDocumentsDirectory();
    const path = `${dir.path}/${book.cover}`;
    return (await dir.exists(path)) ? dir.readBytes(path) : null;
  }

  /**
   * Stores an imported book: its EPUB and cover first, then its shelf entry, so a shelf row
   * never points at a file that is not there. The same file imported again (the same id) keeps
   * its one row; answers whether the book was new.
   */
  async addImportedBook({ book, epub, cover }: ImportedBookFiles): Promise<boolean> {
    const dir = await getApplicationDocumentsDirectory();
    const shelf = await this.loadBooksFromBookshelf();
    const epubPath = `${dir.path}/${importedEpubFileName(book.id)}`;
    const coverPath = `${dir.path}/${book.cover}`;
    const hadFiles = shelf.some((entry) => entry.id === book.id);
    let isNew = false;
    try {
      await atomicWrite(dir, epubPath, epub);
      if (cover) await atomicWrite(dir, coverPath, cover.bytes);
      await bookshelfFile.update((books) => {
        isNew = !books.some((entry) => entry.id === book.id);
        return isNew ? [...books, book] : books;
      });
    } catch (error) {
      // A full device mid-import: the files of a book that is not on the shelf go again, so a
      // refused import leaves nothing behind.
      if (!hadFiles) for (const path of [epubPath, ...(cover ? [coverPath] : [])]) if (await dir.exists(path)) await dir.delete(path).catch(() => undefined);
      throw error;
    }
    return isNew;
  }

  /**
   * Puts a backup's shelf entries back: those whose EPUB is on this device and that the shelf
   * does not hold yet (by id); the others are counted as missing (to download again).
   */
  async restoreShelfEntries(entries: readonly Book[]): Promise<{ shelved: number; missing: number }> {
    const dir = await getApplicationDocumentsDirectory();
    const here: Book[] = [];
    for (const entry of entries) if (await dir.exists((await this.getBookFile(entry)).path)) here.push(entry);
    const shelf = await this.loadBooksFromBookshelf();
    const toShelve = here.filter((entry, index) => !shelf.some((book) => book.id === entry.id) && here.findIndex((other) => other.id === entry.id) === index);
    const missing = entries.filter((entry) => !here.includes(entry) && !shelf.some((book) => book.id === entry.id)).length;
    if (toShelve.length > 0) {
      await bookshelfFile.update((books) => [...books, ...toShelve.filter((entry) => !books.some((book) => book.id === entry.id))]);
    }
    return { shelved: toShelve.length, missing };
  }

  /**
   * Removes one book from this device: its shelf rows (by title, as membership is decided), then
   * its EPUB, cover, reading position and bookmarks. Words saved from it stay in the notebook.
   */
  async removeBook(book: Book): Promise<void> {
    const dir = await getApplicationDocumentsDirectory();
    const shelf = await this.loadBooksFromBookshelf();
    if (shelf.some((entry) => entry.title === book.title)) await bookshelfFile.update((books) => books.filter((entry) => entry.title !== book.title));
    const files = [
      (await this.getBookFile(book)).path,
      ...(isImportedBook(book) && book.cover !== '' ? [`${dir.path}/${book.cover}`] : []),
      `${dir.path}/${readingPositionFileName(book.id)}`,
      `${dir.path}/${bookmarksFileName(book.id)}`,
    ];
    for (const file of files) if (await dir.exists(file)) await dir.delete(file);
  }

  /** Empties an existing bookshelf to "[]"; creates no file. EPUBs and reading positions stay. */
  clearBookshelf(): Promise<void> {
    return bookshelfFile.replaceExisting([]);
  }

  private async fetchCatalogue(failure: string): Promise<Uint8Array> {
    const response = await httpGet(`${buildSettings.contentBaseUrl}books/books.json`);
    if (response.status !== 200) throw new AppException(failure);
    return response.bodyBytes;
  }
}
