import { atomicWrite } from '../platform/atomic_write';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { decodeStrictUtf8 } from '../platform/strict_utf8';
import { errorText } from '../models/app_exception';

/**
 * What one kind of stored JSON file holds and how it heals. `parse` turns the parsed JSON into
 * the record and throws on any other shape; `toText` gives the file's text of what is written
 * (`W`, when a write carries less than a read gives); `fallback` is what a missing or damaged
 * file counts as; `resetMessage` tells the learner, quietly, what a damaged file reset.
 */
export interface StoredJsonKind<T, W = T> {
  parse(json: unknown): T;
  toText(value: W): string;
  fallback(): T;
  resetMessage: string;
  /** Larger files are damage, not data: no save of this kind writes anything near it. */
  maxBytes: number;
}

/** The suffix a damaged file is kept under, beside where it was, for a later look. */
export const DAMAGED_SUFFIX = '.damaged';

/** Why a stored file's content is unusable: it is set aside, never shown as a failure. */
export class DamagedFileError extends Error {
  override name = 'DamagedFileError';
}

/**
 * The JSON a stored file's bytes hold. A byte order mark at the start is ignored, as JSON's
 * standard allows and as editors on Windows write one; anything else that is not UTF-8 JSON
 * within `maxBytes` is a `DamagedFileError`.
 */
export function parseStoredJson(bytes: Uint8Array, maxBytes: number): unknown {
  if (bytes.length > maxBytes) throw new DamagedFileError(`${bytes.length} bytes, more than the ${maxBytes} such a file can hold`);
  const text = decodeStrictUtf8(bytes, () => new DamagedFileError('not UTF-8'), { stripBom: true });
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DamagedFileError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// ---- Notices of files set aside ---------------------------------------------------------------

type ResetListener = (message: string) => void;
let resetListener: ResetListener | null = null;
// A file may heal before anyone can show its message (the configuration is read before the
// first frame): such messages wait for the listener.
const unheard: string[] = [];

function tellReset(message: string): void {
  if (resetListener) resetListener(message);
  else unheard.push(message);
}

/** The one listener to resets (the app shows them as transient messages); gives its removal. */
export function onStoredFileReset(listener: ResetListener): () => void {
  resetListener = listener;
  for (const message of unheard.splice(0)) listener(message);
  return () => {
    if (resetListener === listener) resetListener = null;
  };
}

// ---- One queue per file ----------------------------------------------------------------------

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

type Operation =
  | { kind: 'write'; text: string; waiters: Waiter[] }
  | { kind: 'task'; run: () => Promise<void> };

interface FileQueue {
  pending: Operation[];
  running: boolean;
}

// Keyed by file name, shared by every instance of every service: whoever touches a file, its
// operations run one after the other in the order they were asked for.
const queues = new Map<string, FileQueue>();

function queueOf(name: string): FileQueue {
  let queue = queues.get(name);
  if (!queue) {
    queue = { pending: [], running: false };
    queues.set(name, queue);
  }
  return queue;
}

async function drain(name: string, queue: FileQueue, write: (text: string) => Promise<void>): Promise<void> {
  queue.running = true;
  for (let op = queue.pending.shift(); op; op = queue.pending.shift()) {
    if (op.kind === 'task') {
      await op.run();
      continue;
    }
    try {
      await write(op.text);
      for (const waiter of op.waiters) waiter.resolve();
    } catch (error) {
      for (const waiter of op.waiters) waiter.reject(error);
    }
  }
  queue.running = false;
  queues.delete(name);
}

/**
 * One JSON file of the documents directory, read whole and written whole. Every read, write and
 * update of a file waits in that file's one queue, so none sees another half done. Writes that
 * wait behind others are coalesced: only the newest waiting one is written (each page turn
 * supersedes the last), and the older ones complete with it. Writes are atomic (temporary file,
 * then rename). A file that cannot be parsed into its kind is moved aside as `<name>.damaged`,
 * the fallback takes its place, and the reset is told once. Holds no state but the queues.
 */
export class StoredJsonFile<T, W = T> {
  constructor(
    readonly name: string,
    private readonly kind: StoredJsonKind<T, W>,
  ) {}

  /** The stored record; the fallback when there is no file or it was damaged. Writes nothing else. */
  read(): Promise<T> {
    return this.inTurn((dir) => this.readIn(dir));
  }

  /** Replaces the file whole with the value. */
  write(value: W): Promise<void> {
    const text = this.kind.toText(value);
    return new Promise<void>((resolve, reject) => {
      const queue = queueOf(this.name);
      const last = queue.pending.at(-1);
      const waiter = { resolve, reject };
      if (last?.kind === 'write') {
        last.text = text;
        last.waiters.push(waiter);
      } else {
        queue.pending.push({ kind: 'write', text, waiters: [waiter] });
      }
      this.start(queue);
    });
  }

  /** Reads the record (healing it), applies the edit and writes the result; gives the result. */
  update(edit: (current: T) => W): Promise<W> {
    return this.inTurn(async (dir) => {
      const next = edit(await this.readIn(dir));
      await atomicWrite(dir, this.pathIn(dir), this.kind.toText(next));
      return next;
    });
  }

  /** Writes the value only where a file already is; creates none. */
  replaceExisting(value: W): Promise<void> {
    return this.inTurn(async (dir) => {
      if (await dir.exists(this.pathIn(dir))) await atomicWrite(dir, this.pathIn(dir), this.kind.toText(value));
    });
  }

  private pathIn(dir: DocumentsDirectory): string {
    return `${dir.path}/${this.name}`;
  }

  private async readIn(dir: DocumentsDirectory): Promise<T> {
    const path = this.pathIn(dir);
    if (!(await dir.exists(path))) return this.kind.fallback();
    const bytes = await dir.readBytes(path);
    try {
      return this.kind.parse(parseStoredJson(bytes, this.kind.maxBytes));
    } catch (damage) {
      await this.setAside(dir, path, damage);
      return this.kind.fallback();
    }
  }

  private async setAside(dir: DocumentsDirectory, path: string, damage: unknown): Promise<void> {
    console.log(`${this.name} is damaged (${errorText(damage)}); kept as ${this.name}${DAMAGED_SUFFIX}`);
    try {
      await dir.rename(path, `${path}${DAMAGED_SUFFIX}`);
    } catch (error) {
      // The fallback is used all the same, and the next write replaces the damaged file.
      console.log(`Cannot set ${this.name} aside: ${errorText(error)}`);
    }
    tellReset(this.kind.resetMessage);
  }

  private inTurn<R>(work: (dir: DocumentsDirectory) => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const queue = queueOf(this.name);
      queue.pending.push({
        kind: 'task',
        run: () => getApplicationDocumentsDirectory().then(work).then(resolve, reject),
      });
      this.start(queue);
    });
  }

  private start(queue: FileQueue): void {
    if (queue.running) return;
    void drain(this.name, queue, async (text) => {
      const dir = await getApplicationDocumentsDirectory();
      await atomicWrite(dir, this.pathIn(dir), text);
    });
  }
}
