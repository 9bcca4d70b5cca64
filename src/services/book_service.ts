import { AppException } from '../models/app_exception';
import { isImportedBook, type Book } from '../models/book';
import { parseBookList } from '../models/book_catalogue';
import { buildSettings } from '../models/build_settings';
import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { httpGet } from '../platform/http';
import { parseBookCatalogue } from './book_catalogue_reader';
import { bookmarksFileName } from './bookmark_service';
import { readingPositionFileName } from './book_reading_service';
import { fileNameWithin, withoutSeparators } from './file_names';

const BOOKSHELF_FILE = 'bookshelf.json';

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
    const response = await httpGet(`${buildSettings.contentBaseUrl}books/books.json`);
    if (response.status !== 200) throw new AppException('Failed to load books');
    return parseBookCatalogue(response.bodyBytes);
  }

  async loadBooksFromBookshelf(): Promise<Book[]> {
    const { dir, path } = await this.bookshelfPath();
    if (!(await dir.exists(path))) return [];
    return parseBookList(await dir.readText(path), 'bookshelf');
  }

  /** Membership is by exact title, letter case included. */
  async isBookInBookshelf(title: string): Promise<boolean> {
    const books = await this.loadBooksFromBookshelf();
    return books.some((book) => book.title === title);
  }

  /** Appends without a duplicate check; the caller runs one addition at a time. */
  async addBookToBookshelf(book: Book): Promise<void> {
    const { dir, path } = await this.bookshelfPath();
    const books = (await dir.exists(path)) ? parseBookList(await dir.readText(path), 'bookshelf') : [];
    books.push(book);
    await atomicWrite(dir, path, JSON.stringify(books.map((entry) => entry.toJson())));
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
    const { dir, path } = await this.bookshelfPath();
    await atomicWrite(dir, `${dir.path}/${importedEpubFileName(book.id)}`, epub);
    if (cover) await atomicWrite(dir, `${dir.path}/${book.cover}`, cover.bytes);
    const books = (await dir.exists(path)) ? parseBookList(await dir.readText(path), 'bookshelf') : [];
    if (books.some((entry) => entry.id === book.id)) return false;
    books.push(book);
    await atomicWrite(dir, path, JSON.stringify(books.map((entry) => entry.toJson())));
    return true;
  }

  /**
   * Puts a backup's shelf entries back: those whose EPUB is on this device and that the shelf
   * does not hold yet (by id); the others are counted as missing (to download again).
   */
  async restoreShelfEntries(entries: readonly Book[]): Promise<{ shelved: number; missing: number }> {
    const { dir, path } = await this.bookshelfPath();
    const books = (await dir.exists(path)) ? parseBookList(await dir.readText(path), 'bookshelf') : [];
    let shelved = 0;
    let missing = 0;
    for (const entry of entries) {
      if (books.some((book) => book.id === entry.id)) continue;
      if (!(await dir.exists((await this.getBookFile(entry)).path))) {
        missing++;
        continue;
      }
      books.push(entry);
      shelved++;
    }
    if (shelved > 0) await atomicWrite(dir, path, JSON.stringify(books.map((entry) => entry.toJson())));
    return { shelved, missing };
  }

  /**
   * Removes one book from this device: its shelf rows (by title, as membership is decided), then
   * its EPUB, cover, reading position and bookmarks. Words saved from it stay in the notebook.
   */
  async removeBook(book: Book): Promise<void> {
    const { dir, path } = await this.bookshelfPath();
    if (await dir.exists(path)) {
      const books = parseBookList(await dir.readText(path), 'bookshelf');
      await atomicWrite(dir, path, JSON.stringify(books.filter((entry) => entry.title !== book.title).map((entry) => entry.toJson())));
    }
    const files = [
      (await this.getBookFile(book)).path,
      ...(isImportedBook(book) && book.cover !== '' ? [`${dir.path}/${book.cover}`] : []),
      `${dir.path}/${readingPositionFileName(book.id)}`,
      `${dir.path}/${bookmarksFileName(book.id)}`,
    ];
    for (const file of files) if (await dir.exists(file)) await dir.delete(file);
  }

  /** Empties an existing bookshelf to "[]"; creates no file. EPUBs and reading positions stay. */
  async clearBookshelf(): Promise<void> {
    const { dir, path } = await this.bookshelfPath();
    if (await dir.exists(path)) await atomicWrite(dir, path, '[]');
  }

  private async bookshelfPath(): Promise<{ dir: DocumentsDirectory; path: string }> {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${BOOKSHELF_FILE}` };
  }
}
