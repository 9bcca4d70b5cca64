import { checkEpubArchive, checkEpubDirectory } from '../../epub/epub_archive_check';
import { readEpubPackage } from '../../epub/epub_package';
import { AppException, EpubArchiveError, errorText } from '../../models/app_exception';
import { Book, IMPORTED_BOOK_ID_PREFIX } from '../../models/book';
import { sha256Hex } from '../../platform/content_digest';
import type { PickedFile } from '../../platform/picked_file';
import { storageRoomLeft } from '../../platform/storage_room';
import { BookService, importedCoverFileName } from '../../services/book_service';

/** An import refused for a reason the learner can act on; its message is the one shown. */
export class BookImportError extends AppException {}

/** Room kept free beyond the book itself: the cover, the shelf file, the reader's own writes. */
const ROOM_MARGIN_BYTES = 4 * 1024 * 1024;

/** Where an import stands, for its progress indicator: reading the file, checking it, storing it. */
export type ImportStage = { stage: 'reading'; fraction: number } | { stage: 'checking'; fraction: number } | { stage: 'storing' };

/**
 * Imports one EPUB of the learner's: the file is read, passes the same archive checks as a
 * download (its zip directory, then every entry inflated and counted), its package document
 * gives the title, authors, description and cover, and its id is a digest of its bytes, so the
 * same file imported twice is one book. Nothing is stored unless every check passed.
 */
export async function importEpub(file: PickedFile, onStage: (stage: ImportStage) => void = () => undefined, service = new BookService()): Promise<{ book: Book; isNew: boolean }> {
  const room = await storageRoomLeft();
  if (room !== null && room < file.size + ROOM_MARGIN_BYTES) throw new BookImportError(`存储空间不足：这本书需要 ${megabytes(file.size)}，只剩 ${megabytes(room)}`);
  const bytes = await file.read((loaded, total) => onStage({ stage: 'reading', fraction: total > 0 ? loaded / total : 1 }));

  let metadata;
  try {
    const entries = checkEpubDirectory(bytes).length;
    let cleared = 0;
    await checkEpubArchive(bytes, { onEntryCleared: () => onStage({ stage: 'checking', fraction: ++cleared / entries }) });
    metadata = readEpubPackage(bytes);
  } catch (error) {
    // Whatever the check or the package document refuses (a zip that is no zip, a bomb, XML
    // that is not XML, text that is not UTF-8): the file is not a book this app can open.
    const reason = error instanceof EpubArchiveError ? error.message : errorText(error);
    throw new BookImportError(`“${file.name}”不是可以打开的 EPUB 文件（${reason}）`);
  }

  onStage({ stage: 'storing' });
  const id = `${IMPORTED_BOOK_ID_PREFIX}${(await sha256Hex(bytes)).slice(0, 32)}`;
  const book = new Book({
    id,
    title: metadata.title,
    cnTitle: '',
    author: metadata.author,
    cover: metadata.cover ? importedCoverFileName(id, metadata.cover.extension) : '',
    difficulty: '',
    epubUrl: '',
    description: metadata.description,
  });
  const isNew = await service.addImportedBook({ book, epub: bytes, cover: metadata.cover });
  return { book, isNew };
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
