/*
 * Checks the article list from loading to an opened article, against a fixture server whose
 * answers are scripted per path. A new client is made for each test and its address becomes the
 * app's content base, so the app's requests reach the scripted answers. openArticleList scripts
 * the list, starts the app and walks to the screen; rows then reads what is shown. The same client
 * also reports the paths requested, which is how a reload would be noticed.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { goBack } from '../support/dialog_helpers';
import { FixtureClient, type Answer } from '../support/fixture_client';

// The base followed by "/audio-articles/articles.json"; answer() strips one leading slash.
const LIST = '//audio-articles/articles.json';

/**
 * Builds one served entry: id "owl" gives the title "English owl" and the file
 * audio-articles/owl.html, the path a test must script if it opens that row.
 */
const article = (id: string, cnTitle: string, createAt: string) => ({
  id,
  title: `English ${id}`,
  cnTitle,
  createAt,
  fileUrl: `audio-articles/${id}.html`,
});

let client: FixtureClient;

beforeEach(() => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
});

/**
 * The answer is scripted before the render so that it is in place when the screen asks for the
 * list. It returns once the heading is visible, which may be before the list has arrived, so
 * callers wait for their own content.
 */
async function openArticleList(answer: Answer) {
  await client.answer(LIST, answer);
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '发现' }));
  await userEvent.click(page.getByRole('button', { name: '短文阅读' }));
  await expect.element(page.getByRole('heading', { name: '短文阅读' })).toBeVisible();
}

/**
 * Gives [Chinese title, English title] for each visible row, top to bottom. checkVisibility drops
 * rows that are in the document but not displayed, and a row lacking one of the texts yields an
 * empty string there.
 */
function rows(): string[][] {
  return [...document.querySelectorAll('.MuiListItemButton-root')]
    .filter((row) => row.checkVisibility())
    .map((row) => [row.querySelector('.MuiListItemText-primary')?.textContent ?? '', row.querySelector('.MuiListItemText-secondary')?.textContent ?? '']);
}

// The dates of b, c and a run 2024, 2025, 2019, so sorting by createAt in either direction would
// give another order than the one served.
test('shows a progress indicator while loading, then the articles in the order served, not by createAt', async () => {
  // The delay holds the answer back long enough for the progress indicator to be seen.
  await openArticleList({
    delayMs: 1500,
    body: [article('b', '第二篇', '2024-06-01'), article('c', '第三篇', '2025-01-01T00:00:00Z'), article('a', '第一篇', '2019-03-05T08:30:00+08:00')],
  });
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  await expect.element(page.getByText('第三篇')).toBeVisible();
  expect(rows()).toEqual([
    ['第二篇', 'English b'],
    ['第三篇', 'English c'],
    ['第一篇', 'English a'],
  ]);
  await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
});

test('an empty list shows "No articles found"', async () => {
  await openArticleList({ body: [] });
  await expect.element(page.getByText('No articles found', { exact: true })).toBeVisible();
});

// One bad entry is enough to lose the list: in the createAt case the first article is valid, yet
// no row may appear.
test.each<[string, Answer, string]>([
  ['status 404', { status: 404, body: 'missing' }, 'Error: Exception: Failed to load articles'],
  ['status 500', { status: 500, body: [] }, 'Error: Exception: Failed to load articles'],
  ['one createAt that is not a date', { body: [article('a', '好的', '2024-01-01'), article('b', '坏的', 'not a date')] }, 'Error: FormatException: Invalid date format\nnot a date'],
  ['a list that is not an array', { body: { articles: [] } }, 'Error: TypeError: The article list is not a JSON array'],
])('%s fails the whole list', async (_why, answer, text) => {
  await openArticleList(answer);
  const shown = page.getByText(/^Error: /);
  await expect.element(shown).toBeVisible();
  // Compares the raw textContent, so the line break inside the date error counts too.
  expect(shown.element().textContent).toBe(text);
  expect(rows()).toEqual([]);
});

test('a row opens the article page under its Chinese title; back shows the list as it was, not reloaded', async () => {
  await openArticleList({ body: [article('fox', '狐狸的故事', '2024-01-01'), article('owl', '猫头鹰', '2024-01-02')] });
  await client.answer('audio-articles/owl.html', { body: '<p>The owl at night.</p>', contentType: 'text/html; charset=utf-8' });
  await userEvent.click(page.getByText('猫头鹰'));

  await expect.element(page.getByRole('heading', { name: '猫头鹰' })).toBeVisible();
  const frame = page.getByTitle('猫头鹰');
  // The frame loads the article straight from the content base joined with the entry's fileUrl.
  expect(frame.element().getAttribute('src')).toBe(`${client.baseUrl}audio-articles/owl.html`);
  expect(await commands.frameText('猫头鹰', 'The owl at night.')).toBe('The owl at night.');

  await goBack();
  await expect.element(page.getByRole('heading', { name: '短文阅读' })).toBeVisible();
  expect(rows().map(([cn]) => cn)).toEqual(['狐狸的故事', '猫头鹰']);
  // One request for the list over the whole visit shows that going back did not fetch it again.
  expect((await client.requests()).filter((path) => path.endsWith('articles.json'))).toHaveLength(1);
});
