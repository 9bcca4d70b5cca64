import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import ePub, { type Contents, type Location, type NavItem } from '@likecoin/epub-ts';
import { EpubLayoutError } from '../models/app_exception';
import type { EpubChapter, EpubLocation, EpubPageViewController } from './epub_page_view_controller';
import { checkEpubDirectory, type ArchiveEntry } from './epub_archive_check';
import { guardEpubArchive, prepareEpubArchiveGuard } from './epub_archive_guard';
import { selectionSentence } from './selection_sentence';
import { nameBookFrame } from './book_frame_title';
import { handleWordSelectionKey } from './keyboard_word_selection';
import { EpubViewController, type ViewSession } from './epub_view_controller';
import { engineLayoutOptions, isRightToLeft, type EngineLayoutSettings } from './book_layout';
import { applyBookPagePolicy } from './book_frame_policy';
import { abandonBook } from './abandoned_book';
import { attachPageTurnGestures } from './page_turn_gestures';
import { attachPageKeys } from './page_keys';
import { keepPlaceWhileHidden } from './hidden_place';
import { holdOpeningPlace } from './opening_place';
import { computeReadingLocations, type ProgressOf } from './reading_locations';
import { pageThemes, registerPageThemes, themeNameOf } from './page_themes';
import { whenIdle } from '../platform/when_idle';
import type { SelectionSentence } from '../models/word_lookup_result';
import { attachSelectionMenu, SELECTION_MENU_HEIGHT, type MenuPlace } from './page_selection';
import { chapterTitleAt, placedEntries } from './chapter_at_place';
import { applyPageFitStyle } from './page_fit_style';
import { cfiInSight } from './reading_surface';
import { WordHintLayer, type HintedWord } from './word_hint_layer';
import type { HintFor } from '../models/word_knowledge';

export { createEpubPageViewController } from './epub_view_controller';
export { pageThemes } from './page_themes';

// The reader is loaded just before a book opens: start its zip-bomb worker now.
if (typeof window !== 'undefined') prepareEpubArchiveGuard();

/** How the book is laid out. The reader always passes the fixed values of `readerLayout`. */
export interface EpubDisplaySettings extends EngineLayoutSettings {
  /** "120%", "160%" or "200%". */
  fontSize: string;
  /** "light", "sepia" or "dark"; any other name shows the light page. */
  theme: string;
  /** CSS line height of the text ("1.6" when not given). */
  lineHeight?: string;
}

const DEFAULT_LINE_HEIGHT = '1.6';

/** Lays an open book out anew with other display settings, on the same place. */
type ApplySettings = (settings: EpubDisplaySettings) => Promise<void>;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export const readerLayout = {
  flow: 'paginated',
  spread: 'auto',
  manager: 'continuous',
  defaultDirection: 'ltr',
  snap: true,
  allowScriptedContent: false,
} as const;

/** Long enough for a big book on a slow phone, short enough that nobody stares at a blank page. */
const DEFAULT_OPEN_TIMEOUT_MS = 8000;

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
  /** A tap on the middle of the page, which turns no page (the edges turn it). */
  onMiddleTap?: () => void;
  /** While given, every tap or swipe on the page comes here instead of turning it or reaching onMiddleTap. */
  captureTaps?: (() => void) | null;
  /**
   * The book could not be shown: the engine rejected the file, or it opened the book but laid
   * out no first page within `openTimeoutMs` (an `EpubLayoutError`). Without it a broken file
   * would leave the reader waiting for ever.
   */
  onOpenFailed?: (error: Error) => void;
  openTimeoutMs?: number;
  /** The Chinese hints over the words (null or absent for none), drawn in the page's colour. */
  wordHints?: HintFor | null;
  /** A tap on a hinted word. */
  onHintTapped?: (word: HintedWord) => void;
}

