/*
 * Runs the whole app against a fixture catalogue and checks the tabs: which one is highlighted,
 * when a page is built anew, and what stands above it. Two signs tell a kept page from a new one:
 * the text typed into the search field, and the number of catalogue requests the fixture server
 * has counted. Each test starts from a reset server and an empty documents directory, so those
 * counts begin at zero.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { FixtureClient } from '../support/fixture_client';
import { freshDocumentsDirectory } from '../support/browser_documents';

/**
 * Shared by all tests here, which is why beforeEach resets it before giving the catalogue's
 * answer.
 */
const client = new FixtureClient(inject('fixtureServerUrl'));
/**
 * Every field follows from n: book(2) has the id b2 and the title "Book 2", the text the tests
 * wait for to know that the catalogue has loaded.
 */
const book = (n: number) => ({
  id: `b${n}`, title: `Book ${n}`, cnTitle: `书${n}`, author: 'A. Writer', cover: `covers/${n}.svg`,
  difficulty: 'Easy', epubUrl: `epub/${n}.epub`, description: 'A story.', wordsUrl: `words/${n}.json`,
});

beforeEach(async () => {
  await client.reset();
  await freshDocumentsDirectory();
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await client.answer('books/books.json', { body: [book(1), book(2)], delayMs: 150 });
});

/**
 * Compares the full path, so requests for covers or other files do not enter the count.
 */
const catalogueRequests = async () => (await client.requests()).filter((p) => p === 'books/books.json').length;
/**
 * Names match by substring unless exact is set, so without it a label could also pick up a button
 * whose longer name contains it.
 */
const tab = (label: string) => page.getByRole('button', { name: label, exact: true });

test('the app opens on the home tab with "首页" highlighted', async () => {
  await render(<MyApp theme={standardLightTheme()} />);
  await expect.element(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await expect.element(tab('首页')).toHaveClass(/Mui-selected/);
  for (const other of ['书架', '发现', '设置']) await expect.element(tab(other)).not.toHaveClass(/Mui-selected/);
});

test('selecting a tab builds its page afresh; re-tapping the selected tab keeps it', async () => {
  await render(<MyApp theme={standardLightTheme()} />);
  await expect.element(page.getByText('Book 2')).toBeVisible();
  // The typed text lives in the page's field, so it marks this instance of the page: it survives a
  // re-tap and is lost when the page is built again.
  await userEvent.fill(page.getByRole('textbox', { name: '搜索书籍' }), 'dragon');
  expect(await catalogueRequests()).toBe(1);

  // Re-tapping home: same page, same typed text, no new load.
  await userEvent.click(tab('首页'));
  await expect.element(page.getByRole('textbox', { name: '搜索书籍' })).toHaveValue('dragon');
  expect(await catalogueRequests()).toBe(1);

  // Away and back: the home page loads the catalogue again, with its spinner, and the field is empty.
  await userEvent.click(tab('书架'));
  await expect.element(page.getByRole('heading', { name: '书架' })).toBeVisible();
  await expect.element(tab('书架')).toHaveClass(/Mui-selected/);
  // A slow answer this time, so the spinner is seen however busy the machine is.
  await client.answer('books/books.json', { body: [book(1), book(2)], delayMs: 2000 });
  await userEvent.click(tab('首页'));
  // Several spinners may be on screen at once, and a locator that matches more than one element
  // fails, hence first().
  await expect.element(page.getByRole('progressbar').first()).toBeVisible();
  // The timeout has to exceed the 2000 ms that the answer is held back.
  await expect.element(page.getByText('Book 2'), { timeout: 10_000 }).toBeVisible();
  await expect.element(page.getByRole('textbox', { name: '搜索书籍' })).toHaveValue('');
  expect(await catalogueRequests()).toBe(2);
});

test('every tab page stands under the slim product bar with its own title', async () => {
  await render(<MyApp theme={standardLightTheme()} />);
  const productBar = page.getByText('Quillory 悦读方舟').element().closest('header')!;
  expect(productBar.getBoundingClientRect().height).toBe(30);
  // Pairs a tab's label with the heading of its page; for 设置 the two differ. The home tab comes
  // last because the app opens on it, so every click in the loop changes the tab.
  for (const [label, title] of [['书架', '书架'], ['发现', '发现'], ['设置', '首选项'], ['首页', '首页']]) {
    await userEvent.click(tab(label!));
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  }
});
