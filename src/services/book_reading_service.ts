import {
  initialReadingPosition,
  positionChangedAt,
  readingPositionText,
  realText,
  storedReadingPositionFromJson,
  type StoredReadingPosition,
} from '../models/reading_position';
import { fileNameWithin, withoutSeparators } from './file_names';
import { StoredJsonFile, type StoredJsonKind } from './stored_json_file';

/**
 * The position file of a book id: "/" and "\" (and control characters, as for the EPUB file
 * names) become "_", so every position file lies directly in the documents directory; an id
 * too long for a phone's file system is cut and hashed as the EPUB names are.
 */
export function readingPositionFileName(bookId: string): string {
  return fileNameWithin(`reading_position_${withoutSeparators(bookId)}`, '.json');
}

/** A value in the console's plain form; a stored value that has no text form must not fail the load. */
function plainValueText(value: unknown): string {
  if (typeof value === 'number') return realText(value);
  try {
    return String(value);
  } catch {
    // A parsed object whose "toString" key holds data, or nesting too deep to print.
    return Object.prototype.toString.call(value);
  }
}

/** A map in the console's plain form: {startCfi: epubcfi(…), progress: 0.25}. */
export function plainMapText(map: Record<string, unknown>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${plainValueText(value)}`);
  return `{${entries.join(', ')}}`;
}

/** What a save writes: the page's CFI and the fraction read, already in 0..1. */
interface SavedPosition {
  startCfi: string;
  progress: number;
  /** When it was saved; now unless a restored position brings its own time. */
  changedAt?: number;
}

const readingPositionKind: StoredJsonKind<StoredReadingPosition, SavedPosition> = {
  parse: storedReadingPositionFromJson,
  toText: ({ startCfi, progress, changedAt }) => readingPositionText(startCfi, progress, changedAt),
  fallback: initialReadingPosition,
  resetMessage: '这本书的阅读进度已损坏，已从开头打开',
  // A position is a CFI and a number; even a CFI of the deepest real book is a few hundred bytes.
  maxBytes: 64 * 1024,
};

function positionFile(bookId: string): StoredJsonFile<StoredReadingPosition, SavedPosition> {
  return new StoredJsonFile(readingPositionFileName(bookId), readingPositionKind);
}

/**
 * One reading position per book, in reading_position_<id>.json. Holds no state. Saves started
 * without waiting are written in the order they were started, the newest waiting one only.
 */
export class BookReadingService {
  /**
   * The stored map, or {startCfi: null, progress: 0.0} when there is no file; writes nothing.
   * A damaged file (not a position, or a CFI of no CFI's form) is set aside and gives the same.
   */
  async loadReadingPosition(bookId: string): Promise<StoredReadingPosition> {
    const position = await positionFile(bookId).read();
    console.log(plainMapText(position));
    return position;
  }

  /**
   * Replaces the file whole. A progress a hair outside 0..1 is pulled back in; one that is not a
   * number at all fails the save, since it would make the file unreadable as a position.
   */
  async saveReadingPosition(bookId: string, startCfi: string, progress: number): Promise<void> {
    if (typeof startCfi !== 'string') throw new TypeError(`startCfi must be a text, got ${String(startCfi)}`);
    if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new RangeError(`progress must be a finite number, got ${String(progress)}`);
    const fraction = Math.min(1, Math.max(0, progress));
    console.log(`存储进度: ${plainMapText({ startCfi, progress: fraction })}`);
    await positionFile(bookId).write({ startCfi, progress: fraction });
  }

  /**
   * Puts a backup's position back into the position file `fileName` unless the file holds one
   * saved at the same time or later; answers whether it was put back.
   */
  async restoreReadingPosition(fileName: string, incoming: SavedPosition): Promise<boolean> {
    let restored = false;
    await new StoredJsonFile(fileName, readingPositionKind).update((local) => {
      const changedAt = incoming.changedAt ?? 0;
      if (typeof local.startCfi === 'string' && typeof local.progress === 'number' && positionChangedAt(local) >= changedAt) {
        return { startCfi: local.startCfi, progress: local.progress, changedAt: positionChangedAt(local) };
      }
      restored = true;
      return { startCfi: incoming.startCfi, progress: incoming.progress, changedAt };
    });
    return restored;
  }
}
