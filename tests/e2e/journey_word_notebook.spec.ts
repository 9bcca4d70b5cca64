import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectHomeGrid, openApp, PHONE, prepareApp, saveScreen, spokenTexts } from './support/app.ts';
import { dictionaryWordOnPage, turnPage, readBookFromHome } from './support/reader.ts';

// The word notebook end to end on a real book: a looked-up word saved with its sentence, found
// in the notebook, reviewed, exported for Anki, and still there with its new date after a reload.

test.use({ viewport: PHONE });

const TITLE = "The Lighthouse Keeper's Daughter";

test('read, look up, save; the notebook shows it with its sentence; review it; reload: it is still there with its new date', async ({ page, request }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await readBookFromHome(page, TITLE);
  // Past the chapter's title, into its prose.
  await turnPage(page);

  const target = await dictionaryWordOnPage(page, request);
  const word = target.word;
  await page.mouse.dblclick(target.x, target.y);
  await page.getByRole('menuitem', { name: '查词' }).click();
  const dialog = page.getByRole('dialog', { name: `查词：${word}` });
  await dialog.getByRole('button', { name: '加入生词本' }).click();
  await expect(dialog.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await saveScreen(page, testInfo, 'notebook-1-saved-from-lookup');
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Its place is marked on the page.
  const mark = page.locator('[data-testid="epub-page-view"] [ref="quillory-word-mark"]');
  await expect(mark).toHaveCount(1);
  // A finger's tap on the mark opens the word again, saved.
  const box = (await mark.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();

  // Back to the home screen, then 发现 → 闪记单词 → 生词本.
  await page.goBack();
  await page.goBack();
  await expectHomeGrid(page);
  const openNotebook = async () => {
    await page.getByRole('button', { name: '发现' }).click();
    await page.getByText('闪记单词').first().click();
    await page.getByRole('tab', { name: '生词本' }).click();
  };
  await openNotebook();
  await expect(page.getByTestId('notebook-due')).toHaveText('今日待复习 1 个 · 共 1 个');
  const row = page.getByRole('list', { name: '生词列表' }).getByRole('listitem').filter({ hasText: TITLE });
  await expect(row).toContainText(word);
  await saveScreen(page, testInfo, 'notebook-2-tab');

  await row.click();
  const context = page.getByTestId('word-context');
  await expect(context).toContainText(word);
  const sentence = (await context.locator('p').first().textContent())!;
  expect(sentence.split(/\s+/).length, `the sentence "${sentence}"`).toBeGreaterThan(3);
  await page.getByRole('button', { name: '返回' }).click();

  // The export is a download in the browser, in Anki's text format.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出到 Anki' }).click();
  const file = readFileSync(await (await download).path(), 'utf8');
  const notes = file.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  expect(notes).toHaveLength(1);
  const [front, back, tags] = notes[0]!.split('\t');
  expect(front).toContain(`<b>${word}</b>`);
  expect(back).toContain(TITLE);
  expect(tags).toBe(`quillory::${TITLE.replace(/\s+/g, '_')}`);

  await page.getByRole('button', { name: '开始复习' }).click();
  await expect(page.getByTestId('review-card')).toContainText(word);
  await page.getByTestId('review-card').click();
  await expect(page.getByTestId('review-back')).toBeVisible();
  await expect.poll(() => spokenTexts(page)).toContain(word);
  await saveScreen(page, testInfo, 'notebook-3-review-back');
  await page.getByRole('button', { name: '太简单', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('本次复习 1 个，今日还需复习 0 个，明天 0 个');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('notebook-due')).toHaveText('今日待复习 0 个 · 共 1 个');
  await row.click();
  const nextReview = (await page.getByTestId('next-review').textContent())!;

  await page.reload();
  await expectHomeGrid(page);
  await openNotebook();
  await expect(page.getByTestId('notebook-due')).toHaveText('今日待复习 0 个 · 共 1 个');
  await page.getByRole('list', { name: '生词列表' }).getByRole('listitem').filter({ hasText: TITLE }).click();
  await expect(page.getByTestId('word-context')).toContainText(sentence);
  await expect(page.getByTestId('next-review')).toHaveText(nextReview);
  // 太简单 on a new word sends it days ahead.
  const due = new Date(nextReview.replace('下次复习：', '').replace(' ', 'T'));
  expect(due.getTime() - Date.now()).toBeGreaterThan(24 * 3600 * 1000);
});
