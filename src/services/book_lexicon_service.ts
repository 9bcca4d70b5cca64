import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory } from '../platform/documents_directory';
import { parseBookLexicon, type BookLexicon } from '../models/book_difficulty';
import { fileNameWithin, withoutSeparators } from './file_names';

/** The file a book's counted words are kept in, beside its reading position. */
export function bookLexiconFileName(bookId: string): string {
  return fileNameWithin(`book_words_${withoutSeparators(bookId)}`, '.json');
}

/**
 * A book's counted words, kept so that a book is read for its difficulty once. Each is stored
 * with the size of the file it was counted from: another download of the book counts anew.
 * Holds no state.
 */
export class BookLexiconService {
  private async filePath(bookId: string) {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${bookLexiconFileName(bookId)}` };
  }

  /** The kept lexicon of the book file of this size; null when none is kept, or a damaged one. */
  async load(bookId: string, fileSize: number): Promise<BookLexicon | null> {
    const { dir, path } = await this.filePath(bookId);
    if (!(await dir.exists(path))) return null;
    try {
      const stored = JSON.parse(await dir.readText(path)) as { fileSize?: unknown; lexicon?: unknown };
      return stored.fileSize === fileSize ? parseBookLexicon(stored.lexicon) : null;
    } catch (error) {
      // A cache and nothing more: a damaged one is counted anew and written over.
      console.log(`Counting the words of ${bookId} again: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  async save(bookId: string, fileSize: number, lexicon: BookLexicon): Promise<void> {
    const { dir, path } = await this.filePath(bookId);
    await atomicWrite(dir, path, JSON.stringify({ fileSize, lexicon }));
  }
}
