import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectHomeGrid, openApp, openBookFromHome, PHONE, prepareApp } from './support/app.ts';
import { waitForPage, readBookFromHome } from './support/reader.ts';

// Without a pointer: a word of the page selected with "w" and looked up with Enter. And the
// English texts of the Chinese interface marked as English, for the screen reader's voice.

test.use({ viewport: PHONE });

const TITLE = "The Lighthouse Keeper's Daughter";

/** The word selected in the book's frames, or '' when none is. */
function selectedWord(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const frame of document.querySelectorAll('[data-testid="epub-page-view"] iframe')) {
      const text = (frame as HTMLIFrameElement).contentWindow?.getSelection()?.toString() ?? '';
      if (text !== '') return text;
    }
    return '';
  });
}

/** The language the element's text is read in: its nearest `lang`. */
function languageOf(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);
}

test('"w" selects the words of the page one by one, Shift+W steps back, Enter opens 查词 for the word, which can be saved', async ({ page }) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await readBookFromHome(page, TITLE);

  await page.keyboard.press('w');
  await expect.poll(() => selectedWord(page)).toMatch(/^\w[\w'’]*$/);
  const first = await selectedWord(page);
  await expect(page.getByRole('menuitem', { name: '查词' })).toBeVisible();
  await page.keyboard.press('w');
  await expect.poll(() => selectedWord(page)).not.toBe(first);
  const second = await selectedWord(page);
  await page.keyboard.press('w');
  await expect.poll(() => selectedWord(page)).not.toBe(second);
  await page.keyboard.press('Shift+W');
  await expect.poll(() => selectedWord(page)).toBe(second);

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: `查词：${second}` });
  await expect(dialog).toBeVisible();
  // The lookup cleared the selection; closing it gives focus back to the reader, where "w" goes on.
  expect(await selectedWord(page)).toBe('');
  // A word chosen with the keys knows its place in the book, so it can be kept like any other.
  await dialog.getByRole('button', { name: '加入生词本' }).click();
  await expect(dialog.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await page.keyboard.press('w');
  await expect.poll(() => selectedWord(page)).not.toBe('');
});

test('English titles, authors, descriptions, excerpts and words are marked lang="en" in a zh-CN page', async ({ page }) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  const card = page.getByTestId('book-card').filter({ hasText: TITLE });
  expect(await languageOf(card.getByText(TITLE))).toBe('en');
  expect(await languageOf(card.locator('.MuiTypography-body2'))).toBe('en');
  expect(await languageOf(page.getByRole('heading', { name: '推荐书籍' }))).toBe('zh-CN');

  await openBookFromHome(page, TITLE);
  expect(await languageOf(page.getByRole('heading', { level: 1, name: TITLE }))).toBe('en');
  expect(await languageOf(page.getByRole('heading', { level: 2, name: TITLE }))).toBe('en');
  expect(await languageOf(page.getByText(/^When a storm cuts the island off/))).toBe('en');
  expect(await languageOf(page.getByText('简介'))).toBe('zh-CN');

  await page.getByRole('button', { name: '在线阅读' }).click();
  await waitForPage(page);
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // Focus starts on the page's heading, said but not drawn; the field waits to be chosen.
  await expect(page.getByRole('heading', { level: 1, name: '书内搜索' })).toBeFocused();
  expect(await field.getAttribute('lang')).toBe('en');
  await field.fill('lamp');
  await field.press('Enter');
  const hit = page.getByRole('button').filter({ hasText: /lamp/i }).first();
  await expect(hit).toBeVisible();
  expect(await languageOf(hit.locator('mark').first())).toBe('en');
});
