import { AppException } from '../models/app_exception';
import type { Book } from '../models/book';
import type { WordBook } from '../models/word_book';
import { parseBookList } from '../models/book_catalogue';
import { buildSettings } from '../models/build_settings';
import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { httpGet } from '../platform/http';
import { parseBookCatalogue, parseWordBookCatalogue } from './book_catalogue_reader';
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

  /** The EPUB path of the book's title; it may not exist, and nothing is downloaded. */
  async getBookFile(book: Book): Promise<BookFile> {
    const dir = await getApplicationDocumentsDirectory();
    return { path: `${dir.path}/${epubFileName(book.title)}` };
  }

  /** Empties an existing bookshelf to "[]"; creates no file. EPUBs and reading positions stay. */
  async clearBookshelf(): Promise<void> {
    const { dir, path } = await this.bookshelfPath();
    if (await dir.exists(path)) await atomicWrite(dir, path, '[]');
  }

  private async fetchCatalogue(failure: string): Promise<Uint8Array> {
    const response = await httpGet(`${buildSettings.contentBaseUrl}books/books.json`);
    if (response.status !== 200) throw new AppException(failure);
    return response.bodyBytes;
  }

  private async bookshelfPath(): Promise<{ dir: DocumentsDirectory; path: string }> {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${BOOKSHELF_FILE}` };
  }
}
