import { EpubArchiveError } from '../models/app_exception';
import { checkEpubArchive, checkEpubEntry, mostInflatedSize, needsCounting, type ArchiveEntry } from './epub_archive_check';
import type { ArchiveCheckAnswer, ArchiveCheckRequest } from './epub_archive_check_worker';

/** The reads of the EPUB engine's archive of one open book (its `Archive`). */
export interface EngineArchive {
  zip?: { file(name: string): unknown };
  getText(url: string, encoding?: string): Promise<string> | undefined;
  getBlob(url: string, mimeType?: string): Promise<Blob> | undefined;
  getBase64(url: string, mimeType?: string): Promise<string> | undefined;
}

/**
 * While the book opens, the engine may read this much (counted at the most each entry could
 * inflate to) of entries too small to be bombs before the full count has cleared them: the
 * container, the package, the first chapter and its styles of any real book.
 */
const EARLY_READ_BUDGET = 64 * 1024 * 1024;

/**
 * An entry the engine waits for may be counted right here instead of waiting for the worker's
 * answer (a message that queues behind the page's own work): a chapter of this compressed size
 * inflates in about a millisecond, and at most this much is counted here per book.
 */
const COUNT_HERE_ENTRY_BYTES = 64 * 1024;
const COUNT_HERE_BUDGET_BYTES = 256 * 1024;

type Waiter = () => void;

/** Workers whose script failed to load before a book took them. */
const failedWorkers = new WeakSet<Worker>();

