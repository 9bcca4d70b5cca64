import type { BookFile } from '../../services/book_service';
import { getApplicationDocumentsDirectory } from '../../platform/documents_directory';

/** The bytes of a downloaded book's EPUB file; fails when the file is missing or unreadable. */
export async function readBookBytes(file: BookFile): Promise<Uint8Array> {
  const dir = await getApplicationDocumentsDirectory();
  return dir.readBytes(file.path);
}
