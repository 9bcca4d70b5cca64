import { expect, test, type Page } from '@playwright/test';
import { THEME_MIRROR_KEY } from '../../src/platform/theme_mirror';
import { prepareApp, writeConfiguration } from './support/app';

// The first screen is painted from the built page before the app's code has run: in the
// stored theme, with the catalogue that left with the page, and replaced by the app's own
// screen without a visible change.

/** Holds back the app's code (its root component's chunk) until the returned release is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Reloads the app with its code held back, until the first frame is complete; gives the call
 * that lets the code through.
 */
async function reloadToFirstFrame(page: Page): Promise<() => void> {
  const release = await holdAppCode(page);
  await page.reload();
  await expect.poll(() => frameComplete(page), { timeout: 15_000 }).toBe(true);
  return release;
}

/** The body's background at the moment the first frame is put on the screen. */
async function recordFirstFrameBackground(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const frame = document.getElementById('first-frame');
      if (!frame || frame.hidden) return;
      observer.disconnect();
      (window as unknown as { firstFrameBackground: string }).firstFrameBackground = getComputedStyle(document.body).backgroundColor;
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
}

/** The frame is complete: its cards filled and every cover in place of its grey box. */
async function frameComplete(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const frame = document.getElementById('first-frame');
    if (!frame || frame.querySelectorAll('[data-testid="book-card"]').length !== 8) return false;
    if (frame.querySelector('[data-field="cover-placeholder"]')) return false;
    return [...frame.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0);
  });
}

// No service worker: once it is installed it serves the app's code itself, past the hold above.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await prepareApp(page);
});

const LIGHT = { background: 'rgb(255, 255, 255)', titleBar: 'rgb(25, 118, 210)' };
const DARK = { background: 'rgb(18, 18, 18)', titleBar: 'rgb(18, 18, 18)' };

/** The configuration as the app saves it (the file and the copy of its theme), or none at all. */
const THEMES: { name: string; config?: Record<string, string>; background: string; titleBar: string }[] = [
  { name: 'light', config: { theme: 'light', fontSize: 'medium' }, ...LIGHT },
  { name: 'dark', config: { theme: 'dark', fontSize: 'medium' }, ...DARK },
  { name: 'sepia', config: { theme: 'sepia', fontSize: 'small' }, background: 'rgb(244, 236, 216)', titleBar: 'rgb(139, 94, 52)' },
  { name: 'light, no configuration file', ...LIGHT },
  { name: 'light, a theme name in other letter case', config: { theme: 'Dark' }, ...LIGHT },
];

for (const theme of THEMES) {
  test(`${theme.name}: the first frame is painted in the stored theme before the app's code runs, and the app replaces it pixel for pixel`, async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    if (theme.config) await writeConfiguration(page, theme.config);
    await recordFirstFrameBackground(page);
    const release = await reloadToFirstFrame(page);
    // The app's code has not run (its root is empty), yet the home tab is on the screen, filled.
    expect(await page.locator('#root').innerHTML()).toBe('');
    // One screen high: the empty root beside the frame takes no room.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBe(theme.background);
    const frame = page.locator('#first-frame');
    await expect(frame.getByText('推荐书籍')).toBeVisible();
    await expect(frame.getByText('Quillory 悦读方舟')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(theme.background);
    expect(await frame.locator('header').first().evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(theme.titleBar);
    const before = await page.screenshot({ animations: 'disabled' });

    release();
    await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('#root [data-testid="book-card"]')).toHaveCount(8);
    const after = await page.screenshot({ animations: 'disabled' });
    expect(after.equals(before), 'the screen changed when the app took over').toBe(true);

    // It is the app now: a tap on a card opens the book.
    const firstTitle = await page.locator('#root [data-testid="book-card"] .MuiTypography-subtitle2').first().innerText();
    await page.locator('#root [data-testid="book-card"]').first().tap();
    await expect(page.getByRole('heading', { level: 1, name: firstTitle })).toBeVisible();
  });
}

// The copy of the theme the first frame reads at once can disagree with the file (a restore
// writes the file alone) or be missing (storage cleared): the file decides the run either way.
const MIRRORS = [
  { name: 'a stale copy of the theme ("dark") is overruled by the file ("light")', file: 'light', mirror: 'dark', ...LIGHT },
  { name: 'without a copy of the theme, the first frame waits for the file ("dark")', file: 'dark', mirror: null, ...DARK },
];

