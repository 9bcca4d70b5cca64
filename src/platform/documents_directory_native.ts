/*
 * Keeps the app's files through Capacitor's Filesystem plugin, behind the same interface the
 * browser's directory implements. Paths are cut down to bare names before they reach the plugin,
 * and text is encoded to UTF-8 and shares the byte path. Failures of reading, writing, renaming
 * and deleting come out as a FileSystemError with a kind.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeUtf8, type DocumentsDirectory } from './documents_directory_interface';
import { FileSystemError } from './named_errors';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The phone's app-private data directory (Capacitor's Directory.Data: not visible to other
 * apps, kept until the app is uninstalled). Bytes cross the bridge as base64.
 */
const DIR_PATH = '/data';
const directory = Directory.Data;

/**
 * "/data/a.json" gives "a.json"; "/data/", "/data/x/a.json" and "/tmp/a.json" throw, because the
 * directory is flat and the plugin must get a name directly in it.
 */
function nameOf(filePath: string): string {
  const prefix = `${DIR_PATH}/`;
  const name = filePath.startsWith(prefix) ? filePath.slice(prefix.length) : '';
  if (name === '' || name.includes('/')) throw new FileSystemError(`Not a file of the documents directory: ${filePath}`);
  return name;
}

/**
 * The kind is read from the message's wording, with not-found tested before quota; a message
 * matching neither becomes "io".
 */
function asFileError(error: unknown, filePath: string): FileSystemError {
  const text = error instanceof Error ? error.message : String(error);
  const notFound = /not exist|no such file|not found/i.test(text);
  const quota = /no space|quota|ENOSPC/i.test(text);
  return new FileSystemError(`${text}, path = '${filePath}'`, notFound ? 'not-found' : quota ? 'quota' : 'io');
}

async function readBytes(filePath: string): Promise<Uint8Array> {
  try {
    const { data } = await Filesystem.readFile({ path: nameOf(filePath), directory });
    // The plugin's data may be a base64 string or a Blob, so both are turned into bytes.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  } catch (error) {
    throw asFileError(error, filePath);
  }
}

export const nativeDocumentsDirectory: DocumentsDirectory = {
  path: DIR_PATH,
  async exists(filePath) {
    try {
      await Filesystem.stat({ path: nameOf(filePath), directory });
      return true;
    } catch {
      // A failed stat of whatever cause counts as absent, so this never rejects.
      return false;
    }
  },
  readBytes,
  async readText(filePath) {
    return decodeUtf8(await readBytes(filePath));
  },
  async writeBytes(filePath, bytes) {
    try {
      await Filesystem.writeFile({ path: nameOf(filePath), directory, data: bytesToBase64(bytes) });
    } catch (error) {
      throw asFileError(error, filePath);
    }
  },
  async writeText(filePath, text) {
    await this.writeBytes(filePath, new TextEncoder().encode(text));
  },
  async rename(from, to) {
    try {
      await Filesystem.rename({ from: nameOf(from), to: nameOf(to), directory, toDirectory: directory });
    } catch (error) {
      throw asFileError(error, from);
    }
  },
  async delete(filePath) {
    try {
      await Filesystem.deleteFile({ path: nameOf(filePath), directory });
    } catch (error) {
      throw asFileError(error, filePath);
    }
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory });
    // Subdirectories are left out: the interface promises file names only.
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  },
};
