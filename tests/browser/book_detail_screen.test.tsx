/*
 * Checks the detail page of one book: its facts, its buttons, and what downloading, shelving and
 * reading do to the stored files. The fixture server supplies the cover and the EPUB, while the
 * browser's documents directory holds bookshelf.json and the book files. Tests set up those two
 * sides first, press a button, then compare the screen, the stored bytes and the list of requests.
 * Whether bookshelf.json lists the book decides which buttons are offered.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MyApp } from '../../src/app';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { Book } from '../../src/models/book';
import { indexedDbDocumentsDirectory as documents } from '../../src/platform/documents_directory_web';
import { standardLightTheme } from '../../src/ui/theme_decoder';
import { BookDetailScreen } from '../../src/screens/books/book_detail_screen';
import { bookFields, catalogue, clearCoverCache, COVER_PNG, screenContainer } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { goBack } from '../support/dialog_helpers';
import { FixtureClient } from '../support/fixture_client';
import { makeEpub } from '../support/make_epub';
import { waitForPage } from '../support/reader_page';
import { renderScreen } from '../support/render_screen';

let client: FixtureClient;
/**
 * Number 2 ties the book to covers/2.png and epubs/2.epub on the server; the title names its
 * stored file, "The Secret Garden.epub".
 */
const book = new Book(bookFields(2, { title: 'The Secret Garden', author: 'Frances Hodgson Burnett', difficulty: 'Intermediate', description: 'An orphan finds a hidden garden.' }));
const epub = makeEpub({ title: 'The Secret Garden', chapters: [{ title: 'There Is No One Left', body: '<p>When Mary Lennox was sent to Misselthwaite Manor.</p>' }] });

beforeEach(async () => {
  client = new FixtureClient(inject('fixtureServerUrl'));
  overrideBuildSettings({ contentBaseUrl: client.baseUrl });
  await freshDocumentsDirectory();
  // A cover kept from an earlier test could be shown without a request, which would upset the
  // expected list of requests.
  await clearCoverCache();
});

/**
 * Gives undefined for a file that is not there, so a test can tell that from an empty one.
 */
async function storedBytes(name: string): Promise<Uint8Array | undefined> {
  const path = `${documents.path}/${name}`;
  return (await documents.exists(path)) ? documents.readBytes(path) : undefined;
}

