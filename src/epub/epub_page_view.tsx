import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import ePub, { type Book as EpubBook, type Contents, type Location, type NavItem, type Rendition } from '@likecoin/epub-ts';
import {
  EpubViewNotStartedError,
  type EpubChapter,
  type EpubLocation,
  type EpubPageViewController,
  type EpubSearchHit,
} from './epub_page_view_controller';
import { ensureWordMarkStyle, WORD_MARK_CLASS, WORD_MARK_STYLE, wordMarkAt } from './word_marks';
import { checkEpubDirectory, type ArchiveEntry } from './epub_archive_check';
import { guardEpubArchive, prepareEpubArchiveGuard } from './epub_archive_guard';
import { searchBook } from './epub_search';
import { selectionSentence } from './selection_sentence';
import type { SelectionSentence } from '../models/word_lookup_result';
import { whenIdle } from '../platform/when_idle';
import { defaultThemeId, themeIdOf, type ThemeId } from '../models/themes';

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
  /**
   * The selected text, the sentence of the book it was selected in, and the selection's CFI
   * range (null for an empty selection).
   */
  onSelectionMade?: (text: string, sentence: SelectionSentence | null, cfiRange: string | null) => void;
  onAnnotationTapped?: (cfi: string) => void;
  /**
   * The book could not be shown: the engine rejected it, or no first page came within
   * `openTimeoutMs`. Without it a broken file would leave the reader waiting for ever.
   */
  onOpenFailed?: (error: Error) => void;
  openTimeoutMs?: number;
}

/** Page colours of the app's themes. */
export const pageThemes: Record<ThemeId, { background: string; color: string; link: string }> = {
  light: { background: '#ffffff', color: '#1a1a1a', link: '#1565c0' },
  sepia: { background: '#f4ecd8', color: '#5b4636', link: '#8a5a2b' },
  dark: { background: '#121212', color: '#e0e0e0', link: '#90caf9' },
};

function themeNameOf(name: string): ThemeId {
  return themeIdOf(name) ?? defaultThemeId;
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
  /** The ranges underlined by markRanges. */
  marked: string[];
}


function toChapters(items: NavItem[] | undefined): EpubChapter[] {
  return (items ?? []).map((item) => ({ title: item.label.trim(), href: item.href, subitems: toChapters(item.subitems) }));
}

/** The controller of one `EpubPageView`; it refuses to steer until that view has started. */
class EpubViewController implements EpubPageViewController {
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
}

export function createEpubPageViewController(): EpubPageViewController {
  return new EpubViewController();
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function clampFraction(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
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
      const session: ViewSession = { book, source, archiveCounted: guard?.counted ?? Promise.resolve(), rendition, chapters: [], closed: false, hiddenAt: null, marked: [] };
      controller.attach(session);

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
        if (session.closed || session.hiddenAt !== null || !location?.start?.cfi) return;
        const next: EpubLocation = { startCfi: location.start.cfi, endCfi: location.end.cfi, progress: progressAt(location.start.cfi) };
        const key = `${next.startCfi}|${next.endCfi}|${next.progress}`;
        if (key === lastReported) return;
        lastReported = key;
        latest.current.onLocationChanged?.(next);
      };

      rendition.on('relocated', (location: Location) => {
        setMenu(null);
        report(location);
      });

      rendition.on('selected', (cfiRange: string, contents: Contents) => {
        const selection = contents.window?.getSelection();
        const text = selection?.toString() ?? '';
        const sentence = selection && selection.rangeCount > 0 ? selectionSentence(selection.getRangeAt(0)) : null;
        latest.current.onSelectionMade?.(text, sentence, text === '' ? null : cfiRange);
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

      // A tap on the left or right third of the page turns it; the middle is left for selecting.
      rendition.on('click', (event: MouseEvent, contents: Contents) => {
        const target = event.target as Element | null;
        if (target?.closest?.('a')) return;
        if ((contents.window?.getSelection()?.toString() ?? '') !== '') return;
        const frameRect = (contents.window.frameElement as HTMLElement | null)?.getBoundingClientRect();
        const hostRect = host.getBoundingClientRect();
        if (!frameRect || hostRect.width === 0) return;
        // A tap on a saved word's mark reports that mark, and does not turn the page.
        const mark = wordMarkAt(host, frameRect.left + event.clientX, frameRect.top + event.clientY);
        if (mark !== null) {
          latest.current.onAnnotationTapped?.(mark);
          return;
        }
        const x = frameRect.left + event.clientX - hostRect.left;
        if (x < hostRect.width * 0.3) void rendition.prev();
        else if (x > hostRect.width * 0.7) void rendition.next();
      });

      const onKey = (event: KeyboardEvent) => {
        if (host.offsetParent === null) return; // a screen above the reader has the keys
        if (event.key === 'ArrowRight') void rendition.next();
        else if (event.key === 'ArrowLeft') void rendition.prev();
      };
      rendition.on('keyup', onKey);
      window.addEventListener('keyup', onKey);

      rendition.hooks.content.register((contents: Contents) => {
        contents.document.addEventListener('contextmenu', (event) => event.preventDefault());
        contents.document.addEventListener('selectionchange', () => {
          if ((contents.window?.getSelection()?.toString() ?? '') === '') setMenu(null);
        });
      });

      book.loaded.navigation
        .then((navigation) => {
          if (session.closed) return;
          session.chapters = toChapters(navigation.toc);
          latest.current.onChaptersReady?.(session.chapters);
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
        requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(startProgress, 500, 50)));
      };

      rendition
        .display(initialCfi ?? undefined)
        // A stored place that no longer fits the book must not make the book unopenable.
        .catch((error: unknown) => (initialCfi ? rendition.display() : Promise.reject(error)))
        .then(displayed, fail);


      return () => {
        session.closed = true;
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
