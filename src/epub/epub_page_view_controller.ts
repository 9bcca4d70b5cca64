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
  /** The innermost chapter of the table of contents the page starts in ('' when none). */
  chapterTitle?: string;
  /** Pages after this one in the section shown, where the engine has counted them. */
  pagesLeftInChapter?: number | null;
}

/** A block of text of the open section, able to name a CFI range of part of it. */
export interface ReadingBlock {
  text: string;
  cfiOf(start: number, end: number): string | null;
}

export interface EpubSearchHit {
  cfi: string;
  excerpt: string;
  /** The title of the chapter (table of contents entry) the hit is in, where the view knows it. */
  chapter?: string;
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
  /** Shows a search hit's page with the hit marked on it, until the reader moves on. */
  showSearchHit(cfiRange: string): Promise<void>;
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

/**
 * What the reader's own tools (read-aloud, bookmarks) ask of the open view besides the
 * controller's operations; each but `currentLocation` and `markReading` refuses before the view
 * has started.
 */
export interface EpubReadingSurface {
  /** The place shown now, as last reported; null before the first page. */
  currentLocation(): EpubLocation | null;
  /** The text from the top of the page shown to the end of its section, in blocks. */
  textFromPage(): Promise<ReadingBlock[]>;
  /** Shows the start of the next section and gives its text; null at the end of the book. */
  nextSectionText(): Promise<ReadingBlock[] | null>;
  /** Turns the pages until the start of this CFI range is on the page shown. */
  revealRange(cfiRange: string): Promise<void>;
  /** Marks a range as the one being read aloud (one at a time); null removes the mark. */
  markReading(cfiRange: string | null): void;
  /** The first words of the page shown. */
  pageExcerpt(): Promise<string>;
}
