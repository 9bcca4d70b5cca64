import { expect, test } from '@playwright/test';
import { openApp, PHONE, prepareApp, readDocument, saveScreen, spokenTexts, wordProgressFileName } from './support/app.ts';

// The road of a word list: a built-in list from the explore tab drilled as timed flash cards
// that speak each word, paused on a chosen word, closed with its place stored, and reopened
// there. The page's clock is driven by the test, so each timer step is one call, not a wait.

test.use({ viewport: PHONE });

const LIST_TITLE = '0 - 1000 现代语料高频单词';
const LIST_ID = 'frequency-word-books-1';

test('explore → 闪记单词 → a built-in list: cards advance and speak, pause on a chip, 5 秒, 关闭 → 确认, reopened at that card', async ({ page, request }, testInfo) => {
  const words = (await (await request.get('content/books/frequency-word/0-1000words.json')).json()) as { word: string; definition: string }[];
  await prepareApp(page);
  await page.clock.install();
  await openApp(page);
  await page.getByRole('button', { name: '发现' }).click();
  await saveScreen(page, testInfo, 'words-1-explore');
  await page.getByRole('button', { name: '闪记单词' }).click();
  const builtIn = page.getByRole('list', { name: '高频 5000' });
  await expect(builtIn.getByRole('button')).toHaveCount(5);
  await saveScreen(page, testInfo, 'words-2-word-lists');
  // From here on the test moves time: one advance of the 3-second timer per step. The page's
  // clock runs at the real rate, so an hour from the test's own now is always ahead of it.
  await page.clock.pauseAt(Date.now() + 3_600_000);
  await builtIn.getByRole('button', { name: new RegExp(LIST_TITLE) }).click();

  const dialog = page.getByRole('dialog', { name: `闪卡: ${LIST_TITLE}` });
  const card = dialog.getByTestId('flash-card');
  const counter = dialog.getByText(/^当前 \d+ \/ 总数 \d+$/);
  await expect(counter).toHaveText(`当前 1 / 总数 ${words.length}`);
  await expect(card).toHaveText(words[0]!.word);

  await page.clock.runFor(3000);
  await expect(card).toHaveAttribute('data-phase', '1');
  await expect(card).toHaveText(`正在朗读: ${words[0]!.word}`);
  expect(await spokenTexts(page)).toEqual([]);
  await page.clock.runFor(3000);
  await expect(card).toHaveAttribute('data-phase', '2');
  await expect(card).toContainText(words[0]!.definition);
  await expect.poll(() => spokenTexts(page)).toEqual([words[0]!.word]);
  await saveScreen(page, testInfo, 'words-3-card-definition');
  await page.clock.runFor(3000);
  await expect(counter).toHaveText(`当前 2 / 总数 ${words.length}`);
  await expect(card).toHaveText(words[1]!.word);

  // Paused, time passes and nothing moves.
  await dialog.getByRole('button', { name: '暂停' }).click();
  await expect(dialog.getByRole('button', { name: '继续' })).toBeVisible();
  await page.clock.runFor(9000);
  await expect(counter).toHaveText(`当前 2 / 总数 ${words.length}`);
  expect(await spokenTexts(page)).toEqual([words[0]!.word]);

  // A chip shows its word at once.
  const chips = dialog.getByRole('group', { name: '单词列表' }).getByRole('button');
  await chips.nth(2).click();
  await expect(counter).toHaveText(`当前 3 / 总数 ${words.length}`);
  await expect(card).toHaveText(words[2]!.word);
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');

  await dialog.getByRole('combobox', { name: '切换间隔' }).click();
  await page.getByRole('option', { name: '5 秒' }).click();
  await expect(dialog.getByRole('combobox', { name: '切换间隔' })).toHaveText('5 秒');
  await page.clock.resume();
  await saveScreen(page, testInfo, 'words-4-paused-on-chip');

  await dialog.getByRole('button', { name: '关闭' }).click();
  const confirm = page.getByRole('dialog', { name: '确认关闭' });
  await expect(confirm).toContainText('您确定要关闭吗？');
  await saveScreen(page, testInfo, 'words-5-confirm-close');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '闪记单词' })).toBeVisible();
  expect(JSON.parse((await readDocument(page, wordProgressFileName(LIST_ID)))!)).toEqual({ currentIndex: 2 });

  await builtIn.getByRole('button', { name: new RegExp(LIST_TITLE) }).click();
  await expect(counter).toHaveText(`当前 3 / 总数 ${words.length}`);
  await expect(card).toHaveText(words[2]!.word);
  // The interval chosen before is not part of the stored place.
  await expect(dialog.getByRole('combobox', { name: '切换间隔' })).toHaveText('3 秒');
});
