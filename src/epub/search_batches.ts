import type { Book as EpubBook } from '@likecoin/epub-ts';
import type { EpubSearchHit } from './epub_page_view_controller';
import { searchBook } from './epub_search';

/**
 * The book search as an async generator: one batch of hits per section that has any, in
 * reading order. Stopping the iteration (or aborting `signal`) stops the search; an aborted
 * search rejects with the signal's reason.
 */
export async function* searchBatches(
  book: EpubBook,
  source: Uint8Array,
  query: string,
  options: { signal?: AbortSignal; isCancelled: () => boolean },
): AsyncGenerator<EpubSearchHit[]> {
  const { signal, isCancelled } = options;
  const stop = new AbortController();
  const onAbort = () => stop.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort);
  if (signal?.aborted) onAbort();
  const batches: EpubSearchHit[][] = [];
  let wake: (() => void) | null = null;
  let finished = false;
  let failure: unknown = null;
  searchBook(book, source, query, {
    signal: stop.signal,
    isCancelled,
    onHits: (hits) => {
      batches.push(hits);
      wake?.();
    },
  })
    .then(
      () => (finished = true),
      (error: unknown) => {
        failure = error;
        finished = true;
      },
    )
    .finally(() => wake?.());
  try {
    for (;;) {
      const batch = batches.shift();
      if (batch) {
        yield batch;
        continue;
      }
      if (finished) break;
      await new Promise<void>((resolve) => (wake = resolve));
      wake = null;
    }
    if (failure !== null) throw failure;
  } finally {
    signal?.removeEventListener('abort', onAbort);
    stop.abort();
  }
}
