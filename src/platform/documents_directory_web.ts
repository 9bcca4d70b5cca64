/*
 * Stores the app's files in the browser as byte arrays in IndexedDB, each under its bare name.
 * Every operation turns its path into that name, then hands its store requests to one shared
 * runner, which opens the database on first use and wraps them in a single transaction. A promise
 * settles with the transaction, not with the request, so a finished write has been committed.
 */
import { decodeUtf8, type DocumentsDirectory } from './documents_directory_interface';
import { FileSystemError } from './named_errors';

/**
 * The browser's documents directory: one IndexedDB object store of whole files, keyed by name.
 * Files survive reloads and browser restarts. A rename is one transaction, so it is atomic,
 * which the usual IndexedDB file shims (copy, delete, write) are not.
 */
const DB_NAME = 'quillory-documents';
const STORE = 'files';
const DIR_PATH = '/documents';

let dbPromise: Promise<IDBDatabase> | undefined;

/**
 * Concurrent callers share one pending open and then one connection. A failed open clears the
 * promise, so the next operation tries again rather than receiving the old failure.
 */
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1; another store would need a higher
    // version number.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      // The browser may close the connection itself (the site's data cleared, a disk fault):
      // the next operation opens a new one instead of failing until the app restarts.
      request.result.onclose = () => {
        dbPromise = undefined;
      };
      resolve(request.result);
    };
    request.onerror = () => {
      dbPromise = undefined;
      reject(new FileSystemError(`Cannot open the documents directory: ${String(request.error)}`));
    };
  });
  return dbPromise;
}

/**
 * "/documents/a.json" gives "a.json"; a path with another prefix, an empty name or a further slash
 * throws before the database is touched.
 */
function nameOf(filePath: string): string {
  const prefix = `${DIR_PATH}/`;
  if (!filePath.startsWith(prefix)) throw new FileSystemError(`Path outside the documents directory: ${filePath}`);
  const name = filePath.slice(prefix.length);
  if (name === '' || name.includes('/')) throw new FileSystemError(`Not a file of the documents directory: ${filePath}`);
  return name;
}

function asFileError(error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return new FileSystemError('No space left on the device (quota exceeded)', 'quota');
  return new FileSystemError(String(error));
}

/**
 * `work` must place its requests before it returns, or from a request's own callback: IndexedDB
 * commits a transaction once nothing is pending. When it returns a request, that request's result
 * is the answer; otherwise the answer is undefined.
 */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        let tx: IDBTransaction;
        try {
          // Throws when the connection is already closing, which must become a rejection like
          // other failures.
          tx = db.transaction(STORE, mode);
        } catch (error) {
          reject(asFileError(error));
          return;
        }
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request ? request.result : (undefined as T));
        tx.onerror = () => reject(asFileError(tx.error));
        // An explicit abort leaves `tx.error` null, hence the substitute error, whose text
        // `rename` looks for. After `onerror` this second reject has no effect.
        tx.onabort = () => reject(asFileError(tx.error ?? new Error('transaction aborted')));
      }),
  );
}

async function readBytes(filePath: string): Promise<Uint8Array> {
  const name = nameOf(filePath);
  const value = await run<unknown>('readonly', (s) => s.get(name));
  if (value === undefined) throw new FileSystemError(`Cannot open file, path = '${filePath}' (No such file or directory)`, 'not-found');
  return value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBuffer);
}

export const indexedDbDocumentsDirectory: DocumentsDirectory = {
  path: DIR_PATH,
  async exists(filePath) {
    const name = nameOf(filePath);
    const count = await run<number>('readonly', (s) => s.count(name));
    return count > 0;
  },
  readBytes,
  async readText(filePath) {
    return decodeUtf8(await readBytes(filePath));
  },
  async writeBytes(filePath, bytes) {
    const name = nameOf(filePath);
    // Store a copy: the caller may reuse its buffer.
    await run('readwrite', (s) => {
      s.put(bytes.slice(), name);
    });
  },
  async writeText(filePath, text) {
    await this.writeBytes(filePath, new TextEncoder().encode(text));
  },
  async rename(from, to) {
    const fromName = nameOf(from);
    const toName = nameOf(to);
    await run('readwrite', (s) => {
      const get = s.get(fromName);
      // Queuing the put and delete inside the read's callback keeps them in its transaction, so
      // both take effect or neither does.
      get.onsuccess = () => {
        if (get.result === undefined) {
          s.transaction.abort();
          return;
        }
        s.put(get.result, toName);
        s.delete(fromName);
      };
    }).catch((error: unknown) => {
      // A missing source aborts the transaction, and the word "aborted" in the resulting message
      // is how it is recognised here; changing that text in `run` would lose the not-found kind.
      throw error instanceof FileSystemError && error.message.includes('aborted')
        ? new FileSystemError(`Cannot rename file, path = '${from}' (No such file or directory)`, 'not-found')
        : error;
    });
  },
  async delete(filePath) {
    const name = nameOf(filePath);
    await run('readwrite', (s) => {
      // Deleting a key that is not stored succeeds in IndexedDB, so a missing file is no error
      // here.
      s.delete(name);
    });
  },
  async list() {
    const keys = await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    return keys.map(String);
  },
};
