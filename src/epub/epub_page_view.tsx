import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import ePub, { EpubCFI, type Book as EpubBook, type Contents, type Location, type NavItem, type Rendition } from '@likecoin/epub-ts';
import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubLocation,
  type EpubPageViewController,
  type EpubReadingSurface,
  type EpubSearchHit,
  type ReadingBlock,
} from './epub_page_view_controller';
import { chapterTitleAt, placedEntries } from './chapter_at_place';
import { applyPageFitStyle } from './page_fit_style';
import { excerptFrom, textBlocksFrom } from './reading_text';
import { watchTouchTaps, type PageTap } from './touch_taps';
import { checkEpubDirectory, type ArchiveEntry } from './epub_archive_check';
import { guardEpubArchive, prepareEpubArchiveGuard } from './epub_archive_guard';
import { searchBook } from './epub_search';

// The reader is loaded just before a book opens: start its zip-bomb worker now.
if (typeof window !== 'undefined') prepareEpubArchiveGuard();

/** How the book is laid out. The reader always passes the fixed values of `readerLayout`. */
export interface EpubDisplaySettings {
  /** "120%", "160%" or "200%". */
  fontSize: string;
  /** "light", "sepia" or "dark"; any other name shows the light page. */
  theme: string;
  flow: 'paginated';
  spread: 'auto';
  manager: 'continuous';
  defaultDirection: 'ltr';
  snap: boolean;
  allowScriptedContent: boolean;
  /** CSS line height of the text ("1.6" when not given). */
  lineHeight?: string;
}

export const readerLayout = {
  flow: 'paginated',
  spread: 'auto',
  manager: 'continuous',
  defaultDirection: 'ltr',
  snap: true,
  allowScriptedContent: false,
} as const;

/** An item of the selection menu, which replaces the system's own items. */
export interface EpubSelectionMenuItem {
  id: number;
  title: string;
  action: () => void;
}

export interface EpubPageViewProps {
  controller: EpubPageViewController;
  source: Uint8Array;
  initialCfi?: string | null;
  settings: EpubDisplaySettings;
  selectionMenu: EpubSelectionMenuItem[];
  onChaptersReady?: (chapters: EpubChapter[]) => void;
  onBookShown?: () => void;
  onLocationChanged?: (location: EpubLocation) => void;
  onSelectionMade?: (text: string) => void;
  onAnnotationTapped?: (cfi: string) => void;
  /**
   * The book could not be shown: the engine rejected it, or no first page came within
   * `openTimeoutMs`. Without it a broken file would leave the reader waiting for ever.
   */
  onOpenFailed?: (error: Error) => void;
  openTimeoutMs?: number;
  /** A tap on the middle third of the page (the side thirds turn it). */
  onMiddleTap?: () => void;
  /** While given, every tap on the page comes here instead of turning it or reaching onMiddleTap. */
  captureTaps?: (() => void) | null;
}

/** Page colours of the three reader themes. */
export const pageThemes: Record<string, { background: string; color: string; link: string }> = {
  light: { background: '#ffffff', color: '#1a1a1a', link: '#1565c0' },
  sepia: { background: '#f4ecd8', color: '#5b4636', link: '#8a5a2b' },
  dark: { background: '#121212', color: '#e0e0e0', link: '#90caf9' },
};

function themeNameOf(name: string): string {
  return Object.hasOwn(pageThemes, name) ? name : 'light';
}

/** What an open view lends its controller. */
interface ViewSession {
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
  /** The place last reported. */
  location: EpubLocation | null;
  /** The range marked as being read aloud. */
  readingMark: string | null;
  /** Lays the open book out anew with other display settings, on the same place. */
  applySettings: (settings: EpubDisplaySettings) => Promise<void>;
}

const READING_MARK_CLASS = 'quillory-reading';
const DEFAULT_LINE_HEIGHT = '1.6';

/** The loaded section of a spine index, if it is laid out. */
function contentsAt(rendition: Rendition, index: number): Contents | undefined {
  return rendition.getContents().find((contents) => contents.sectionIndex === index);
}

function rangeAt(contents: Contents, cfi: string): Range | null {
  try {
    return contents.range(cfi);
  } catch {
    return null;
  }
}

