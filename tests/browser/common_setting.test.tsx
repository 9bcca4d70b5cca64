/*
 * Drives the common settings screen through the whole app and compares the pickers with the text
 * of user_config.json. Choices stay on the screen until the save button and its restart dialog are
 * confirmed; only then is the file written and the app asked to close. The tests cover the load
 * (no file, stored values, a broken file), the save with its failure, and the ways of leaving
 * without one. A restart is played by unmounting the app and rendering it again with the theme
 * that loadStartupTheme reads.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { setAppCloser } from '../../src/platform/app_closer';
import { setDocumentsDirectoryProvider } from '../../src/platform/documents_directory';
import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { loadStartupTheme } from '../../src/startup_theme';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { goBack, tapOutsideDialog } from '../support/dialog_helpers';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

/**
 * In the rgb() form in which getComputedStyle reports an opaque colour, so that the strings can be
 * compared directly.
 */
const DARK_BACKGROUND = 'rgb(18, 18, 18)';
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const SAVED_MESSAGE = '设置已保存，请重启应用以应用更改';

let closeRequests: number;

beforeEach(async () => {
  await freshDocumentsDirectory();
  closeRequests = 0;
  // The replacement only counts the requests, so the page that runs the tests stays open and a
  // test can tell one close from none.
  setAppCloser(async () => {
    closeRequests += 1;
  });
});

// One test installs a directory in memory. Putting the IndexedDB one back keeps the next test from
// reading and writing there.
afterEach(() => setDocumentsDirectoryProvider(async () => indexedDbDocumentsDirectory));

async function openCommonSetting() {
  // Rendered with the light theme whatever the file says, so a dark background after the restart
  // can only come from loadStartupTheme. The result is returned for the test that has to unmount
  // the app.
  const app = await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '设置' }));
  await userEvent.click(page.getByRole('button', { name: '通用' }));
  await expect.element(page.getByRole('heading', { name: '通用设置' })).toBeVisible();
  return app;
}

const picker = (label: '主题' | '字体大小') => page.getByRole('combobox', { name: label });

async function expectPickers(theme: string, fontSize: string) {
  await expect.element(picker('主题')).toHaveTextContent(theme);
  await expect.element(picker('字体大小')).toHaveTextContent(fontSize);
}

async function choose(label: '主题' | '字体大小', option: string) {
  await userEvent.click(picker(label));
  // Without `exact` a name also matches as a part of a longer one.
  await userEvent.click(page.getByRole('option', { name: option, exact: true }));
  await expect.element(picker(label)).toHaveTextContent(option);
}

/**
 * Goes only as far as the open dialog. Nothing is confirmed yet, and the caller decides how the
 * dialog ends.
 */
async function askToSave() {
  await userEvent.click(page.getByRole('button', { name: '保存设置' }));
  const dialog = page.getByRole('dialog', { name: '重启应用' });
  await expect.element(dialog.getByText('为了更好的体验，请重启应用。您确定要保存设置并重启吗？')).toBeVisible();
  return dialog;
}

test.each([
  ['no file', undefined, '日间模式', '中'],
  ['a stored dark, large', '{"theme":"dark","fontSize":"large"}', '夜间模式', '大'],
  ['a stored sepia, small', '{"theme":"sepia","fontSize":"small"}', '护眼模式', '小'],
])('the pickers show the loaded values: %s', async (_why, content, theme, fontSize) => {
  // With undefined no file is written, and readDocument also gives undefined for a missing file,
  // so the one comparison at the end holds for the three cases alike.
  if (content !== undefined) await writeDocument('user_config.json', content);
  await openCommonSetting();
  await expectPickers(theme, fontSize);
  // Opening the screen never writes.
  expect(await readDocument('user_config.json')).toBe(content);
});

test('a file that is not JSON shows the defaults and is kept aside', async () => {
  await writeDocument('user_config.json', '{"theme":');
  await openCommonSetting();
  // The pickers start at the defaults: the reset's message says the load has healed the file.
  await expect.element(page.getByRole('status')).toHaveTextContent('设置文件已损坏，已恢复默认设置');
  await expectPickers('日间模式', '中');
  // The broken text survives unchanged under the new name, and the old name is free, so the next
  // load finds no file instead of the same damage.
  expect(await readDocument('user_config.json.damaged')).toBe('{"theme":');
  expect(await readDocument('user_config.json')).toBeUndefined();
});

test('the pickers offer the three options of each setting in order', async () => {
  await openCommonSetting();
  await userEvent.click(picker('主题'));
  expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['日间模式', '护眼模式', '夜间模式']);
  // Closes the first list without choosing. If it stayed open, its three options would be found
  // together with those of the second picker.
  await userEvent.keyboard('{Escape}');
  await userEvent.click(picker('字体大小'));
  expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['小', '中', '大']);
});

