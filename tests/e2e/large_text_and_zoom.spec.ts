/*
 * Walks one route through the app, from the home grid to the empty bookshelf, once per pairing of
 * a case in `cases` with a theme. Along the way `expectScreenHolds` checks sideways overflow and
 * the reach of named controls, while `clippedTexts` hands back the cut texts themselves, so a
 * failed comparison with `[]` shows which they are. Screens are reached by tapping on from the one
 * before, so a step that closes or goes back must stay ahead of the step that needs the screen
 * underneath.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectHomeGrid, hasSidewaysOverflow, openApp, openBookFromHome, prepareApp, saveScreen, writeDocument } from './support/app.ts';

// The app with its text doubled on a small phone, and with the page zoomed to 200 % (a 390 px
// phone is then 195 CSS px wide), in the three themes: every tab and every primary button can
// be reached, nothing scrolls sideways, and no text that carries meaning is cut.

const TITLE = "The Lighthouse Keeper's Daughter";

/**
 * The first case keeps its width and doubles only what is sized from the root font; the second
 * leaves the font alone and halves the viewport, which also moves width-based media queries.
 * `rootFontSize` picks the screenshots' name as well, `text` for 200% and `zoom` otherwise.
 */
const cases = [
  { name: '200 % text at 320 px', viewport: { width: 320, height: 640 }, rootFontSize: '200%' },
  { name: '200 % zoom of a 390 px phone', viewport: { width: 195, height: 422 }, rootFontSize: '100%' },
];

/** The texts among `locator`'s elements that are cut: their content is wider or higher than their box. */
function clippedTexts(locator: Locator): Promise<string[]> {
  // `evaluateAll` does not wait, and a locator that matches nothing gives `[]`, which passes. Wait
  // for the elements before calling this. The 1 px of slack absorbs rounding: in a box 120 wide,
  // content of 121 passes and 122 is reported.
  return locator.evaluateAll((elements) =>
    elements
      .filter((element) => element.textContent!.trim() !== '')
      .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      .map((element) => element.textContent!.trim()),
  );
}

/** Whether the element can be brought into view and then lies wholly inside the viewport's width and height. */
async function reachable(page: Page, locator: Locator): Promise<boolean> {
  // Scrolling comes first because `boundingBox` measures from the viewport's corner as the page
  // stands now.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  // An element without a box counts as out of reach. With 1 px of slack on both sides, a control
  // wider than 197 px can never pass in the 195 px viewport.
  return !!box && box.x >= -1 && box.y >= -1 && box.x + box.width <= size.width + 1 && box.y + box.height <= size.height + 1;
}

async function expectScreenHolds(page: Page, screen: string, primary: Locator[]): Promise<void> {
  expect(await hasSidewaysOverflow(page), `${screen} scrolls sideways`).toBe(false);
  // One control after another, since measuring one scrolls the page. The page stays where the last
  // control left it, so some steps scroll back before their screenshot.
  for (const control of primary) expect(await reachable(page, control), `${screen}: ${await control.textContent()} out of reach`).toBe(true);
}

