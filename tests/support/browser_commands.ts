import type { BrowserCommand } from 'vitest/node';
import { touchCommands } from './touch_commands.ts';
import { requestCommands } from './request_commands.ts';
import { cpuCommands } from './cpu_commands.ts';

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

export const browserCommands = { emulateColorScheme, frameText, frameClick, limitStorage, ...touchCommands, ...requestCommands, ...cpuCommands };

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme: (colorScheme: 'light' | 'dark') => Promise<void>;
    frameText: (frameTitle: string, waitFor: string) => Promise<string>;
    frameClick: (frameTitle: string, text: string) => Promise<void>;
    limitStorage: (quotaBytes: number | null) => Promise<void>;
  }
}
