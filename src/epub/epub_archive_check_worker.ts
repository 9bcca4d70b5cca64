import { EpubArchiveError, type EpubRefusal } from '../models/app_exception';
import { checkEpubArchive, EntryTooLarge, inflatedSize } from './epub_archive_check';
import { yieldToTasks } from '../platform/yield_to_tasks';

/**
 * The full zip-bomb count of a book, off the page's main thread. It gets the book's bytes
 * once, then the entries the engine is waiting for (counted next), and answers entry by entry
 * which are cleared (chapters measured too), then whether the whole zip is.
 */
export type ArchiveCheckRequest = { bytes: Uint8Array } | { wanted: number };
export type ArchiveCheckAnswer = { cleared: number } | { done: true } | { refused: string; refusal: EpubRefusal };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArchiveCheckRequest>) => void) | null;
  postMessage(answer: ArchiveCheckAnswer): void;
};

/** The browser's own inflater: several times faster than one in JavaScript. */
async function nativeInflatedSize(data: Uint8Array, limit: number, onChunk?: (chunk: Uint8Array) => void): Promise<number> {
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  // Faults reach the reader below; these promises only settle with them.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = inflater.readable.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.byteLength;
    try {
      if (total > limit) throw new EntryTooLarge();
      onChunk?.(value);
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
  }
}

function hasNativeInflater(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

/** Lets the requests that came in meanwhile be heard (a message task, without a timer's delay). */
const heardRequests = yieldToTasks;

const wanted: number[] = [];

async function count(bytes: Uint8Array): Promise<void> {
  const native = hasNativeInflater();
  try {
    await checkEpubArchive(bytes, {
      inflatedSize: native ? nativeInflatedSize : inflatedSize,
      wantedFirst: async () => {
        await heardRequests();
        return wanted.shift();
      },
      onEntryCleared: (index) => scope.postMessage({ cleared: index }),
    });
    scope.postMessage({ done: true });
  } catch (error) {
    if (error instanceof EpubArchiveError) scope.postMessage({ refused: error.message, refusal: error.refusal });
    else scope.postMessage({ refused: String(error), refusal: 'unreadable' });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if ('bytes' in request) void count(request.bytes);
  else wanted.push(request.wanted);
};
