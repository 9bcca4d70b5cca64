import type { ReviewEvent, SavedWord } from '../models/saved_word';

/** What one change writes: the word as it is now, and the answers that made it so. */
export interface WordWrite {
  word: SavedWord;
  /** Stored by id: an event already there is not stored twice. */
  events?: readonly ReviewEvent[];
}

/**
 * Decides a word's change from what is stored (undefined when nothing is): a write, or null to
 * leave it. Runs inside the store's transaction, so it must not wait for anything.
 */
export type WordChange = (key: string, stored: unknown) => WordWrite | null;

/**
 * Where the notebook lives: the browser's IndexedDB, or SQLite in the phone shells. Records come
 * back as stored (the service parses them); each change is one transaction, whole or absent.
 */
export interface WordNotebookStore {
  getWord(key: string): Promise<unknown>;
  /** Reads each key, lets `change` decide and writes the answers, all in one transaction; gives the words written. */
  changeWords(keys: readonly string[], change: WordChange): Promise<SavedWord[]>;
  /** Removes the word and its review history. */
  deleteWord(key: string): Promise<void>;
  countWords(): Promise<number>;
  /** Newest first; `after` continues a page after that word. */
  newestWords(limit: number, after?: Pick<SavedWord, 'addedAt' | 'key'>): Promise<unknown[]>;
  /** Every word, newest first. */
  allWords(): Promise<unknown[]>;
  /** Words due by `until`, soonest first. */
  dueWords(until: number): Promise<unknown[]>;
  countDue(until: number): Promise<number>;
  wordsOfBook(bookId: string): Promise<unknown[]>;
  /** The review events of one word, or of every word. */
  reviewEvents(wordKey?: string): Promise<unknown[]>;
  /** Removes every word and event (a restore test's clean slate; "clear all data"). */
  clear(): Promise<void>;
}
