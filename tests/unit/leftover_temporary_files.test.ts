/*
 * Checks the clean-up of temporary files that interrupted writes leave in the documents directory.
 * It works in two steps, listing and then removing what was listed, so that files appearing in
 * between are left alone.
 */
import { expect, test } from 'vitest';
import { atomicWrite } from '../../src/platform/atomic_write';
import { listLeftoverTemporaryFiles, removeListedTemporaryFiles } from '../../src/platform/leftover_temporary_files';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

test('start-up removes the temporary files of cut-short writes and nothing else', async () => {
  const dir = new MemoryDocumentsDirectory();
  // Several of these names contain ".tmp" without ending in it; matching ".tmp" anywhere in a name
  // would delete a user's book such as "notes.tmp.epub".
  const keep = ['bookshelf.json', 'user_config.json', 'notes.tmp.epub', 'A.tmp.epub', 'reading_position_x.tmp.json', 'word_progress_YQ==.json'];
  for (const name of keep) dir.setText(name, '[]');
  // A write that died between writing its copy and the rename.
  dir.failNext('rename');
  await expect(atomicWrite(dir, `${dir.path}/bookshelf.json`, '[1]')).rejects.toThrow();
  dir.setText('Storm.epub.mf3k2a1.tmp', 'half a book');
  dir.setText('user_config.json.mf3k2a2.tmp', '{"th');
  // The two are the names planted just above. The failed write adds nothing to the count, so it
  // left no copy behind.
  expect(await removeListedTemporaryFiles(await listLeftoverTemporaryFiles(dir))).toBe(2);
  expect(dir.names()).toEqual([...keep].sort());
  // The rename never took place, so the old content still stands.
  expect(dir.text('bookshelf.json')).toBe('[]');
});

test('only the leftovers listed at start-up are removed, not the temporary file of a write begun since', async () => {
  const dir = new MemoryDocumentsDirectory();
  dir.setText('Storm.epub.mf3k2a1.tmp', 'half a book');
  const listed = await listLeftoverTemporaryFiles(dir);
  expect(listed.names).toEqual(['Storm.epub.mf3k2a1.tmp']);
  // This run starts a write after the listing; its copy must survive the clean-up.
  dir.setText('bookshelf.json.mf3k2b9.tmp', '[1]');
  expect(await removeListedTemporaryFiles(listed)).toBe(1);
  expect(dir.names()).toEqual(['bookshelf.json.mf3k2b9.tmp']);
});
