/*
 * Opens web pages inside the app and checks what they can reach and how the user gets back out. A
 * fixture server supplies the article list and the pages; a test registers its page before opening
 * it, because the frame loads as soon as the article is chosen. The frame is addressed by its
 * title, which is also the heading in the app's bar. Server address, files and article list are
 * set afresh before each test.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands, page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { goBack } from '../support/dialog_helpers';
import { FixtureClient } from '../support/fixture_client';

const LIST = '//audio-articles/articles.json';
const html = (body: string) => ({ body: `<!doctype html><meta charset="utf-8"><body>${body}</body>`, contentType: 'text/html; charset=utf-8' });

let client: FixtureClient;

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  // The list has a single article, and its relative fileUrl leads to the page that each article
  // test registers for itself.
  await client.answer(LIST, {
    body: [{ id: 'a1', title: 'Page One', cnTitle: '第一页', createAt: '2024-01-01', fileUrl: 'audio-articles/one.html' }],
  });
});

async function openArticle() {
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '发现' }));
  await userEvent.click(page.getByRole('button', { name: '短文阅读' }));
  await userEvent.click(page.getByText('第一页'));
  await expect.element(page.getByRole('heading', { name: '第一页' })).toBeVisible();
}

// A hostile article page: it tries to take over the app's window and to reach the app's storage,
// and writes down what happened to each attempt.
const HOSTILE = `<p id="out">checking</p><script>
  const results = [];
  const attempt = (name, work) => { try { work(); results.push(name + ': allowed'); } catch (e) { results.push(name + ': ' + e.name); } };
  attempt('top', () => { top.location.href = 'about:blank#taken'; });
  attempt('parent', () => parent.document.body.textContent);
  attempt('localStorage', () => localStorage.setItem('taken', '1'));
  attempt('indexedDB', () => indexedDB.open('quillory-documents'));
  results.push('referrer: [' + document.referrer + ']');
  document.getElementById('out').textContent = results.join('; ');
</script>`;

test('a framed page runs its script but can neither navigate the app nor reach its storage', async () => {
  // Gives the app's storage a known content, so that the check after the page has run has
  // something to compare with.
  await writeDocument('bookshelf.json', '[]');
  await client.answer('audio-articles/one.html', html(HOSTILE));
  const appAddress = window.location.href;
  await openArticle();

  // The paragraph reads "checking" until the script has made its attempts. The referrer is the
  // last entry added, so a text that contains it is the full report.
  const report = await commands.frameText('第一页', 'referrer');
  // An attempt that went through would read "allowed". Storage calls throw SecurityError in a
  // document with an opaque origin, such as a sandboxed frame without allow-same-origin; on an
  // ordinary foreign origin they would work on that origin's own storage. The empty brackets show
  // that the page was not told where it was opened from.
  expect(report).toBe('top: SecurityError; parent: SecurityError; localStorage: SecurityError; indexedDB: SecurityError; referrer: []');
  expect(window.location.href).toBe(appAddress);
  expect(localStorage.getItem('taken')).toBeNull();
  expect(await readDocument('bookshelf.json')).toBe('[]');
  await expect.element(page.getByRole('heading', { name: '第一页' })).toBeVisible();
});

test.each([
  ['the back gesture', () => window.history.back()],
  ['the app-bar arrow', () => userEvent.click(page.getByRole('button', { name: '返回' }))],
])('after following a link inside the page, %s leaves the page at once, and the next back still works', async (_how, back) => {
  await client.answer('audio-articles/one.html', html('<a href="two.html">Next page</a>'));
  await client.answer('audio-articles/two.html', html('<p>The second page.</p>'));
  await openArticle();
  // Following a link in a frame adds an entry to the history the whole tab shares. A plain step
  // back would only return the frame to its first page, which is what the checks below rule out.
  await commands.frameClick('第一页', 'Next page');

  // The link stays inside the view, under the app's own title bar.
  expect(await commands.frameText('第一页', 'The second page.')).toBe('The second page.');
  await expect.element(page.getByRole('heading', { name: '第一页' })).toBeVisible();

  await back();
  await expect.element(page.getByRole('heading', { name: '短文阅读' })).toBeVisible();
  // The frame must be gone altogether, not just hidden behind the list.
  expect(document.querySelector('iframe')).toBeNull();

  // The page's history entries are gone with it: one more back returns to the explore tab.
  await goBack();
  // This button belongs to the explore tab. Entries left over from the frame would have used up
  // the step back and kept the list on screen.
  await expect.element(page.getByRole('button', { name: '定制电子书' })).toBeVisible();
});

test('the guideline shows the product site\'s study guide', async () => {
  // The base address already ends in a slash, so adding "site" gives the path under which the
  // guide is registered, site/guideline.
  overrideBuildSettings({ productSiteUrl: `${client.baseUrl}site` });
  await client.answer('site/guideline', html('<h1>How to study</h1>'));
  await render(<MyApp theme={standardLightTheme()} />);
  await userEvent.click(page.getByRole('button', { name: '发现' }));
  await userEvent.click(page.getByRole('button', { name: '学习攻略' }));

  await expect.element(page.getByRole('heading', { name: '学习攻略' })).toBeVisible();
  expect(await commands.frameText('学习攻略', 'How to study')).toBe('How to study');
});
