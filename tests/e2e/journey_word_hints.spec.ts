import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectHomeGrid, openApp, openBookFromHome, PHONE, prepareApp, readDocument, saveScreen } from './support/app.ts';
import { waitForPage } from './support/reader.ts';

// Reading above one's level, end to end: the level chosen in 设置, a book's difficulty once it
// is on the shelf, Chinese hints over the hard words, one word marked known, and the mark kept
// after the app is loaded again, and in the backup.

test.use({ viewport: PHONE });

const TITLE = 'The Red Kite';

/** The words with a hint over them on the page being read, and their hints. */
function hintedWords(page: Page): Promise<{ word: string; hint: string; x: number; y: number }[]> {
  return page.evaluate(() => {
    const view = document.querySelector('[data-testid="epub-page-view"]')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.quillory-hint-layer > *')]
      .map((box) => ({ box, rect: box.getBoundingClientRect() }))
      .filter(({ rect }) => rect.left >= view.left && rect.right <= view.right && rect.width > 0)
      .map(({ box, rect }) => ({ word: box.dataset.word!, hint: box.textContent ?? '', x: rect.left + rect.width / 2, y: rect.bottom - 4 }));
  });
}

test('初中 in 设置; the shelf book shows its 生词率; hints on; 我认识 on one word; after a reload it stays known, and the backup holds it', async ({ page }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '通用' }).click();
  await page.getByRole('combobox', { name: '英语水平' }).click();
  await page.getByRole('option', { name: '初中' }).click();
  await page.getByRole('button', { name: '保存设置' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('dialog', { name: '重启应用' }).getByRole('button', { name: '确定' }).click();
  await restarted;
  expect(JSON.parse((await readDocument(page, 'user_config.json'))!)).toMatchObject({ learnerLevel: 'juniorHigh' });

  await expectHomeGrid(page);
  await openBookFromHome(page, TITLE);
  await page.getByRole('button', { name: '添加书架' }).click();
  await expect(page.getByTestId('book-difficulty')).toHaveText(/^生词率 (<1|\d+)% · (约 )?[\d,]+ 个生词$/, { timeout: 15000 });
  await saveScreen(page, testInfo, 'hints-1-difficulty');

  await page.getByRole('button', { name: '本地阅读' }).click();
  await waitForPage(page);
  const view = (await page.getByTestId('epub-page-view').boundingBox())!;
  await page.touchscreen.tap(view.x + view.width / 2, view.y + view.height / 2);
  await page.getByRole('switch', { name: '生词提示' }).click();
  await page.touchscreen.tap(view.x + view.width / 2, view.y + 40);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // The first pages of a graded book may hold nothing above 初中 in the middle of the page (where
  // a tap looks a word up): read on until one shows.
  const inMiddle = (hinted: { x: number }) => hinted.x > view.x + view.width * 0.35 && hinted.x < view.x + view.width * 0.65;
  for (let turn = 0; turn < 12; turn++) {
    const shown = await expect
      .poll(async () => (await hintedWords(page)).some(inMiddle), { timeout: turn === 0 ? 15000 : 3000 })
      .toBe(true)
      .then(() => true, () => false);
    if (shown) break;
    await page.touchscreen.tap(view.x + view.width * 0.9, view.y + view.height / 2);
  }
  expect((await hintedWords(page)).some(inMiddle), logs.join('\n')).toBe(true);
  await saveScreen(page, testInfo, 'hints-2-page');

  // A finger's tap on a hinted word in the middle of the page looks it up; 我认识 takes its hint away.
  const first = (await hintedWords(page)).find(inMiddle);
  expect(first, 'a hinted word in the middle of the page').toBeDefined();
  await page.touchscreen.tap(first!.x, first!.y);
  const dialog = page.getByRole('dialog', { name: `查词：${first!.word}` });
  await dialog.getByRole('button', { name: '我认识' }).click();
  await expect(dialog.getByRole('button', { name: '撤销“我认识”' })).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect.poll(async () => (await hintedWords(page)).some((hinted) => hinted.word === first!.word)).toBe(false);
  const known = JSON.parse((await readDocument(page, 'known_words.json'))!) as { words: string[] };
  expect(known.words).toHaveLength(1);

  // Loaded again: hints still on, the word still known.
  await page.reload();
  await expectHomeGrid(page);
  await page.getByRole('button', { name: '书架' }).click();
  await page.getByText(TITLE).first().click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  await waitForPage(page);
  await expect.poll(async () => (await hintedWords(page)).length, { timeout: 15000 }).toBeGreaterThan(0);
  expect((await hintedWords(page)).map((hinted) => hinted.word.toLowerCase())).not.toContain(first!.word.toLowerCase());
  expect(JSON.parse((await readDocument(page, 'known_words.json'))!)).toEqual(known);

  // The backup (a download in the browser) holds the known word.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '设置' }).click();
  const download = page.waitForEvent('download');
  await page.getByText('备份我的数据').click();
  const backup = JSON.parse(readFileSync(await (await download).path(), 'utf8')) as { knownWords: string[] };
  expect(backup.knownWords).toEqual(known.words);
});
