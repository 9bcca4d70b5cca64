import { EpubCFI, type Location, type Rendition } from '@likecoin/epub-ts';
import { cfiWithinPage } from './cfi_order';
import type { EpubLocation } from './epub_page_view_controller';
import type { RelocationReason } from './reader_events';
import { contentsAt } from './reading_surface';

/** What the anchor keeper needs of the view it keeps the place for. */
export interface AnchoredView {
  /** The engine's rendition, null until the book has opened. */
  rendition(): Rendition | null;
  closed(): boolean;
  /** A view without size shows nobody anything: it is neither reported nor moved. */
  hidden(): boolean;
  /** The reader's place as the screens see it (progress, chapter), for a page of the engine. */
  describe(location: Location): EpubLocation;
  /** A new place to tell: called once per change of what `describe` gives. */
  reported(location: EpubLocation, reason: RelocationReason): void;
  /** A quick look: whether the text at a CFI is on the page now (false when it cannot tell). */
  shows(cfi: string): boolean;
}

const isCfi = (target: string) => target.startsWith('epubcfi(');

/**
 * The reader's place, kept as one anchor (a CFI): the reader's own moves (turns, jumps, links,
 * read-aloud) set it; anything else that moves the page (a resize, new settings, a section laid
 * out late) shows the anchor again, once for each change of layout. A page that misses the
 * anchor is never reported, so it is never stored.
 */
export class AnchorKeeper {
  /** The place: what the reader last moved to. Null until the first page is known. */
  private anchorCfi: string | null;
  /** Set while a command moves the engine: what it lands on is the command's to report. */
  private moving = 0;
  /** A move the engine makes on its own (a link): the page it lands on becomes the anchor. */
  private takeNextPlace: RelocationReason | null = null;
  /** The address of the link the engine is following, until it lands. */
  private followedLink: string | null = null;
  /** The pages the anchor was shown again from since the layout last changed: once each. */
  private readonly reshownFrom = new Set<string>();
  /** What became known (chapters, progress) while a move was under way, to report after it. */
  private shownReportDue: RelocationReason | null = null;
  /** A jump asked for while the view had no size: made once it has one again. */
  private targetWhenShown: string | null = null;
  /** The first page is shown and its place is the engine's next report's to tell (reason "open"). */
  private openReportDue = false;
  private lastReported = '';

  constructor(
    private readonly view: AnchoredView,
    initialCfi: string | null,
  ) {
    this.anchorCfi = initialCfi;
  }

  get anchor(): string | null {
    return this.anchorCfi;
  }

  /** The engine follows a link: where it leads becomes the anchor. */
  followLink(href: string): void {
    this.takeNextPlace = 'link';
    this.followedLink = href;
  }

  /** Where the engine is now, worked out at once (its own report comes a frame later). */
  engineLocation(): Location | undefined {
    const location = this.view.rendition()?.currentLocation() as Location | undefined;
    return location?.start?.cfi && location.end?.cfi ? location : undefined;
  }

  /** Shows the anchor given at the start, or the book's start when there is none or it no longer fits. */
  async showFirstPage(): Promise<void> {
    const rendition = this.view.rendition()!;
    const stored = this.anchorCfi;
    this.moving++;
    try {
      await rendition.display(stored ?? undefined);
    } catch (error) {
      // A stored place that no longer fits the book must not make the book unopenable.
      if (stored === null) throw error;
      this.anchorCfi = null;
      await rendition.display();
    } finally {
      this.moving--;
    }
    if (this.view.closed()) return;
    // Where a page starts and ends is the slowest thing of an open to work out (the engine
    // measures the page's text): the first page is shown first, and its place taken from the
    // engine's own report a frame later, when the stored place is seen on it (or there is none).
    if (this.anchorCfi === null) {
      this.takeNextPlace = 'open';
      return;
    }
    if (this.view.shows(this.anchorCfi)) {
      this.openReportDue = true;
      return;
    }
    const location = this.engineLocation();
    if (!location) {
      this.takeNextPlace = 'open';
      return;
    }
    if (this.anchorCfi === null) this.anchorCfi = location.start.cfi;
    this.keepAnchor(location, 'open');
  }

  /** The engine's own report of a page, a frame after it moved. */
  engineRelocated(location: Location): void {
    // A command in flight reports its own landing; a view without size shows nobody anything.
    if (this.view.closed() || this.moving > 0 || this.view.hidden() || !location?.start?.cfi) return;
    const taken = this.takeNextPlace;
    if (taken) {
      this.takeNextPlace = null;
      // A link to a place inside a section: that place is the anchor, shown again should the
      // engine land on the section's start (it places the page before the section is laid out).
      const linked = taken === 'link' ? this.linkedPlace(location) : null;
      this.followedLink = null;
      this.anchorCfi = linked ?? location.start.cfi;
      this.reshownFrom.clear();
      this.keepAnchor(location, taken);
      return;
    }
    const reason = this.openReportDue ? 'open' : 'layout';
    this.openReportDue = false;
    this.keepAnchor(location, reason);
  }

