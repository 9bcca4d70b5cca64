/*
 * Sets up the test run as one Node project for the unit tests and, when a Chromium path is found,
 * two headless browser projects at phone size, one of them with touch. The browser path and both
 * ports are settled while the configuration loads, because the project list is built from them.
 * Each project extends the root settings, so plugins and dependency pre-bundling are declared
 * once.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { requireChromium } from './tests/support/chromium_path.ts';
import { browserCommands } from './tests/support/browser_commands.ts';
import { browserDependencies } from './tests/support/browser_dependencies.ts';
import { chineseGlossary } from './build/chinese_glossary_plugin.ts';
import { lookupPack } from './build/lookup_pack_plugin.ts';
import { wordRanks } from './build/word_ranks_plugin.ts';
import { portFromEnvOrFree } from './tests/support/free_port.ts';

/**
 * A falsy value here makes the conditional spread below add an empty list, which leaves just the
 * unit project.
 */
const chromium = requireChromium();
// Each browser project serves its test pages on a port of its own, free unless named.
const browserPort = await portFromEnvOrFree('BROWSER_TEST_PORT');
/**
 * The two browser projects can run at the same time, so they cannot share a port.
 */
const touchPort = await portFromEnvOrFree('TOUCH_TEST_PORT');

/**
 * Workers do not inherit the root plugins, so the data plugins are listed again for them, through
 * a function that creates new instances. The browser project's include pattern also matches a name
 * like x.touch.test.ts; its exclude keeps such a file from running there without touch as well as
 * in the touch project.
 */
export default defineConfig({
  plugins: [react(), chineseGlossary(), wordRanks(), lookupPack()],
  worker: { format: 'es', plugins: () => [chineseGlossary(), wordRanks(), lookupPack()] },
  optimizeDeps: { include: browserDependencies(['src', 'tests/browser', 'tests/support']) },
  test: {
    reporters: ['default', './tests/support/vitest_summary_reporter.ts'],
    projects: [
      {
        extends: true as const,
        test: {
          name: 'unit',
          environment: 'node',
          // The browser projects run beside these and load every core; a download through the
          // archive check can then take longer than the default 5 s without anything being wrong.
          testTimeout: 15_000,
          include: ['tests/unit/**/*.test.ts'],
          globalSetup: ['tests/support/global_servers.ts'],
        },
      },
      ...(chromium
        ? [
            {
              extends: true as const,
              test: {
                name: 'browser',
                include: ['tests/browser/**/*.test.{ts,tsx}'],
                exclude: ['tests/browser/**/*.touch.test.{ts,tsx}'],
                globalSetup: ['tests/support/global_servers.ts'],
                browser: {
                  enabled: true,
                  headless: true,
                  provider: playwright({ launchOptions: { executablePath: chromium } }),
                  commands: browserCommands,
                  api: { port: browserPort, host: '127.0.0.1' },
                  instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
                },
              },
            },
            {
              // A touch phone: the page sees touch support, as the engine's own gestures look for.
              extends: true as const,
              test: {
                name: 'touch',
                include: ['tests/browser/**/*.touch.test.{ts,tsx}'],
                globalSetup: ['tests/support/global_servers.ts'],
                browser: {
                  enabled: true,
                  headless: true,
                  provider: playwright({ launchOptions: { executablePath: chromium }, contextOptions: { hasTouch: true } }),
                  commands: browserCommands,
                  api: { port: touchPort, host: '127.0.0.1' },
                  instances: [{ browser: 'chromium' as const, viewport: { width: 390, height: 844 } }],
                },
              },
            },
          ]
        : []),
    ],
  },
});
