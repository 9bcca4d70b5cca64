import { EpubCFI, type Book as EpubBook, type Contents, type Location, type NavItem, type Rendition } from '@likecoin/epub-ts';
import { EpubLayoutError } from '../models/app_exception';
import { whenIdle } from '../platform/when_idle';
import { abandonBook } from './abandoned_book';
import { AnchorKeeper } from './anchor_keeper';
import { applyBookPagePolicy } from './book_frame_policy';
import { nameBookFrame } from './book_frame_title';
import { engineLayoutOptions, isRightToLeft, type EngineLayoutSettings } from './book_layout';
import { cfiWithinPage } from './cfi_order';
import { chapterTitleAt, chapterTitleOfSection, placedEntries } from './chapter_at_place';
import { checkEpubDirectory, type ArchiveEntry } from './epub_archive_check';
import { openGuardedBook, type GuardedBook } from './epub_archive_guard';
import type { EpubChapter, EpubLocation, EpubSearchHit, ReadingBlock } from './epub_page_view_controller';
import { searchBatches } from './search_batches';
import { handleWordSelectionKey } from './keyboard_word_selection';
import { applyPageFitStyle } from './page_fit_style';
import { capBookSpacing } from './book_css_caps';
import { pageIsPainted } from './painted_page';
import { attachPageKeys } from './page_keys';
import { readerSelectionOf, watchSelection } from './page_selection';
import { registerPageThemes, themeNameOf } from './page_themes';
import { attachPageTurnGestures } from './page_turn_gestures';
import { ReaderEvents, type ReaderEventMap, type ReaderSnapshot, type RelocationReason } from './reader_events';
import { computeReadingLocations, type ProgressOf } from './reading_locations';
import { contentsAt, pageExcerpt, rangeBoxes, sectionText, textFromPage } from './reading_surface';
import { ensureWordMarkStyle, WORD_MARK_CLASS, WORD_MARK_STYLE } from './word_marks';
import { WordHintLayer, type HintedWord } from './word_hint_layer';
import type { HintFor } from '../models/word_knowledge';

/** How the book is laid out: the engine's layout and the reader's size, theme and line height. */
export interface EpubDisplaySettings extends EngineLayoutSettings {
  /** "120%", "160%" or "200%". */
  fontSize: string;
  /** "light", "sepia" or "dark"; any other name shows the light page. */
  theme: string;
  /** CSS line height of the text ("1.6" when not given). */
  lineHeight?: string;
}

export interface ReaderOpenOptions {
  /** The place to open at; the book's start when null or when it no longer fits the book. */
  initialCfi: string | null;
  settings: EpubDisplaySettings;
  /** How long the first page may take before the opening counts as failed. */
  openTimeoutMs: number;
}

