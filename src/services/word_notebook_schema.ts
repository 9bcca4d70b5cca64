import type { ReviewState } from '../models/saved_word';
import type { SchemaMigration } from '../platform/indexed_database';

export const WORD_NOTEBOOK_DATABASE = 'quillory-word-notebook';
export const WORDS_STORE = 'words';
export const REVIEW_EVENTS_STORE = 'reviewEvents';

/**
 * The notebook's schema, one step per version; a step, once released, never changes.
 * 1: the words, one record per headword with its contexts, by date added.
 * 2: spaced repetition: each word gets a review state (new, due when it was added), indexed by
 *    due date; and an index of the books a word was met in, for the marks in a book.
 * 3: the review history: one event per answer, by id, indexed by word.
 */
export const wordNotebookMigrations: readonly SchemaMigration[] = [
  (database) => {
    const words = database.createObjectStore(WORDS_STORE, { keyPath: 'key' });
    words.createIndex('addedAt', 'addedAt');
  },
  async (_database, transaction) => {
    const words = transaction.objectStore(WORDS_STORE);
    words.createIndex('due', 'due');
    words.createIndex('bookIds', 'bookIds', { multiEntry: true });
    let cursor = await words.openCursor();
    while (cursor) {
      const record = cursor.value as { addedAt: number; contexts: { bookId: string }[] };
      // Written out rather than asked of the scheduler: a released step must not change when the
      // scheduling library does. A new FSRS card, due when the word was added.
      const review: ReviewState = {
        due: record.addedAt,
        stability: 0,
        difficulty: 0,
        elapsedDays: 0,
        scheduledDays: 0,
        learningSteps: 0,
        reps: 0,
        lapses: 0,
        state: 0,
        lastReview: null,
      };
      await cursor.update({ ...record, review, due: review.due, bookIds: [...new Set(record.contexts.map((context) => context.bookId))] });
      cursor = await cursor.continue();
    }
  },
  (database) => {
    const events = database.createObjectStore(REVIEW_EVENTS_STORE, { keyPath: 'id' });
    events.createIndex('wordKey', 'wordKey');
  },
];
