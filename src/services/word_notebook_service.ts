import type { IDBPDatabase } from 'idb';
import { newestRecords, openIndexedDatabase } from '../platform/indexed_database';
import {
  isSameContext,
  parseSavedWord,
  savedWordKey,
  type ReviewGrade,
  type SavedWord,
  type WordContext,
  type WordToSave,
} from '../models/saved_word';
import { notebookChanged } from './change_signal';
import { WORD_NOTEBOOK_DATABASE, WORDS_STORE, wordNotebookMigrations } from './word_notebook_schema';
import { newReviewState, scheduleReview } from './word_review_scheduler';

/** Parsed records; a damaged one is left out (and logged) rather than failing the whole list. */
function parsedWords(records: unknown[]): SavedWord[] {
  const words: SavedWord[] = [];
  for (const record of records) {
    try {
      words.push(parseSavedWord(record));
    } catch (error) {
      console.log(`Skipping a damaged saved word: ${String(error)}`);
    }
  }
  return words;
}

/**
 * The word notebook: looked-up words with the sentences they were met in, and their review
 * schedule. Each call is one database transaction, so every change is whole or absent.
 */
export class WordNotebookService {
  constructor(private readonly databaseName = WORD_NOTEBOOK_DATABASE) {}

  private database(): Promise<IDBPDatabase> {
    return openIndexedDatabase(this.databaseName, wordNotebookMigrations);
  }

  /**
   * Saves a word: a new headword becomes a new word, due for review at once; a known one gets
   * the context appended unless it already holds that very place.
   */
  async saveWord(entry: WordToSave, now = Date.now()): Promise<SavedWord> {
    const database = await this.database();
    const transaction = database.transaction(WORDS_STORE, 'readwrite');
    const store = transaction.store;
    const key = savedWordKey(entry.headword, entry.word);
    const stored: unknown = await store.get(key);
    const context: WordContext = { ...entry.context, addedAt: now };
    let word: SavedWord;
    if (stored === undefined) {
      const review = newReviewState(now);
      word = {
        key,
        word: entry.word,
        headword: entry.headword,
        phonetic: entry.phonetic,
        chineseMeaning: entry.chineseMeaning,
        definition: entry.definition,
        contexts: [context],
        addedAt: now,
        due: review.due,
        bookIds: [context.bookId],
        review,
      };
    } else {
      const known = parseSavedWord(stored);
      const contexts = known.contexts.some((old) => isSameContext(old, context)) ? known.contexts : [...known.contexts, context];
      word = {
        ...known,
        // A word first met without a meaning (from a word list) takes the dictionary's.
        phonetic: known.phonetic || entry.phonetic,
        chineseMeaning: known.chineseMeaning || entry.chineseMeaning,
        definition: known.definition || entry.definition,
        contexts,
        bookIds: [...new Set(contexts.map((each) => each.bookId))],
      };
    }
    await store.put(word);
    await transaction.done;
    notebookChanged.notify();
    return word;
  }

  async getWord(key: string): Promise<SavedWord | null> {
    const stored: unknown = await (await this.database()).get(WORDS_STORE, key);
    return stored === undefined ? null : parseSavedWord(stored);
  }

  async countWords(): Promise<number> {
    return (await this.database()).count(WORDS_STORE);
  }

  /**
   * The `limit` most recently added words, newest first, or the `limit` added just before the
   * word `after` (a page of the list: the list is read page by page as it is scrolled).
   */
  async newestWords(limit: number, after?: Pick<SavedWord, 'addedAt' | 'key'>): Promise<SavedWord[]> {
    const database = await this.database();
    if (!after) {
      // The first page, in one request where the engine can read an index backwards at once.
      const newest = await newestRecords(database, WORDS_STORE, 'addedAt', limit);
      if (newest) return parsedWords(newest);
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
    return parsedWords(records);
  }

  /** Every word, newest first. */
  async allWords(): Promise<SavedWord[]> {
    const records: unknown[] = await (await this.database()).getAllFromIndex(WORDS_STORE, 'addedAt');
    return parsedWords(records.reverse());
  }

  /** The words due by `until` (epoch ms), soonest due first. */
  async dueWords(until: number): Promise<SavedWord[]> {
    const records: unknown[] = await (await this.database()).getAllFromIndex(WORDS_STORE, 'due', IDBKeyRange.upperBound(until));
    return parsedWords(records);
  }

  async countDue(until: number): Promise<number> {
    return (await this.database()).countFromIndex(WORDS_STORE, 'due', IDBKeyRange.upperBound(until));
  }

  /** The words with a context in the book `bookId`. */
  async wordsOfBook(bookId: string): Promise<SavedWord[]> {
    const records: unknown[] = await (await this.database()).getAllFromIndex(WORDS_STORE, 'bookIds', bookId);
    return parsedWords(records);
  }

  /** Records a review answer and schedules the next review; null when the word is gone. */
  async gradeWord(key: string, grade: ReviewGrade, now = Date.now()): Promise<SavedWord | null> {
    const database = await this.database();
    const transaction = database.transaction(WORDS_STORE, 'readwrite');
    const stored: unknown = await transaction.store.get(key);
    if (stored === undefined) {
      await transaction.done;
      return null;
    }
    const known = parseSavedWord(stored);
    const review = scheduleReview(known.review, grade, now);
    const word: SavedWord = { ...known, review, due: review.due };
    await transaction.store.put(word);
    await transaction.done;
    notebookChanged.notify();
    return word;
  }

  async deleteWord(key: string): Promise<void> {
    await (await this.database()).delete(WORDS_STORE, key);
    notebookChanged.notify();
  }
}
