import { expect, test } from '@playwright/test';
import { expectHomeGrid, messageBar, openApp, openBookFromHome, PHONE, prepareApp, readDocument, saveScreen } from './support/app.ts';
import { progressBarValue, textAtPageStart, turnPage, waitForPage } from './support/reader.ts';

// The road of a book through the built app and the local content server: from the home grid
// to the bookshelf, five pages of reading, and back at the same place after closing the book.

test.use({ viewport: PHONE });

const TITLE = "The Lighthouse Keeper's Daughter";
const POSITION_FILE = 'reading_position_lighthouse-keeper.json';

test('home card → detail → 添加书架 → bookshelf → 本地阅读, five pages, back, reopened at the same page and progress', async ({ page }, testInfo) => {
  await prepareApp(page);

  await openApp(page);
  await expectHomeGrid(page);
  await saveScreen(page, testInfo, 'book-1-home');

  await openBookFromHome(page, TITLE);
  await expect(page.getByRole('button', { name: '在线阅读' })).toBeVisible();
  await page.getByRole('button', { name: '添加书架' }).click();
  await expect(messageBar(page)).toHaveText('书籍已添加到书架并下载成功');
  await expect(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
  await expect(page.getByRole('button', { name: '添加书架' })).toHaveCount(0);
  await saveScreen(page, testInfo, 'book-2-detail-added');
  const shelf = JSON.parse((await readDocument(page, 'bookshelf.json'))!) as { title: string }[];
  expect(shelf.map((b) => b.title)).toEqual([TITLE]);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '书架' }).click();
  const row = page.getByRole('button', { name: new RegExp(TITLE) });
  await expect(row).toBeVisible();
  await saveScreen(page, testInfo, 'book-3-bookshelf');

  await row.click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  await expect(page.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  const pages = [await waitForPage(page)];
  await saveScreen(page, testInfo, 'book-4-reader-first-page');
  for (let i = 0; i < 5; i++) pages.push(await turnPage(page));
  // Five taps, five different pages, in reading order.
  expect(new Set(pages).size).toBe(6);

  // The progress bar moves once the book's locations are known (the view reports the page
  // again then); the position file catches up with the progress the bar shows.
  const lastPage = pages[5]!;
  await expect.poll(() => progressBarValue(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const storedPosition = async () => JSON.parse((await readDocument(page, POSITION_FILE)) ?? 'null') as { startCfi: string; progress: number } | null;
  const fileMatchesBar = async () => Math.round(((await storedPosition())?.progress ?? -1) * 100) === (await progressBarValue(page));
  await expect.poll(fileMatchesBar, { timeout: 15_000 }).toBe(true);
  expect(await textAtPageStart(page)).toBe(lastPage);
  await saveScreen(page, testInfo, 'book-5-reader-sixth-page');

  await page.goBack();
  await expect(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
  await expect(page.getByTestId('epub-page-view')).toHaveCount(0);
  const stored = (await storedPosition())!;

  await page.getByRole('button', { name: '本地阅读' }).click();
  await expect.poll(() => textAtPageStart(page), { timeout: 15_000 }).toBe(lastPage);
  await expect.poll(() => progressBarValue(page)).toBe(Math.round(stored.progress * 100));
  await saveScreen(page, testInfo, 'book-6-reader-reopened');
  // Reopening moves nothing: the file still holds the same place.
  expect(JSON.parse((await readDocument(page, POSITION_FILE))!).startCfi).toBe(stored.startCfi);
});
