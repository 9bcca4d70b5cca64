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
  await context.setOffline(false);
});

test('a refused request for persistent storage is told once, not at every start', async ({ page }) => {
  // Marks the moment the browser has answered the app's request, at every start.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    storage.persist = () =>
      persist().then((kept) => {
        (window as unknown as { persistAnswered?: boolean }).persistAnswered = true;
        return kept;
      });
  });
  // Chromium grants persistence only to sites it judges important; a fresh profile is refused.
  await page.goto('./');
  await expect(page.getByText(PERSISTENCE_NOTICE)).toBeVisible();
  await page.reload();
  await expect(page.getByText(APP_BAR_TITLE)).toBeVisible();
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  // The notice would come right after the browser's answer: wait for that answer, then for the
  // frame after it.
  await page.waitForFunction(() => (window as unknown as { persistAnswered?: boolean }).persistAnswered === true);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await expect(page.getByText(PERSISTENCE_NOTICE)).toHaveCount(0);
});