/** Where a range starts against the page shown: on it, on a later or earlier page, or not laid out. */
function rangePlace(session: ViewSession, host: HTMLElement, cfi: string): { place: 'on' | 'after' | 'before' | 'unknown'; x: number } {
  let index: number;
  try {
    index = new EpubCFI(cfi).spinePos;
  } catch {
    return { place: 'unknown', x: NaN };
  }
  const contents = contentsAt(session.rendition, index);
  const range = contents && rangeAt(contents, cfi);
  const frame = contents?.window?.frameElement as HTMLElement | null | undefined;
  const rect = range?.getClientRects()[0] ?? range?.getBoundingClientRect();
  const hostRect = host.getBoundingClientRect();
  if (!range || !frame || !rect || hostRect.width === 0) return { place: 'unknown', x: NaN };
  const x = frame.getBoundingClientRect().left + rect.left + Math.min(rect.width, 2) / 2;
  if (x >= hostRect.right) return { place: 'after', x };
  if (x < hostRect.left) return { place: 'before', x };
  return { place: 'on', x };
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function toChapters(items: NavItem[] | undefined): EpubChapter[] {
  return (items ?? []).map((item) => ({ title: item.label.trim(), href: item.href, subitems: toChapters(item.subitems) }));
}

/** The controller of one `EpubPageView`; it refuses to steer until that view has started. */
class EpubViewController implements EpubPageViewController, EpubReadingSurface {
  private session: ViewSession | null = null;
  private host: HTMLElement | null = null;

  attachHost(host: HTMLElement): void {
    this.host = host;
  }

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
    // Covered (the search page steers it just before it closes): show the target once uncovered.
    if (session.hiddenAt !== null) {
      session.hiddenAt = target;
      return;
    }
    await session.rendition.display(target);
  }

  async getChapterList(): Promise<EpubChapter[]> {
    return this.started('getChapterList').chapters;
  }

  async searchText(query: string, onHits?: (hits: EpubSearchHit[]) => void): Promise<EpubSearchHit[]> {
    const session = this.started('searchText');
    // The search reads the zip's bytes itself, past the archive guard: only once all is counted.
    await session.archiveCounted;
    return searchBook(session.book, session.source, query, onHits, () => session.closed);
  }

  async clearTextSelection(): Promise<void> {
    if (!this.session) return;
    for (const contents of this.session.rendition.getContents()) contents.window?.getSelection()?.removeAllRanges();
  }

  currentLocation(): EpubLocation | null {
    return this.session?.location ?? null;
  }

  /** The section shown and the point where its page starts. */
  private pageStart(operation: string): { contents: Contents; start: Range | null } | null {
    const session = this.started(operation);
    const location = session.rendition.location;
    if (!location?.start) return null;
    const contents = contentsAt(session.rendition, location.start.index);
    return contents ? { contents, start: rangeAt(contents, location.start.cfi) } : null;
  }

  async textFromPage(): Promise<ReadingBlock[]> {
    const place = this.pageStart('textFromPage');
    return place ? textBlocksFrom(place.contents, place.start) : [];
  }

  async nextSectionText(): Promise<ReadingBlock[] | null> {
    const session = this.started('nextSectionText');
    const index = session.rendition.location?.start?.index;
    if (index === undefined) return null;
    const next = session.book.spine.get(index)?.next?.();
    if (!next || next.index === undefined || session.closed) return null;
    await session.rendition.display(next.href);
    const contents = contentsAt(session.rendition, next.index);
    return contents ? textBlocksFrom(contents, null) : [];
  }

  async revealRange(cfiRange: string): Promise<void> {
    const session = this.started('revealRange');
    const host = this.host;
    if (!host) return;
    // A page per turn; a sentence is rarely more than a page or two ahead.
    for (let turns = 0; turns < 100 && !session.closed; turns++) {
      const { place, x } = rangePlace(session, host, cfiRange);
      if (place === 'on' || place === 'unknown') return;
      if (place === 'before') {
        await session.rendition.display(cfiRange);
        return;
      }
      // Within a laid-out section the engine scrolls at once and then settles its views for tens of
      // milliseconds: the sentence can be spoken as soon as it is in sight.
      const turning = session.rendition.next();
      turning.catch(() => undefined);
      if (rangePlace(session, host, cfiRange).x !== x) continue;
      await turning;
      // The turn has happened once the range has moved on the screen (the engine's own report of
      // the new place comes several frames later).
      let frames = 0;
      while (frames < 30 && rangePlace(session, host, cfiRange).x === x) {
        await nextFrame();
        frames++;
      }
      if (rangePlace(session, host, cfiRange).x === x) return; // the last page: nothing to turn
    }
  }

  markReading(cfiRange: string | null): void {
    const session = this.session;
    if (!session) return;
    if (session.readingMark) session.rendition.annotations.remove(session.readingMark, 'highlight');
    session.readingMark = cfiRange;
    if (cfiRange) {
      session.rendition.annotations.highlight(cfiRange, {}, undefined, READING_MARK_CLASS, { fill: '#ffca28', 'fill-opacity': '0.4', 'mix-blend-mode': 'multiply' });
    }
  }

  async pageExcerpt(): Promise<string> {
    const place = this.pageStart('pageExcerpt');
    return place ? excerptFrom(place.contents, place.start) : '';
  }
}

