import { AppException } from '../models/app_exception';
import type { Book } from '../models/book';
import type { WordBook } from '../models/word_book';
import { bookListFromJson } from '../models/book_catalogue';
import { buildSettings } from '../models/build_settings';
import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { httpGet } from '../platform/http';
import { parseBookCatalogue, parseWordBookCatalogue } from './book_catalogue_reader';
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

  /** The EPUB path of the book's title; it may not exist, and nothing is downloaded. */
  async getBookFile(book: Book): Promise<BookFile> {
    const dir = await getApplicationDocumentsDirectory();
    return { path: `${dir.path}/${epubFileName(book.title)}` };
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
