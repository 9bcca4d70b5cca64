import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlRow } from './sql_connection';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/**
 * The phone's own SQLite database `name` (in the app's private storage, which the system does
 * not evict as it may a web view's IndexedDB). Statements run inside the caller's transactions,
 * so the plugin is told not to wrap each one in its own.
 */
export async function openNativeSqlite(name: string): Promise<SqlConnection> {
  await sqlite.checkConnectionsConsistency();
  const connected = (await sqlite.isConnection(name, false)).result === true;
  const database: SQLiteDBConnection = connected
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await database.isDBOpen()).result) await database.open();
  return {
    async execute(script) {
      await database.execute(script, false);
    },
    async run(statement, values = []) {
      await database.run(statement, [...values], false);
    },
    async query(statement, values = []) {
      return ((await database.query(statement, [...values])).values ?? []) as SqlRow[];
    },
    async begin() {
      await database.beginTransaction();
    },
    async commit() {
      await database.commitTransaction();
    },
    async rollback() {
      await database.rollbackTransaction();
    },
  };
}