function startWorker(): Worker | undefined {
  try {
    const worker = new Worker(new URL('./epub_archive_check_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('error', () => failedWorkers.add(worker));
    return worker;
  } catch {
    return undefined; // a web view without module workers: the count runs on the page
  }
}

/**
 * A worker started ahead of the next book, so that its start (loading its script, a few tens of
 * milliseconds) is not in the way of the book's first page.
 */
let standby: Worker | undefined;
let keepStandby = false;

function takeWorker(): Worker | undefined {
  const worker = standby ?? startWorker();
  standby = undefined;
  return worker;
}

/** The next book's worker starts once this book's count is over, not beside its open. */
function replaceStandby(): void {
  if (keepStandby) setTimeout(() => (standby ??= startWorker()), 0);
}

/** From now on a worker waits ready for the next book, starting with the first. */
export function prepareEpubArchiveGuard(): void {
  keepStandby = true;
  standby ??= startWorker();
}

export interface EpubArchiveGuard {
  /** Stops the count and holds every read from now on (the book closed). */
  stop(): void;
  /**
   * Settles once the whole zip is counted and cleared, never when it is refused: for code that
   * reads the zip's bytes itself rather than through the engine (the in-book search).
   */
  counted: Promise<void>;
}

/**
 * Guards an open book's zip while the full zip-bomb count runs in a worker, beside the engine's
 * open. The engine reads an entry at once when the entry cannot inflate past its limits
 * (within the early budget); any other entry waits until the count has cleared it, so the
 * engine never inflates a bomb. When the count finds one, `onRefused` is told and the waiting
 * reads never go on. `entries` is what `checkEpubDirectory` read of the same bytes.
 */
export function guardEpubArchive(archive: EngineArchive, bytes: Uint8Array, entries: ArchiveEntry[], onRefused: (error: EpubArchiveError) => void): EpubArchiveGuard {
  const byName = new Map<string, number>();
  // The engine's zip library keeps the last of entries of the same name.
  entries.forEach((entry, index) => byName.set(entry.name, index));
  const cleared = new Array<boolean>(entries.length).fill(false);
  const waiting = new Map<number, Waiter[]>();
  let doneWaiting: Waiter[] = [];
  let done = false;
  let stopped = false;
  let earlyRead = 0;
  let countedHere = 0;
  const readEarly = new Set<number>();
  let worker: Worker | undefined;

  const clear = (index: number) => {
    cleared[index] = true;
    for (const go of waiting.get(index) ?? []) go();
    waiting.delete(index);
  };
  let counted!: () => void;
  const whenCounted = new Promise<void>((resolve) => (counted = resolve));
  const finish = () => {
    done = true;
    counted();
    cleared.fill(true);
    for (const go of [...doneWaiting, ...[...waiting.values()].flat()]) go();
    doneWaiting = [];
    waiting.clear();
    worker?.terminate();
    replaceStandby();
  };
  const stop = () => {
    if (!stopped && !done) replaceStandby();
    stopped = true;
    waiting.clear();
    doneWaiting = [];
    worker?.terminate();
  };
  const refuse = (error: EpubArchiveError) => {
    if (stopped) return;
    stop();
    onRefused(error);
  };
  const refuseFor = (error: unknown) => refuse(error instanceof EpubArchiveError ? error : new EpubArchiveError(error instanceof Error ? error.message : String(error)));
  const answer = (message: ArchiveCheckAnswer) => {
    if (stopped) return;
    if ('cleared' in message) clear(message.cleared);
    else if ('done' in message) finish();
    else refuse(new EpubArchiveError(message.refused, message.refusal));
  };
  /** Without a worker (a web view that has none, or it failed to start): the count here. */
  const countHere = () => {
    worker?.terminate();
    worker = undefined;
    setTimeout(() => {
      if (stopped || done) return;
      checkEpubArchive(bytes).then(finish, refuseFor);
    }, 0);
  };

  worker = takeWorker();
  if (worker && !failedWorkers.has(worker)) {
    worker.onmessage = (event: MessageEvent<ArchiveCheckAnswer>) => answer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      if (!stopped && !done) countHere();
    };
    worker.onmessageerror = () => countHere();
    worker.postMessage({ bytes } satisfies ArchiveCheckRequest);
  } else {
    countHere();
  }

  /**
   * Whether the engine may read entry `index` now: cleared by the count, too small to be a bomb
   * and no chapter (within the early budget), or small enough to count and measure here at once.
   * An entry read once may be read again.
   */
  const mayRead = (index: number): boolean => {
    if (cleared[index] || readEarly.has(index)) return true;
    const entry = entries[index]!;
    if (!needsCounting(entry) && earlyRead + mostInflatedSize(entry) <= EARLY_READ_BUDGET) {
      earlyRead += mostInflatedSize(entry);
    } else if (entry.compressedSize <= COUNT_HERE_ENTRY_BYTES && countedHere + entry.compressedSize <= COUNT_HERE_BUDGET_BYTES) {
      countedHere += entry.compressedSize;
      try {
        checkEpubEntry(bytes, entry);
      } catch (error) {
        refuseFor(error);
        return false;
      }
    } else {
      return false;
    }
    readEarly.add(index);
    return true;
  };

  const hold = <T>(read: () => Promise<T> | undefined, url: string): Promise<T> | undefined => {
    if (done) return read();
    // Refused or closed: nothing more is read (the view is stopping).
    if (stopped) return new Promise<T>(() => undefined);
    let name: string;
    try {
      name = decodeURIComponent(url.slice(1)); // as the engine names the entry
    } catch {
      return read();
    }
    // Not in the zip: the engine's own answer (nothing to inflate).
    if (!archive.zip?.file(name)) return read();
    const index = byName.get(name);
    if (index !== undefined && mayRead(index)) return read();
    if (stopped) return new Promise<T>(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const go = () => {
        const reading = read();
        if (reading) reading.then(resolve, reject);
        else reject(new Error(`File not found in the epub: ${url}`));
      };
      // A name the directory did not give (the zip library read it otherwise): wait for all.
      if (index === undefined) doneWaiting.push(go);
      else {
        waiting.set(index, [...(waiting.get(index) ?? []), go]);
        worker?.postMessage({ wanted: index } satisfies ArchiveCheckRequest);
      }
    });
  };

  const getText = archive.getText.bind(archive);
  const getBlob = archive.getBlob.bind(archive);
  const getBase64 = archive.getBase64.bind(archive);
  archive.getText = (url, encoding) => hold(() => getText(url, encoding), url);
  archive.getBlob = (url, mimeType) => hold(() => getBlob(url, mimeType), url);
  archive.getBase64 = (url, mimeType) => hold(() => getBase64(url, mimeType), url);
  return { stop, counted: whenCounted };
}
