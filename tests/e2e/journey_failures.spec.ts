/*
 * Playwright routes stand in the way of chosen requests, and the tests read the message each
 * screen then shows. The first test needs an order: a book is put on the bookshelf while the
 * server answers, then the requests are refused and the app reloaded. The table of 500 cases fails
 * one file per test, from the start of the app. The last test refuses the dictionary alone and
 * leaves the content requests as they are.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectHomeGrid, messageBar, openApp, openBookFromHome, PHONE, prepareApp, saveScreen } from './support/app.ts';
import { middleWord, turnPage, waitForPage, readBookFromHome } from './support/reader.ts';

// Failures a user meets, against the built app: the content server gone (every request to it
// refused, as when it is stopped), one of its files answering 500, and a dictionary that does
// not answer. Each screen says what failed, and the app stays usable.

test.use({ viewport: PHONE });

/**
 * Chosen by its title on the home grid and matched again as a RegExp on the bookshelf.
 */
const SHELVED = 'Market Day';
const CONTENT = '**/content/**';

/**
 * The route belongs to the page and outlives a reload, so from this call on the matching requests
 * are aborted until the test ends.
 */
function stopContentServer(page: Page) {
  return page.route(CONTENT, (route) => route.abort('connectionrefused'));
}

/**
 * Presses the app's own back button, while page.goBack goes through the browser's history; the
 * tests use both ways.
 */
async function goBack(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
}

test('with the content server stopped, home, book list, word lists and articles each say so; the bookshelf book still opens', async ({ page }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  await openBookFromHome(page, SHELVED);
  await page.getByRole('button', { name: '添加书架' }).click();
  // 本地阅读 appears once the book is stored. Cutting the server off earlier could break the download.
  await expect(page.getByRole('button', { name: '本地阅读' })).toBeVisible();

  // Refused first, then reloaded, so that the new start has to ask for the catalogue without a
  // server.
  await stopContentServer(page);
  await page.reload();
  // Host and port are left open. The uses below drop the leading ^ with slice(1), so the pattern
  // can follow a prefix: "^加载书籍失败: " and then "ClientException: Failed to fetch …". With no $ at
  // the end, the rest of the address may follow.
  const refused = /^ClientException: Failed to fetch http:\/\/[^ ]+\/content\//;

  // Home: the message, an empty grid, and the search and tabs still answer.
  await expect(messageBar(page)).toHaveText(new RegExp(`^加载书籍失败: ${refused.source.slice(1)}books/books\\.json`));
  await expect(page.getByTestId('book-card')).toHaveCount(0);
  await saveScreen(page, testInfo, 'failures-1-home-offline');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  // The field is empty, so the button answers with a prompt for a keyword, which needs no server.
  await expect(messageBar(page)).toHaveText('请输入搜索关键词');

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '所有书籍' })).toBeVisible();
  await expect(messageBar(page)).toHaveText(new RegExp(`^加载书籍失败: ${refused.source.slice(1)}`));
  await goBack(page);

  await page.getByRole('button', { name: '发现' }).click();
  await page.getByRole('button', { name: '闪记单词' }).click();
  await expect(messageBar(page)).toHaveText(new RegExp(`^加载书籍单词失败: ${refused.source.slice(1)}`));
  // The built-in lists come with the app; their words do not.
  const builtIn = page.getByRole('list', { name: '高频 5000' });
  // Still five lists: the failed request above concerns the book words and leaves these rows in
  // place.
  await expect(builtIn.getByRole('button')).toHaveCount(5);
  await saveScreen(page, testInfo, 'failures-2-word-lists-offline');
  await builtIn.getByRole('button').first().click();
  await expect(messageBar(page)).toHaveText(new RegExp(`^加载单词失败: ${refused.source.slice(1)}books/frequency-word/`));
  // History back closes the dialog here; the count of zero confirms it is gone before the app's
  // back button is pressed.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await goBack(page);

  await page.getByRole('button', { name: '短文阅读' }).click();
  // The article list writes its error into the screen itself, with an "Error: " prefix, so it is
  // not looked for in the message bar.
  await expect(page.getByText(new RegExp(`^Error: ${refused.source.slice(1)}`))).toBeVisible();
  await saveScreen(page, testInfo, 'failures-3-articles-offline');
  await goBack(page);

  // The bookshelf and the downloaded book live on the phone.
  await page.getByRole('button', { name: '书架' }).click();
  await page.getByRole('button', { name: new RegExp(SHELVED) }).click();
  // The cover falls back while the server is refused, yet the book itself can still be opened.
  await expect(page.getByTestId('cover-fallback')).toBeVisible();
  await page.getByRole('button', { name: '本地阅读' }).click();
  const first = await waitForPage(page);
  // A different text after turning shows that the stored book can be read on, beyond its first
  // page.
  expect(await turnPage(page)).not.toBe(first);
  await saveScreen(page, testInfo, 'failures-4-local-book-offline');
});