  /** The view or a section frame changed size: the anchor may be shown again, once per page. */
  layoutChanged(reason: RelocationReason): void {
    if (this.view.closed() || !this.view.rendition()) return;
    this.reshownFrom.clear();
    if (this.view.hidden()) return;
    if (this.moving > 0 || this.takeNextPlace !== null || this.openReportDue) return;
    if (this.jumpWhenShown()) return;
    // The page laid out anew is reported (it ends elsewhere now) or, missing the anchor, shown
    // from it again; the engine reports no relocation of its own after every new layout.
    this.keepAnchor(this.engineLocation(), reason);
  }

  /** The element a followed link points to inside the section landed on, as a CFI; null without one. */
  private linkedPlace(location: Location): string | null {
    const href = this.followedLink;
    const hash = href?.indexOf('#') ?? -1;
    const rendition = this.view.rendition();
    const contents = rendition && contentsAt(rendition, location.start.index);
    if (!href || hash < 0 || !contents) return null;
    const element = contents.document.getElementById(decodeURIComponent(href.slice(hash + 1)));
    return element ? contents.cfiFromNode(element) : null;
  }

  /** Shows a CFI or a chapter's href; asked while the view has no size, once it has one again. */
  async jump(target: string): Promise<void> {
    if (this.view.hidden()) {
      // Covered (the search page steers it just before it closes): go once uncovered. The next
      // frame looks too: uncovered within this frame, the view's size never changed for its watch.
      this.targetWhenShown = target;
      if (isCfi(target)) this.anchorCfi = target;
      requestAnimationFrame(() => {
        if (!this.view.closed() && this.moving === 0) this.jumpWhenShown();
      });
      return;
    }
    await this.move('jump', () => this.view.rendition()!.display(target), isCfi(target) ? target : null);
  }

  /**
   * Moves the engine and reports where it lands. With `anchorTo` the anchor is that place (a
   * CFI), shown again if the landing misses it; without, the page landed on becomes the anchor.
   */
  async move(reason: RelocationReason, act: () => Promise<unknown>, anchorTo?: string | null): Promise<void> {
    if (!this.view.rendition() || this.view.closed()) return;
    if (anchorTo && anchorTo !== this.anchorCfi) {
      this.anchorCfi = anchorTo;
      this.reshownFrom.clear();
    }
    this.moving++;
    try {
      await act();
    } finally {
      this.moving--;
    }
    if (this.view.closed() || this.jumpWhenShown()) return;
    const location = this.engineLocation();
    if (anchorTo) this.keepAnchor(location, reason);
    else if (!location) this.takeNextPlace = reason;
    else {
      this.anchorCfi = location.start.cfi;
      this.reshownFrom.clear();
      this.report(location, reason);
    }
    const due = this.shownReportDue;
    if (due && this.moving === 0) {
      this.shownReportDue = null;
      this.reportShown(due);
    }
  }

  /**
   * Reports the place again with what became known (the chapters, the progress). While the page
   * shown still misses the anchor (a layout yet to settle), the anchor itself is the place.
   */
  reportShown(reason: RelocationReason): void {
    if (this.moving > 0) {
      // Told once the move under way has landed.
      this.shownReportDue = reason;
      return;
    }
    if (this.view.hidden()) return;
    const location = this.engineLocation();
    if (location && this.anchorOn(location)) this.report(location, reason);
    else if (this.anchorCfi) this.report(anchorAsLocation(this.anchorCfi, location), reason);
  }

  /** Makes the jump asked for while the view had no size, once it has one; true when there was one. */
  private jumpWhenShown(): boolean {
    const target = this.targetWhenShown;
    if (target === null || this.view.hidden()) return false;
    this.targetWhenShown = null;
    void this.jump(target);
    return true;
  }

  /**
   * Reports a page that holds the anchor. From one that does not, the anchor is shown again,
   * once per page and layout: landing on the same page again, the view waits for the next change
   * of layout (the section's frame growing).
   */
  private keepAnchor(location: Location | undefined, reason: RelocationReason): void {
    if (!location) return;
    if (this.anchorOn(location)) {
      this.report(location, reason);
      return;
    }
    if (this.reshownFrom.has(location.start.cfi)) return;
    this.reshownFrom.add(location.start.cfi);
    void this.move(reason, () => this.view.rendition()!.display(this.anchorCfi!), this.anchorCfi);
  }

  private anchorOn(location: Location): boolean {
    return this.anchorCfi === null || cfiWithinPage(this.anchorCfi, location.start.cfi, location.end.cfi);
  }

  private report(location: Location, reason: RelocationReason): void {
    if (this.view.closed() || !this.view.rendition()) return;
    const next = this.view.describe(location);
    const key = `${next.startCfi}|${next.endCfi}|${next.progress}|${next.progressKnown}|${next.chapterTitle}|${next.pagesLeftInChapter}`;
    if (key === this.lastReported) return;
    this.lastReported = key;
    this.view.reported(next, reason);
  }
}

function anchorAsLocation(anchor: string, shown: Location | undefined): Location {
  let index = shown?.start.index ?? 0;
  try {
    index = new EpubCFI(anchor).spinePos;
  } catch {
    // An anchor the engine displayed is a CFI it reads; the shown section stands in otherwise.
  }
  const point = { index, cfi: anchor, displayed: { page: 0, total: 0 } };
  return { start: point, end: point } as unknown as Location;
}