test('"确定" saves the whole map, extra keys kept, says so, closes the app, and the restart runs dark', async () => {
  // The key the screen does not know stands between the two it edits, so comparing the exact text
  // after the save shows that both the key and the order are kept.
  const stored = '{"fontSize":"small","lastOpened":"b7","theme":"sepia"}';
  await writeDocument('user_config.json', stored);
  const app = await openCommonSetting();
  await expectPickers('护眼模式', '小');
  await choose('主题', '夜间模式');
  await choose('字体大小', '大');
  // Choosing alone writes nothing: the file still has its first text until the dialog is
  // confirmed.
  expect(await readDocument('user_config.json')).toBe(stored);

  const dialog = await askToSave();
  await userEvent.click(dialog.getByRole('button', { name: '确定' }));
  // This wait must come first: the file and the close count below are read once, without retrying.
  await expect.element(page.getByText(SAVED_MESSAGE, { exact: true })).toBeVisible();
  expect(await readDocument('user_config.json')).toBe('{"fontSize":"large","lastOpened":"b7","theme":"dark"}');
  expect(closeRequests).toBe(1);
  // Dark is already stored here, but the running app keeps the theme it was started with.
  expect(getComputedStyle(document.body).backgroundColor).toBe(LIGHT_BACKGROUND);

  // The restart: start-up reads the file again and picks the theme for the new run.
  app.unmount();
  await render(<MyApp theme={await loadStartupTheme()} />);
  await expect.element(page.getByText('Quillory 悦读方舟')).toBeVisible();
  expect(getComputedStyle(document.body).backgroundColor).toBe(DARK_BACKGROUND);
  await userEvent.click(page.getByRole('button', { name: '设置' }));
  await userEvent.click(page.getByRole('button', { name: '通用' }));
  await expectPickers('夜间模式', '大');
});

test('a save the device refuses says why, keeps the app open, the file as it was and the choices on screen', async () => {
  const stored = '{"theme":"dark","fontSize":"small"}';
  // Installed before the screen opens, so the load and the refused save both use this directory.
  const documents = new MemoryDocumentsDirectory().install();
  documents.setText('user_config.json', stored);
  await openCommonSetting();
  await choose('主题', '护眼模式');
  // Set only after the load and the choice, just before the save. Matching by prefix also refuses
  // a write to a longer name that begins with user_config.json.
  documents.failNext('writeText', (name) => name.startsWith('user_config.json'));
  const dialog = await askToSave();
  await userEvent.click(dialog.getByRole('button', { name: '确定' }));
  await expect.element(page.getByText('保存设置失败: 存储空间不足，请删除一些书籍或清理设备空间后再试', { exact: true })).toBeVisible();
  expect(documents.text('user_config.json')).toBe(stored);
  expect(closeRequests).toBe(0);
  expect(document.body.textContent).not.toContain(SAVED_MESSAGE);
  // The screen and the file now differ on purpose: sepia is still chosen while the file says dark,
  // so the user can try again without choosing anew.
  await expectPickers('护眼模式', '小');
});

test('a save over a broken file replaces it', async () => {
  await writeDocument('user_config.json', '{"theme":');
  await openCommonSetting();
  await choose('字体大小', '小');
  const dialog = await askToSave();
  await userEvent.click(dialog.getByRole('button', { name: '确定' }));
  await expect.element(page.getByText(SAVED_MESSAGE, { exact: true })).toBeVisible();
  // Only the font size was chosen, yet both keys are written: the theme is the default the picker
  // showed, since nothing could be read from the broken file.
  expect(await readDocument('user_config.json')).toBe('{"theme":"light","fontSize":"small"}');
});

test.each([
  ['"取消"', () => userEvent.click(page.getByRole('button', { name: '取消' }))],
  ['a tap outside', tapOutsideDialog],
])('%s in the restart dialog writes nothing and keeps the choices on screen', async (_how, dismiss) => {
  await openCommonSetting();
  await choose('主题', '护眼模式');
  await choose('字体大小', '大');
  await askToSave();
  await dismiss();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  await expectPickers('护眼模式', '大');
  // There was no file at the start, so undefined rules out any write, even one of the default
  // values.
  expect(await readDocument('user_config.json')).toBeUndefined();
  expect(closeRequests).toBe(0);
  expect(document.body.textContent).not.toContain(SAVED_MESSAGE);
});

test('leaving without saving discards the changes; reopening shows the stored values', async () => {
  await writeDocument('user_config.json', '{"theme":"dark","fontSize":"small"}');
  await openCommonSetting();
  await choose('主题', '日间模式');
  await choose('字体大小', '大');
  await goBack();
  // Going back leads to the settings page, from where this opens the screen anew and loads the
  // file again.
  await userEvent.click(page.getByRole('button', { name: '通用' }));
  await expectPickers('夜间模式', '小');
  expect(await readDocument('user_config.json')).toBe('{"theme":"dark","fontSize":"small"}');
});
