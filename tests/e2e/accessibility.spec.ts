/*
 * Each theme gets one test that stores the theme, reloads the app and takes a single walk through
 * its screens. The walk knows nothing of axe: it brings a screen up, waits for something on it to
 * show, and hands a screen name to the callback it was given. The callback gathers findings in one
 * array, which is compared with an empty one after the walk, so one run reports on the whole road
 * instead of stopping at the first bad screen. The walk is one ordered path, and each step starts
 * where the one before it ended.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockingViolations, type ScreenViolation } from './support/axe.ts';
import { expectHomeGrid, openApp, openBookFromHome, PHONE, prepareApp, saveScreen, transitionsSettled, writeDocument } from './support/app.ts';
import { middleWord, waitForPage, wordsOnPage } from './support/reader.ts';

// Every key screen, in each of the three themes, checked with axe-core in real Chromium: the
// test fails on any serious or critical finding and names the screen and the rule.

test.use({ viewport: PHONE });

/**
 * Also turned into a RegExp further down, so a title with characters such as ( or ? would need
 * escaping there.
 */
const TITLE = "The Lighthouse Keeper's Daughter";

/** Walks the app screen by screen and gathers what axe finds on each. */
async function walkScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await expectHomeGrid(page);
  await check('home');

  await page.getByRole('textbox', { name: '搜索书籍' }).fill('the');
  // Without exact, Playwright would also accept a button whose name merely contains 搜索.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: '书籍 搜索结果' })).toBeVisible();
  await check('search results');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '所有书籍' })).toBeVisible();
  // The heading alone does not show that the books have arrived; waiting for a row makes axe look
  // at a filled list.
  await expect(page.getByTestId('book-list').getByRole('button').first()).toBeVisible();
  await check('book list');
  await page.getByRole('button', { name: '返回' }).click();

  // This visit has to come before the book is added below, or the empty state could not be seen.
  await page.getByRole('button', { name: '书架' }).click();
  await expect(page.getByText('书架是空的')).toBeVisible();
  await check('bookshelf, empty');
  await page.getByRole('button', { name: '首页' }).click();

  await expectHomeGrid(page);
  await openBookFromHome(page, TITLE);
  await check('detail');
  // Adding the book brings up 本地阅读, which the next click waits for, and it also fills the
  // bookshelf checked later.
  await page.getByRole('button', { name: '添加书架' }).click();
  await page.getByRole('button', { name: '本地阅读' }).click();
  await waitForPage(page);
  await check('reader');

  await page.getByRole('button', { name: '目录' }).click();
  await expect(page.getByRole('navigation', { name: '目录' })).toBeVisible();
  await check('chapter drawer');
  await page.keyboard.press('Escape');
  // Waits until the drawer has left the page, so that the next click goes to the reader.
  await expect(page.getByRole('navigation', { name: '目录' })).toHaveCount(0);

  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('lamp');
  await field.press('Enter');
  // Waits for the search to finish. The count of three depends on this book's text, so new test
  // content may change it.
  await expect(page.getByRole('button').filter({ hasText: /lamp/i })).toHaveCount(3);
  await check('in-book search');
  await page.getByRole('button').filter({ hasText: /lamp/i }).first().click();
  await waitForPage(page);

  // Not each word on the page has a usable place to click: middleWord may give undefined, so words
  // of five or more letters are tried in turn until one yields a point. If none does, the double
  // click below throws and the test ends there.
  let target: { x: number; y: number } | undefined;
  for (const candidate of await wordsOnPage(page, '[A-Za-z]{5,}')) {
    target = await middleWord(page, candidate.word);
    if (target) break;
  }
  await page.mouse.dblclick(target!.x, target!.y);
  await page.getByRole('menuitem', { name: '查词' }).click();
  // The dialog's name goes on with the chosen word, so only its beginning is matched.
  const lookup = page.getByRole('dialog', { name: /^查词：/ });
  await expect(lookup.getByRole('button', { name: '发音' })).toBeVisible();
  // Checked once the save button has learnt whether the word is saved and its colour has changed.
  await expect(lookup.getByRole('button', { name: '加入生词本' })).toBeEnabled();
  // A colour read halfway through a transition could give axe a contrast that neither end state
  // has.
  await transitionsSettled(page);
  await check('lookup dialog');
  await lookup.getByRole('button', { name: '关闭' }).click();
  await expect(lookup).toHaveCount(0);
  // Two steps out: history back leaves the reader for the detail screen, whose own button then
  // leaves that.
  await page.goBack();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '书架' }).click();
  await expect(page.getByRole('button', { name: new RegExp(TITLE) })).toBeVisible();
  await check('bookshelf, full');

  await page.getByRole('button', { name: '发现' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '发现' })).toBeVisible();
  await check('explore');
  await page.getByRole('button', { name: '闪记单词' }).click();
  await expect(page.getByRole('list', { name: '高频 5000' }).getByRole('button')).toHaveCount(5);
  await check('word lists, built-in');
  await page.getByRole('tab', { name: '书籍单词' }).click();
  // In the viewport, not just visible: Playwright also counts a row as visible while it lies
  // outside the screen.
  await expect(page.getByRole('list', { name: '书籍单词' }).getByRole('button').first()).toBeInViewport();
  await check('word lists, books');
  await page.getByRole('tab', { name: '高频 5000' }).click();
  await page.getByRole('list', { name: '高频 5000' }).getByRole('button').first().click();
  const cards = page.getByRole('dialog', { name: /^闪卡: / });
  await expect(cards.getByTestId('flash-card')).toBeVisible();
  await check('flash-card dialog');
  await cards.getByRole('button', { name: '关闭' }).click();
  // Closing the cards asks for confirmation in a second dialog, which must be answered before the
  // screen behind can be used.
  await page.getByRole('dialog', { name: '确认关闭' }).getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '短文阅读' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '短文阅读' })).toBeVisible();
  const articles = page.getByRole('list').getByRole('button');
  await expect(articles.first()).toBeVisible();
  await check('article list');
  await articles.first().click();
  await expect(page.locator('iframe')).toBeVisible();
  await check('web page');
  // The first 返回 leaves the web page for the article list, the second leaves the list for the
  // explore tab.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '定制电子书' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '定制服务' })).toBeVisible();
  await check('customized service');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '首选项' })).toBeVisible();
  await check('settings');
  await page.getByRole('button', { name: '通用' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '通用设置' })).toBeVisible();
  await check('common settings');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '关于' })).toBeVisible();
  await check('about');
}

for (const theme of ['light', 'dark', 'sepia'] as const) {
  test(`every key screen in the ${theme} theme has no serious or critical axe finding`, async ({ page }, testInfo) => {
    // Three minutes, because one test visits and checks twenty screens.
    test.setTimeout(180_000);
    await prepareApp(page);
    await openApp(page);
    // The file is written into the running app, so the reload is what makes the theme take effect.
    await writeDocument(page, 'user_config.json', JSON.stringify({ theme, fontSize: 'medium' }));
    await page.reload();
    // Sepia counts as light in this attribute; only dark has a value of its own here.
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme === 'dark' ? 'dark' : 'light');

    const found: ScreenViolation[] = [];
    await walkScreens(page, async (screen) => {
      found.push(...(await blockingViolations(page, screen)));
      // Runs of spaces and commas become one hyphen: "word lists, built-in" in the dark theme is
      // saved as "a11y-dark-word-lists-built-in".
      if (process.env.SAVE_A11Y_SCREENS) await saveScreen(page, testInfo, `a11y-${theme}-${screen.replace(/[ ,]+/g, '-')}`);
    });
    // The findings are also passed as the message, so a failure prints them in full.
    expect(found, JSON.stringify(found, null, 1)).toEqual([]);
  });
}
