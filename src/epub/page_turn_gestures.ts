import type { Contents, Rendition } from '@likecoin/epub-ts';
import { wordMarkAt } from './word_marks';
import { wordRangeAt } from './word_at_point';
import { wordHintAt, type HintedWord } from './word_hint_layer';

/** The outer share of the page, on each side, where a tap turns the page. */
const EDGE_SHARE = 0.3;
/** A finger that moved less than this (CSS px) tapped, if it was quick. */
const TAP_SLOP = 10;
/** A touch held this long (ms) without moving is a long press: it selects the word, it does not tap. */
const LONG_PRESS_MS = 500;
/** A finger that moved at least this far, mostly sideways, swiped. */
const SWIPE_MIN_DISTANCE = 30;
/** A click this soon after a touch tap comes from that tap and was handled with it. */
const CLICK_AFTER_TAP_MS = 800;

export interface PageTurnActions {
  /** The page to the left of the one shown: the previous one in a left-to-right book. */
  turnLeft: () => void;
  turnRight: () => void;
  /** A tap on the middle of the page, which never turns it. */
  middleTap: () => void;
  /** A tap on a saved word's mark (its CFI range), which turns no page either. */
  markTapped: (cfiRange: string) => void;
  /** A tap on the middle of the page on a word with a hint over it, which opens no panel. */
  hintTapped?: (word: HintedWord) => void;
}

/** Where a gesture is heard: a book frame's page, or the reading area around the frames. */
interface Surface {
  /** Where the surface's coordinates start, in the host page's; null when it is gone. */
  offset(): { left: number; top: number } | null;
  selectedText(): string;
  /** Selects the word under a point of the surface, if there is one. */
  selectWordAt(x: number, y: number): void;
}

function frameSurfaceOf(contents: Contents): Surface {
  return {
    offset: () => {
      const rect = (contents.window?.frameElement as HTMLElement | null)?.getBoundingClientRect();
      return rect ? { left: rect.left, top: rect.top } : null;
    },
    selectedText: () => selectedText(contents),
    selectWordAt: (x, y) => {
      const word = wordRangeAt(contents.document, x, y);
      const selection = contents.window?.getSelection();
      if (!word || !selection) return;
      selection.removeAllRanges();
      selection.addRange(word);
    },
  };
}

interface TouchStart {
  x: number;
  y: number;
  at: number;
  /** Set once the finger has been held long enough to select the word under it. */
  pressed: boolean;
}

/** As the engine decides which links it follows: those without "://" (and not mail). */
function isLinkIntoBook(target: EventTarget | null): boolean {
  const anchor = (target as Element | null)?.closest?.('a[href]');
  const href = anchor?.getAttribute('href')?.trim();
  return !!href && !href.includes('://') && !href.toLowerCase().startsWith('mailto:');
}

function selectedText(contents: Contents): string {
  return contents.window?.getSelection()?.toString() ?? '';
}

/**
 * Page turns by finger and by mouse. A tap on the outer 30 % turns one page, one on the middle
 * is handed on; a swipe of any length turns exactly one page. A finger held still on a word for
 * half a second selects that word (the selection menu follows) and is no tap at all. A finger's tap is read from its
 * touch events, and the click the browser would make of it is cancelled, so neither a missing
 * nor a late synthesized click changes what a tap does. A link into the book is left to the
 * engine, which follows it; an anchor without href, or a link out of the book (which the
 * book's sandbox cannot open), is an ordinary tap. The engine's own swipe snapping is off: it
 * rounds a long swipe to two pages and scrolls a tap's turn back to where it started. The
 * gestures are heard over the whole reading area, on the page around the book's frames too, so
 * a blank or hidden page the engine leaves never traps the reader.
 */
