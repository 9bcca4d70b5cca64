import type { DocumentsDirectory } from './documents_directory_interface';
import { isNativePlatform } from './runtime';
import { indexedDbDocumentsDirectory } from './documents_directory_web';

export { decodeUtf8, type DocumentsDirectory } from './documents_directory_interface';
export { FileSystemError } from './named_errors';

type Provider = () => Promise<DocumentsDirectory>;

// The browser's directory is part of the start-up code: the configuration read that decides the
// first frame's theme opens its database at once, not after two more chunks have been imported.
// The phone's plugin stays out of the browser's code.
let provider: Provider = async () => {
  if (!isNativePlatform()) return indexedDbDocumentsDirectory;
  const { nativeDocumentsDirectory } = await import('./documents_directory_native');
  return nativeDocumentsDirectory;
};

export function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return provider();
}

/** Lets tests put an in-memory or temporary-folder directory behind the same interface. */
export function setDocumentsDirectoryProvider(next: Provider): void {
  provider = next;
}
