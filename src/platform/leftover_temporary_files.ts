import { getApplicationDocumentsDirectory } from './documents_directory';
import type { DocumentsDirectory } from './documents_directory_interface';

/**
 * A write cut short (the app killed, the page reloaded, the device out of power) leaves the
 * temporary file of `atomicWrite` behind: the stored file itself is whole, but the half-written
 * copy would take up space for ever, and for a book download that is megabytes each time.
 * Start-up removes them before anything writes. Every file the app keeps ends in ".json" or
 * ".epub", so only the temporary names (the target, a stamp, ".tmp") match.
 */
const TEMPORARY = /\.(json|epub)\.[0-9a-z]+\.tmp$/;

export function isLeftoverTemporaryFile(name: string): boolean {
  return TEMPORARY.test(name);
}

export interface LeftoverTemporaryFiles {
  readonly dir: DocumentsDirectory;
  readonly names: readonly string[];
}

/**
 * The leftovers present now. Listed before anything of this run writes, no temporary file of
 * this run is among them, so removing them later cannot break a write in progress.
 */
export async function listLeftoverTemporaryFiles(dir?: DocumentsDirectory): Promise<LeftoverTemporaryFiles> {
  const documents = dir ?? (await getApplicationDocumentsDirectory());
  return { dir: documents, names: (await documents.list()).filter(isLeftoverTemporaryFile) };
}

/** Removes the files of an earlier listing; gives how many there were. */
export async function removeListedTemporaryFiles({ dir, names }: LeftoverTemporaryFiles): Promise<number> {
  for (const name of names) await dir.delete(`${dir.path}/${name}`);
  return names.length;
}
