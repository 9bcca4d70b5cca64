/*
 * Starts its own Chromium on a temporary profile folder, so that the same storage can be opened by
 * a second browser run. The helpers reach the page's IndexedDB directly, and the app is judged by
 * the background it paints. The steps build on each other: a start that is not dark, the write, a
 * reload, then a close and a new launch on the same folder.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../support/chromium_path';

// The documents directory keeps its files across a reload and a browser restart: the settings
// written there decide the theme of the next start.

const DARK_BACKGROUND = 'rgb(18, 18, 18)';

/** Writes one file the way the browser's documents directory stores it (UTF-8 bytes by name). */
async function writeDocument(page: Page, name: string, text: string) {
  // The callback runs in the browser and cannot see variables of the test, so both values travel
  // as its argument.
  await page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory-documents', 1);
        // Runs only when the database does not exist yet at this version. The store has no key
        // path, which is why put below is given the name as key.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode(text), name);
          // Resolves on the transaction's completion, not on the put's success, so a reload right
          // afterwards cannot overtake the write.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [name, text] as const,
  );
}

/**
 * Gives null for a name that is not stored. An empty file still gives '', since an empty byte
 * array is truthy. The store must exist already.
 */
async function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quillory-documents', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(name);
          get.onsuccess = () => resolve(get.result ? new TextDecoder().decode(get.result as Uint8Array) : null);
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
    name,
  );
}

/**
 * The colour is read once, without retries, so the title has to be on the screen first.
 */
async function appBackground(page: Page): Promise<string> {
  await expect(page.getByText('Quillory 悦读方舟')).toBeVisible();
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('a stored file survives a reload and a browser restart', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'quillory-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, { executablePath: findChromium(), viewport: { width: 390, height: 844 } });
  try {
    let context = await launch();
    let page = await context.newPage();
    await page.goto(baseURL!);
    expect(await appBackground(page)).not.toBe(DARK_BACKGROUND);
    await writeDocument(page, 'user_config.json', '{"theme":"dark","fontSize":"large"}');

    await page.reload();
    expect(await appBackground(page)).toBe(DARK_BACKGROUND);
    // The first browser must be gone before the second launch, as two cannot share one profile
    // folder.
    await context.close();

    context = await launch();
    page = await context.newPage();
    await page.goto(baseURL!);
    expect(await appBackground(page)).toBe(DARK_BACKGROUND);
    // Compared as exact text, so this also shows that neither start rewrote the file.
    expect(await readDocument(page, 'user_config.json')).toBe('{"theme":"dark","fontSize":"large"}');
    await context.close();
  } finally {
    // Runs after a failed check too; force keeps an already missing folder from raising an error.
    rmSync(profile, { recursive: true, force: true });
  }
});
