/*
 * Walks from the app's start to the custom service page and tests its text and its contact dialog.
 * The clipboard is replaced by a writer that appends to an array, and the author's account name by
 * a fixed one, so that a test can compare exactly what was copied. Both are set before each test
 * renders the app.
 */
import { beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { setClipboardWriter } from '../../src/platform/clipboard';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { tapOutsideDialog } from '../support/dialog_helpers';

let clipboard: string[];

beforeEach(async () => {
  clipboard = [];
  setClipboardWriter(async (text) => {
    clipboard.push(text);
  });
  overrideBuildSettings({ authorContactId: 'quillory_author_42' });
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '发现' }));
  await userEvent.click(page.getByRole('button', { name: '定制电子书' }));
});

test('the page tells what the service is and how to reach the author', async () => {
  // The same name stands in two headings, so the level is needed: a locator that matches two
  // elements fails.
  await expect.element(page.getByRole('heading', { name: '定制服务', level: 1 })).toBeVisible();
  await expect.element(page.getByRole('heading', { name: '定制服务', level: 2 })).toBeVisible();
  await expect
    .element(page.getByText('学习英语最好的方法是使用英语，例如阅读自己喜欢的内容。Quillory App 提供免费的阅读服务，但由于定制需求多种多样，作者提供电子书代找、制作电子书的服务。'))
    .toBeVisible();
  await expect.element(page.getByText('如需定制服务，请联系作者获取更多信息。')).toBeVisible();
});

test('"复制到剪切板" copies the account name alone and says so; the dialog stays open', async () => {
  await userEvent.click(page.getByRole('button', { name: '联系作者' }));
  const dialog = page.getByRole('dialog', { name: '联系作者' });
  await expect.element(dialog.getByText('微信：quillory_author_42', { exact: true })).toBeVisible();

  await userEvent.click(dialog.getByRole('button', { name: '复制到剪切板' }));
  await expect.element(page.getByText('微信号已复制到剪切板', { exact: true })).toBeVisible();
  // The label shown before the name in the dialog is not copied, and the array also shows that
  // there was just one write.
  expect(clipboard).toEqual(['quillory_author_42']);
  await expect.element(dialog).toBeVisible();
});

// Each case brings its own way of closing as a function, called only once the dialog is visible.
test.each([
  ['"关闭"', () => userEvent.click(page.getByRole('button', { name: '关闭' }))],
  ['a tap outside', tapOutsideDialog],
])('the contact dialog closes with %s without touching the clipboard', async (_how, close) => {
  await userEvent.click(page.getByRole('button', { name: '联系作者' }));
  await expect.element(page.getByRole('dialog')).toBeVisible();
  await close();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  await expect.element(page.getByRole('heading', { name: '定制服务', level: 1 })).toBeVisible();
  // The array was emptied before the test, so any write made by opening or closing the dialog
  // would show here.
  expect(clipboard).toEqual([]);
});

test('a refused clipboard write says so, and not that it copied', async () => {
  // Replaces the writer after the app has been rendered and still takes effect, so the copy must
  // look the writer up at the click and not keep an earlier one.
  setClipboardWriter(async () => {
    throw new DOMException('Write permission denied.', 'NotAllowedError');
  });
  await userEvent.click(page.getByRole('button', { name: '联系作者' }));
  await userEvent.click(page.getByRole('button', { name: '复制到剪切板' }));
  // The message joins the exception's name and its text after the prefix. The dialog stays open,
  // so the account name can still be read and copied by hand.
  await expect.element(page.getByText('复制失败: NotAllowedError: Write permission denied.', { exact: true })).toBeVisible();
  await expect.element(page.getByRole('dialog')).toBeVisible();
  expect(document.body.textContent).not.toContain('微信号已复制到剪切板');
});