const DEFAULT_LINE_HEIGHT = '1.6';
const READING_MARK_CLASS = 'quillory-reading';
const SEARCH_HIT_CLASS = 'quillory-search-hit';
/** Frames a first page may take to show anything before it counts as blank. */
const BLANK_PAGE_FRAMES = 30;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function toChapters(items: NavItem[] | undefined): EpubChapter[] {
  return (items ?? []).map((item) => ({ title: item.label.trim(), href: item.href, subitems: toChapters(item.subitems) }));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * One open EPUB, page by page in sandboxed frames inside `host`: it owns the engine and is the
 * only holder of the reader's place. The place is one anchor, a CFI: the reader's own moves
 * (turns, jumps, links, read-aloud) set it; anything else that moves the page (a resize, new
 * settings, a section laid out late) shows the anchor again, once for each change of layout.
 * Screens steer it with its commands, hear it through `on`, and read its `snapshot`.
 */
export class ReaderView {
  private readonly events = new ReaderEvents();
  private readonly subscribers = new Set<() => void>();
  private state: ReaderSnapshot = { status: 'opening', location: null, chapters: [], selection: null, menu: null, layingOut: false };
  private book: EpubBook | null = null;
  private rendition: Rendition | null = null;
  private guard: GuardedBook | undefined;
  private settings: EpubDisplaySettings;
  private readonly openTimeoutMs: number;
  /** The place, kept as one anchor. */
  private readonly place: AnchorKeeper;
  /** The turn under way, which the next one waits for. */
  private turning: Promise<void> = Promise.resolve();
  private progressOf: ProgressOf | null = null;
  private tocEntries: ReturnType<typeof placedEntries> = [];
  private tapCapture: (() => void) | null = null;
  private marked: string[] = [];
  private readingMark: string | null = null;
  /** The hints drawn over hard words, in a layer over the text, and what they are drawn with. */
  private hintLayer: WordHintLayer | null = null;
  private wordHints: { hintFor: HintFor | null; colour: string } = { hintFor: null, colour: '' };
  /** The search hit marked on the page it opened, until the reader moves on. */
  private searchMark: string | null = null;
  private readonly stops: (() => void)[] = [];
  private closed = false;
  private source: Uint8Array | null = null;

  constructor(
    private readonly host: HTMLElement,
    options: ReaderOpenOptions,
  ) {
    this.settings = { ...options.settings };
    this.place = new AnchorKeeper(
      {
        rendition: () => this.rendition,
        closed: () => this.closed,
        hidden: () => this.hostHidden(),
        describe: (location) => this.describe(location),
        reported: (location, reason) => this.reported(location, reason),
        shows: (cfi) => this.shows(cfi),
      },
      options.initialCfi,
    );
    this.openTimeoutMs = options.openTimeoutMs;
  }

  // ---- reading it -------------------------------------------------------------------------

  get snapshot(): ReaderSnapshot {
    return this.state;
  }

  /** For `useSyncExternalStore`: `listener` runs after each change of the snapshot. */
  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  on<K extends keyof ReaderEventMap>(name: K, listener: (value: ReaderEventMap[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  /** While set, every tap or swipe on the page goes here instead of turning it or being a middle tap. */
  setTapCapture(capture: (() => void) | null): void {
    this.tapCapture = capture;
  }

  get chapters(): EpubChapter[] {
    return this.state.chapters;
  }

  private update(change: Partial<ReaderSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const subscriber of [...this.subscribers]) subscriber();
  }

  // ---- opening and closing ----------------------------------------------------------------

  /** Opens `source`; a file that cannot be shown ends in an `error` event, once. */
  open(source: Uint8Array): void {
    let entries: ArchiveEntry[];
    try {
      // A zip bomb would take the whole app down inside the engine: what its directory
      // declares is refused at once, and the engine's reads inflate no entry past what it declares.
      entries = checkEpubDirectory(source);
    } catch (error) {
      this.fail(asError(error));
      return;
    }
    this.guard = openGuardedBook(source, entries, (error) => {
      // A bomb found even after the first page: the view stops, the reader says why.
      if (this.closed) return;
      this.fail(error);
      this.close();
    });
    const book = this.guard.book;
    this.book = book;
    this.source = source;
    let opened = false;
    const failOpening = (error: unknown) => {
      if (this.state.status !== 'opening') return;
      // Once the book has opened its file is sound: what fails then is laying its pages out.
      this.fail(opened ? new EpubLayoutError(asError(error)) : asError(error));
    };
    const timer = setTimeout(() => failOpening(new Error(`The book did not show within ${this.openTimeoutMs} ms`)), this.openTimeoutMs);
    this.stops.push(() => clearTimeout(timer));
    // A book that fails to open rejects each of its loading steps too; the failure is told once.
    for (const step of Object.values(book.loaded)) step.catch(() => undefined);
    book.ready.catch(() => undefined);
    applyBookPagePolicy(book);
    // The pages are laid out only once the book has opened, so a broken file never reaches the
    // renderer (whose queue would otherwise hold the failure with nobody to hear it).
    book.opened.then(() => {
      opened = true;
      if (this.closed) return;
      this.startRendition(book);
      this.place.showFirstPage().then(async () => {
        if (this.closed || this.state.status !== 'opening') return;
        // A first page laid out blank is no opened book: the reader says so. The frames may take
        // a few frames to be placed and painted; a page still blank after them is blank.
        for (let frame = 0; !pageIsPainted(this.host); frame++) {
          if (frame >= BLANK_PAGE_FRAMES) throw new Error('The first page has nothing on it');
          await nextFrame();
          if (this.closed || this.state.status !== 'opening') return;
        }
        clearTimeout(timer);
        this.update({ status: 'shown' });
        this.events.emit('shown', undefined);
        // Let the first page paint before the locations take the main thread.
        requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(() => this.startProgress(), 500, 50)));
      }).catch(failOpening);
    }, failOpening);
  }

  private fail(error: Error): void {
    if (this.state.status === 'failed') return;
    this.update({ status: 'failed' });
    this.events.emit('error', error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.guard?.stop();
    for (const stop of this.stops.splice(0)) stop();
    // Closed while the engine may still be opening it (Back during the open).
    if (this.book) abandonBook(this.book);
    this.events.clear();
    this.subscribers.clear();
  }

  private startRendition(book: EpubBook): void {
    const host = this.host;
    const rendition = book.renderTo(host, engineLayoutOptions(book, this.settings, host.clientWidth));
    this.rendition = rendition;
    // A section frame growing, or the view changing size, is a change of layout: handled in the
    // next frame, once the sizes of this one have all been delivered.
    let pending: RelocationReason | null = null;
    const sizes = new ResizeObserver((entries) => {
      const reason = entries.some((entry) => entry.target === host) ? 'resize' : 'layout';
      if (pending === null) {
        requestAnimationFrame(() => {
          const changed = pending!;
          pending = null;
          this.onLayoutChanged(changed);
        });
      }
      if (pending !== 'resize') pending = reason;
    });
    sizes.observe(host);
    this.stops.push(() => sizes.disconnect());
    registerPageThemes(rendition, this.settings);
    const hintLayer = new WordHintLayer(rendition);
    this.hintLayer = hintLayer;
    hintLayer.update(this.wordHints.hintFor, this.wordHints.colour);
    this.stops.push(() => hintLayer.stop());
    rendition.hooks.content.register((contents: Contents) => {
      applyPageFitStyle(contents, this.settings.lineHeight ?? DEFAULT_LINE_HEIGHT);
      capBookSpacing(contents.document);
      nameBookFrame(contents.window?.frameElement);
      // A link into the book is followed by the engine itself: where it lands is the new place.
      contents.on('linkClicked', (href: string) => {
        this.place.followLink(href);
        this.events.emit('link', href);
      });
      const frame = contents.window?.frameElement;
      if (frame) sizes.observe(frame);
    });
    rendition.on('relocated', (location: Location) => {
      this.update({ menu: null });
      this.place.engineRelocated(location);
    });

    watchSelection(
      rendition,
      host,
      (selection, menu) => {
        this.update({ selection, menu });
        this.events.emit('selection', selection);
      },
      () => this.update({ menu: null }),
    );

    // Left and right are places on the screen: in a right-to-left book the left page is the next.
    const rightToLeft = isRightToLeft(book);
    const unlessCaptured = (act: () => void) => () => {
      if (this.tapCapture) this.tapCapture();
      else act();
    };
    const turns = {
      turnLeft: unlessCaptured(() => void (rightToLeft ? this.next() : this.prev())),
      turnRight: unlessCaptured(() => void (rightToLeft ? this.prev() : this.next())),
      middleTap: unlessCaptured(() => this.events.emit('middleTap', undefined)),
      markTapped: (cfiRange: string) => unlessCaptured(() => this.events.emit('markTapped', cfiRange))(),
      hintTapped: (word: HintedWord) => unlessCaptured(() => this.events.emit('hintTapped', word))(),
    };
    this.stops.push(attachPageTurnGestures(rendition, host, turns));
    this.stops.push(attachPageKeys(rendition, host, turns));

    // w / Shift+W walk the words of the page, Enter looks the selected one up.
    const onWordKey = (event: KeyboardEvent) => {
      if (host.offsetParent === null) return; // a screen above the reader has the keys
      const wordKey = handleWordSelectionKey(event, host);
      if (wordKey?.kind !== 'confirm') return;
      const contents = rendition.getContents().find((c) => c.document === wordKey.range.startContainer.ownerDocument);
      const chosen = readerSelectionOf(wordKey.range, contents);
      this.update({ selection: chosen });
      this.events.emit('wordChosen', chosen);
    };
    rendition.on('keyup', onWordKey);
    window.addEventListener('keyup', onWordKey);
    this.stops.push(() => {
      rendition.off('keyup', onWordKey);
      window.removeEventListener('keyup', onWordKey);
    });

    book.loaded.navigation
      .then((navigation) => {
        if (this.closed) return;
        const chapters = toChapters(navigation.toc);
        this.tocEntries = placedEntries(book, chapters);
        this.update({ chapters });
        this.events.emit('chapters', chapters);
        this.place.reportShown('progress');
      })
      .catch(() => undefined);
  }

  private startProgress(): void {
    if (this.closed || !this.book) return;
    computeReadingLocations(this.book)
      .then((found) => {
        if (this.closed || !found) return;
        this.progressOf = found;
        this.place.reportShown('progress');
      })
      .catch(() => undefined);
  }

  // ---- the one place ----------------------------------------------------------------------

  private hostHidden(): boolean {
    return this.host.clientWidth === 0 || this.host.clientHeight === 0;
  }

  private onLayoutChanged(reason: RelocationReason): void {
    if (this.closed || !this.rendition) return;
    // A new width of the page is a new width of the column: the book's spacing is capped anew.
    if (reason === 'resize' && !this.hostHidden()) for (const contents of this.rendition.getContents()) capBookSpacing(contents.document);
    this.place.layoutChanged(reason);
  }

  /** Whether some box of the text at `cfi` lies inside the view's element. */
  private shows(cfi: string): boolean {
    if (!this.rendition) return false;
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    return rangeBoxes(this.rendition, this.host, cfi).some((box) => box.left >= 0 && box.left < width && box.top >= 0 && box.top < height);
  }

  private describe(location: Location): EpubLocation {
    const total = location.end?.displayed?.total ?? 0;
    return {
      startCfi: location.start.cfi,
      endCfi: location.end.cfi,
      progress: this.progressOf ? this.progressOf(location.start.cfi) : 0,
      progressKnown: this.progressOf !== null,
      chapterTitle: chapterTitleAt(this.tocEntries, location, this.rendition!.getContents()),
      pagesLeftInChapter: total > 0 ? Math.max(0, total - location.end.displayed.page) : null,
    };
  }

  private reported(location: EpubLocation, reason: RelocationReason): void {
    if (reason === 'turn' || reason === 'link' || reason === 'read-aloud') this.markSearchHit(null);
    this.update({ location });
    this.events.emit('relocated', { location, reason });
  }

  // ---- commands ---------------------------------------------------------------------------

  next(): Promise<void> {
    return this.turn(() => this.rendition!.next());
  }

  prev(): Promise<void> {
    return this.turn(() => this.rendition!.prev());
  }

  /**
   * Turns once the turn before has landed: each turn's landing is read before the next one
   * starts, so quick taps across a section's end (laid out as they come) each land one page on.
   */
  private turn(act: () => Promise<unknown>): Promise<void> {
    const turned = this.turning.then(() => this.place.move('turn', act));
    this.turning = turned.catch(() => undefined);
    return turned;
  }

  /** Shows a CFI or a chapter's href. */
  async goTo(target: string): Promise<void> {
    this.markSearchHit(null);
    await this.place.jump(target);
  }

  /** Shows a search hit's page with the hit marked on it, until the reader moves on. */
  async showSearchHit(cfiRange: string): Promise<void> {
    await this.goTo(cfiRange);
    this.markSearchHit(cfiRange);
  }

  private markSearchHit(cfiRange: string | null): void {
    const rendition = this.rendition;
    if (!rendition || this.searchMark === cfiRange) return;
    if (this.searchMark) rendition.annotations.remove(this.searchMark, 'highlight');
    this.searchMark = cfiRange;
    if (cfiRange) rendition.annotations.highlight(cfiRange, {}, undefined, SEARCH_HIT_CLASS, { fill: '#ffeb3b', 'fill-opacity': '0.5', 'mix-blend-mode': 'multiply' });
  }

  /** Lays the open book out anew with other display settings, on the same place. */
  async applySettings(next: EpubDisplaySettings): Promise<void> {
    const before = this.settings;
    this.settings = { ...next };
    const rendition = this.rendition;
    if (!rendition || this.closed) return;
    if (themeNameOf(next.theme) !== themeNameOf(before.theme)) rendition.themes.select(themeNameOf(next.theme));
    const lineHeight = next.lineHeight ?? DEFAULT_LINE_HEIGHT;
    if (next.fontSize === before.fontSize && lineHeight === (before.lineHeight ?? DEFAULT_LINE_HEIGHT)) return;
    if (this.state.status !== 'shown') {
      rendition.themes.fontSize(next.fontSize);
      return;
    }
    this.update({ layingOut: true });
    try {
      await this.place.move(
        'settings',
        async () => {
          rendition.themes.fontSize(next.fontSize);
          for (const contents of rendition.getContents()) applyPageFitStyle(contents, lineHeight);
          // The frames take their new size in the next frames; the place is shown after that.
          await nextFrame();
          for (const contents of rendition.getContents()) capBookSpacing(contents.document);
          await nextFrame();
          const anchor = this.place.anchor;
          if (anchor) await rendition.display(anchor);
        },
        this.place.anchor,
      );
    } finally {
      if (!this.closed) this.update({ layingOut: false });
    }
  }

  /**
   * Underlines the given ranges (saved words) wherever they are shown, now and on later pages;
   * a tap on one is a `markTapped` event. Replaces earlier marks.
   */
  markRanges(cfiRanges: readonly string[]): void {
    const rendition = this.rendition;
    if (!rendition) return;
    ensureWordMarkStyle(document);
    for (const cfi of this.marked) rendition.annotations.remove(cfi, 'underline');
    this.marked = [];
    for (const cfi of new Set(cfiRanges)) {
      try {
        rendition.annotations.underline(cfi, {}, undefined, WORD_MARK_CLASS, WORD_MARK_STYLE);
        this.marked.push(cfi);
      } catch (error) {
        // A range from an older edition of the book no longer resolves: it stays unmarked.
        console.log(`Cannot mark ${cfi}: ${String(error)}`);
      }
    }
  }

  /** The Chinese hints over the words (null for none), drawn in `colour`, now and on later pages. */
  setWordHints(hintFor: HintFor | null, colour: string): void {
    this.wordHints = { hintFor, colour };
    this.hintLayer?.update(hintFor, colour);
  }

  clearSelection(): void {
    for (const contents of this.rendition?.getContents() ?? []) contents.window?.getSelection()?.removeAllRanges();
    this.update({ menu: null });
  }

  /**
   * The hits of a query, one batch per section that has any, in reading order. Stopping the
   * iteration (or aborting `signal`) stops the search; an aborted search rejects with the
   * signal's reason.
   */
  async *search(query: string, signal?: AbortSignal): AsyncGenerator<EpubSearchHit[]> {
    const book = this.book;
    const source = this.source;
    if (!book || !source || query === '') return;
    for await (const hits of searchBatches(book, source, query, { signal, isCancelled: () => this.closed })) {
      // A batch is one spine section's hits: its chapter is worked out once, not per hit.
      const chapter = this.chapterOfCfi(hits[0]!.cfi);
      yield hits.map((hit) => ({ ...hit, chapter }));
    }
  }


  private chapterOfCfi(cfi: string): string {
    try {
      return chapterTitleOfSection(this.tocEntries, new EpubCFI(cfi).spinePos);
    } catch {
      return '';
    }
  }

  // ---- the text as read (read-aloud, bookmarks, layers over the text) ---------------------

  /** The text from the top of the page shown to the end of its section, in blocks. */
  textFromPage(): ReadingBlock[] {
    return this.rendition ? textFromPage(this.rendition, this.place.engineLocation()?.start) : [];
  }

  /** The first words of the page shown. */
  pageExcerpt(): string {
    return this.rendition ? pageExcerpt(this.rendition, this.place.engineLocation()?.start) : '';
  }

  /** Shows the start of the next section and gives its text; null at the end of the book. */
  async nextSectionText(): Promise<ReadingBlock[] | null> {
    const index = this.place.engineLocation()?.start.index;
    if (index === undefined || !this.book) return null;
    const next = this.book.spine.get(index)?.next?.();
    if (!next || next.index === undefined || this.closed) return null;
    await this.place.move('read-aloud', () => this.rendition!.display(next.href));
    return this.rendition ? sectionText(this.rendition, next.index) : [];
  }

  /** Brings the start of a CFI range onto the page shown (read-aloud moving on). */
  async revealRange(cfiRange: string): Promise<void> {
    const location = this.place.engineLocation();
    if (location && cfiWithinPage(cfiRange, location.start.cfi, location.end.cfi)) return;
    await this.place.move('read-aloud', () => this.rendition!.display(cfiRange), cfiRange);
  }

  /** Marks a range as the one being read aloud (one at a time); null removes the mark. */
  markReading(cfiRange: string | null): void {
    const rendition = this.rendition;
    if (!rendition) return;
    if (this.readingMark) rendition.annotations.remove(this.readingMark, 'highlight');
    this.readingMark = cfiRange;
    if (cfiRange) {
      rendition.annotations.highlight(cfiRange, {}, undefined, READING_MARK_CLASS, { fill: '#ffca28', 'fill-opacity': '0.4', 'mix-blend-mode': 'multiply' });
    }
  }

  /**
   * Where a CFI range is drawn, in the coordinates of the view's element: a layer drawn over the
   * text (hints over words) places itself by these boxes and redraws after each `relocated`.
   */
  rangeBoxes(cfiRange: string): DOMRect[] {
    return this.rendition ? rangeBoxes(this.rendition, this.host, cfiRange) : [];
  }

  /** The laid-out section of a spine index, for a layer that needs its document. */
  sectionDocument(index: number): Document | null {
    return (this.rendition && contentsAt(this.rendition, index)?.document) ?? null;
  }
}
