import type { BrowserCommand } from 'vitest/node';
import type { Page, Request } from 'playwright-core';

/**
 * What the browser really sent to the network, from every frame of the test page. Playwright
 * also reports the requests a Content-Security-Policy refused inside the browser; those never
 * left it and are not counted.
 */
interface Recorder {
  requests: Request[];
  refused: Set<Request>;
  onRequest: (request: Request) => void;
  onFailed: (request: Request) => void;
}

const recorders = new WeakMap<Page, Recorder>();

function pageOf(ctx: { provider: { name: string } }): Page {
  if (ctx.provider.name !== 'playwright') throw new Error('request recording needs Playwright');
  return (ctx as unknown as { page: Page }).page;
}

/** Starts a fresh record of the page's requests. */
const recordRequests: BrowserCommand<[]> = async (ctx) => {
  const page = pageOf(ctx);
  const previous = recorders.get(page);
  if (previous) {
    page.off('request', previous.onRequest);
    page.off('requestfailed', previous.onFailed);
  }
  const recorder: Recorder = {
    requests: [],
    refused: new Set(),
    onRequest: (request) => void recorder.requests.push(request),
    onFailed: (request) => {
      if (/^csp$|BLOCKED_BY_CSP/i.test(request.failure()?.errorText ?? '')) recorder.refused.add(request);
    },
  };
  page.on('request', recorder.onRequest);
  page.on('requestfailed', recorder.onFailed);
  recorders.set(page, recorder);
};

/** The addresses sent to the network since `recordRequests`. */
const recordedRequests: BrowserCommand<[]> = async (ctx) => {
  const recorder = recorders.get(pageOf(ctx));
  return recorder ? recorder.requests.filter((request) => !recorder.refused.has(request)).map((request) => request.url()) : [];
};

export const requestCommands = { recordRequests, recordedRequests };

declare module 'vitest/browser' {
  interface BrowserCommands {
    recordRequests: () => Promise<void>;
    recordedRequests: () => Promise<string[]>;
  }
}