test.describe('a 500 from the content server', () => {
  // In each case file is the end of the address that fails, open leads from the home tab to the
  // screen concerned, shown is the full message, and inBar tells whether it stands in the message
  // bar or in the screen.
  const cases = [
    { what: 'the catalogue on the home tab', file: '/content/books/books.json', open: async () => undefined, shown: '加载书籍失败: Exception: Failed to load books', inBar: true },
    {
      what: 'the catalogue on the book list',
      file: '/content/books/books.json',
      open: async (page: Page) => page.getByRole('button', { name: '更多' }).click(),
      shown: '加载书籍失败: Exception: Failed to load books',
      inBar: true,
    },
    {
      what: 'the catalogue of book word lists',
      file: '/content/books/books.json',
      open: async (page: Page) => {
        await page.getByRole('button', { name: '发现' }).click();
        await page.getByRole('button', { name: '闪记单词' }).click();
      },
      shown: '加载书籍单词失败: Exception: Failed to load book words',
      inBar: true,
    },
    {
      what: 'a word list',
      file: '/content/books/frequency-word/0-1000words.json',
      // Here the lists themselves load, and the failure comes only when the row is opened, as its
      // words are in a file of their own.
      open: async (page: Page) => {
        await page.getByRole('button', { name: '发现' }).click();
        await page.getByRole('button', { name: '闪记单词' }).click();
        await page.getByRole('button', { name: /0 - 1000 现代语料高频单词/ }).click();
      },
      shown: '加载单词失败: Exception: Failed to load words',
      inBar: true,
    },
    {
      what: 'the article list',
      // The app asks for "content//audio-articles/…": the list's path is appended to the base as text.
      file: '/audio-articles/articles.json',
      open: async (page: Page) => {
        await page.getByRole('button', { name: '发现' }).click();
        await page.getByRole('button', { name: '短文阅读' }).click();
      },
      shown: 'Error: Exception: Failed to load articles',
      inBar: false,
    },
  ];
  for (const { what, file, open, shown, inBar } of cases) {
    test(`on ${what} shows "${shown}"`, async ({ page }) => {
      await prepareApp(page);
      // Set before the app opens, so even the first request for the file gets the 500. The leading
      // ** matches whatever comes before the file's path.
      await page.route(`**${file}`, (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }));
      await openApp(page);
      // Does nothing in the home case, since openApp already ends on that tab.
      await open(page);
      if (inBar) await expect(messageBar(page)).toHaveText(shown);
      else await expect(page.getByText(shown, { exact: true })).toBeVisible();
    });
  }
});

test('a dictionary that cannot be reached: 查词 says so, not that the word is unknown, and reading goes on', async ({ page }, testInfo) => {
  await prepareApp(page);
  const asked: string[] = [];
  // Each address is noted before its request is aborted, so the list can be checked further down
  // although no answer ever comes.
  await page.route('**/dictionary/**', (route) => {
    asked.push(route.request().url());
    return route.abort('timedout');
  });
  await openApp(page);
  await expectHomeGrid(page);
  await readBookFromHome(page, SHELVED);
  // Any word of four or more letters will do; the one found is used below for the dialog's name
  // and for the expected address.
  const word = await middleWord(page, '[A-Za-z]{4,}');
  expect(word, 'a word in the middle of the page').toBeDefined();
  await page.mouse.dblclick(word!.x, word!.y);
  await page.getByRole('menuitem', { name: '查词' }).click();

  const dialog = page.getByRole('dialog', { name: `查词：${word!.word}` });
  await expect(dialog.getByText('无法连接词典，请检查网络', { exact: true })).toBeVisible();
  // Checked after the network message has appeared, so a dialog that is still loading cannot pass
  // for one without this text.
  await expect(dialog.getByText('未找到该单词的详细信息', { exact: true })).toHaveCount(0);
  // The app's own pack still reads the word offline: its Chinese, and its sound.
  await expect(dialog.getByText(/^中文: /)).toBeVisible();
  await expect(dialog.getByRole('button', { name: '发音' })).toHaveCount(1);
  // Exactly one request is allowed, and its address must end with the chosen word: for "market"
  // that is /dictionary/api/v2/entries/en/market. A second request would make the list too long
  // and fail the test.
  expect(asked).toEqual([expect.stringMatching(new RegExp(`/dictionary/api/v2/entries/en/${word!.word}$`))]);
  await saveScreen(page, testInfo, 'failures-5-dictionary-silent');
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The dialog has to be gone before the page is turned, or it could catch the tap.
  await expect(dialog).toHaveCount(0);
  const before = await waitForPage(page);
  expect(await turnPage(page)).not.toBe(before);
});
