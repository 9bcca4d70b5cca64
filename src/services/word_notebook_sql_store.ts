/*
 * Keeps each word as a JSON record, with a few columns copied out of it so that SQL can filter and
 * sort. Calls pass through one promise chain, which first waits for the connection to open and
 * migrate, so no query meets an old schema. Reads run straight on that chain; changes add a
 * transaction around their work. Rows come back as parsed JSON, not yet checked as words or
 * events.
 */
import type { SqlConnection, SqlRow } from '../platform/sql_connection';
import type { SavedWord } from '../models/saved_word';
import { wordNotebookSqlMigrations } from './word_notebook_sql_schema';
import type { WordChange, WordNotebookStore } from './word_notebook_store';

function records(rows: readonly SqlRow[]): unknown[] {
  return rows.map((row) => JSON.parse(String(row.record)) as unknown);
}

/**
 * Expects the query to name its result `n`; no row counts as 0.
 */
function count(rows: readonly SqlRow[]): number {
  return Number(rows[0]?.n ?? 0);
}

/** Brings the database to the current schema, one transaction per missing step. */
export async function migrateWordNotebookSql(connection: SqlConnection): Promise<void> {
  const version = Number((await connection.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  // `user_version` is the number of steps already done, so it is also the index of the next one: a
  // new database at 0 runs step 0 and ends at 1, and a database at 1 skips the loop.
  for (let step = version; step < wordNotebookSqlMigrations.length; step++) {
    await connection.begin();
    try {
      await connection.execute(wordNotebookSqlMigrations[step]!);
      await connection.execute(`PRAGMA user_version = ${step + 1}`);
      await connection.commit();
    } catch (error) {
      await connection.rollback();
      throw error;
    }
  }
}

/**
 * The notebook in SQLite, as the phone shells keep it. One connection runs one call at a time
 * (a queue), and every change is one transaction.
 */
export class SqlWordNotebookStore implements WordNotebookStore {
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * If opening or migrating fails, this stays rejected and every call fails with that error.
   */
  private readonly ready: Promise<SqlConnection>;

  constructor(connection: SqlConnection | Promise<SqlConnection>) {
    this.ready = Promise.resolve(connection).then(async (open) => {
      await migrateWordNotebookSql(open);
      return open;
    });
  }

  /** Runs `work` after every call before it has ended. */
  private serial<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => work(await this.ready));
    // The chain swallows the failure so that later calls still run; the caller sees it through
    // `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * `work` must use the connection it is given. Calling another public method and awaiting it here
   * would wait for a queue turn that comes only after this one ends.
   */
  private inTransaction<T>(work: (connection: SqlConnection) => Promise<T>): Promise<T> {
    return this.serial(async (connection) => {
      await connection.begin();
      try {
        const result = await work(connection);
        await connection.commit();
        return result;
      } catch (error) {
        await connection.rollback();
        throw error;
      }
    });
  }

  getWord(key: string): Promise<unknown> {
    // No row gives `undefined`, which callers take as "not stored".
    return this.serial(async (sql) => records(await sql.query('SELECT record FROM words WHERE key = ?', [key]))[0]);
  }

  changeWords(keys: readonly string[], change: WordChange): Promise<SavedWord[]> {
    return this.inTransaction((sql) => this.changeWithin(sql, keys, change));
  }

  private async changeWithin(sql: SqlConnection, keys: readonly string[], change: WordChange): Promise<SavedWord[]> {
    const written: SavedWord[] = [];
    // One key after another, so a repeated key is read with its first write already in place.
    for (const key of keys) {
      const write = change(key, records(await sql.query('SELECT record FROM words WHERE key = ?', [key]))[0]);
      if (write === null) continue;
      const { word } = write;
      await sql.run('INSERT OR REPLACE INTO words (key, added_at, due, record) VALUES (?, ?, ?, ?)', [word.key, word.addedAt, word.due, JSON.stringify(word)]);
      // The book rows are rebuilt from the record, so a book no longer listed loses its row. The
      // Set matters: a book listed twice would break the primary key and roll back the whole
      // change.
      await sql.run('DELETE FROM word_books WHERE word_key = ?', [word.key]);
      for (const bookId of new Set(word.bookIds)) await sql.run('INSERT INTO word_books (book_id, word_key) VALUES (?, ?)', [bookId, word.key]);
      for (const event of write.events ?? []) {
        // An id already stored keeps its first record, so merging the same backup again adds no
        // answers.
        await sql.run('INSERT OR IGNORE INTO review_events (id, word_key, at, record) VALUES (?, ?, ?, ?)', [event.id, event.wordKey, event.at, JSON.stringify(event)]);
      }
      written.push(word);
    }
    return written;
  }

  deleteWord(key: string): Promise<void> {
    return this.inTransaction(async (sql) => {
      // The schema has no cascading deletes, so each table is emptied of the key by hand.
      for (const table of ['words WHERE key', 'word_books WHERE word_key', 'review_events WHERE word_key']) await sql.run(`DELETE FROM ${table} = ?`, [key]);
    });
  }

  countWords(): Promise<number> {
    return this.serial(async (sql) => count(await sql.query('SELECT count(*) AS n FROM words')));
  }

  /**
   * The key breaks ties between equal times: after (1000, "m") comes (1000, "k"), then 999, while
   * (1000, "p") was on an earlier page.
   */
  newestWords(limit: number, after?: Pick<SavedWord, 'addedAt' | 'key'>): Promise<unknown[]> {
    return this.serial(async (sql) =>
      records(
        after
          ? await sql.query('SELECT record FROM words WHERE added_at < ? OR (added_at = ? AND key < ?) ORDER BY added_at DESC, key DESC LIMIT ?', [
              after.addedAt,
              after.addedAt,
              after.key,
              limit,
            ])
          : await sql.query('SELECT record FROM words ORDER BY added_at DESC, key DESC LIMIT ?', [limit]),
      ),
    );
  }

  allWords(): Promise<unknown[]> {
    return this.serial(async (sql) => records(await sql.query('SELECT record FROM words ORDER BY added_at DESC, key DESC')));
  }

  dueWords(until: number): Promise<unknown[]> {
    return this.serial(async (sql) => records(await sql.query('SELECT record FROM words WHERE due <= ? ORDER BY due, key', [until])));
  }

  countDue(until: number): Promise<number> {
    return this.serial(async (sql) => count(await sql.query('SELECT count(*) AS n FROM words WHERE due <= ?', [until])));
  }

  wordsOfBook(bookId: string): Promise<unknown[]> {
    return this.serial(async (sql) =>
      records(await sql.query('SELECT w.record FROM word_books b JOIN words w ON w.key = b.word_key WHERE b.book_id = ? ORDER BY w.key', [bookId])),
    );
  }

  reviewEvents(wordKey?: string): Promise<unknown[]> {
    return this.serial(async (sql) =>
      records(
        wordKey === undefined
          ? await sql.query('SELECT record FROM review_events ORDER BY at, id')
          : await sql.query('SELECT record FROM review_events WHERE word_key = ? ORDER BY at, id', [wordKey]),
      ),
    );
  }

  clear(): Promise<void> {
    // `notebook_facts` is kept, so a cleared notebook is not filled again from the web view.
    return this.inTransaction(async (sql) => {
      for (const table of ['words', 'word_books', 'review_events']) await sql.run(`DELETE FROM ${table}`);
    });
  }

  /** Whether a one-time step (such as moving the web view's notebook here) has been done. */
  fact(name: string): Promise<string | null> {
    return this.serial(async (sql) => {
      const value = (await sql.query('SELECT value FROM notebook_facts WHERE name = ?', [name]))[0]?.value;
      return value === undefined || value === null ? null : String(value);
    });
  }

  /** Writes the words and notes the fact in the same transaction: the move happens once, whole. */
  changeWordsNoting(name: string, keys: readonly string[], change: WordChange): Promise<SavedWord[]> {
    return this.inTransaction(async (sql) => {
      // Calls `changeWithin` because `changeWords` would queue behind this very transaction.
      const written = await this.changeWithin(sql, keys, change);
      // Written even when `keys` is empty, so an empty notebook also counts as moved.
      await sql.run('INSERT OR REPLACE INTO notebook_facts (name, value) VALUES (?, ?)', [name, String(Date.now())]);
      return written;
    });
  }
}
