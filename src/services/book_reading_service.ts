import {
  initialReadingPosition,
  parseStoredReadingPosition,
  readingPositionText,
  realText,
  type StoredReadingPosition,
} from '../models/reading_position';
import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { fileNameWithin, withoutSeparators } from './file_names';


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

/**
 * Saves of one file never overlap: while one write runs, newer saves wait, and only the newest
 * waiting one is written (each page turn supersedes the last). A save completes when the write
 * that carries its position, or a newer one, has finished. Saves are ranked when they are
 * started, so a save that reaches the queue late never overwrites a newer one.
 */
interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface WriteJob {
  rank: number;
  dir: DocumentsDirectory;
  path: string;
  text: string;
  waiters: Waiter[];
}

interface FileQueue {
  running: WriteJob | null;
  next: WriteJob | null;
  newestWritten: number;
}

let saveCounter = 0;
const queues = new Map<string, FileQueue>();

function queueOf(name: string): FileQueue {
  let queue = queues.get(name);
  if (!queue) {
    queue = { running: null, next: null, newestWritten: 0 };
    queues.set(name, queue);
  }
  return queue;
}

function enqueueWrite(queue: FileQueue, job: Omit<WriteJob, 'waiters'>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const waiter = { resolve, reject };
    if (queue.next && queue.next.rank > job.rank) queue.next.waiters.push(waiter);
    else if (!queue.next && queue.running && queue.running.rank > job.rank) queue.running.waiters.push(waiter);
    else if (!queue.next && !queue.running && queue.newestWritten > job.rank) resolve();
    else queue.next = { ...job, waiters: [...(queue.next?.waiters ?? []), waiter] };
    if (!queue.running) void drain(queue);
  });
}

async function drain(queue: FileQueue): Promise<void> {
  while (queue.next) {
    const job = queue.next;
    queue.next = null;
    queue.running = job;
    try {
      await atomicWrite(job.dir, job.path, job.text);
      queue.newestWritten = Math.max(queue.newestWritten, job.rank);
      for (const waiter of job.waiters) waiter.resolve();
    } catch (error) {
      for (const waiter of job.waiters) waiter.reject(error);
    }
    queue.running = null;
  }
}

/** One reading position per book, in reading_position_<id>.json. Holds no state. */
export class BookReadingService {
  private async positionPath(bookId: string): Promise<{ dir: DocumentsDirectory; path: string }> {
    const dir = await getApplicationDocumentsDirectory();
    return { dir, path: `${dir.path}/${readingPositionFileName(bookId)}` };
  }

  /** The stored map, or {startCfi: null, progress: 0.0} when there is no file; writes nothing. */
  async loadReadingPosition(bookId: string): Promise<StoredReadingPosition> {
    const { dir, path } = await this.positionPath(bookId);
    if (!(await dir.exists(path))) return initialReadingPosition();
    const position = parseStoredReadingPosition(await dir.readText(path));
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
    const rank = ++saveCounter;
    const queue = queueOf(readingPositionFileName(bookId));
    console.log(`存储进度: ${plainMapText({ startCfi, progress: fraction })}`);
    const { dir, path } = await this.positionPath(bookId);
    const text = readingPositionText(startCfi, fraction);
    await enqueueWrite(queue, { rank, dir, path, text });
  }
}
