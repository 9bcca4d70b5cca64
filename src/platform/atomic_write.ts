import type { DocumentsDirectory } from './documents_directory';

let counter = 0;

/**
 * Writes a whole file so that a crash mid-write leaves either the old content or the new one:
 * the data goes to a temporary file first, which then replaces the target in one rename.
 */
export async function atomicWrite(dir: DocumentsDirectory, filePath: string, data: string | Uint8Array): Promise<void> {
  const temp = `${filePath}.${Date.now().toString(36)}${(counter++).toString(36)}.tmp`;
  try {
    if (typeof data === 'string') await dir.writeText(temp, data);
    else await dir.writeBytes(temp, data);
    await dir.rename(temp, filePath);
  } catch (error) {
    await dir.delete(temp).catch(() => undefined);
    throw error;
  }
}
