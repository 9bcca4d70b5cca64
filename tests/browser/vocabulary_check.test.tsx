/*
 * Plays a learner through the vocabulary check, from the settings tab to the stored configuration.
 * The loop answers words until none is shown, counting them as it goes; the resulting estimate is
 * then taken over into the level picker and saved.
 */
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { setAppCloser } from '../../src/platform/app_closer';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { MADE_UP_WORDS } from '../../src/models/vocabulary_check';
import { freshDocumentsDirectory, readDocument } from '../support/browser_documents';

beforeEach(async () => {
  await freshDocumentsDirectory();
  setAppCloser(async () => undefined);
});

test('测一测词汇量 in 通用设置: an honest learner who knows the commoner words is proposed a level, which the picker takes and 保存设置 stores', { timeout: 60000 }, async () => {
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '设置' }));
  await userEvent.click(page.getByRole('button', { name: '通用' }));
  await userEvent.click(page.getByRole('button', { name: '测一测词汇量' }));
  const word = page.getByTestId('check-word');
  await expect.element(word, { timeout: 20000 }).toBeVisible();
  let asked = 0;
  let madeUp = 0;
  while (page.getByTestId('check-word').query()) {
    const text = word.element().textContent!;
    asked += 1;
    if (MADE_UP_WORDS.includes(text)) madeUp += 1;
    // Knows the words of the first three quarters of the check (the commoner ones), and no made-up word.
    const knows = !MADE_UP_WORDS.includes(text) && asked <= 36;
    await userEvent.click(page.getByRole('button', { name: knows ? '认识' : '不认识', exact: true }));
    // The next word has to replace this one before the loop reads again, or the same word would be
    // counted and answered twice.
    if (asked < 48) await expect.poll(() => page.getByTestId('check-word').query()?.textContent !== text || !page.getByTestId('check-word').query()).toBe(true);
  }
  // The 48 words are 36 real and 12 made-up ones. To know 27 real words within the first 36
  // answers, 9 of those answers must have met made-up words.
  expect({ asked, madeUp }).toEqual({ asked: 48, madeUp: 12 });
  // 27 real words known of 36: the first nine bands, about 9,000 lemmas.
  await expect.element(page.getByRole('status')).toHaveTextContent('估计词汇量约 9,000 个 · 建议水平：托福/雅思');
  await userEvent.click(page.getByRole('button', { name: '使用这个水平' }));
  await expect.element(page.getByRole('combobox', { name: '英语水平' })).toHaveTextContent('托福/雅思');
  await userEvent.click(page.getByRole('button', { name: '保存设置' }));
  await userEvent.click(page.getByRole('button', { name: '确定' }));
  // Saving may still be under way. Until the file exists it reads as an empty object, which does
  // not match, so the poll tries again.
  await expect.poll(async () => JSON.parse((await readDocument('user_config.json')) ?? '{}')).toMatchObject({ learnerLevel: 'toeflIelts' });
});
