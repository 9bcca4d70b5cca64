/*
 * Files live as bytes in one map keyed by the path below the root. A path-taking method first
 * turns its path into such a key; reads, writes, renames and `exists` then consult the queue of
 * planned failures before they touch the map, so a planned write failure leaves the old content in
 * place. Tests reach the same map by bare name, past both steps, to prepare or inspect files.
 */
import { decodeUtf8, FileSystemError, setDocumentsDirectoryProvider, type DocumentsDirectory } from '../../src/platform/documents_directory';

/**
 * An in-memory documents directory behind the app's interface, for tests in Node. `failNext`
 * makes the next matching operation fail, to check that failures lose nothing.
 */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  readonly files = new Map<string, Uint8Array>();
  private failures: { op: string; match: (name: string) => boolean; error: Error }[] = [];

  /** Makes the next `op` on a file whose name passes `match` fail with `error`. */
  failNext(op: 'writeText' | 'writeBytes' | 'rename' | 'readText' | 'readBytes' | 'exists', match: (name: string) => boolean = () => true, error: Error = new FileSystemError('disk full', 'quota')): void {
    this.failures.push({ op, match, error });
  }

  /** Installs this directory as the one the app's services get. */
  install(): this {
    setDocumentsDirectoryProvider(async () => this);
    return this;
  }

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder().decode(bytes);
  }

  setText(name: string, text: string): void {
    this.files.set(name, new TextEncoder().encode(text));
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  private nameOf(filePath: string): string {
    if (!filePath.startsWith(`${this.path}/`)) throw new FileSystemError(`Path outside the documents directory: ${filePath}`);
    // The extra 1 drops the slash: "/documents/a/b.epub" is cut at 11 and gives the key
    // "a/b.epub".
    return filePath.slice(this.path.length + 1);
  }

  private check(op: string, name: string): void {
    // Failures are tried in the order they were queued. The one found is removed before it is
    // thrown, so each strikes once and the others stay for later calls.
    const index = this.failures.findIndex((f) => f.op === op && f.match(name));
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw failure!.error;
    }
  }

  private get(filePath: string, op: string): Uint8Array {
    const name = this.nameOf(filePath);
    this.check(op, name);
    const bytes = this.files.get(name);
    // An empty file passes, since a Uint8Array of length 0 is truthy; only a missing key throws.
    if (!bytes) throw new FileSystemError(`Cannot open file, path = '${filePath}' (No such file or directory)`, 'not-found');
    return bytes;
  }

  async exists(filePath: string) {
    const name = this.nameOf(filePath);
    this.check('exists', name);
    return this.files.has(name);
  }

  async readBytes(filePath: string) {
    // A copy, so a caller that changes the result leaves the stored file as it was.
    return this.get(filePath, 'readBytes').slice();
  }

  async readText(filePath: string) {
    return decodeUtf8(this.get(filePath, 'readText'));
  }

  async writeBytes(filePath: string, bytes: Uint8Array) {
    const name = this.nameOf(filePath);
    this.check('writeBytes', name);
    this.files.set(name, bytes.slice());
  }

  async writeText(filePath: string, text: string) {
    const name = this.nameOf(filePath);
    this.check('writeText', name);
    this.files.set(name, new TextEncoder().encode(text));
  }

  async rename(from: string, to: string) {
    // The planned failure is matched against the old name. A missing source throws here, before
    // either entry changes.
    const bytes = this.get(from, 'rename');
    this.files.set(this.nameOf(to), bytes);
    this.files.delete(this.nameOf(from));
  }

  async delete(filePath: string) {
    this.files.delete(this.nameOf(filePath));
  }

  async list() {
    return this.names();
  }
}