export function attachPageTurnGestures(rendition: Rendition, host: HTMLElement, actions: PageTurnActions): () => void {
  let stopped = false;
  let start: TouchStart | null = null;
  let lastTouchTap = -Infinity;
  let pressTimer: ReturnType<typeof setTimeout> | undefined;

  /** A tap at (x, y) in the host page's coordinates. */
  const tapAt = (x: number, y: number) => {
    const hostRect = host.getBoundingClientRect();
    if (hostRect.width === 0) return;
    const mark = wordMarkAt(host, x, y);
    if (mark !== null) {
      actions.markTapped(mark);
      return;
    }
    const across = x - hostRect.left;
    if (across < hostRect.width * EDGE_SHARE) actions.turnLeft();
    else if (across > hostRect.width * (1 - EDGE_SHARE)) actions.turnRight();
    else {
      // Hinted words are many: at the edges a tap still turns the page, in the middle it looks one up.
      const hinted = actions.hintTapped ? wordHintAt(host, x, y) : null;
      if (hinted) actions.hintTapped?.(hinted);
      else actions.middleTap();
    }
  };

  const onTouchStart = (event: TouchEvent, surface: Surface) => {
    clearTimeout(pressTimer);
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    const begun: TouchStart | null = touch ? { x: touch.screenX, y: touch.screenY, at: event.timeStamp, pressed: false } : null;
    start = begun;
    if (!touch || !begun) return;
    const { clientX, clientY } = touch;
    pressTimer = setTimeout(() => {
      if (stopped || start !== begun) return;
      begun.pressed = true;
      surface.selectWordAt(clientX, clientY);
    }, LONG_PRESS_MS);
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch || start.pressed) return;
    // A finger on its way somewhere (a swipe, a scroll) is no long press.
    if (Math.abs(touch.screenX - start.x) >= TAP_SLOP || Math.abs(touch.screenY - start.y) >= TAP_SLOP) clearTimeout(pressTimer);
  };

  const onTouchCancel = () => {
    clearTimeout(pressTimer);
    start = null;
  };

  const onTouchEnd = (event: TouchEvent, surface: Surface) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = null;
    clearTimeout(pressTimer);
    if (stopped || !touch || !from || event.touches.length > 0) return;
    if (from.pressed) {
      // A long press selected: neither it nor the click the browser may make of it is a tap.
      event.preventDefault();
      lastTouchTap = performance.now();
      return;
    }
    if (surface.selectedText() !== '') return; // the finger drew or cleared a selection
    const dx = touch.screenX - from.x;
    const dy = touch.screenY - from.y;
    if (Math.abs(dx) >= SWIPE_MIN_DISTANCE && Math.abs(dx) > Math.abs(dy)) {
      // The finger drags the page it leaves: a move to the left brings the right-hand page.
      if (dx < 0) actions.turnRight();
      else actions.turnLeft();
      return;
    }
    const tapped = Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP && event.timeStamp - from.at < LONG_PRESS_MS;
    if (!tapped || isLinkIntoBook(touch.target)) return;
    event.preventDefault(); // no click follows: the tap is handled here
    lastTouchTap = performance.now();
    const offset = surface.offset();
    if (offset) tapAt(offset.left + touch.clientX, offset.top + touch.clientY);
  };

  const onClick = (event: MouseEvent, surface: Surface) => {
    if (performance.now() - lastTouchTap < CLICK_AFTER_TAP_MS) return;
    if (isLinkIntoBook(event.target) || surface.selectedText() !== '') return;
    const offset = surface.offset();
    if (offset) tapAt(offset.left + event.clientX, offset.top + event.clientY);
  };

  const frameSurfaces = new WeakMap<Contents, Surface>();
  rendition.hooks.content.register((contents: Contents) => {
    const doc = contents.document;
    const surface = frameSurfaceOf(contents);
    frameSurfaces.set(contents, surface);
    // A sideways finger is the app's page turn, never the browser's pan: the pan would carry on
    // into the page around the book and become the browser's history back.
    doc.documentElement.style.touchAction = 'pan-y pinch-zoom';
    doc.addEventListener('touchstart', (event) => onTouchStart(event, surface), { passive: true });
    doc.addEventListener('touchmove', onTouchMove, { passive: true });
    doc.addEventListener('touchcancel', onTouchCancel, { passive: true });
    // Not passive: a handled tap cancels the click the browser would make of it.
    doc.addEventListener('touchend', (event) => onTouchEnd(event, surface), { passive: false });
  });
  const onFrameClick = (event: MouseEvent, contents: Contents) => onClick(event, frameSurfaces.get(contents) ?? frameSurfaceOf(contents));
  rendition.on('click', onFrameClick);

  // The reading area around the frames: a page left blank or hidden is turned like any other.
  const around: Surface = { offset: () => ({ left: 0, top: 0 }), selectedText: () => '', selectWordAt: () => undefined };
  const onHostTouchStart = (event: TouchEvent) => onTouchStart(event, around);
  const onHostTouchEnd = (event: TouchEvent) => onTouchEnd(event, around);
  const onHostClick = (event: MouseEvent) => onClick(event, around);
  host.style.touchAction = 'pan-y pinch-zoom';
  host.addEventListener('touchstart', onHostTouchStart, { passive: true });
  host.addEventListener('touchmove', onTouchMove, { passive: true });
  host.addEventListener('touchcancel', onTouchCancel, { passive: true });
  host.addEventListener('touchend', onHostTouchEnd, { passive: false });
  host.addEventListener('click', onHostClick);
  return () => {
    stopped = true;
    clearTimeout(pressTimer);
    rendition.off('click', onFrameClick);
    host.removeEventListener('touchstart', onHostTouchStart);
    host.removeEventListener('touchmove', onTouchMove);
    host.removeEventListener('touchcancel', onTouchCancel);
    host.removeEventListener('touchend', onHostTouchEnd);
    host.removeEventListener('click', onHostClick);
  };
}
