import { getApplicationDocumentsDirectory, type DocumentsDirectory } from './documents_directory';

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

/** Removes the leftovers; gives how many there were. */
export async function removeLeftoverTemporaryFiles(dir?: DocumentsDirectory): Promise<number> {
  const documents = dir ?? (await getApplicationDocumentsDirectory());
  const leftovers = (await documents.list()).filter(isLeftoverTemporaryFile);
  for (const name of leftovers) await documents.delete(`${documents.path}/${name}`);
  return leftovers.length;
}
