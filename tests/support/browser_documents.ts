import { indexedDbDocumentsDirectory } from '../../src/platform/documents_directory_web';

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
