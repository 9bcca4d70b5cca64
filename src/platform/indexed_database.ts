import { openDB, unwrap, type IDBPDatabase, type IDBPTransaction } from 'idb';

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

/** `IDBIndex.getAllRecords` (IndexedDB 3.0), which reads an index in either direction in one request. */
interface RecordsReadingIndex {
  getAllRecords(options: { count: number; direction: 'prev' }): IDBRequest<{ value: unknown }[]>;
}

/**
 * The values of the last `count` entries of `store`'s index `indexName`, last first, in one
 * request; null where the engine has no `getAllRecords` (a cursor stepping back costs a round
 * trip per record there).
 */
export function newestRecords(database: IDBPDatabase, store: string, indexName: string, count: number): Promise<unknown[]> | null {
  const index = unwrap(database.transaction(store).store.index(indexName)) as unknown as Partial<RecordsReadingIndex>;
  if (typeof index.getAllRecords !== 'function') return null;
  const request = index.getAllRecords({ count, direction: 'prev' });
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result.map((record) => record.value));
    request.onerror = () => reject(request.error);
  });
}
