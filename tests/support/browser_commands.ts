import type { BrowserCommand } from 'vitest/node';

/** Commands the browser tests run in Node on Playwright's page (`commands.x()` in a test). */
const emulateColorScheme: BrowserCommand<['light' | 'dark']> = async (ctx, colorScheme) => {
  if (ctx.provider.name !== 'playwright') throw new Error('emulateColorScheme needs Playwright');
  await (ctx as unknown as { page: import('playwright-core').Page }).page.emulateMedia({ colorScheme });
};

/**
 * The visible text of the page inside the app's <iframe title="…">, once `waitFor` shows in it.
 * The framed page is cross-origin and sandboxed, so only Playwright can look inside.
 */
const frameText: BrowserCommand<[frameTitle: string, waitFor: string]> = async (ctx, frameTitle, waitFor) => {
  if (ctx.provider.name !== 'playwright') throw new Error('frameText needs Playwright');
  const tester = (ctx as unknown as { iframe: import('playwright-core').FrameLocator }).iframe;
  const framed = tester.frameLocator(`iframe[title=${JSON.stringify(frameTitle)}]`);
  await framed.getByText(waitFor).first().waitFor({ timeout: 5000 });
  return framed.locator('body').innerText();
};

/** A real click on the text `text` inside the page of the app's <iframe title="…">. */
const frameClick: BrowserCommand<[frameTitle: string, text: string]> = async (ctx, frameTitle, text) => {
  if (ctx.provider.name !== 'playwright') throw new Error('frameClick needs Playwright');
  const tester = (ctx as unknown as { iframe: import('playwright-core').FrameLocator }).iframe;
  await tester.frameLocator(`iframe[title=${JSON.stringify(frameTitle)}]`).getByText(text).first().click({ timeout: 5000 });
};

/**
 * A device with `quotaBytes` of room for the test page's origin (null: the browser's own quota
 * again), so that IndexedDB refuses writes past it with a real QuotaExceededError. IndexedDB
 * takes a new quota only when it starts afresh, so the origin's databases are cleared (their
 * open connections closed) first. Each test session has a browser context of its own, so no
 * other test file's storage is touched.
 */
/** The DevTools sessions holding a quota: the browser drops the quota when its session detaches. */
const quotaSessions = new Map<unknown, import('playwright-core').CDPSession>();

const limitStorage: BrowserCommand<[quotaBytes: number | null]> = async (ctx, quotaBytes) => {
  if (ctx.provider.name !== 'playwright') throw new Error('limitStorage needs Playwright');
  const { page, context } = ctx as unknown as { page: import('playwright-core').Page; context: import('playwright-core').BrowserContext };
  const origin = new URL(page.url()).origin;
  let cdp = quotaSessions.get(page);
  if (quotaBytes === null) {
    if (!cdp) return;
    quotaSessions.delete(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
    return;
  }
  if (!cdp) {
    cdp = await context.newCDPSession(page);
    quotaSessions.set(page, cdp);
  }
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quotaBytes });
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
};

/**
 * Touch input through DevTools, at a point of the test page (CSS pixels of a page `pageWidth`
 * wide): the tester's frame may be placed and scaled inside the browser window, so the point is
 * mapped into the window first. Taps, a press held until `touchRelease`, and swipes.
 */
type Touching = { page: import('playwright-core').Page; iframe: import('playwright-core').FrameLocator };
const touchSessions = new Map<unknown, import('playwright-core').CDPSession>();

async function touchTarget(ctx: unknown, x: number, y: number, pageWidth: number) {
  const { page, iframe } = ctx as Touching;
  const box = await iframe.owner().boundingBox();
  if (!box) throw new Error('the tester frame has no box');
  const scale = box.width / pageWidth;
  let cdp = touchSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    touchSessions.set(page, cdp);
    // A phone's screen: without it Chromium turns a tap gesture into no click.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  }
  return { cdp, point: { x: box.x + x * scale, y: box.y + y * scale }, scale, box };
}

const touchTap: BrowserCommand<[x: number, y: number, pageWidth: number]> = async (ctx, x, y, pageWidth) => {
  const { cdp, point } = await touchTarget(ctx, x, y, pageWidth);
  await cdp.send('Input.synthesizeTapGesture', { x: point.x, y: point.y, gestureSourceType: 'touch' });
};

const touchPress: BrowserCommand<[x: number, y: number, pageWidth: number]> = async (ctx, x, y, pageWidth) => {
  const { cdp, point } = await touchTarget(ctx, x, y, pageWidth);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
};

const touchRelease: BrowserCommand<[]> = async (ctx) => {
  const { cdp } = await touchTarget(ctx, 0, 0, 1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

const touchSwipe: BrowserCommand<[x1: number, y1: number, x2: number, y2: number, pageWidth: number]> = async (ctx, x1, y1, x2, y2, pageWidth) => {
  const { cdp, point: from } = await touchTarget(ctx, x1, y1, pageWidth);
  const { point: to } = await touchTarget(ctx, x2, y2, pageWidth);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 8; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
};

export const browserCommands = { emulateColorScheme, frameText, frameClick, limitStorage, touchTap, touchPress, touchRelease, touchSwipe };

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme: (colorScheme: 'light' | 'dark') => Promise<void>;
    frameText: (frameTitle: string, waitFor: string) => Promise<string>;
    frameClick: (frameTitle: string, text: string) => Promise<void>;
    limitStorage: (quotaBytes: number | null) => Promise<void>;
    touchTap: (x: number, y: number, pageWidth: number) => Promise<void>;
    touchPress: (x: number, y: number, pageWidth: number) => Promise<void>;
    touchRelease: () => Promise<void>;
    touchSwipe: (x1: number, y1: number, x2: number, y2: number, pageWidth: number) => Promise<void>;
  }
}
