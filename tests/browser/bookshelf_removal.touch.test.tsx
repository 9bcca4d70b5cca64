/*
 * Tests removal from the shelf with real touch input, sent through browser commands at viewport
 * coordinates. Each test starts with two shelved books; a gesture is aimed at a row's measured
 * rectangle, and the outcome is read from the dialog, the headings and the stored bookshelf.json.
 * The point to guard is that a gesture which asks for removal does not also open the book, while a
 * plain tap still does.
 */
import { beforeEach, expect, inject, test } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { overrideBuildSettings } from '../../src/models/build_settings';
import { BookshelfScreen } from '../../src/screens/books/bookshelf_screen';
import { bookFields } from '../support/book_fixtures';
import { freshDocumentsDirectory, readDocument, writeDocument } from '../support/browser_documents';
import { FixtureClient } from '../support/fixture_client';
import { renderScreen } from '../support/render_screen';

beforeEach(async () => {
  overrideBuildSettings({ contentBaseUrl: new FixtureClient(inject('fixtureServerUrl')).baseUrl });
  await freshDocumentsDirectory();
  await writeDocument('bookshelf.json', JSON.stringify([bookFields(1), bookFields(2)]));
});

/**
 * Viewport coordinates of the whole row, valid only until the page scrolls or the list changes, so
 * measure after the title is visible and just before the gesture.
 */
function row(title: string): DOMRect {
  return page.getByText(title, { exact: true }).element().closest('[role="listitem"]')!.getBoundingClientRect();
}

/**
 * Reads the file anew on each call, so it can be polled until a removal has been written.
 */
const shelvedIds = async () => (JSON.parse((await readDocument('bookshelf.json'))!) as { id: string }[]).map((book) => book.id);

test.each([
  {
    gesture: 'a long press',
    press: async (x: number, y: number) => {
      await commands.touchPress(x, y);
      // Held until the app asks: the app decides how long a long press is.
      await expect.element(page.getByRole('dialog')).toBeVisible();
      await commands.touchRelease();
    },
  },
  { gesture: 'a swipe to the left', press: (x: number, y: number) => commands.touchSwipe(x + 150, y, x + 20, y) },
])('$gesture on a shelf row asks to remove that book, and its release opens nothing', async ({ press }) => {
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 2', { exact: true })).toBeVisible();
  const rect = row('Title 2');
  // The point lies 120 px into the row, so the swipe runs from 270 px to 140 px, 130 px to the
  // left.
  await press(rect.left + 120, rect.top + rect.height / 2);
  await expect.element(page.getByRole('dialog')).toHaveTextContent('《Title 2》');
  expect(page.getByRole('heading', { name: 'Title 2', level: 1 }).query()).toBeNull();
  await userEvent.click(page.getByRole('button', { name: '移除' }));
  await expect.poll(shelvedIds).toEqual(['b1']);
  // Asked again after the removal, in case the release or the closing dialog opened the book late.
  expect(page.getByRole('heading', { name: 'Title 2', level: 1 }).query()).toBeNull();
  // A held finger and a dialog's transitions: the time a loaded machine needs.
}, 30_000);

test('a tap on a row still opens the book', async () => {
  await renderScreen(<BookshelfScreen />);
  await expect.element(page.getByText('Title 1', { exact: true })).toBeVisible();
  const rect = row('Title 1');
  await commands.touchTap(rect.left + 120, rect.top + rect.height / 2);
  await expect.element(page.getByRole('heading', { name: 'Title 1', level: 1 })).toBeVisible();
  expect(page.getByRole('dialog').query()).toBeNull();
  expect(await shelvedIds()).toEqual(['b1', 'b2']);
});
