import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubLocation,
  type EpubPageViewController,
  type EpubReadingSurface,
  type EpubSearchHit,
  type ReadingBlock,
} from './epub_page_view_controller';
import type { ReaderSnapshot } from './reader_events';
import type { ReaderView } from './reader_view';

const closedSnapshot: ReaderSnapshot = { status: 'opening', location: null, chapters: [], selection: null, menu: null, layingOut: false };

/**
 * The handle the reader's screens hold on the open book: it stays the same while the view behind
 * it opens and closes, forwards commands to the `ReaderView` that has started, and refuses to
 * steer before one has. It is also the store `useSyncExternalStore` reads the view's snapshot from.
 */
export class EpubViewController implements EpubPageViewController, EpubReadingSurface {
  private view: ReaderView | null = null;
  private readonly subscribers = new Set<() => void>();
  private stopForwarding: (() => void) | null = null;

  attach(view: ReaderView): void {
    this.stopForwarding?.();
    this.view = view;
    this.stopForwarding = view.subscribe(() => this.changed());
    this.changed();
  }

  detach(view: ReaderView): void {
    if (this.view !== view) return;
    this.stopForwarding?.();
    this.stopForwarding = null;
    this.view = null;
    this.changed();
  }

  /** The view that has started, for the thin faces that show it. */
  get reader(): ReaderView | null {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  getSnapshot = (): ReaderSnapshot => this.view?.snapshot ?? closedSnapshot;

  private changed(): void {
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  private started(operation: string): ReaderView {
    if (!this.view) throw new EpubViewNotStartedError(operation);
    return this.view;
  }

  async displayTarget(target: string): Promise<void> {
    await this.started('displayTarget').goTo(target);
  }

  async showSearchHit(cfiRange: string): Promise<void> {
    await this.started('showSearchHit').showSearchHit(cfiRange);
  }

  async getChapterList(): Promise<EpubChapter[]> {
    return this.started('getChapterList').chapters;
  }

  async searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void, signal?: AbortSignal): Promise<EpubSearchHit[]> {
    const view = this.started('searchText');
    signal?.throwIfAborted();
    const all: EpubSearchHit[] = [];
    for await (const hits of view.search(query, signal)) {
      for (const hit of hits) all.push(hit); // not push(...hits): past about 100,000 that overflows the stack
      onHits?.(hits);
    }
    signal?.throwIfAborted();
    return all;
  }

  async markRanges(cfiRanges: readonly string[]): Promise<void> {
    this.started('markRanges').markRanges(cfiRanges);
  }

  async clearTextSelection(): Promise<void> {
    this.view?.clearSelection();
  }

  currentLocation(): EpubLocation | null {
    return this.view?.snapshot.location ?? null;
  }

  async textFromPage(): Promise<ReadingBlock[]> {
    return this.started('textFromPage').textFromPage();
  }

  async nextSectionText(): Promise<ReadingBlock[] | null> {
    return this.started('nextSectionText').nextSectionText();
  }

  async revealRange(cfiRange: string): Promise<void> {
    await this.started('revealRange').revealRange(cfiRange);
  }

  markReading(cfiRange: string | null): void {
    this.view?.markReading(cfiRange);
  }

  async pageExcerpt(): Promise<string> {
    return this.started('pageExcerpt').pageExcerpt();
  }
}

export function createEpubPageViewController(): EpubViewController {
  return new EpubViewController();
}
