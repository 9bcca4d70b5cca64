import type { Contents, Rendition } from '@likecoin/epub-ts';

/** The outer share of the page, on each side, where a tap turns the page. */
const EDGE_SHARE = 0.3;
/** A finger that moved less than this (CSS px) tapped; farther, mostly sideways, it swiped. */
const SWIPE_MIN_DISTANCE = 30;

export interface PageTurnActions {
  /** The page to the left of the one shown: the previous one in a left-to-right book. */
  turnLeft: () => void;
  turnRight: () => void;
  /** A tap on the middle of the page, which never turns it. */
  middleTap: () => void;
}

interface TouchStart {
  x: number;
  y: number;
}

function firstTouch(event: TouchEvent): Touch | undefined {
  return event.changedTouches[0] ?? event.touches[0];
}

/**
 * Page turns by finger and by mouse. A tap (a touch's synthesized click, or a mouse click) on
 * the outer 30 % turns one page, one on the middle is handed on; a swipe of any length turns
 * exactly one page. The engine's own swipe snapping is off: it rounds a long swipe to two pages
 * and scrolls a tap's turn back to where it started.
 */
export function attachPageTurnGestures(rendition: Rendition, host: HTMLElement, actions: PageTurnActions): () => void {
  let start: TouchStart | null = null;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    start = touch ? { x: touch.screenX, y: touch.screenY } : null;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const touch = firstTouch(event);
    const from = start;
    start = null;
    if (!touch || !from || event.touches.length > 0) return;
    const dx = touch.screenX - from.x;
    const dy = touch.screenY - from.y;
    if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    if (selectedText(touch.target) !== '') return; // the finger was drawing a selection
    // The finger drags the page it leaves: a move to the left brings the right-hand page.
    if (dx < 0) actions.turnRight();
    else actions.turnLeft();
  };

  const onClick = (event: MouseEvent, contents: Contents) => {
    const target = event.target as Element | null;
    // A link into the book is followed by the engine; an anchor without href is text, and so
    // is a link out of the book, which the book's sandbox cannot open.
    if (isLinkIntoBook(target?.closest?.('a[href]') ?? null)) return;
    if ((contents.window?.getSelection()?.toString() ?? '') !== '') return;
    const frameRect = (contents.window?.frameElement as HTMLElement | null)?.getBoundingClientRect();
    const hostRect = host.getBoundingClientRect();
    if (!frameRect || hostRect.width === 0) return;
    const x = frameRect.left + event.clientX - hostRect.left;
    if (x < hostRect.width * EDGE_SHARE) actions.turnLeft();
    else if (x > hostRect.width * (1 - EDGE_SHARE)) actions.turnRight();
    else actions.middleTap();
  };

  // A sideways finger is the app's page turn, never the browser's pan: the pan would carry on
  // into the page around the book and become the browser's history back.
  rendition.hooks.content.register((contents: Contents) => {
    contents.document.documentElement.style.touchAction = 'pan-y pinch-zoom';
  });
  rendition.on('touchstart', onTouchStart);
  rendition.on('touchend', onTouchEnd);
  rendition.on('click', onClick);
  return () => {
    rendition.off('touchstart', onTouchStart);
    rendition.off('touchend', onTouchEnd);
    rendition.off('click', onClick);
  };
}

/** As the engine decides which links it follows: those without "://" (and not mail). */
function isLinkIntoBook(anchor: Element | null): boolean {
  const href = anchor?.getAttribute('href')?.trim();
  return !!href && !href.includes('://') && !href.toLowerCase().startsWith('mailto:');
}

function selectedText(target: EventTarget | null): string {
  const node = target as Node | null;
  return node?.ownerDocument?.defaultView?.getSelection()?.toString() ?? '';
}
