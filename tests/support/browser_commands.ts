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

export const browserCommands = { emulateColorScheme, frameText, frameClick };

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme: (colorScheme: 'light' | 'dark') => Promise<void>;
    frameText: (frameTitle: string, waitFor: string) => Promise<string>;
    frameClick: (frameTitle: string, text: string) => Promise<void>;
  }
}
