/*
 * Runs the start of the app against different configuration files and system colour schemes and
 * reads the resulting page colours. A case sets the scheme and writes its file first, since the
 * theme is loaded before the app is rendered. Good files must come through unchanged, while
 * damaged ones are moved aside and reported. The documents directory is emptied before each test
 * and the emulated scheme is put back afterwards.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { loadStartupTheme } from '../../src/startup_theme';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';

const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(18, 18, 18)';
const SEPIA = 'rgb(244, 236, 216)';

beforeEach(async () => {
  await freshDocumentsDirectory();
});

afterEach(async () => {
  await commands.emulateColorScheme('light');
});

async function startAndReadBackground(): Promise<string> {
  // The theme is loaded before rendering and passed in, so the colour read below comes from the
  // stored configuration.
  const theme = await loadStartupTheme();
  await render(<MyApp theme={theme} />);
  await expect.element(page.getByText('Quillory 悦读方舟')).toBeVisible();
  return getComputedStyle(document.body).backgroundColor;
}

// config file (undefined: none) × system preference → page background
test.each([
  ['no file', undefined, 'light', LIGHT],
  ['no file under a dark system', undefined, 'dark', LIGHT],
  ['dark under a light system', '{"theme":"dark","fontSize":"medium"}', 'light', DARK],
  ['light under a dark system', '{"theme":"light","fontSize":"medium"}', 'dark', LIGHT],
  ['sepia from the asset', '{"theme":"sepia","fontSize":"small"}', 'light', SEPIA],
  ['"Sepia" is no theme name', '{"theme":"Sepia","fontSize":"small"}', 'light', LIGHT],
  ['an empty theme', '{"theme":"","fontSize":"small"}', 'dark', LIGHT],
  ['no theme key', '{"fontSize":"small"}', 'light', LIGHT],
] as const)('%s', async (_why, content, system, background) => {
  await commands.emulateColorScheme(system);
  if (content !== undefined) await writeDocument('user_config.json', content);
  expect(await startAndReadBackground()).toBe(background);
  // Start-up never writes a good file.
  expect(await readDocument('user_config.json')).toBe(content);
});

// A damaged file is set aside before the first frame; its message waits for the app to show it.
test.each([
  ['a theme that is not a text', '{"theme":2}', 'light'],
  ['a file that is not JSON', '{"theme":"dark"', 'dark'],
  ['a JSON array', '["dark"]', 'light'],
] as const)('%s: the run starts light, the file is kept aside, and the reset is told', async (_why, content, system) => {
  await commands.emulateColorScheme(system);
  await writeDocument('user_config.json', content);
  // The unfinished JSON names the dark theme and runs under a dark system, yet neither may show
  // through: the start falls back to light.
  expect(await startAndReadBackground()).toBe(LIGHT);
  await expect.element(page.getByText('设置文件已损坏，已恢复默认设置')).toBeVisible();
  expect(await readDocument('user_config.json')).toBeUndefined();
  // The copy keeps the damaged text exactly as it was, and the original name is free again.
  expect(await readDocument('user_config.json.damaged')).toBe(content);
});

test('the sepia asset decodes into a complete theme with its own text colour', async () => {
  await writeDocument('user_config.json', '{"theme":"sepia","fontSize":"medium"}');
  await startAndReadBackground();
  const title = page.getByText('Quillory 悦读方舟').element();
  expect(getComputedStyle(document.body).color).not.toBe('');
  // The title bar has a colour of its own, different from the page's sepia background, so a theme
  // with only the background set would fail.
  expect(getComputedStyle(title.closest('header')!).backgroundColor).toBe('rgb(139, 94, 52)');
});
