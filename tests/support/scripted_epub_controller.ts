import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubPageViewController,
  type EpubSearchHit,
} from '../../src/epub/epub_page_view_controller';

/**
 * A controller for the reader's tools without a book: it refuses like a view that has not
 * started until `start()` is called (each refusal is recorded by the call's name), records
 * where it was asked to go, and answers searches with scripted hits, handed out batch by batch
 * when `release()` is called. An aborted search rejects with the signal's reason at once and is
 * dropped, as the view's own search does.
 */
export class ScriptedEpubController implements EpubPageViewController {
  started = false;
  chapters: EpubChapter[] = [];
  readonly targets: string[] = [];
  readonly queries: string[] = [];
  readonly refusals: string[] = [];
  /** The queries whose search was aborted, in the order they were aborted. */
  readonly aborted: string[] = [];
  /** False: aborts are recorded but the search runs on, as a search past its last check does. */
  honoursAbort = true;
  private pending: { all: EpubSearchHit[]; batches: EpubSearchHit[][]; onHits?: (hits: EpubSearchHit[]) => void; done: (hits: EpubSearchHit[]) => void }[] = [];

  /** How many searches are still running (neither completed nor aborted). */
  get running(): number {
    return this.pending.length;
  }

  /** The hits of each query, in batches as a chapter-by-chapter search would find them. */
  answers = new Map<string, EpubSearchHit[][]>();

  start(chapters: EpubChapter[] = this.chapters): void {
    this.started = true;
    this.chapters = chapters;
  }

  async showSearchHit(cfiRange: string): Promise<void> {
    await this.displayTarget(cfiRange);
  }

  async displayTarget(target: string): Promise<void> {
    if (!this.started) throw this.refuse('displayTarget');
    this.targets.push(target);
  }

  async getChapterList(): Promise<EpubChapter[]> {
    if (!this.started) throw this.refuse('getChapterList');
    return this.chapters;
  }

  searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void, signal?: AbortSignal): Promise<EpubSearchHit[]> {
    if (!this.started) return Promise.reject(this.refuse('searchText'));
    if (signal?.aborted) return Promise.reject(signal.reason);
    this.queries.push(query);
    if (query === '') return Promise.resolve([]);
    const batches = this.answers.get(query) ?? [];
    return new Promise((done, refuse) => {
      const search = { all: batches.flat(), batches: [...batches], onHits, done };
      this.pending.push(search);
      signal?.addEventListener('abort', () => {
        const index = this.pending.indexOf(search);
        if (index === -1) return;
        if (!this.honoursAbort) {
          this.aborted.push(query);
          return;
        }
        this.pending.splice(index, 1);
        this.aborted.push(query);
        refuse(signal.reason);
      });
    });
  }

  /** Hands out the next batch of a running search (the oldest by default); the last completes it. */
  release(index = 0): void {
    const search = this.pending[index];
    if (!search) throw new Error('no search is running');
    const batch = search.batches.shift() ?? [];
    if (batch.length > 0) search.onHits?.(batch);
    if (search.batches.length === 0) {
      this.pending.splice(index, 1);
      search.done(search.all);
    }
  }

  /** Completes every running search at once. */
  releaseAll(): void {
    while (this.pending.length > 0) this.release();
  }

  async clearTextSelection(): Promise<void> {}

  /** The ranges last asked to be marked. */
  markedRanges: readonly string[] = [];

  async markRanges(cfiRanges: readonly string[]): Promise<void> {
    this.markedRanges = cfiRanges;
  }

  private refuse(call: string): EpubViewNotStartedError {
    this.refusals.push(call);
    return new EpubViewNotStartedError(call);
  }
}
