import { defineConfig, devices } from '@playwright/test';
import { requireChromium } from './tests/support/chromium_path.ts';

const chromium = requireChromium();
const port = Number(process.env.E2E_PORT ?? 8791);

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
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
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
  ...(chromium ? {} : { testIgnore: ['**/*'] }),
});
