import { expect, test } from '@playwright/test';
import { openApp, openBookFromHome, PHONE, prepareApp } from './support/app.ts';
import { waitForPage } from './support/reader.ts';

// The zip-bomb count of a book runs in a worker of the app's own. In the built app, under the
// app's Content-Security-Policy (the served header and the page's own), the worker must start,
// or every open would fall back to counting on the page.

test.use({ viewport: PHONE });

test('opening a book starts the archive check worker, and the policy refuses nothing', async ({ page }) => {
  await prepareApp(page);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));

  await openApp(page);
  await openBookFromHome(page, "The Lighthouse Keeper's Daughter");
  await page.getByRole('button', { name: '在线阅读' }).click();
  await waitForPage(page);
  expect(workers.some((url) => /epub_archive_check_worker[^/]*\.js$/.test(url))).toBe(true);
  expect(refused).toEqual([]);
});
