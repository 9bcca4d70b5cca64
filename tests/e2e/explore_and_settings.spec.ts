/*
 * Two tests that do not depend on each other, each starting from the app's first page. The first
 * follows an article from its list row into the iframe and back. The second saves new settings
 * through the pickers, confirms the restart and looks at the reloaded app.
 */
import { expect, test } from '@playwright/test';
import { chooseGeneralSettings } from './support/app.ts';

// The explore and settings tabs against the built app and the local content server: an article
// page inside the app's web view, and a settings save whose restart is a real page reload.

test('an article from the server opens inside the app under its Chinese title, and back returns to the list', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByRole('button', { name: '短文阅读' }).click();
  const firstRow = page.locator('.MuiListItemButton-root').first();
  await expect(firstRow).toBeVisible();
  // Both titles are taken from the row before the click, so the test works with whichever article
  // comes first.
  const cnTitle = (await firstRow.locator('.MuiListItemText-primary').textContent())!;
  const title = (await firstRow.locator('.MuiListItemText-secondary').textContent())!;
  const appAddress = page.url();

  await firstRow.click();
  await expect(page.getByRole('heading', { name: cnTitle })).toBeVisible();
  // JSON.stringify puts the title in quotes and escapes quotes inside it, which keeps the
  // attribute selector valid.
  const framed = page.frameLocator(`iframe[title=${JSON.stringify(cnTitle)}]`);
  await expect(framed.getByRole('heading', { level: 1 })).toHaveText(title);
  // An unchanged address shows that the article was loaded in the frame and did not replace the
  // app.
  expect(page.url()).toBe(appAddress);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '短文阅读' })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('saving the dark theme restarts the app, which then runs dark with the pickers showing the saved values', async ({ page }) => {
  await page.goto('./');
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect(page.getByText('Quillory 悦读方舟', { exact: true })).toBeVisible();
  expect(await background()).toBe('rgb(255, 255, 255)');

  await chooseGeneralSettings(page, { theme: '夜间模式', fontSize: '大' });
  await page.getByRole('button', { name: '保存设置' }).click();

  // The wait is set up before the click and awaited after it; set up later, it could miss a load
  // that had already happened.
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: '重启应用' }).getByRole('button', { name: '确定' }).click();
  await restarted;

  await expect(page.getByText('Quillory 悦读方舟', { exact: true })).toBeVisible();
  expect(await background()).toBe('rgb(18, 18, 18)');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '通用' }).click();
  // The pickers are read after the restart, so their values come from what was saved and not from
  // the earlier choice.
  await expect(page.getByRole('combobox', { name: '主题' })).toHaveText('夜间模式');
  await expect(page.getByRole('combobox', { name: '字体大小' })).toHaveText('大');
});
