import type { BrowserCommand } from 'vitest/node';
import type { CDPSession, FrameLocator, Page } from 'playwright-core';

/**
 * Finger input for browser tests, sent through the DevTools protocol as a phone's touch screen
 * would send it: touch events, then the browser's own synthesized click for a tap. Points are
 * in the coordinates of the test's own page (the tester frame), as `getBoundingClientRect` gives.
 */
interface TouchContext {
  page: Page;
  iframe: FrameLocator;
  context: { newCDPSession(page: Page): Promise<CDPSession> };
}

const sessions = new WeakMap<Page, CDPSession>();

/** The DevTools session of the page, and how to carry a tester-frame point onto the screen. */
async function touchSession(ctx: TouchContext): Promise<{ cdp: CDPSession; toScreen: (x: number, y: number) => { x: number; y: number } }> {
  let cdp = sessions.get(ctx.page);
  if (!cdp) {
    cdp = await ctx.context.newCDPSession(ctx.page);
    sessions.set(ctx.page, cdp);
    // The runner's page is the top page here: as the app does for its own, keep a sideways
    // swipe from turning into the browser's history back (which would close the test page).
    await ctx.page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
  }
  // The runner scales the tester frame down to fit its own window.
  const owner = ctx.iframe.owner();
  const box = await owner.boundingBox();
  const layoutWidth = await owner.evaluate((frame) => (frame as HTMLIFrameElement).clientWidth);
  if (!box || layoutWidth === 0) throw new Error('the tester frame is not on screen');
  const scale = box.width / layoutWidth;
  return { cdp, toScreen: (x, y) => ({ x: box.x + x * scale, y: box.y + y * scale }) };
}

function touchContext(ctx: { provider: { name: string } }): TouchContext {
  if (ctx.provider.name !== 'playwright') throw new Error('touch input needs Playwright');
  return ctx as unknown as TouchContext;
}

/**
 * A finger tap at (x, y), sent one of two ways: as touch events (a touch put down and lifted,
 * from which the browser makes a click), or as the browser's own tap gesture (which in headless
 * Chromium sends the touch events but makes no click).
 */
const touchTap: BrowserCommand<[x: number, y: number, way?: 'touch events' | 'tap gesture']> = async (ctx, x, y, way = 'touch events') => {
  const { cdp, toScreen } = await touchSession(touchContext(ctx));
  if (way === 'tap gesture') {
    await cdp.send('Input.synthesizeTapGesture', { ...toScreen(x, y), gestureSourceType: 'touch' });
    return;
  }
  // Both sent at once: a tap is down and up within a moment, and waiting for the first answer on a
  // busy machine could hold the finger down past the long press, which selects a word instead.
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [toScreen(x, y)] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
};

/** A finger put down at (x0, y0), moved in `steps` even moves to (x1, y1), and lifted. */
const touchSwipe: BrowserCommand<[x0: number, y0: number, x1: number, y1: number, steps?: number]> = async (ctx, x0, y0, x1, y1, steps = 8) => {
  const { cdp, toScreen } = await touchSession(touchContext(ctx));
  const point = (t: number) => [toScreen(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t)];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

/** A finger put down at (x, y) and held there until `touchRelease` (a long press, however long the app wants). */
const touchPress: BrowserCommand<[x: number, y: number]> = async (ctx, x, y) => {
  const { cdp, toScreen } = await touchSession(touchContext(ctx));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [toScreen(x, y)] });
};

const touchRelease: BrowserCommand<[]> = async (ctx) => {
  const { cdp } = await touchSession(touchContext(ctx));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

export const touchCommands = { touchTap, touchSwipe, touchPress, touchRelease };

declare module 'vitest/browser' {
  interface BrowserCommands {
    touchTap: (x: number, y: number, way?: 'touch events' | 'tap gesture') => Promise<void>;
    touchSwipe: (x0: number, y0: number, x1: number, y1: number, steps?: number) => Promise<void>;
    touchPress: (x: number, y: number) => Promise<void>;
    touchRelease: () => Promise<void>;
  }
}
