import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubPageViewController,
  type EpubSearchHit,
} from '../../src/epub/epub_page_view_controller';

/**
 * A controller for the reader's tools without a book: it refuses like a view that has not
 * started until `start()` is called, records where it was asked to go, and answers searches
 * with scripted hits, handed out batch by batch when `release()` is called.
 */
export class ScriptedEpubController implements EpubPageViewController {
  started = false;
  chapters: EpubChapter[] = [];
  readonly targets: string[] = [];
  readonly queries: string[] = [];
  private pending: { all: EpubSearchHit[]; batches: EpubSearchHit[][]; onHits?: (hits: EpubSearchHit[]) => void; done: (hits: EpubSearchHit[]) => void }[] = [];

  /** The hits of each query, in batches as a chapter-by-chapter search would find them. */
  answers = new Map<string, EpubSearchHit[][]>();

  start(chapters: EpubChapter[] = this.chapters): void {
    this.started = true;
    this.chapters = chapters;
  }

  async displayTarget(target: string): Promise<void> {
    if (!this.started) throw new EpubViewNotStartedError('displayTarget');
    this.targets.push(target);
  }

  async getChapterList(): Promise<EpubChapter[]> {
    if (!this.started) throw new EpubViewNotStartedError('getChapterList');
    return this.chapters;
  }

  searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void): Promise<EpubSearchHit[]> {
    if (!this.started) return Promise.reject(new EpubViewNotStartedError('searchText'));
    this.queries.push(query);
    if (query === '') return Promise.resolve([]);
    const batches = this.answers.get(query) ?? [];
    return new Promise((done) => this.pending.push({ all: batches.flat(), batches: [...batches], onHits, done }));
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
}
