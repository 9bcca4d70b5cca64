import { expect, test, type Page } from '@playwright/test';
import { expectHomeGrid, openApp, PHONE, prepareApp, readDocument, saveScreen, chooseGeneralSettings } from './support/app.ts';
import { readBookFromHome } from './support/reader.ts';

// The user's two settings through a real restart: chosen on the common settings page, saved,
// applied by the reload that restarts the web app: the app runs dark and the next book opens
// at the large font size.

test.use({ viewport: PHONE });

const TITLE = 'The Red Kite';

/** The font size the book's page is laid out at, and the page colours, from the visible frame. */
function bookPageStyle(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="epub-page-view"] iframe')!;
    const doc = frame.contentDocument!;
    const px = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
    return {
      fontSize: doc.body.style.fontSize,
      // Relative to the page's root size, so the book's own style sheet does not matter.
      scale: px(doc.body) / px(doc.documentElement),
      background: getComputedStyle(doc.body).backgroundColor,
    };
  });
}

async function readOnline(page: Page) {
  await readBookFromHome(page, TITLE);
}

test('夜间模式 and 大, 保存设置 → 确定: the app restarts dark and the next book opens at 200 %', async ({ page }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  // Before: the default light theme and medium size.
  await readOnline(page);
  expect(await bookPageStyle(page)).toEqual({ fontSize: '160%', scale: 1.6, background: 'rgb(255, 255, 255)' });
  await page.goBack();
  await page.getByRole('button', { name: '返回' }).click();

  await chooseGeneralSettings(page, { theme: '夜间模式', fontSize: '大' });
  await saveScreen(page, testInfo, 'settings-1-chosen');
  await page.getByRole('button', { name: '保存设置' }).click();
  const restart = page.getByRole('dialog', { name: '重启应用' });
  await expect(restart).toContainText('为了更好的体验，请重启应用。您确定要保存设置并重启吗？');
  await saveScreen(page, testInfo, 'settings-2-restart-dialog');

  const restarted = page.waitForEvent('load');
  await restart.getByRole('button', { name: '确定' }).click();
  await restarted;
  expect(JSON.parse((await readDocument(page, 'user_config.json'))!)).toEqual({ theme: 'dark', fontSize: 'large' });

  await expect(page.getByText('Quillory 悦读方舟', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
  await expectHomeGrid(page);
  await saveScreen(page, testInfo, 'settings-3-home-dark');

  await readOnline(page);
  await expect(page.getByTestId('epub-page-view')).toHaveAttribute('data-theme', 'dark');
  expect(await bookPageStyle(page)).toEqual({ fontSize: '200%', scale: 2, background: 'rgb(18, 18, 18)' });
  await saveScreen(page, testInfo, 'settings-4-reader-dark-large');
});
