/*
 * Checks that BookmarkService keeps a separate list per book and loses no change when calls
 * overlap or a write fails. The calls go through an in-memory directory, so the tests can compare
 * both the returned lists and the stored files.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Bookmark } from '../../src/models/bookmark';
import { BookmarkService, bookmarksFileName } from '../../src/services/bookmark_service';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

let dir: MemoryDocumentsDirectory;

beforeEach(() => {
  dir = new MemoryDocumentsDirectory().install();
});

/**
 * Derives a whole bookmark from n, with mark(2) at /6/4. The day is written as "0" plus n, so n
 * must stay between 1 and 9.
 */
const mark = (n: number): Bookmark => ({ cfi: `epubcfi(/6/${n * 2}!/4/2/1:0)`, chapterTitle: `Chapter ${n}`, excerpt: `Words of page ${n}`, createdAt: `2026-12-0${n}T10:00:00.000Z` });

test('bookmarks are kept per book in a file of their own, added and removed in any quick order', async () => {
  const service = new BookmarkService();
  expect(await service.loadBookmarks('b/1')).toEqual([]);
  expect(dir.names()).toEqual([]);
  // None of these calls waits for the one before. If two of them read the same old list, the later
  // write would drop the earlier change; done in turn, mark(1) is added and removed again, which
  // leaves 2 and 4.
  await Promise.all([service.addBookmark('b/1', mark(1)), service.addBookmark('b/1', mark(2)), service.addBookmark('b/2', mark(3)), service.removeBookmarks('b/1', [mark(1).cfi]), service.addBookmark('b/1', mark(4))]);
  expect(await service.loadBookmarks('b/1')).toEqual([mark(2), mark(4)]);
  expect(await service.loadBookmarks('b/2')).toEqual([mark(3)]);
  expect(dir.names().sort()).toEqual(['bookmarks_b_1.json', 'bookmarks_b_2.json']);
  expect(JSON.parse(dir.text('bookmarks_b_1.json')!)).toEqual({ bookmarks: [mark(2), mark(4)] });
  // The same place twice is one bookmark, the newer.
  const again = { ...mark(2), createdAt: '2026-12-09T10:00:00.000Z' };
  expect(await service.addBookmark('b/1', again)).toEqual([mark(4), again]);
});

test('a failed write leaves the old list, and a later change still goes through', async () => {
  const service = new BookmarkService();
  await service.addBookmark('b', mark(1));
  dir.failNext('rename');
  await expect(service.addBookmark('b', mark(2))).rejects.toThrow('disk full');
  expect(await service.loadBookmarks('b')).toEqual([mark(1)]);
  expect(dir.names()).toEqual([bookmarksFileName('b')]);
  // The failed change must not block those queued after it.
  expect(await service.removeBookmarks('b', [mark(1).cfi])).toEqual([]);
});