function toChapters(items: NavItem[] | undefined): EpubChapter[] {
  return (items ?? []).map((item) => ({ title: item.label.trim(), href: item.href, subitems: toChapters(item.subitems) }));
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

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
  const liveSettings = useRef<ApplySettings | null>(null);
  const hintLayer = useRef<WordHintLayer | null>(null);
  const { fontSize, theme: themeName, lineHeight } = props.settings;
  const { wordHints = null } = props;

  // New hints (switched on or off, a word marked known) are drawn over the open book at once.
  useEffect(() => {
    hintLayer.current?.update(wordHints, theme.color);
  }, [wordHints, theme.color]);

  // Size, theme and line height apply to the open book at once (the opening takes the first ones).
  useEffect(() => {
    void liveSettings.current?.({ ...latest.current.settings, fontSize, theme: themeName, lineHeight });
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
      latest.current.onOpenFailed?.(asError(error));
      return;
    }
    const { settings, initialCfi, openTimeoutMs = DEFAULT_OPEN_TIMEOUT_MS } = latest.current;
    let closed = false;
    let opened = false;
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
      // Once the book has opened its file is sound: what fails then is laying its pages out.
      latest.current.onOpenFailed?.(opened ? new EpubLayoutError(asError(error)) : asError(error));
    };
    const timer = setTimeout(() => fail(new Error(`The book did not show within ${openTimeoutMs} ms`)), openTimeoutMs);
    // A book that fails to open rejects each of its loading steps too; `fail` reports it once.
    for (const step of Object.values(book.loaded)) step.catch(() => undefined);
    book.ready.catch(() => undefined);
    applyBookPagePolicy(book);

    // The pages are laid out only once the book has opened, so a broken file never reaches the
    // renderer (whose queue would otherwise hold the failure with nobody to hear it).
    const showBook = (): (() => void) => {
      let lastReported = '';
      const rendition = book.renderTo(host, engineLayoutOptions(book, settings, host.clientWidth));
      registerPageThemes(rendition, settings);
      const session: ViewSession = {
        book,
        source,
        archiveCounted: guard?.counted ?? Promise.resolve(),
        rendition,
        chapters: [],
        closed: false,
        hiddenAt: null,
        host,
        location: null,
        readingMark: null,
        marked: [],
        releaseOpeningPlace: () => undefined,
      };
      controller.attach(session);
      let tocEntries: ReturnType<typeof placedEntries> = [];
      // While the book is laid out anew for other settings, the passing places are not reported.
      let settling = false;
      let applied = { ...settings };
      rendition.hooks.content.register((contents: Contents) => applyPageFitStyle(contents, applied.lineHeight ?? DEFAULT_LINE_HEIGHT));
      const applySettings: ApplySettings = async (next) => {
        const before = applied;
        applied = { ...next };
        if (themeNameOf(next.theme) !== themeNameOf(before.theme)) rendition.themes.select(themeNameOf(next.theme));
        const relayout = next.fontSize !== before.fontSize || (next.lineHeight ?? DEFAULT_LINE_HEIGHT) !== (before.lineHeight ?? DEFAULT_LINE_HEIGHT);
        if (!relayout || !shown) return;
        // The engine loses its place when the text grows: keep the page's start and go back to it.
        // The place last reported is the page the reader sees; the engine's own may have run ahead.
        const place = session.location?.startCfi ?? rendition.location?.start?.cfi;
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
          // The engine may still be growing the frames of the sections around it, and then lands
          // on the page the place had in the old layout: go again once they have settled.
          for (let retry = 0; place && retry < 3 && !session.closed && !cfiInSight(session, host, place); retry++) {
            await nextFrame();
            await nextFrame();
            await rendition.display(place);
          }
        } catch {
          // A place that no longer resolves leaves the page where the engine put it.
        } finally {
          settling = false;
          delete wrapper.dataset.layingOut;
          if (!session.closed) report(rendition.location);
        }
      };
      liveSettings.current = applySettings;
      const hints = new WordHintLayer(rendition);
      hintLayer.current = hints;
      hints.update(latest.current.wordHints ?? null, pageThemes[themeNameOf(settings.theme)]!.color);

      // Until all locations are known the view reports progress 0, marked as not known yet.
      let progressOf: ProgressOf | null = null;
      const openingPlace = holdOpeningPlace(rendition, initialCfi ?? null);
      session.releaseOpeningPlace = openingPlace.release;

      const report = (location: Location | undefined) => {
        if (session.closed || session.hiddenAt !== null || settling || !location?.start?.cfi) return;
        if (!openingPlace.admits(location)) return;
        const progress = progressOf ? progressOf(location.start.cfi) : 0;
        const total = location.end?.displayed?.total ?? 0;
        const next: EpubLocation = {
          startCfi: location.start.cfi,
          endCfi: location.end.cfi,
          progress,
          progressKnown: progressOf !== null,
          chapterTitle: chapterTitleAt(tocEntries, location, rendition.getContents()),
          pagesLeftInChapter: total > 0 ? Math.max(0, total - location.end.displayed.page) : null,
        };
        session.location = next;
        const key = `${next.startCfi}|${next.endCfi}|${next.progress}|${next.progressKnown}|${next.chapterTitle}|${next.pagesLeftInChapter}`;
        if (key === lastReported) return;
        lastReported = key;
        latest.current.onLocationChanged?.(next);
      };

      const stopHiddenWatch = keepPlaceWhileHidden(host, session, () => shown, report);

      rendition.on('relocated', (location: Location) => {
        setMenu(null);
        report(location);
      });

      attachSelectionMenu(rendition, wrapper, (text, sentence, cfiRange) => latest.current.onSelectionMade?.(text, sentence, cfiRange), setMenu);


      // Left and right are places on the screen: in a right-to-left book the left page is the next.
      const rightToLeft = isRightToLeft(book);
      // While the reader holds the taps (reading aloud, the panel up), they go to it instead.
      const unlessCaptured = (act: () => void) => () => {
        const capture = latest.current.captureTaps;
        if (capture) capture();
        else act();
      };
      const turn = (forward: boolean) => {
        openingPlace.release();
        void (forward ? rendition.next() : rendition.prev());
      };
      const turns = {
        turnLeft: unlessCaptured(() => turn(rightToLeft)),
        turnRight: unlessCaptured(() => turn(!rightToLeft)),
        middleTap: unlessCaptured(() => latest.current.onMiddleTap?.()),
        markTapped: (cfiRange: string) => unlessCaptured(() => latest.current.onAnnotationTapped?.(cfiRange))(),
        hintTapped: (word: HintedWord) => unlessCaptured(() => latest.current.onHintTapped?.(word))(),
      };
      const stopGestures = attachPageTurnGestures(rendition, host, turns);
      const stopKeys = attachPageKeys(rendition, host, turns);

      // w / Shift+W walk the words of the page, Enter looks the selected one up.
      const onWordKey = (event: KeyboardEvent) => {
        if (host.offsetParent === null) return; // a screen above the reader has the keys
        const wordKey = handleWordSelectionKey(event, host);
        if (wordKey?.kind !== 'confirm') return;
        latest.current.onSelectionMade?.(wordKey.text, selectionSentence(wordKey.range), null);
        latest.current.selectionMenu[0]?.action();
      };
      rendition.on('keyup', onWordKey);
      window.addEventListener('keyup', onWordKey);
      rendition.hooks.content.register((contents: Contents) => nameBookFrame(contents.window?.frameElement));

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
        computeReadingLocations(book)
          .then((found) => {
            if (session.closed || !found) return;
            progressOf = found;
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
        .catch((error: unknown) => {
          if (!initialCfi) return Promise.reject(error);
          openingPlace.release();
          return rendition.display();
        })
        .then(displayed, fail);

      return () => {
        session.closed = true;
        if (liveSettings.current === applySettings) liveSettings.current = null;
        if (hintLayer.current === hints) hintLayer.current = null;
        hints.stop();
        stopHiddenWatch();
        stopGestures();
        stopKeys();
        rendition.off('keyup', onWordKey);
        window.removeEventListener('keyup', onWordKey);
        controller.detach(session);
      };
    };

    book.opened.then(() => {
      opened = true;
      if (!closed) stopShowing = showBook();
    }, fail);

    function stopView() {
      if (closed) return;
      closed = true;
      clearTimeout(timer);
      stopShowing?.();
      abandonBook(book);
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
            height: SELECTION_MENU_HEIGHT,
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
