/*
 * Renders the whole app against a fixture server and drives its explore tab: the button order, the
 * page each button opens, the way back, and the requests made for the article list. Before each
 * test a new client supplies the base URL for the build settings and an empty article list, then
 * the app is rendered and switched to the tab, so the test bodies start there.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { goBack } from '../support/dialog_helpers';
import { FixtureClient } from '../support/fixture_client';

let client: FixtureClient;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl, productSiteUrl: `${client.baseUrl}site` });
  await client.answer('//audio-articles/articles.json', { body: [] });
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '发现' }));
});

const bottomBar = () => page.getByText('首页', { exact: true });

test('the explore tab shows its four buttons in order', async () => {
  await expect.element(page.getByRole('heading', { name: '发现' })).toBeVisible();
  // The nodes come in document order, so comparing the arrays checks the sequence as well as the
  // labels, and an extra button inside `main` fails too.
  const labels = [...document.querySelectorAll('main button')].map((b) => b.textContent);
  expect(labels).toEqual(['闪记单词', '短文阅读', '学习攻略', '定制电子书']);
});

test.each([
  ['闪记单词', '闪记单词'],
  ['短文阅读', '短文阅读'],
  ['学习攻略', '学习攻略'],
  ['定制电子书', '定制服务'],
])('"%s" opens its page above the main screen, and back returns to the explore tab', async (label, title) => {
  await userEvent.click(page.getByRole('button', { name: label }));
  await expect.element(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect.element(bottomBar()).not.toBeVisible();

  await goBack();
  await expect.element(page.getByRole('heading', { name: '发现' })).toBeVisible();
  await expect.element(bottomBar()).toBeVisible();
});

test('opening the article list again loads it again', async () => {
  // Two openings must leave two entries in the request log; a list kept from the first round would
  // leave one.
  for (let round = 0; round < 2; round++) {
    await userEvent.click(page.getByRole('button', { name: '短文阅读' }));
    await expect.element(page.getByText('No articles found')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByRole('heading', { name: '发现' })).toBeVisible();
  }
  const listRequests = (await client.requests()).filter((path) => path.includes('articles'));
  expect(listRequests).toEqual(['/audio-articles/articles.json', '/audio-articles/articles.json']);
});
