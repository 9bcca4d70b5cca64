import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';
import { epubFileName } from '../../src/services/book_service';
import { FileSystemError, type DocumentsDirectory } from '../../src/platform/documents_directory';

/** The real browser documents directory, emptied, for a test that starts from a fresh install. */
export async function freshDocumentsDirectory() {
  const dir = indexedDbDocumentsDirectory;
  for (const name of await dir.list()) await dir.delete(`${dir.path}/${name}`);
  return dir;
}

export async function writeDocument(name: string, text: string) {
  const dir = indexedDbDocumentsDirectory;
  await dir.writeText(`${dir.path}/${name}`, text);
}

export async function readDocument(name: string): Promise<string | undefined> {
  const dir = indexedDbDocumentsDirectory;
  const path = `${dir.path}/${name}`;
  return (await dir.exists(path)) ? dir.readText(path) : undefined;
}

/** Stores a book's EPUB where the app looks for it: under the file name of the book's title. */
export async function storeEpub(title: string, bytes: Uint8Array) {
  const dir = indexedDbDocumentsDirectory;
  await dir.writeBytes(`${dir.path}/${epubFileName(title)}`, bytes);
}

/**
 * The real documents directory, recording every text written toward the file `name` (its
 * temporary files included, as atomic writes make them) in `texts`, oldest first. With
 * `refuse`, those writes then fail as on a full device, and the file stays as it was.
 */
export function recordingWritesOf(name: string, { refuse = false } = {}): { directory: DocumentsDirectory; texts: string[] } {
  const inner = indexedDbDocumentsDirectory;
  const texts: string[] = [];
  const directory: DocumentsDirectory = {
    path: inner.path,
    list: () => inner.list(),
    exists: (path) => inner.exists(path),
    readBytes: (path) => inner.readBytes(path),
    readText: (path) => inner.readText(path),
    writeBytes: (path, bytes) => inner.writeBytes(path, bytes),
    rename: (from, to) => inner.rename(from, to),
    delete: (path) => inner.delete(path),
    writeText: async (path, text) => {
      if (path.startsWith(`${inner.path}/${name}`)) {
        texts.push(text);
        if (refuse) throw new FileSystemError('No space left on the device (quota exceeded)', 'quota');
      }
      await inner.writeText(path, text);
    },
  };
  return { directory, texts };
}
