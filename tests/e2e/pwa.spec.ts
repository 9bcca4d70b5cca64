import { expect, test, type Page } from '@playwright/test';

// The installable web app: its manifest and icons, and the app-shell worker that lets the
// installed app open without a network while the content still comes only from the server.

const APP_BAR_TITLE = 'Quillory 悦读方舟';
const PERSISTENCE_NOTICE = '浏览器未允许持久存储：存储空间不足时，已下载的书籍和阅读进度可能会被清除';

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The URLs in the app-shell worker's caches (other caches of the origin are not its own). */
async function shellCacheUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      if (!key.startsWith('quillory-shell-')) continue;
      const cache = await caches.open(key);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

test('the page links a manifest that names the app, standalone and portrait, with icons that resolve', async ({ page, request }) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: '悦读方舟 Quillory',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
    scope: './',
  });
  expect(typeof manifest.short_name === 'string' && manifest.short_name.length > 0).toBe(true);
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Installability needs 192 and 512; launchers that crop need the maskable ones.
  for (const purpose of ['any', 'maskable']) {
    expect(icons.filter((i) => i.purpose === purpose).map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
  }
  for (const icon of icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.status(), icon.src).toBe(200);
    const { width, height } = pngSize(await image.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});

test('once its worker is installed, the app opens offline: the shell shows and the catalogue fails', async ({ page, context }) => {
  const catalogue = page.waitForResponse((r) => r.url().endsWith('/books/books.json'));
  await page.goto('./');
  await expect(page.getByText(APP_BAR_TITLE)).toBeVisible();
  expect((await catalogue).status()).toBe(200);
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  // The worker takes control of the page that installed it.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });

  // The shell, and nothing of the content the page has just loaded, is in the worker's cache.
  const cached = await shellCacheUrls(page);
  const origin = new URL(page.url()).origin;
  expect(cached).toEqual(expect.arrayContaining([`${origin}/index.html`, `${origin}/manifest.webmanifest`, `${origin}/assets/sepia.json`]));
  expect(cached.filter((url) => url.includes('/content/') || url.includes('/dictionary/'))).toEqual([]);

  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByText(APP_BAR_TITLE)).toBeVisible();
  await expect(page.getByRole('status')).toContainText('加载书籍失败: ');
  await expect(page.getByTestId('book-card')).toHaveCount(0);
  // Where the books would be, the page itself says the catalogue could not be loaded.
  await expect(page.getByTestId('catalogue-failure')).toHaveText(/^加载书籍失败: \w*Exception: /);
  await context.setOffline(false);
});

/** Counts the app's requests for persistent storage in `window.persistRequests`. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { persistRequests: number };
    state.persistRequests = 0;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      state.persistRequests++;
      // Marks the moment the browser has answered, after which a notice would come.
      return persist().then((kept) => {
        (window as unknown as { persistAnswered?: boolean }).persistAnswered = true;
        return kept;
      });
    };
  });
}

const persistRequests = (page: Page) => page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

async function addToShelfFromHome(page: Page, title: string): Promise<void> {
  await page.getByTestId('book-card').filter({ hasText: title }).click();
  await page.getByRole('button', { name: '添加书架' }).click();
  await expect(page.getByRole('button', { name: '本地阅读' })).toBeVisible();
}

test('persistent storage is asked for when a book is shelved, and a refusal is told there, once', async ({ page }) => {
  // Chromium grants persistence only to sites it judges important; a fresh profile is refused.
  await countPersistRequests(page);
  await page.goto('./');
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  // Nothing is asked, and nothing covers the first screen, before there is something to keep.
  expect(await persistRequests(page)).toBe(0);
  await expect(page.getByText(PERSISTENCE_NOTICE)).toHaveCount(0);

  await addToShelfFromHome(page, "The Lighthouse Keeper's Daughter");
  await expect(page.getByRole('note')).toHaveText(PERSISTENCE_NOTICE);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);

  // The next start, another book shelved: asked again, refused again, told no more.
  await page.reload();
  await expect(page.getByTestId('book-card').nth(1)).toBeVisible();
  const second = (await page.getByTestId('book-card').nth(1).locator('h3').first().textContent())!;
  await addToShelfFromHome(page, second);
  await expect.poll(() => persistRequests(page)).toBe(1);
  await page.waitForFunction(() => (window as unknown as { persistAnswered?: boolean }).persistAnswered === true);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.getByText(PERSISTENCE_NOTICE)).toHaveCount(0);
});
