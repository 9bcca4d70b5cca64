import { expect, test, type Page } from '@playwright/test';
import { openApp, openBookFromHome, PHONE, prepareApp } from './support/app.ts';
import { textAtPageStart, waitForPage } from './support/reader.ts';

// Reading by finger in the built app on a touch phone: taps on the page's edges and swipes of
// any length turn exactly one page, the one an arrow key reaches.

test.use({ viewport: PHONE });

const TITLE = "The Lighthouse Keeper's Daughter";

async function viewBox(page: Page) {
  const box = await page.getByTestId('epub-page-view').boundingBox();
  if (!box) throw new Error('the EPUB view is not shown');
  return box;
}

/** The page once it has stopped moving: the same first text on two looks in a row. */
async function settledPage(page: Page): Promise<string | null> {
  let last: string | null = null;
  await expect
    .poll(async () => {
      const before = await textAtPageStart(page);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      last = await textAtPageStart(page);
      return last !== null && last === before;
    })
    .toBe(true);
  return last;
}

async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 6, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a downloaded book turns one page per finger tap and per long swipe, as the arrow key does', async ({ page }) => {
  await prepareApp(page);
  await openApp(page);
  await openBookFromHome(page, TITLE);
  await page.getByRole('button', { name: '添加书架' }).click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  const first = await waitForPage(page);
  const pages = [first];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowRight');
    // Between two sections the engine shows no text for a moment: that is no new page.
    await expect.poll(async () => ((await textAtPageStart(page)) ?? pages.at(-1)) !== pages.at(-1)).toBe(true);
    pages.push((await settledPage(page))!);
  }
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await expect.poll(() => settledPage(page)).toBe(first);

  const box = await viewBox(page);
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(box.x + box.width * 0.9, y);
  await expect.poll(() => settledPage(page)).toBe(pages[1]);
  await swipe(page, box.x + box.width * 0.9, box.x + box.width * 0.1, y);
  await expect.poll(() => settledPage(page)).toBe(pages[2]);
  await page.touchscreen.tap(box.x + box.width * 0.9, y);
  await expect.poll(() => settledPage(page)).toBe(pages[3]);
  await swipe(page, box.x + box.width * 0.1, box.x + box.width * 0.9, y);
  await expect.poll(() => settledPage(page)).toBe(pages[2]);
});
