import { expect, test, type Page } from '@playwright/test';
import { expectHomeGrid, messageBar, openApp, openBookFromHome, PHONE, prepareApp, readDocument, saveScreen, spokenTexts } from './support/app.ts';
import { turnPage, waitForPage, wordsOnPage, tapPage } from './support/reader.ts';

// The reader's own comfort in the built app, on a real book from the local server: the panel on
// a middle tap with the theme and size changed live, a bookmark that survives a reload of the
// app, and read-aloud through the app's speech plugin (the browser's speech, faked to end at once).

test.use({ viewport: PHONE, hasTouch: true });

const TITLE = "The Lighthouse Keeper's Daughter";


/** Whether a finger on the middle of the page would touch the book (no drawer or backdrop over it). */
async function pageUnderFinger(page: Page): Promise<boolean> {
  const box = (await page.getByTestId('epub-page-view').boundingBox())!;
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName === 'IFRAME', { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

const panel = (page: Page) => page.getByRole('region', { name: '阅读设置' });

async function openShelvedBook(page: Page): Promise<void> {
  await page.getByRole('button', { name: '书架' }).click();
  await page.getByRole('button', { name: new RegExp(TITLE) }).click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  await waitForPage(page);
}

test('panel on a middle tap, a live theme and size, a bookmark kept across a reload, and read-aloud', async ({ page }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await openBookFromHome(page, TITLE);
  await page.getByRole('button', { name: '添加书架' }).click();
  await expect(messageBar(page)).toHaveText('书籍已添加到书架并下载成功');
  await page.getByRole('button', { name: '返回' }).click();
  await openShelvedBook(page);
  await turnPage(page);
  await turnPage(page);

  await tapPage(page, 0.5);
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole('button', { name: '书签' }).click();
  await expect(panel(page).getByRole('button', { name: '书签' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => JSON.parse((await readDocument(page, 'bookmarks_lighthouse-keeper.json')) ?? '{"bookmarks":[]}').bookmarks.length).toBe(1);
  await panel(page).getByRole('button', { name: '夜间模式' }).click();
  await expect(page.getByTestId('epub-page-view')).toHaveAttribute('data-theme', 'dark');
  await panel(page).getByRole('group', { name: '字号' }).getByRole('button', { name: '大', exact: true }).click();
  await expect.poll(() => readDocument(page, 'user_config.json')).toBe('{"theme":"dark","fontSize":"large"}');
  await saveScreen(page, testInfo, 'comfort-1-panel-dark');
  await tapPage(page, 0.5);
  await expect(panel(page)).toHaveCount(0);
  await expect(page.getByRole('contentinfo', { name: '阅读位置' })).toContainText('%');

  // A new start of the app: the 设置 tab and the reader take the panel's choices from the file.
  await page.reload();
  await expectHomeGrid(page);
  await openShelvedBook(page);
  await expect(page.getByTestId('epub-page-view')).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: '目录' }).click();
  const bookmark = page.getByRole('navigation', { name: '目录' }).getByRole('region', { name: '书签' }).getByRole('button');
  await expect(bookmark).toHaveCount(1);
  await saveScreen(page, testInfo, 'comfort-2-drawer-bookmark');
  await bookmark.click();
  // The drawer slides away; its backdrop takes taps until it has gone.
  await expect.poll(() => pageUnderFinger(page)).toBe(true);
  // The page of the bookmark: its first words are on it.
  const [stored] = JSON.parse((await readDocument(page, 'bookmarks_lighthouse-keeper.json'))!).bookmarks as { excerpt: string }[];
  const firstWord = stored!.excerpt.split(' ')[0]!.replace(/[^A-Za-z]/g, '');
  await expect.poll(async () => (await wordsOnPage(page, firstWord)).length).toBeGreaterThan(0);

  await tapPage(page, 0.5);
  await panel(page).getByRole('button', { name: '朗读' }).click();
  // Sentence after sentence from the top of the page, through the browser's own speech.
  await expect.poll(async () => (await spokenTexts(page)).length, { timeout: 10_000 }).toBeGreaterThan(3);
  const heard = await spokenTexts(page);
  expect(heard.every((sentence) => sentence.trim().length > 0 && sentence.length < 600)).toBe(true);
  await tapPage(page, 0.9);
  await expect(panel(page)).toHaveCount(0);
  const stoppedAt = (await spokenTexts(page)).length;
  await expect.poll(async () => (await spokenTexts(page)).length).toBe(stoppedAt);
});
