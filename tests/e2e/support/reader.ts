import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { textAtPageStartInPage } from '../../support/page_start_text.ts';
import { openBookFromHome } from './app.ts';

/**
 * The reader from outside: the book's pages live in frames inside the EPUB view, and the page
 * being read is the part of a frame under the view. All measuring runs in the app's page.
 */

/** The id or first words of the text at the top left of the page being read. */
export function textAtPageStart(page: Page): Promise<string | null> {
  return page.evaluate(textAtPageStartInPage);
}

/** A touch tap at a fraction of the page's width, half-way down. */
export async function tapPage(page: Page, fx: number): Promise<void> {
  const box = (await page.getByTestId('epub-page-view').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * 0.5);
}

/** Waits for a painted page and gives its first text. */
export async function waitForPage(page: Page): Promise<string> {
  let text: string | null = null;
  await expect.poll(async () => (text = await textAtPageStart(page)), { timeout: 15_000 }).toBeTruthy();
  return text!;
}

/** Opens the book of the home grid titled `title` in the reader (在线阅读); gives the text its first page starts with. */
export async function readBookFromHome(page: Page, title: string): Promise<string> {
  await openBookFromHome(page, title);
  await page.getByRole('button', { name: '在线阅读' }).click();
  return waitForPage(page);
}

/** Where in the app's page an occurrence of a word on the page being read lies. */
export interface WordOnPage {
  word: string;
  x: number;
  y: number;
}

/**
 * The occurrences of `pattern` (whole words) that lie on the page being read, with the centre
 * of each in the app page's coordinates, as a finger would tap them.
 */
export function wordsOnPage(page: Page, pattern: string): Promise<WordOnPage[]> {
  return page.evaluate((source) => {
    const view = document.querySelector<HTMLElement>('[data-testid="epub-page-view"]');
    if (!view) return [];
    const viewRect = view.getBoundingClientRect();
    const found: { word: string; x: number; y: number }[] = [];
    for (const frame of view.querySelectorAll('iframe')) {
      const doc = frame.contentDocument;
      if (!doc?.body) continue;
      const frameRect = frame.getBoundingClientRect();
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const regex = new RegExp(`\\b(?:${source})\\b`, 'gi');
        for (const match of node.textContent!.matchAll(regex)) {
          const range = doc.createRange();
          range.setStart(node, match.index!);
          range.setEnd(node, match.index! + match[0].length);
          const rect = range.getBoundingClientRect();
          const x = frameRect.left + rect.left + rect.width / 2;
          const y = frameRect.top + rect.top + rect.height / 2;
          if (x > viewRect.left && x < viewRect.right && y > viewRect.top && y < viewRect.bottom) found.push({ word: match[0], x, y });
        }
      }
    }
    return found;
  }, pattern);
}

/** The view's box in the app page. */
async function viewBox(page: Page) {
  const box = await page.getByTestId('epub-page-view').boundingBox();
  if (!box) throw new Error('the EPUB view is not shown');
  return box;
}

/** Turns to the next page with a tap on the right third of the page; gives the new page's first text. */
export async function turnPage(page: Page): Promise<string> {
  const before = await waitForPage(page);
  const box = await viewBox(page);
  await page.mouse.click(box.x + box.width * 0.88, box.y + box.height * 0.5);
  // Between two sections the engine shows no text for a moment: that is no new page.
  let after: string | null = null;
  await expect.poll(async () => (after = await textAtPageStart(page)) !== null && after !== before, { timeout: 10_000 }).toBe(true);
  return after!;
}

/** The reading progress bar's value, 0 to 100, as assistive technology reads it. */
export async function progressBarValue(page: Page): Promise<number> {
  const value = await page.getByRole('progressbar', { name: '阅读进度' }).getAttribute('aria-valuenow');
  return Number(value);
}

/** Whether a word of the middle band of the page can be selected without the tap turning the page. */
export async function middleWord(page: Page, pattern: string): Promise<WordOnPage | undefined> {
  const box = await viewBox(page);
  return (await wordsOnPage(page, pattern)).find((w) => w.x > box.x + box.width * 0.35 && w.x < box.x + box.width * 0.65);
}

/**
 * A word of the middle of the page that the local dictionary knows (a five-letter word or
 * longer), where a double click selects it without turning the page.
 */
export async function dictionaryWordOnPage(page: Page, request: APIRequestContext): Promise<WordOnPage> {
  for (const candidate of await wordsOnPage(page, '[A-Za-z]{5,}')) {
    const middle = await middleWord(page, candidate.word);
    if (middle && (await request.get(`dictionary/api/v2/entries/en/${encodeURIComponent(middle.word)}`)).status() === 200) return middle;
  }
  throw new Error('no dictionary word in the middle of the page');
}
