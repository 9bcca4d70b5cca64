import type { IDBPDatabase } from 'idb';
import { newestRecords, openIndexedDatabase } from '../platform/indexed_database';
import type { SavedWord } from '../models/saved_word';
import { REVIEW_EVENTS_STORE, WORD_NOTEBOOK_DATABASE, WORDS_STORE, wordNotebookMigrations } from './word_notebook_schema';
import type { WordChange, WordNotebookStore } from './word_notebook_store';

/** The notebook in the browser's IndexedDB: one transaction per call. */
export class IndexedDbWordNotebookStore implements WordNotebookStore {
  constructor(private readonly databaseName = WORD_NOTEBOOK_DATABASE) {}

  private database(): Promise<IDBPDatabase> {
    return openIndexedDatabase(this.databaseName, wordNotebookMigrations);
  }

  async getWord(key: string): Promise<unknown> {
    return (await this.database()).get(WORDS_STORE, key);
  }

  async changeWords(keys: readonly string[], change: WordChange): Promise<SavedWord[]> {
    const database = await this.database();
    const transaction = database.transaction([WORDS_STORE, REVIEW_EVENTS_STORE], 'readwrite');
    const words = transaction.objectStore(WORDS_STORE);
    const events = transaction.objectStore(REVIEW_EVENTS_STORE);
    const written: SavedWord[] = [];
    const writes: Promise<unknown>[] = [];
    try {
      // All reads at once, then all writes: one round of requests, not one per word (a restore
      // joins thousands).
      const stored = await Promise.all(keys.map((key) => words.get(key)));
      keys.forEach((key, index) => {
        const write = change(key, stored[index]);
        if (write === null) return;
        writes.push(words.put(write.word));
        for (const event of write.events ?? []) writes.push(events.put(event));
        written.push(write.word);
      });
      await Promise.all(writes);
    } catch (error) {
      // A change that throws part-way must leave nothing of itself: the writes already asked for
      // would otherwise commit with the transaction. They fail with the abort, as they should.
      for (const write of writes) write.catch(() => undefined);
      try {
        transaction.abort();
      } catch {
        // Already ended: a failed request aborts its transaction by itself.
      }
      await transaction.done.catch(() => undefined);
      throw error;
    }
    await transaction.done;
    return written;
  }

  async deleteWord(key: string): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction([WORDS_STORE, REVIEW_EVENTS_STORE], 'readwrite');
    await transaction.objectStore(WORDS_STORE).delete(key);
    const events = transaction.objectStore(REVIEW_EVENTS_STORE);
    for (const id of await events.index('wordKey').getAllKeys(key)) await events.delete(id);
    await transaction.done;
  }

  async countWords(): Promise<number> {
    return (await this.database()).count(WORDS_STORE);
  }

  async newestWords(limit: number, after?: Pick<SavedWord, 'addedAt' | 'key'>): Promise<unknown[]> {
    const database = await this.database();
    if (!after) {
      // The first page, in one request where the engine can read an index backwards at once.
      const newest = await newestRecords(database, WORDS_STORE, 'addedAt', limit);
      if (newest) return newest;
    }
    const index = database.transaction(WORDS_STORE).store.index('addedAt');
    let cursor = await index.openCursor(after ? IDBKeyRange.upperBound(after.addedAt) : null, 'prev');
    if (cursor && after && cursor.key === after.addedAt) {
      // Words added in the same millisecond come in falling key order: skip to those after `after`.
      if (String(cursor.primaryKey) > after.key) cursor = await cursor.continuePrimaryKey(after.addedAt, after.key);
      if (cursor && cursor.key === after.addedAt && cursor.primaryKey === after.key) cursor = await cursor.continue();
    }
    const records: unknown[] = [];
    while (cursor && records.length < limit) {
      records.push(cursor.value);
      cursor = await cursor.continue();
    }
    return records;
  }

  async allWords(): Promise<unknown[]> {
    const records: unknown[] = await (await this.database()).getAllFromIndex(WORDS_STORE, 'addedAt');
    return records.reverse();
  }

  async dueWords(until: number): Promise<unknown[]> {
    return (await this.database()).getAllFromIndex(WORDS_STORE, 'due', IDBKeyRange.upperBound(until));
  }

  async countDue(until: number): Promise<number> {
    return (await this.database()).countFromIndex(WORDS_STORE, 'due', IDBKeyRange.upperBound(until));
  }

  async wordsOfBook(bookId: string): Promise<unknown[]> {
    return (await this.database()).getAllFromIndex(WORDS_STORE, 'bookIds', bookId);
  }

  async reviewEvents(wordKey?: string): Promise<unknown[]> {
    const database = await this.database();
    return wordKey === undefined ? database.getAll(REVIEW_EVENTS_STORE) : database.getAllFromIndex(REVIEW_EVENTS_STORE, 'wordKey', wordKey);
  }

  async clear(): Promise<void> {
    const database = await this.database();
    const transaction = database.transaction([WORDS_STORE, REVIEW_EVENTS_STORE], 'readwrite');
    await Promise.all([transaction.objectStore(WORDS_STORE).clear(), transaction.objectStore(REVIEW_EVENTS_STORE).clear(), transaction.done]);
  }
}
