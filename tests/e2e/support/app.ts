import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { themeOptionOf } from '../../../src/models/themes';
import { THEME_MIRROR_KEY } from '../../../src/platform/theme_mirror';

/** The phone the journeys run on, and the two others the layout pass checks. */
export const PHONE = { width: 390, height: 844 };

const SCREENS_DIR = join('test-results', 'e2e', 'screens');

/**
 * Starts every page of a test as a returning user would see it, with the page's speech
 * recorded: Chromium refuses persistent storage to a fresh profile, and its one-time notice
 * would cover the messages the journeys look for; headless Chromium has no voices, so each
 * utterance handed to `speechSynthesis.speak` is kept in `window.spokenUtterances` and ended
 * at once, as a voice that finished speaking would be.
 */
export async function prepareApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('quillory.persistenceRefusalShown', 'true');
    const spoken: { text: string; lang: string; pitch: number }[] = [];
    (window as unknown as { spokenUtterances: typeof spoken }).spokenUtterances = spoken;
    if (!('speechSynthesis' in window)) return;
    window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push({ text: utterance.text, lang: utterance.lang, pitch: utterance.pitch });
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
    };
    window.speechSynthesis.cancel = () => undefined;
  });
}

/** The texts handed to the speech engine so far, in order. */
export function spokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { spokenUtterances: { text: string }[] }).spokenUtterances.map((u) => u.text));
}

/**
 * Until no finite transition (dialogs, drawers, message bars, a button's colour) is still running;
 * spinners run for ever. Asked from here, not by frames in the page: a test may have paused the
 * page's clock, and its animation frames with it.
 */
export async function transitionsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
            .filter((animation) => animation.playState === 'running' || animation.pending).length,
      ),
    )
    .toBe(0);
}

/** Saves the screen as a test artefact (test-results/e2e/screens/<name>.png) and attaches it. */
export async function saveScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  const size = page.viewportSize();
  const file = join(SCREENS_DIR, `${name}${size ? `-${size.width}x${size.height}` : ''}.png`);
  await transitionsSettled(page);
  const image = await page.screenshot({ path: file, scale: 'css', animations: 'disabled' });
  await testInfo.attach(name, { body: image, contentType: 'image/png' });
}

/** A file of the app's documents directory as text (IndexedDB keeps files as UTF-8 bytes). */
export function readDocument(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (fileName) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('quillory-documents', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('files', 'readonly').objectStore('files').get(fileName);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            const value = get.result as Uint8Array | undefined;
            resolve(value === undefined ? null : new TextDecoder().decode(value));
          };
        };
      }),
    name,
  );
}

/** Writes one file the way the browser's documents directory stores it (UTF-8 bytes by name). */
export async function writeDocument(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    ([fileName, content]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillory-documents', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode(content), fileName);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, text] as const,
  );
}

/** The name of a word list's flash-card position file: its id in URL-safe Base64 with padding. */
export function wordProgressFileName(wordBookId: string): string {
  const encoded = Buffer.from(wordBookId, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  return `word_progress_${encoded}.json`;
}

/**
 * The transient message bar at the bottom of the screen. A modal dialog (the flash cards while
 * they load) hides the rest of the page from assistive technology, the bar included, though
 * the bar is drawn above it.
 */
export function messageBar(page: Page) {
  return page.getByRole('status', { includeHidden: true });
}

/** The app at its first frame: the title bar of the main screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByText('Quillory 悦读方舟', { exact: true })).toBeVisible();
}

/** The eight cards of the home grid, each with its cover shown. */
export async function expectHomeGrid(page: Page): Promise<void> {
  // The prerendered first frame shows the same cards until the app takes its place.
  await expect(page.locator('#first-frame')).toHaveCount(0);
  const cards = page.getByTestId('book-card');
  await expect(cards).toHaveCount(8);
  await expect
    .poll(() => cards.locator('img').evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length))
    .toBe(8);
}

/** Pushes the detail screen of the catalogue book with this title from the home grid. */
export async function openBookFromHome(page: Page, title: string): Promise<void> {
  await page.getByTestId('book-card').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Opens 设置 → 通用 and picks a theme and a font size by their labels there, without saving. */
export async function chooseGeneralSettings(page: Page, { theme, fontSize }: { theme: string; fontSize: string }): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '通用' }).click();
  await page.getByRole('combobox', { name: '主题' }).click();
  await page.getByRole('option', { name: theme }).click();
  await page.getByRole('combobox', { name: '字体大小' }).click();
  await page.getByRole('option', { name: fontSize, exact: true }).click();
}

/** Whether the page scrolls sideways (something wider than the phone). */
export function hasSidewaysOverflow(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/**
 * Writes user_config.json as the app's own save does: the file, and the copy of its theme the
 * first frame reads (none when `mirror` is null; a stale one when it names another theme).
 */
export async function writeConfiguration(page: Page, config: { theme?: unknown; [key: string]: unknown }, mirror: string | null = themeOptionOf(config.theme) ?? 'light'): Promise<void> {
  await writeDocument(page, 'user_config.json', JSON.stringify(config));
  await page.evaluate(([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)), [THEME_MIRROR_KEY, mirror] as const);
}
