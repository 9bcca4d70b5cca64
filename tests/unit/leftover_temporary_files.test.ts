import { expect, test } from 'vitest';
import { atomicWrite } from '../../src/platform/atomic_write';
import { removeLeftoverTemporaryFiles } from '../../src/platform/leftover_temporary_files';
import { MemoryDocumentsDirectory } from '../support/memory_documents_directory';

test('start-up removes the temporary files of cut-short writes and nothing else', async () => {
  const dir = new MemoryDocumentsDirectory();
  const keep = ['bookshelf.json', 'user_config.json', 'notes.tmp.epub', 'A.tmp.epub', 'reading_position_x.tmp.json', 'word_progress_YQ==.json'];
  for (const name of keep) dir.setText(name, '[]');
  // A write that died between writing its copy and the rename.
  dir.failNext('rename');
  await expect(atomicWrite(dir, `${dir.path}/bookshelf.json`, '[1]')).rejects.toThrow();
  dir.setText('Storm.epub.mf3k2a1.tmp', 'half a book');
  dir.setText('user_config.json.mf3k2a2.tmp', '{"th');
  expect(await removeLeftoverTemporaryFiles(dir)).toBe(2);
  expect(dir.names()).toEqual([...keep].sort());
  expect(dir.text('bookshelf.json')).toBe('[]');
});
