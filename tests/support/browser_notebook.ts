import { closeIndexedDatabase } from '../../src/platform/indexed_database';
import { notebookChanged } from '../../src/services/change_signal';
import { WORD_NOTEBOOK_DATABASE } from '../../src/services/word_notebook_schema';

/** The word notebook of a fresh install: the database closed and deleted, and screens told so. */
export async function freshNotebook(): Promise<void> {
  await closeIndexedDatabase(WORD_NOTEBOOK_DATABASE);
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(WORD_NOTEBOOK_DATABASE);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('the notebook database is still open elsewhere'));
  });
  notebookChanged.notify();
}