for (const { name, viewport, rootFontSize } of cases) {
  for (const theme of ['light', 'dark', 'sepia'] as const) {
    // `test.use` works on a file or a describe block, not inside a running test, so each pairing
    // gets its own block for its viewport.
    test.describe(`${name}, ${theme}`, () => {
      test.use({ viewport });

      test('tabs, cards, detail, reader and flash cards stay whole and reachable', async ({ page }, testInfo) => {
        test.setTimeout(120_000);
        await prepareApp(page);
        // Registered before the app opens, and run again by the browser on the reload below, so
        // the size holds for both loads. It waits for `DOMContentLoaded` because an init script
        // runs before the document is built.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
        }, rootFontSize);
        await openApp(page);
        await writeDocument(page, 'user_config.json', JSON.stringify({ theme, fontSize: 'medium' }));
        await page.reload();
        const shot = (screen: string) => saveScreen(page, testInfo, `large-${rootFontSize === '200%' ? 'text' : 'zoom'}-${theme}-${screen}`);

        await expectHomeGrid(page);
        const tabs = page.getByRole('navigation').getByRole('button');
        // This count also guards the loop below: `all()` takes what is there at once, and with no
        // tabs the loop would pass without checking anything.
        await expect(tabs).toHaveCount(4);
        for (const tab of await tabs.all()) expect(await reachable(page, tab), `tab ${await tab.textContent()}`).toBe(true);
        expect(await clippedTexts(tabs.locator('span'))).toEqual([]);
        const firstCard = page.getByTestId('book-card').first();
        await expectScreenHolds(page, 'home', [page.getByRole('button', { name: '搜索', exact: true }), page.getByRole('button', { name: '更多' }), firstCard]);
        expect(await clippedTexts(page.getByTestId('book-card').locator('p, span, h3').filter({ hasNotText: /^$/ }))).toEqual([]);
        await page.getByRole('main').evaluate((main) => main.querySelector('div[class*="MuiBox"]')?.scrollTo(0, 0));
        await shot('home');

        await page.getByRole('button', { name: '更多' }).click();
        const rows = page.getByTestId('book-list').getByRole('listitem');
        await expect(rows.first()).toBeVisible();
        expect(await hasSidewaysOverflow(page)).toBe(false);
        expect(await clippedTexts(rows.locator('.MuiListItemText-secondary'))).toEqual([]);
        // Rows grow with their text and do not overlap.
        const [one, two] = [await rows.nth(0).boundingBox(), await rows.nth(1).boundingBox()];
        // A first row at 100 with a height of 80 lets the second start at 179 or lower.
        expect(two!.y).toBeGreaterThanOrEqual(one!.y + one!.height - 1);
        await shot('book-list');
        await page.getByRole('button', { name: '返回' }).click();

        await openBookFromHome(page, TITLE);
        await expectScreenHolds(page, 'detail', [page.getByRole('button', { name: '返回' }), page.getByRole('button', { name: '添加书架' }), page.getByRole('button', { name: '在线阅读' })]);
        expect(await clippedTexts(page.getByRole('heading', { level: 2 }))).toEqual([]);
        await page.getByRole('heading', { level: 1 }).scrollIntoViewIfNeeded();
        await shot('detail');

        await page.getByRole('button', { name: '返回' }).click();
        await page.getByRole('button', { name: '发现' }).click();
        await expectScreenHolds(page, 'explore', ['闪记单词', '短文阅读', '学习攻略', '定制电子书'].map((label) => page.getByRole('button', { name: label })));
        await page.getByRole('button', { name: '闪记单词' }).click();
        await expectScreenHolds(page, 'word lists', [page.getByRole('tab', { name: '高频 5000' }), page.getByRole('tab', { name: '书籍单词' })]);
        await page.getByRole('list', { name: '高频 5000' }).getByRole('button').first().click();
        const cards = page.getByRole('dialog', { name: /^闪卡: / });
        await expect(cards.getByTestId('flash-card')).toBeVisible();
        await expectScreenHolds(page, 'flash cards', [cards.getByRole('button', { name: '暂停' }), cards.getByRole('button', { name: '关闭' })]);
        // The clock is not held here, so this measures whichever card and phase is showing at that
        // moment.
        expect(await clippedTexts(cards.getByTestId('flash-card'))).toEqual([]);
        await cards.getByTestId('flash-card').scrollIntoViewIfNeeded();
        await shot('flash-cards');
        await cards.getByRole('button', { name: '关闭' }).click();
        await page.getByRole('dialog', { name: '确认关闭' }).getByRole('button', { name: '确认' }).click();
        await page.getByRole('button', { name: '返回' }).click();

        await page.getByRole('button', { name: '设置' }).click();
        await expectScreenHolds(page, 'settings', ['通用', '清理书架', '关于'].map((label) => page.getByRole('button', { name: label })));
        await shot('settings');
        // Without `exact`, the name would also match 清理书架 on the settings screen, and a click
        // needs a single match.
        await page.getByRole('button', { name: '书架', exact: true }).click();
        // The shelf is empty because 添加书架 was only measured on the detail screen, never pressed.
        await expect(page.getByText('书架是空的')).toBeVisible();
        expect(await hasSidewaysOverflow(page)).toBe(false);
        await shot('bookshelf-empty');
      });
    });
  }
}
