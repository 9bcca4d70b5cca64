/*
 * Renders the whole app with the light theme handed in directly and waits for its title and each
 * tab button, without opening a tab.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { standardLightTheme } from '../../src/ui/theme_decoder';

test('the main screen shows its title bar and four tabs', async () => {
  await render(<MyApp theme={standardLightTheme()} />);
  await expect.element(page.getByText('Quillory 悦读方舟')).toBeVisible();
  for (const label of ['首页', '书架', '发现', '设置']) {
    await expect.element(page.getByRole('button', { name: label })).toBeVisible();
  }
});
