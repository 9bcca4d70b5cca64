import type { Book as EpubBook, Rendition } from '@likecoin/epub-ts';
import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubLocation,
  type EpubPageViewController,
  type EpubReadingSurface,
  type EpubSearchHit,
  type ReadingBlock,
} from './epub_page_view_controller';
import { searchBook } from './epub_search';
import { displayTarget } from './epub_target_display';
import { ensureWordMarkStyle, WORD_MARK_CLASS, WORD_MARK_STYLE } from './word_marks';
import { markReading, nextSectionText, pageExcerpt, revealRange, textFromPage } from './reading_surface';

/** What an open view lends its controller. */
export interface ViewSession {
  book: EpubBook;
  /** The EPUB bytes the view was opened from; search reads its sections from them. */
  source: Uint8Array;
  /** Settles once the zip-bomb count has cleared the whole zip. */
  archiveCounted: Promise<void>;
  rendition: Rendition;
  chapters: EpubChapter[];
  closed: boolean;
  /** While a screen covers the view: the place to show when it is uncovered. */
  hiddenAt: string | null;
  /** The element the pages are laid out in. */
  host: HTMLElement;
  /** The place last reported. */
  location: EpubLocation | null;
  /** The range marked as being read aloud. */
  readingMark: string | null;
  /** The ranges underlined by markRanges. */
  marked: string[];
  /** Lets go of the place the book was opened at: the reader is taken somewhere else. */
  releaseOpeningPlace: () => void;
}

/** The controller of one `EpubPageView`; it refuses to steer until that view has started. */
export class EpubViewController implements EpubPageViewController, EpubReadingSurface {
  private session: ViewSession | null = null;

  attach(session: ViewSession): void {
    this.session = session;
  }

  detach(session: ViewSession): void {
    if (this.session === session) this.session = null;
  }

  private started(operation: string): ViewSession {
    if (!this.session) throw new EpubViewNotStartedError(operation);
    return this.session;
  }

  async displayTarget(target: string): Promise<void> {
    const session = this.started('displayTarget');
    session.releaseOpeningPlace();
    // Covered (the search page steers it just before it closes): show the target once uncovered.
    if (session.hiddenAt !== null) {
      session.hiddenAt = target;
      return;
    }
    await displayTarget(session.rendition, target);
  }

  async getChapterList(): Promise<EpubChapter[]> {
    return this.started('getChapterList').chapters;
  }

  async searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void, signal?: AbortSignal): Promise<EpubSearchHit[]> {
    const session = this.started('searchText');
    // The search reads the zip's bytes itself, past the archive guard: only once all is counted.
    await session.archiveCounted;
    return searchBook(session.book, session.source, query, { onHits, signal, isCancelled: () => session.closed });
  }

  async markRanges(cfiRanges: readonly string[]): Promise<void> {
    const session = this.started('markRanges');
    ensureWordMarkStyle(document);
    for (const cfi of session.marked) session.rendition.annotations.remove(cfi, 'underline');
    session.marked = [];
    for (const cfi of new Set(cfiRanges)) {
      try {
        session.rendition.annotations.underline(cfi, {}, undefined, WORD_MARK_CLASS, WORD_MARK_STYLE);
        session.marked.push(cfi);
      } catch (error) {
        // A range from an older edition of the book no longer resolves: it stays unmarked.
        console.log(`Cannot mark ${cfi}: ${String(error)}`);
      }
    }
  }

  async clearTextSelection(): Promise<void> {
    if (!this.session) return;
    for (const contents of this.session.rendition.getContents()) contents.window?.getSelection()?.removeAllRanges();
  }

  currentLocation(): EpubLocation | null {
    return this.session?.location ?? null;
  }

  async textFromPage(): Promise<ReadingBlock[]> {
    return textFromPage(this.started('textFromPage'));
  }

  async nextSectionText(): Promise<ReadingBlock[] | null> {
    return nextSectionText(this.started('nextSectionText'));
  }

  async revealRange(cfiRange: string): Promise<void> {
    const session = this.started('revealRange');
    // Read-aloud moving on is the reader moving: the opening place is no longer held.
    session.releaseOpeningPlace();
    await revealRange(session, session.host, cfiRange);
  }

  markReading(cfiRange: string | null): void {
    if (this.session) markReading(this.session, cfiRange);
  }

  async pageExcerpt(): Promise<string> {
    return pageExcerpt(this.started('pageExcerpt'));
  }
}

export function createEpubPageViewController(): EpubPageViewController & EpubReadingSurface {
  return new EpubViewController();
}
