import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';

/**
 * One step of a database's schema: run inside the version-change transaction, which commits the
 * step and the new version together or neither. Step n takes the database from version n to n+1.
 */
export type SchemaMigration = (
  database: IDBPDatabase,
  transaction: IDBPTransaction<unknown, string[], 'versionchange'>,
) => void | Promise<void>;

const connections = new Map<string, Promise<IDBPDatabase>>();

/**
 * The open connection to the browser's IndexedDB database `name`, migrated to the version
 * `migrations.length`: each missing step runs once, in order. Transactions are atomic, so a
 * reload or a crash during a write leaves the database as it was before the write or after it.
 * One connection per name is kept for the page's life; another tab's upgrade closes it.
 */
export function openIndexedDatabase(name: string, migrations: readonly SchemaMigration[]): Promise<IDBPDatabase> {
  const open = connections.get(name);
  if (open) return open;
  const opening = openDB(name, migrations.length, {
    async upgrade(database, oldVersion, newVersion, transaction) {
      for (let version = oldVersion; version < (newVersion ?? migrations.length); version++) {
        await migrations[version]!(database, transaction as unknown as IDBPTransaction<unknown, string[], 'versionchange'>);
      }
    },
    blocking() {
      connections.delete(name);
      void opening.then((database) => database.close());
    },
    terminated() {
      connections.delete(name);
    },
  });
  connections.set(name, opening);
  opening.catch(() => connections.delete(name));
  return opening;
}

/** Closes the connection to `name`, if one is open; the next open starts afresh. */
export async function closeIndexedDatabase(name: string): Promise<void> {
  const open = connections.get(name);
  connections.delete(name);
  if (open) (await open.catch(() => null))?.close();
}