for (const { name, file, mirror, background, titleBar } of MIRRORS) {
  test(`${name}, and the copy is mended`, async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    await writeConfiguration(page, { theme: file, fontSize: 'medium' }, mirror);
    await recordFirstFrameBackground(page);
    const release = await reloadToFirstFrame(page);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    expect(await page.locator('#first-frame header').first().evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(titleBar);
    if (mirror === null) expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBe(background);
    release();
    await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('#root header').first()).toHaveCSS('background-color', titleBar);
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_MIRROR_KEY)).toBe(file);
  });
}

test('a theme whose frame file cannot be read starts with the app\'s own screen in that theme, and no frame', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await writeConfiguration(page, { theme: 'dark', fontSize: 'medium' });
  await page.route(/\/assets\/first-frame-dark-[\w-]+\.html$/, (route) => route.fulfill({ status: 404, body: 'missing' }));
  await recordFirstFrameBackground(page);
  await page.reload();

  await expect(page.locator('#root [data-testid="book-card"]')).toHaveCount(8);
  await expect(page.locator('#root header').first()).toHaveCSS('background-color', DARK.titleBar);
  await expect(page.locator('#first-frame')).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBeUndefined();
});

test('the app takes the style rules of the first frame over instead of writing them again', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  const release = await reloadToFirstFrame(page);
  // The class names the frame's style elements define (data-emotion="<key> <name> <name> …"),
  // the only ones on the page while the app's code is held back.
  const frameClasses = await page.evaluate(() =>
    [...document.querySelectorAll('style[data-emotion]')].flatMap((style) => {
      const [key, ...names] = style.getAttribute('data-emotion')!.split(' ');
      return key!.endsWith('-global') ? [] : names.map((name) => `${key}-${name}`);
    }),
  );
  expect(frameClasses.length).toBeGreaterThan(10);
  release();
  await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('#root [data-testid="book-card"]')).toHaveCount(8);

  const inUse = await page.evaluate((classes) => {
    const selectors = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => (rule as CSSStyleRule).selectorText));
    return {
      // How often each class of the frame is defined now: once, by the frame's own rule.
      definitions: classes.map((name) => selectors.filter((selector) => selector === `.${name}`).length),
      // The app's title bar wears one of them.
      titleBar: [...document.querySelector('#root header')!.classList].filter((name) => classes.includes(name)).length,
    };
  }, frameClasses);
  expect(new Set(inUse.definitions)).toEqual(new Set([1]));
  expect(inUse.titleBar).toBe(1);
});

test('the catalogue is requested once at start, by the page itself, and shown by the app', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/books/books.json')) requests.push(request.resourceType());
  });
  await page.goto('./');
  await expect(page.locator('#root [data-testid="book-card"]')).toHaveCount(8);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  const preload = await page.evaluate(() => document.querySelector('link[rel="preload"][as="fetch"]')?.getAttribute('href'));
  expect(preload).toBe('/content/books/books.json');
  expect(requests).toHaveLength(1);
});

test('a failing catalogue: the first frame gives way to the app, which says so and shows no cards', async ({ page }) => {
  await page.route('**/content/books/books.json', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await page.goto('./');
  // Where the grid would be, and in the transient message.
  await expect(page.getByTestId('catalogue-failure')).toHaveText('加载书籍失败: Exception: Failed to load books');
  await expect(page.getByRole('status')).toHaveText('加载书籍失败: Exception: Failed to load books');
  await expect(page.locator('#first-frame')).toHaveCount(0);
  await expect(page.locator('[data-testid="book-card"], [data-testid="book-card-placeholder"]')).toHaveCount(0);
});

test('a tap on the first frame before the app has taken over is kept and made on the app’s screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  const release = await reloadToFirstFrame(page);
  expect(await page.locator('#root').innerHTML()).toBe('');

  // The 书架 tab of the picture, tapped while the app's code is still on its way.
  const tab = await page.locator('#first-frame').getByRole('button', { name: '书架' }).boundingBox();
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  release();
  await expect(page.locator('#first-frame')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('#root').getByRole('button', { name: '书架' })).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('heading', { name: '书架' })).toBeVisible();
});
