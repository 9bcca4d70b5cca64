import type { DocumentsDirectory } from './documents_directory_interface';

export { decodeUtf8, type DocumentsDirectory } from './documents_directory_interface';
export { FileSystemError } from './named_errors';

type Provider = () => Promise<DocumentsDirectory>;

let provider: Provider = async () => {
  const { isNativePlatform } = await import('./runtime');
  if (isNativePlatform()) {
    const { nativeDocumentsDirectory } = await import('./documents_directory_native');
    return nativeDocumentsDirectory;
  }
  const { indexedDbDocumentsDirectory } = await import('./documents_directory_web');
  return indexedDbDocumentsDirectory;
};

export function getApplicationDocumentsDirectory(): Promise<DocumentsDirectory> {
  return provider();
}

/** Lets tests put an in-memory or temporary-folder directory behind the same interface. */
export function setDocumentsDirectoryProvider(next: Provider): void {
  provider = next;
}
