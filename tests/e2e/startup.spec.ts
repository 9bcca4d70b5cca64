import { expect, test, type Page } from '@playwright/test';
import { THEME_MIRROR_KEY } from '../../src/platform/theme_mirror';

// Start-up of the built app: the stored theme is the one of the very first frame, and the
// temporary files of writes cut short in an earlier run are removed while stored files stay.

const DARK_BACKGROUND = 'rgb(18, 18, 18)';

/** Puts files straight into the app's documents store, as an earlier run left them. */
async function putDocuments(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillory-documents', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      for (const [name, text] of entries) tx.objectStore('files').put(new TextEncoder().encode(text), name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(files));
}

async function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillory-documents', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const names = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return names.map(String).sort();
  });
}

test('a start draws its first frame in the stored theme and clears the leftovers of cut-short writes', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('Quillory 悦读方舟')).toBeVisible();
  await putDocuments(page, {
    'user_config.json': '{"theme":"dark","fontSize":"medium"}',
    'bookshelf.json': '[]',
    'bookshelf.json.mk3v2a0.tmp': '[{"title":"half writ',
    'A Book.epub.mk3v2a1.tmp': 'PK',
  });
  // The copy of the theme the app's save writes beside the file.
  await page.evaluate((key) => localStorage.setItem(key, 'dark'), THEME_MIRROR_KEY);
  // The page background at the moment the app first puts anything on the screen: its
  // prerendered first frame, or (where the page has none) the app's root.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      const frame = document.getElementById('first-frame');
      if (!root?.firstChild && !(frame && !frame.hidden)) return;
      observer.disconnect();
      (window as unknown as { firstFrameBackground: string }).firstFrameBackground = getComputedStyle(document.body).backgroundColor;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await expect(page.getByText('Quillory 悦读方舟')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBe(DARK_BACKGROUND);
  await expect.poll(() => documentNames(page)).toEqual(['bookshelf.json', 'user_config.json']);
});
