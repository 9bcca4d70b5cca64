import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { expectHomeGrid, openApp, PHONE, prepareApp } from './support/app.ts';
import { dictionaryWordOnPage, turnPage, waitForPage } from './support/reader.ts';
import { COVER_PNG } from '../support/cover_png.ts';
import { makeNovel } from '../support/make_epub.ts';

// A learner's own EPUB end to end: chosen in the bookshelf's file picker, read, a word looked
// up and saved from it, and after a reload the book, its place and the word are all still there.

test.use({ viewport: PHONE });

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The IDPF sample (an EPUB 2 cover meta and an EPUB 3 cover image) beside the clone, or a book made here with a cover of its own. */
function ownBook(): { name: string; bytes: Buffer; title: string } {
  for (const folder of ['../shared/fixtures/epub', '../../shared/fixtures/epub']) {
    const file = resolve(root, folder, 'wasteland.epub');
    if (existsSync(file)) return { name: 'wasteland.epub', bytes: readFileSync(file), title: 'The Waste Land' };
  }
  const cover = { href: 'images/cover.png', mediaType: 'image/png', bytes: COVER_PNG, properties: 'cover-image' };
  return { name: 'own-novel.epub', bytes: Buffer.from(makeNovel('My Own Novel', 3, 30, { resources: [cover] })), title: 'My Own Novel' };
}

test('import an EPUB through the picker, read it, save a word from it; after a reload the book, its progress and the word are there', async ({ page, request }) => {
  const book = ownBook();
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await page.getByRole('button', { name: '书架' }).click();
  await page.getByLabel('导入本地书籍').setInputFiles({ name: book.name, mimeType: 'application/epub+zip', buffer: book.bytes });
  await expect(page.getByText(`已导入《${book.title}》`)).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: book.title });
  await expect(row).toContainText('未读');
  await expect(row.getByRole('img')).toBeVisible();

  await row.click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  await waitForPage(page);
  await turnPage(page);
  await turnPage(page);

  const target = await dictionaryWordOnPage(page, request);
  await page.mouse.dblclick(target.x, target.y);
  await page.getByRole('menuitem', { name: '查词' }).click();
  const dialog = page.getByRole('dialog', { name: `查词：${target.word}` });
  await dialog.getByRole('button', { name: '加入生词本' }).click();
  await expect(dialog.getByRole('button', { name: '已加入生词本' })).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();

  await page.reload();
  await expectHomeGrid(page);
  await page.getByRole('button', { name: '书架' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: book.title })).toContainText(/已读 \d+%/);
  await page.getByRole('button', { name: '发现' }).click();
  await page.getByText('闪记单词').first().click();
  await page.getByRole('tab', { name: '生词本' }).click();
  await expect(page.getByRole('list', { name: '生词列表' }).getByRole('listitem').filter({ hasText: book.title })).toContainText(target.word);
});
