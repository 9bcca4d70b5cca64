import { defineConfig, devices } from '@playwright/test';
import { requireChromium } from './tests/support/chromium_path.ts';
import { portFromEnvOrFreeSync } from './tests/support/free_port.ts';
import { E2E_APP_DIR } from './tests/e2e/support/app_dir.ts';

const chromium = requireChromium();
// The worker processes read this file again; the port chosen here reaches them through the
// environment they inherit, so all of them talk to the one server.
process.env.E2E_PORT = String(portFromEnvOrFreeSync('E2E_PORT'));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list'], ['./tests/support/playwright_summary_reporter.ts']],
  outputDir: 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: chromium ? { executablePath: chromium } : {},
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  // The built app and the local content server, as the quick start runs them.
  webServer: {
    command: `tsx server/main.ts`,
    env: { PORT: String(port), APP_DIR: E2E_APP_DIR },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
  ...(chromium ? {} : { testIgnore: ['**/*'] }),
});
