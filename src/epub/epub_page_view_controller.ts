import { StateError } from '../models/app_exception';

/** One chapter of a book's table of contents; `href` is empty for a heading without a target. */
export interface EpubChapter {
  title: string;
  href: string;
  subitems: EpubChapter[];
}

export interface EpubLocation {
  startCfi: string;
  endCfi: string;
  /** The fraction of the book read, 0 to 1; 0 while the book's locations are not yet known. */
  progress: number;
  /** Whether the book's locations are known, so that a `progress` of 0 means the very start. */
  progressKnown: boolean;
}

export interface EpubSearchHit {
  cfi: string;
  excerpt: string;
}

export class EpubViewNotStartedError extends StateError {
  constructor(operation: string) {
    super(`EpubPageViewController.${operation}: the EPUB view has not started`);
  }
}

/**
 * The handle of one open EPUB view, shared by the reader view, the chapter drawer and the search
 * page. Until its view has started it refuses displayTarget, getChapterList and searchText.
 */
export interface EpubPageViewController {
  /** A CFI or a chapter's href. */
  displayTarget(target: string): Promise<void>;
  /** The top-level chapters with their nested ones; empty until the chapters have been read. */
  getChapterList(): Promise<EpubChapter[]>;
  /**
   * All hits of a query, in reading order; an empty query gives [] at once. `onHits`, when
   * given, receives the new hits of each spine item as it is searched (items without hits are
   * skipped), before the whole list completes. The search matches case-insensitively.
   * Aborting `signal` stops the search (a newer one replaces it, or its page closed): it then
   * rejects with the signal's reason and hands out no more hits.
   */
  searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void, signal?: AbortSignal): Promise<EpubSearchHit[]>;
  clearTextSelection(): Promise<void>;
  /**
   * Underlines the given ranges (saved words) wherever they are shown, now and on later pages;
   * a tap on one is reported through the view's `onAnnotationTapped`. Replaces earlier marks.
   */
  markRanges(cfiRanges: readonly string[]): Promise<void>;
}