/**
 * Matches the whole name; without exact, a name would also match buttons that merely contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function expectNotShelvedButtons() {
  await expect.element(button('添加书架')).toBeVisible();
  await expect.element(button('在线阅读')).toBeVisible();
  // query() gives null instead of throwing when nothing matches. It does not wait, so it comes
  // after the two visible buttons have shown that the page has settled.
  expect(button('本地阅读').query()).toBeNull();
}

test('shows the cover band, the three facts, the description and the buttons of a book not on the shelf', async () => {
  await client.answer('covers/2.png', { body: COVER_PNG, contentType: 'image/png' });
  await renderScreen(<BookDetailScreen book={book} />);
  await expect.element(page.getByRole('heading', { name: 'The Secret Garden', level: 1 })).toBeVisible();
  // The title stands twice, as a level 1 and a level 2 heading, so the level is needed to pick out
  // one element.
  await expect.element(page.getByRole('heading', { name: 'The Secret Garden', level: 2 })).toBeVisible();
  await expect.element(page.getByText('Frances Hodgson Burnett')).toBeVisible();
  await expect.element(page.getByRole('img', { name: '封面' })).toBeVisible();
  for (const [label, value] of [['难度', 'Intermediate'], ['语言', '英语'], ['页数', '未知']] as const) {
    await expect.element(page.getByText(label, { exact: true })).toBeVisible();
    await expect.element(page.getByText(value, { exact: true })).toBeVisible();
  }
  await expect.element(page.getByText('简介')).toBeVisible();
  await expect.element(page.getByText('An orphan finds a hidden garden.')).toBeVisible();
  await expectNotShelvedButtons();
  // Opening the page fetches the cover alone; the EPUB is not requested until a button asks for
  // it.
  expect(await client.requests()).toEqual(['covers/2.png']);
});

test('"添加书架" downloads under the loading dialog, shelves the book, and the bookshelf tab lists it last', async () => {
  // Another book is already on the shelf, so the test can see that the new one is added after it
  // and does not replace it.
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(9)]));
  await client.answer('books/books.json', { body: catalogue(3) });
  // The delay keeps the download running long enough for the loading dialog to be seen.
  await client.answer('epubs/2.epub', { body: epub, contentType: 'application/epub+zip', delayMs: 400 });
  await render(<MyApp theme={standardLightTheme()} />, { container: screenContainer() });
  await userEvent.click(page.getByText('Title 2', { exact: true }));
  await expectNotShelvedButtons();

  await userEvent.click(button('添加书架'));
  await expect.element(page.getByRole('dialog')).toBeVisible();
  await expect.element(page.getByText('书籍已添加到书架并下载成功', { exact: true })).toBeVisible();
  await expect.element(button('本地阅读')).toBeVisible();
  await expect.element(button('移除')).toBeVisible();
  expect(button('添加书架').query()).toBeNull();
  expect(page.getByRole('dialog').query()).toBeNull();
  expect(await storedBytes('Title 2.epub')).toEqual(epub);
  expect(JSON.parse((await readDocument('bookshelf.json'))!)).toEqual([bookFields(9), bookFields(2)]);

  await userEvent.click(page.getByRole('button', { name: '返回' }));
  // The message bar lies over the tab bar until it goes.
  await expect.element(page.getByText('书籍已添加到书架并下载成功'), { timeout: 6000 }).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: '书架' }));
  await expect.element(page.getByText('Title 2', { exact: true })).toBeVisible();
  // Reads the titles in document order, which is the order of the shelf.
  const rows = [...document.querySelectorAll('[role="listitem"] .MuiListItemText-primary')].map((e) => e.textContent);
  expect(rows).toEqual(['Title 9', 'Title 2']);
});

test('a refused download shows the failure, closes the dialog and changes nothing', async () => {
  // Stored under the name the download would take, so a failed attempt that overwrote or deleted
  // the old file would be noticed.
  await writeDocument('The Secret Garden.epub', 'earlier copy');
  // epubs/2.epub is not scripted: the server answers 404.
  await renderScreen(<BookDetailScreen book={book} />);
  await expectNotShelvedButtons();
  // Counts the requests for this EPUB so far. The count grows by one per button press: 1 after
  // 添加书架, 2 after 在线阅读.
  const downloads = async () => (await client.requests()).filter((p) => p === 'epubs/2.epub').length;
  for (const [index, action] of ['添加书架', '在线阅读'].entries()) {
    await userEvent.click(button(action));
    // Each action's own refusal, not the message of the one before.
    await expect.poll(downloads).toBe(index + 1);
    await expect.element(page.getByText('下载失败: Exception: 下载失败', { exact: true })).toBeVisible();
    // The loading dialog leaves with its closing transition: wait until it is gone.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expectNotShelvedButtons();
  }
  expect(await readDocument('bookshelf.json')).toBeUndefined();
  expect(await readDocument('The Secret Garden.epub')).toBe('earlier copy');
  // The earlier copy is the only document left, so the failures leave no partial download and no
  // empty bookshelf behind.
  expect(await documents.list()).toEqual(['The Secret Garden.epub']);
  expect(await downloads()).toBe(2);
});

test('a damaged bookshelf is kept aside, and adding the book starts a new shelf that holds it', async () => {
  // Cut off in the middle of an entry, so it cannot be parsed as JSON.
  await writeDocument('bookshelf.json', '[{"id":');
  await client.answer('epubs/2.epub', { body: epub });
  await renderScreen(<BookDetailScreen book={book} />);
  await userEvent.click(button('添加书架'));
  await expect.element(page.getByRole('status')).toHaveTextContent('书籍已添加到书架并下载成功');
  await expect.element(button('本地阅读')).toBeVisible();
  // The new shelf holds just the added book, while the damaged text is kept unchanged under a
  // second name.
  expect(await readDocument('bookshelf.json')).toBe(JSON.stringify([book.toJson()]));
  expect(await readDocument('bookshelf.json.damaged')).toBe('[{"id":');
  expect(await storedBytes('The Secret Garden.epub')).toEqual(epub);
});

test('a shelved book offers "本地阅读" (and "移除"), which opens the stored copy without a download', async () => {
  await writeDocument('bookshelf.json', JSON.stringify([book.toJson()]));
  // The server has no answer scripted for the EPUB here, so the reader can open the book from this
  // stored copy alone.
  await documents.writeBytes(`${documents.path}/The Secret Garden.epub`, epub);
  await renderScreen(<BookDetailScreen book={book} />);
  await expect.element(button('本地阅读')).toBeVisible();
  await expect.element(button('移除')).toBeVisible();
  expect(button('添加书架').query()).toBeNull();
  expect(button('在线阅读').query()).toBeNull();
  await userEvent.click(button('本地阅读'));
  // The chapter title shows that the reader has opened the book and laid out its first page.
  expect(await waitForPage()).toBe('There Is No One Left');
  expect(page.getByRole('dialog').query()).toBeNull();
  // Filtered to epubs/ because the page may still ask for the cover.
  expect((await client.requests()).filter((p) => p.startsWith('epubs/'))).toEqual([]);
});

test('"在线阅读" downloads and opens the reader without shelving; coming back shows the same buttons', async () => {
  await client.answer('epubs/2.epub', { body: epub, contentType: 'application/epub+zip' });
  await renderScreen(<BookDetailScreen book={book} />);
  await userEvent.click(button('在线阅读'));
  expect(await waitForPage()).toBe('There Is No One Left');
  expect(await storedBytes('The Secret Garden.epub')).toEqual(epub);
  // Reading online stores the file but does not write a shelf, so the book still counts as not
  // shelved.
  expect(await readDocument('bookshelf.json')).toBeUndefined();
  await goBack();
  // The stored file alone does not turn the buttons into 本地阅读 and 移除.
  await expectNotShelvedButtons();
});
