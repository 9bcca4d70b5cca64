/*
 * Walks one book through the app in a single long test, repeated for each pairing of two phone
 * sizes and three themes, six runs in all. Each step starts from the screen the one before it left
 * open, so the order of clicks and the steps back matter. A local helper measures and then saves
 * each screen on the way.
 */
import { expect, test } from '@playwright/test';
import { expectHomeGrid, hasSidewaysOverflow, openApp, openBookFromHome, prepareApp, saveScreen, writeDocument } from './support/app.ts';
import { waitForPage } from './support/reader.ts';

// The key screens on a small and on a large phone, saved as pictures for a look, and checked
// for anything wider than the screen.

const TITLE = "The Lighthouse Keeper's Daughter";

for (const viewport of [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
]) {
  for (const theme of ['light', 'dark', 'sepia'] as const) {
    test.describe(`at ${viewport.width}×${viewport.height}, ${theme}`, () => {
      test.use({ viewport });

      test('home, detail, bookshelf, reader, flash cards, explore and settings fit the screen', async ({ page }, testInfo) => {
        await prepareApp(page);
        // The width check comes first, so a screen that is too wide ends the test before its
        // picture is saved; `name` tells which screen it was.
        const shot = async (name: string) => {
          expect(await hasSidewaysOverflow(page), `${name} is wider than the screen`).toBe(false);
          await saveScreen(page, testInfo, `layout-${theme}-${name}`);
        };
        await openApp(page);
        // Light runs without a written config. For the others the file is written first and the
        // reload then starts the app with it in place.
        if (theme !== 'light') {
          await writeDocument(page, 'user_config.json', JSON.stringify({ theme, fontSize: 'medium' }));
          await page.reload();
        }
        await expectHomeGrid(page);
        await shot('home');

        await openBookFromHome(page, TITLE);
        await shot('detail');
        await page.getByRole('button', { name: '添加书架' }).click();
        await expect(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
        await page.getByRole('button', { name: '本地阅读' }).click();
        await waitForPage(page);
        await shot('reader');
        await page.getByRole('button', { name: '目录' }).click();
        await expect(page.getByRole('navigation', { name: '目录' })).toBeVisible();
        await shot('reader-drawer');
        // The drawer is closed before going back, so that the two steps back start from the bare
        // reader.
        await page.keyboard.press('Escape');
        await page.goBack();
        await page.getByRole('button', { name: '返回' }).click();

        await page.getByRole('button', { name: '书架' }).click();
        // Waits for the book added from the detail screen, so the picture can't show a shelf
        // without it.
        await expect(page.getByRole('button', { name: new RegExp(TITLE) })).toBeVisible();
        await shot('bookshelf');

        await page.getByRole('button', { name: '发现' }).click();
        await shot('explore');
        await page.getByRole('button', { name: '闪记单词' }).click();
        await page.getByRole('button', { name: /0 - 1000 现代语料高频单词/ }).click();
        await expect(page.getByTestId('flash-card')).toBeVisible();
        await shot('flash-cards');
        await page.getByRole('button', { name: '关闭' }).click();
        // Closing the cards asks for confirmation, and the button is looked up inside that dialog.
        await page.getByRole('dialog', { name: '确认关闭' }).getByRole('button', { name: '确认' }).click();
        await page.getByRole('button', { name: '返回' }).click();

        await page.getByRole('button', { name: '设置' }).click();
        await shot('profile');
        await page.getByRole('button', { name: '通用' }).click();
        await shot('common-settings');
        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '关于' }).click();
        await shot('about');
      });
    });
  }
}