export function createEpubPageViewController(): EpubPageViewController & EpubReadingSurface {
  return new EpubViewController();
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function clampFraction(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** Runs work once the page is idle (soon, at the latest), where the browser can say so. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 50);
}

interface MenuPlace {
  top: number;
  left: number;
}

const MENU_HEIGHT = 40;

/**
 * One EPUB shown page by page in sandboxed frames. The view opens the book once, when it is
 * mounted with its source; the settings and the initial CFI apply to that opening.
 */
export function EpubPageView(props: EpubPageViewProps) {
  const { controller, source } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const theme = pageThemes[themeNameOf(props.settings.theme)]!;
  const liveSession = useRef<ViewSession | null>(null);
  const { fontSize, theme: themeName, lineHeight } = props.settings;

  // Size, theme and line height apply to the open book at once (the opening takes the first ones).
  useEffect(() => {
    void liveSession.current?.applySettings({ ...latest.current.settings, fontSize, theme: themeName, lineHeight });
  }, [fontSize, themeName, lineHeight]);

  // A layout effect: the book starts opening at once, not after the browser's next paint.
  useLayoutEffect(() => {
    const host = hostRef.current;
    const wrapper = wrapperRef.current;
    if (!host || !wrapper || !(controller instanceof EpubViewController)) return;
    let entries: ArchiveEntry[];
    try {
      // A zip bomb would take the whole app down inside the engine: what its directory
      // declares is refused at once, what it hides is counted beside the open (the guard).
      entries = checkEpubDirectory(source);
    } catch (error) {
      latest.current.onOpenFailed?.(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const { settings, initialCfi, openTimeoutMs = 30000 } = latest.current;
    let closed = false;
    let shown = false;
    let failed = false;
    let stopShowing: (() => void) | undefined;

    const book = ePub(toArrayBuffer(source));
    const guard = book.archive
      ? guardEpubArchive(book.archive, source, entries, (error) => {
          if (closed) return;
          // A bomb found even after the first page: the view stops, the reader says why.
          failed = true;
          stopView();
          latest.current.onOpenFailed?.(error);
        })
      : undefined;
    const fail = (error: unknown) => {
      if (closed || shown || failed) return;
      failed = true;
      latest.current.onOpenFailed?.(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => fail(new Error(`The book did not show within ${openTimeoutMs} ms`)), openTimeoutMs);
    // A book that fails to open rejects each of its loading steps too; `fail` reports it once.
    for (const step of Object.values(book.loaded)) step.catch(() => undefined);
    book.ready.catch(() => undefined);

    // The pages are laid out only once the book has opened, so a broken file never reaches the
    // renderer (whose queue would otherwise hold the failure with nobody to hear it).
    const showBook = (): (() => void) => {
      let lastReported = '';
      const rendition = book.renderTo(host, {
        width: '100%',
        height: '100%',
        flow: settings.flow,
        spread: settings.spread,
        manager: settings.manager,
        defaultDirection: settings.defaultDirection,
        snap: settings.snap,
        allowScriptedContent: settings.allowScriptedContent,
      });

      for (const [name, colours] of Object.entries(pageThemes)) {
        rendition.themes.registerRules(name, {
          body: {
            background: `${colours.background} !important`,
            color: `${colours.color} !important`,
            // No system callout on long press: the app's own selection menu stands in for it.
            '-webkit-touch-callout': 'none',
          },
          a: { color: `${colours.link} !important` },
        });
      }
      rendition.themes.select(themeNameOf(settings.theme));
      rendition.themes.fontSize(settings.fontSize);
      let applied = { ...settings };
      // While the book is laid out anew for other settings, the passing places are not reported.
      let settling = false;
      rendition.hooks.content.register((contents: Contents) => applyPageFitStyle(contents, applied.lineHeight ?? DEFAULT_LINE_HEIGHT));
      const session: ViewSession = {
        book,
        source,
        archiveCounted: guard?.counted ?? Promise.resolve(),
        rendition,
        chapters: [],
        closed: false,
        hiddenAt: null,
        location: null,
        readingMark: null,
        applySettings: async (next) => {
          const before = applied;
          applied = { ...next };
          if (themeNameOf(next.theme) !== themeNameOf(before.theme)) rendition.themes.select(themeNameOf(next.theme));
          const relayout = next.fontSize !== before.fontSize || (next.lineHeight ?? DEFAULT_LINE_HEIGHT) !== (before.lineHeight ?? DEFAULT_LINE_HEIGHT);
          if (!relayout || !shown) return;
          // The engine loses its place when the text grows: keep the page's start and go back to it.
          const place = rendition.location?.start?.cfi ?? session.location?.startCfi;
          settling = true;
          // Marked on the view, so that whoever waits for the new layout can see when it is done.
          wrapper.dataset.layingOut = 'true';
          try {
            rendition.themes.fontSize(next.fontSize);
            for (const contents of rendition.getContents()) applyPageFitStyle(contents, next.lineHeight ?? DEFAULT_LINE_HEIGHT);
            // The frames take their new size in the next frames; the place is found after that.
            await nextFrame();
            await nextFrame();
            if (place && !session.closed) await rendition.display(place);
          } catch {
            // A place that no longer resolves leaves the page where the engine put it.
          } finally {
            settling = false;
            delete wrapper.dataset.layingOut;
            if (!session.closed) report(rendition.location);
          }
        },
      };
      controller.attach(session);
      controller.attachHost(host);
      let tocEntries: ReturnType<typeof placedEntries> = [];

      // Locations grow while they are computed, and a fraction of a partial list is wrong:
      // until all are known the view reports 0, which the reader reads as "not known yet".
      let locationsReady = false;
      const progressAt = (cfi: string): number =>
        locationsReady && book.locations.length() > 0 ? clampFraction(book.locations.percentageFromCfi(cfi)) : 0;

      // A screen pushed above the reader hides it (no size): the engine then lays the book out
      // anew and loses the place. Keep the place from before and go back to it when shown again.
      const sizeWatch = new ResizeObserver(() => {
        const hidden = host.clientWidth === 0 || host.clientHeight === 0;
        if (hidden && session.hiddenAt === null && shown) {
          session.hiddenAt = rendition.location?.start?.cfi ?? '';
        } else if (!hidden && session.hiddenAt !== null) {
          requestAnimationFrame(() => {
            if (session.closed) return;
            const place = session.hiddenAt;
            const back = place ? rendition.display(place) : Promise.resolve(undefined);
            back.catch(() => undefined).finally(() => {
              session.hiddenAt = null;
              report(rendition.location);
            });
          });
        }
      });
      sizeWatch.observe(host);

      const report = (location: Location | undefined) => {
        if (session.closed || session.hiddenAt !== null || settling || !location?.start?.cfi) return;
        const total = location.end?.displayed?.total ?? 0;
        const next: EpubLocation = {
          startCfi: location.start.cfi,
          endCfi: location.end.cfi,
          progress: progressAt(location.start.cfi),
          chapterTitle: chapterTitleAt(tocEntries, location, rendition.getContents()),
          pagesLeftInChapter: total > 0 ? Math.max(0, total - location.end.displayed.page) : null,
        };
        session.location = next;
        const key = `${next.startCfi}|${next.endCfi}|${next.progress}|${next.chapterTitle}|${next.pagesLeftInChapter}`;
        if (key === lastReported) return;
        lastReported = key;
        latest.current.onLocationChanged?.(next);
      };

      rendition.on('relocated', (location: Location) => {
        setMenu(null);
        report(location);
      });

      rendition.on('selected', (_cfiRange: string, contents: Contents) => {
        const selection = contents.window?.getSelection();
        const text = selection?.toString() ?? '';
        latest.current.onSelectionMade?.(text);
        if (!selection || selection.rangeCount === 0 || text === '') return;
        const rect = selection.getRangeAt(0).getBoundingClientRect();
        const frameRect = (contents.window.frameElement as HTMLElement | null)?.getBoundingClientRect();
        const wrapperRect = wrapper.getBoundingClientRect();
        if (!frameRect) return;
        const top = frameRect.top + rect.top - wrapperRect.top;
        const centre = frameRect.left + rect.left + rect.width / 2 - wrapperRect.left;
        setMenu({
          top: top - MENU_HEIGHT - 8 >= 0 ? top - MENU_HEIGHT - 8 : top + rect.height + 8,
          left: Math.min(Math.max(centre, 48), wrapperRect.width - 48),
        });
      });

      rendition.on('markClicked', (cfiRange: string) => latest.current.onAnnotationTapped?.(cfiRange));

      // A tap on the left or right third of the page turns it; the middle is left for selecting.
      // A tap on the left or right third of the page turns it; the middle one is the reader's.
      let lastTouchTapAt = -Infinity;
      const pageTap = (tap: PageTap, contents: Contents) => {
        const target = tap.target as Element | null;
        if (target?.closest?.('a')) return;
        if ((contents.window?.getSelection()?.toString() ?? '') !== '') return;
        const frameRect = (contents.window.frameElement as HTMLElement | null)?.getBoundingClientRect();
        const hostRect = host.getBoundingClientRect();
        if (!frameRect || hostRect.width === 0) return;
        const capture = latest.current.captureTaps;
        if (capture) {
          capture();
          return;
        }
        const x = frameRect.left + tap.clientX - hostRect.left;
        if (x < hostRect.width * 0.3) void rendition.prev();
        else if (x > hostRect.width * 0.7) void rendition.next();
        else latest.current.onMiddleTap?.();
      };
      rendition.on('click', (event: MouseEvent, contents: Contents) => {
        // The click a browser may still send after a finger's tap is the same tap.
        if (Date.now() - lastTouchTapAt < 800) return;
        pageTap(event, contents);
      });

      const onKey = (event: KeyboardEvent) => {
        if (host.offsetParent === null) return; // a screen above the reader has the keys
        if (event.key === 'ArrowRight') void rendition.next();
        else if (event.key === 'ArrowLeft') void rendition.prev();
      };
      rendition.on('keyup', onKey);
      window.addEventListener('keyup', onKey);

      rendition.hooks.content.register((contents: Contents) => {
        watchTouchTaps(contents.document, (tap) => {
          lastTouchTapAt = Date.now();
          pageTap(tap, contents);
        });
        contents.document.addEventListener('contextmenu', (event) => event.preventDefault());
        contents.document.addEventListener('selectionchange', () => {
          if ((contents.window?.getSelection()?.toString() ?? '') === '') setMenu(null);
        });
      });

      book.loaded.navigation
        .then((navigation) => {
          if (session.closed) return;
          session.chapters = toChapters(navigation.toc);
          tocEntries = placedEntries(book, session.chapters);
          latest.current.onChaptersReady?.(session.chapters);
          report(rendition.location);
        })
        .catch(() => undefined);

      const startProgress = () => {
        if (session.closed) return; // closed before the page was idle: the book is gone
        // Locations take a few hundred milliseconds on a long novel: only after the first page.
        book.locations
          .generate(1600)
          .then(() => {
            locationsReady = true;
            report(rendition.location);
          })
          .catch(() => undefined);
      };

      const displayed = () => {
        if (session.closed || failed) return;
        shown = true;
        clearTimeout(timer);
        latest.current.onBookShown?.();
        // Let the first page paint before the locations take the main thread.
        requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(startProgress)));
      };

      rendition
        .display(initialCfi ?? undefined)
        // A stored place that no longer fits the book must not make the book unopenable.
        .catch((error: unknown) => (initialCfi ? rendition.display() : Promise.reject(error)))
        .then(displayed, fail);


      liveSession.current = session;
      return () => {
        session.closed = true;
        if (liveSession.current === session) liveSession.current = null;
        sizeWatch.disconnect();
        window.removeEventListener('keyup', onKey);
        controller.detach(session);
      };
    };

    book.opened.then(() => {
      if (!closed) stopShowing = showBook();
    }, fail);

    function stopView() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      stopShowing?.();
      book.destroy();
    }

    return () => {
      guard?.stop();
      stopView();
    };
  }, [controller, source]);

  const wrapperStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: theme.background };
  return (
    <div ref={wrapperRef} style={wrapperStyle} data-testid="epub-page-view" data-theme={themeNameOf(props.settings.theme)}>
      <div ref={hostRef} style={{ width: '100%', height: '100%' }} />
      {menu && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            top: menu.top,
            left: menu.left,
            transform: 'translateX(-50%)',
            display: 'flex',
            height: MENU_HEIGHT,
            borderRadius: 8,
            background: '#323232',
            boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
            zIndex: 5,
            overflow: 'hidden',
          }}
        >
          {props.selectionMenu.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              onClick={() => {
                setMenu(null);
                item.action();
              }}
              style={{ border: 'none', background: 'transparent', color: '#fff', padding: '0 16px', fontSize: 15, cursor: 'pointer' }}
            >
              {item.title}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
