import { useEffect, useEffectEvent, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { EpubChapter, EpubLocation, EpubPageViewController } from './epub_page_view_controller';
import { EpubViewController } from './epub_view_controller';
import { SELECTION_MENU_HEIGHT } from './page_selection';
import { pageThemes, themeNameOf } from './page_themes';
import type { ReaderSelection, ReaderSnapshot, RelocationReason } from './reader_events';
import { ReaderView, type EpubDisplaySettings } from './reader_view';
import type { HintedWord } from './word_hint_layer';
import type { HintFor } from '../models/word_knowledge';

export { createEpubPageViewController } from './epub_view_controller';
export { pageThemes } from './page_themes';
export type { EpubDisplaySettings } from './reader_view';

export const readerLayout = {
  flow: 'paginated',
  spread: 'auto',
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
  onLocationChanged?: (location: EpubLocation, reason: RelocationReason) => void;
  /** Each selection made in the book (an emptied one has text '' and no CFI range). */
  onSelectionMade?: (selection: ReaderSelection) => void;
  /** A word chosen with the keyboard (w, Enter), to be looked up at once. */
  onWordChosen?: (selection: ReaderSelection) => void;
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

/**
 * The React face of a `ReaderView`: it gives the view an element, opens the book once when it is
 * mounted with its source (the settings and the initial CFI apply to that opening), hands later
 * settings on, and draws the selection menu. Everything else is the view's.
 */
export function EpubPageView(props: EpubPageViewProps) {
  const { controller, source, settings, captureTaps = null } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const store = controller instanceof EpubViewController ? controller : null;
  const snapshot = useSyncExternalStore<Pick<ReaderSnapshot, 'menu' | 'layingOut'>>(store?.subscribe ?? noSubscription, store?.getSnapshot ?? noSnapshot);
  const opening = useEffectEvent(() => ({ initialCfi: props.initialCfi ?? null, settings, openTimeoutMs: props.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS }));
  const listen = useEffectEvent((view: ReaderView) => [
    view.on('relocated', ({ location, reason }) => props.onLocationChanged?.(location, reason)),
    view.on('selection', (selection) => props.onSelectionMade?.(selection)),
    view.on('wordChosen', (selection) => props.onWordChosen?.(selection)),
    view.on('markTapped', (cfi) => props.onAnnotationTapped?.(cfi)),
    view.on('hintTapped', (word) => props.onHintTapped?.(word)),
    view.on('middleTap', () => props.onMiddleTap?.()),
    view.on('chapters', (chapters) => props.onChaptersReady?.(chapters)),
    view.on('shown', () => props.onBookShown?.()),
    view.on('error', (error) => props.onOpenFailed?.(error)),
  ]);

  // A layout effect: the book starts opening at once, not after the browser's next paint.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !store) return;
    const view = new ReaderView(host, opening());
    const stopListening = listen(view);
    store.attach(view);
    view.open(source);
    return () => {
      for (const stop of stopListening) stop();
      store.detach(view);
      view.close();
    };
  }, [store, source]);

  const view = store?.reader ?? null;
  const { fontSize, theme: themeName, lineHeight } = settings;
  // Size, theme and line height apply to the open book at once (the opening takes the first ones).
  useEffect(() => {
    void view?.applySettings({ ...settings, fontSize, theme: themeName, lineHeight });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the engine's layout stays as opened
  }, [view, fontSize, themeName, lineHeight]);
  useEffect(() => view?.setTapCapture(captureTaps), [view, captureTaps]);

  const theme = pageThemes[themeNameOf(themeName)];
  const { wordHints = null } = props;
  // New hints (switched on or off, a word marked known) are drawn over the open book at once.
  useEffect(() => view?.setWordHints(wordHints, theme.color), [view, wordHints, theme.color]);
  const wrapperStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: theme.background };
  const menu = snapshot.menu;
  return (
    <div style={wrapperStyle} data-testid="epub-page-view" data-theme={themeNameOf(themeName)} data-laying-out={snapshot.layingOut ? 'true' : undefined}>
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
                view?.clearSelection();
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

const noSubscription = () => () => undefined;
const closedView: Pick<ReaderSnapshot, 'menu' | 'layingOut'> = { menu: null, layingOut: false };
const noSnapshot = (): Pick<ReaderSnapshot, 'menu' | 'layingOut'> => closedView;
