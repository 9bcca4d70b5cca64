import type { BookFile } from '../../services/book_service';
import { getApplicationDocumentsDirectory } from '../../platform/documents_directory';

/** A finished read of a book's EPUB file: its bytes, or why they could not be read. */
export type BookBytes = { bytes: Uint8Array } | { error: unknown };

/** Reads a downloaded book's EPUB file; never rejects: a missing or unreadable file is a result. */
export async function readBookBytes(file: BookFile): Promise<BookBytes> {
  try {
    const dir = await getApplicationDocumentsDirectory();
    return { bytes: await dir.readBytes(file.path) };
  } catch (error) {
    return { error };
  }
}
