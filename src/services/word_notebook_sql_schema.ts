/**
 * The notebook's schema in SQLite (the phone shells), one script per version, kept in
 * `PRAGMA user_version`; a step, once released, never changes. Each word is one row holding its
 * whole record as JSON (so fields added later ride along), with the columns the lists are read by.
 * 1: words by date added and by due date; the books each word was met in; the review history.
 */
export const wordNotebookSqlMigrations: readonly string[] = [
  `CREATE TABLE words (
     key TEXT PRIMARY KEY NOT NULL,
     added_at INTEGER NOT NULL,
     due INTEGER NOT NULL,
     record TEXT NOT NULL
   );
   CREATE INDEX words_by_added_at ON words (added_at, key);
   CREATE INDEX words_by_due ON words (due, key);
   CREATE TABLE word_books (
     book_id TEXT NOT NULL,
     word_key TEXT NOT NULL,
     PRIMARY KEY (book_id, word_key)
   );
   CREATE INDEX word_books_by_word ON word_books (word_key);
   CREATE TABLE review_events (
     id TEXT PRIMARY KEY NOT NULL,
     word_key TEXT NOT NULL,
     at INTEGER NOT NULL,
     record TEXT NOT NULL
   );
   CREATE INDEX review_events_by_word ON review_events (word_key, at);
   CREATE TABLE notebook_facts (
     name TEXT PRIMARY KEY NOT NULL,
     value TEXT NOT NULL
   );`,
];
