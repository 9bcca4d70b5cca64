import type { BrowserCommand } from 'vitest/node';

/** Commands the browser tests run in Node on Playwright's page (`commands.x()` in a test). */
const emulateColorScheme: BrowserCommand<['light' | 'dark']> = async (ctx, colorScheme) => {
  if (ctx.provider.name !== 'playwright') throw new Error('emulateColorScheme needs Playwright');
  await (ctx as unknown as { page: import('playwright-core').Page }).page.emulateMedia({ colorScheme });
};

export const browserCommands = { emulateColorScheme };

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateColorScheme: (colorScheme: 'light' | 'dark') => Promise<void>;
  }
}
