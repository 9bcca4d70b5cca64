import Database from 'better-sqlite3';
import type { SqlConnection, SqlValue } from '../../src/platform/sql_connection';

/**
 * SQLite in Node behind the connection the phone's plugin gives the app: the notebook's own
 * statements run against a real SQLite here. `file` is a path, or ':memory:'.
 */
export function openNodeSqlite(file = ':memory:'): SqlConnection & { close(): void } {
  const database = new Database(file);
  const values = (list: readonly SqlValue[] = []) => [...list];
  return {
    async execute(script) {
      database.exec(script);
    },
    async run(statement, list) {
      database.prepare(statement).run(values(list));
    },
    async query(statement, list) {
      const prepared = database.prepare(statement);
      return (prepared.reader ? prepared.all(values(list)) : (prepared.run(values(list)), [])) as Record<string, SqlValue>[];
    },
    async begin() {
      database.exec('BEGIN');
    },
    async commit() {
      database.exec('COMMIT');
    },
    async rollback() {
      if (database.inTransaction) database.exec('ROLLBACK');
    },
    close() {
      database.close();
    },
  };
}
