/*
 * Runs on the Node side of a browser test, where Playwright's page is reachable, and passes the
 * requested slowdown to Chromium over a DevTools session.
 */
import type { BrowserCommand } from 'vitest/node';
import type { CDPSession, Page } from 'playwright-core';

/** A slow phone for browser tests: the page's CPU slowed `rate` times (1 is full speed again). */
interface CpuContext {
  page: Page;
  context: { newCDPSession(page: Page): Promise<CDPSession> };
}

/**
 * Later calls for a page reuse its session; weak keys don't keep a discarded page alive.
 */
const sessions = new WeakMap<Page, CDPSession>();

const throttleCpu: BrowserCommand<[rate: number]> = async (ctx, rate) => {
  if (ctx.provider.name !== 'playwright') throw new Error('throttleCpu needs Playwright');
  const { page, context } = ctx as unknown as CpuContext;
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await context.newCDPSession(page);
    sessions.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
};

export const cpuCommands = { throttleCpu };

/**
 * Keep in step with `throttleCpu` by hand; `ctx` is absent because Vitest supplies it.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    throttleCpu: (rate: number) => Promise<void>;
  }
}
