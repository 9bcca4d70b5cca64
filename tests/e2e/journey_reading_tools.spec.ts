import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectHomeGrid, openApp, PHONE, prepareApp, saveScreen, spokenTexts } from './support/app.ts';
import { middleWord, textAtPageStart, wordsOnPage, readBookFromHome } from './support/reader.ts';

// The reader's tools on a real book from the local server: the chapter drawer, the search
// inside the book, and a selected word looked up in the local dictionary and spoken.

test.use({ viewport: PHONE });

const TITLE = "The Lighthouse Keeper's Daughter";

interface Summary {
  phonetic: string;
  definition: string;
  example: string;
}

/** What the lookup dialog should show for `word`, from the dictionary the app itself asks. */
async function dictionarySummary(request: APIRequestContext, word: string): Promise<Summary | null> {
  const answer = await request.get(`dictionary/api/v2/entries/en/${encodeURIComponent(word)}`);
  if (answer.status() !== 200) return null;
  const [entry] = (await answer.json()) as { phonetics?: { text?: string }[]; meanings: { definitions: { definition: string; example?: string }[] }[] }[];
  const first = entry!.meanings[0]!.definitions[0]!;
  return { phonetic: entry!.phonetics?.[0]?.text ?? '无', definition: first.definition, example: first.example ?? '无' };
}

test('drawer to a chapter, a search hit, then 查词 on a selected word with its entry and its sound', async ({ page, request }, testInfo) => {
  await prepareApp(page);
  await openApp(page);
  await expectHomeGrid(page);
  const firstPage = await readBookFromHome(page, TITLE);

  // The drawer lists the book's parts, the one being read open on its chapters, the others
  // closed behind a button; a tap shows that one and closes the drawer.
  await page.getByRole('button', { name: '目录' }).click();
  const drawer = page.getByRole('navigation', { name: '目录' });
  await expect(drawer.getByRole('button', { name: /^Part / })).toHaveText(['Part One: The Island', 'Part Two: The Storm', 'Part Three: Morning']);
  await expect(drawer.getByRole('button', { name: 'Salt and Stone' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: '展开 Part Two: The Storm' })).toHaveAttribute('aria-expanded', 'false');
  await saveScreen(page, testInfo, 'tools-1-chapter-drawer');
  await drawer.getByRole('button', { name: 'Part Two: The Storm', exact: true }).click();
  await expect(drawer).toHaveCount(0);
  await expect.poll(async () => (await wordsOnPage(page, 'One Hundred and Twelve Steps')).length, { timeout: 10_000 }).toBe(1);
  expect(await textAtPageStart(page)).not.toBe(firstPage);
  const chapterPage = await textAtPageStart(page);

  // Search: every hit of the word, its excerpt marked; a tap goes to the page of that hit.
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('lamp');
  await field.press('Enter');
  const hits = page.getByRole('button').filter({ hasText: /lamp/i });
  await expect(hits).toHaveCount(3);
  await expect(hits.first().locator('mark').first()).toHaveText(/^lamp$/i);
  await saveScreen(page, testInfo, 'tools-2-search-hits');
  await expect(hits.first()).toContainText('lens');
  await hits.first().click();
  await expect(page.getByTestId('epub-page-view')).toBeVisible();
  await expect.poll(async () => (await wordsOnPage(page, 'lit the lamp')).length, { timeout: 10_000 }).toBe(1);
  expect(await textAtPageStart(page)).not.toBe(chapterPage);

  // A word in the middle of the page (a tap at the sides turns the page) that the dictionary
  // knows with an example, so the dialog has all three lines to show.
  let target: { word: string; x: number; y: number } | undefined;
  let expected: Summary | null = null;
  for (const candidate of await wordsOnPage(page, '[A-Za-z]{4,}')) {
    const middle = await middleWord(page, candidate.word);
    if (!middle) continue;
    const summary = await dictionarySummary(request, middle.word);
    if (summary && summary.example !== '无' && summary.phonetic !== '无') {
      target = middle;
      expected = summary;
      break;
    }
  }
  expect(target, 'a dictionary word in the middle of the page').toBeDefined();
  await page.mouse.dblclick(target!.x, target!.y);
  const lookup = page.getByRole('menuitem', { name: '查词' });
  await expect(lookup).toBeVisible();
  await saveScreen(page, testInfo, 'tools-3-selection-menu');
  await lookup.click();

  const dialog = page.getByRole('dialog', { name: `查词：${target!.word}` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(`音标: ${expected!.phonetic}`)).toBeVisible();
  await expect(dialog.getByText(`释义: ${expected!.definition}`)).toBeVisible();
  await expect(dialog.getByText(`例句: ${expected!.example}`)).toBeVisible();
  // The sentence of the book it was selected in, the word marked.
  await expect(dialog.getByText(/^原句: /)).toBeVisible();
  await expect(dialog.locator('mark')).toHaveText(target!.word);
  await saveScreen(page, testInfo, 'tools-4-word-lookup');
  expect(await spokenTexts(page)).toEqual([]);
  await dialog.getByRole('button', { name: '发音' }).click();
  await expect.poll(() => spokenTexts(page)).toEqual([target!.word]);
  const utterance = await page.evaluate(() => (window as unknown as { spokenUtterances: { lang: string; pitch: number }[] }).spokenUtterances[0]);
  expect(utterance).toEqual(expect.objectContaining({ lang: 'en-US', pitch: 1 }));

  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  // The selection was cleared when the lookup opened: no menu is left over the page.
  await expect(lookup).toHaveCount(0);
});
