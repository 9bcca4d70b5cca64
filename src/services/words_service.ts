import { atomicWrite } from '../platform/atomic_write';
import { bytesToBase64Url } from '../platform/base64';
import { getApplicationDocumentsDirectory, type DocumentsDirectory } from '../platform/documents_directory';
import { errorText } from '../models/app_exception';
import { parseJson } from '../models/json_value';

/** A progress file: the directory it lies in and its full path. It need not exist. */
export interface ProgressFile {
  dir: DocumentsDirectory;
  path: string;
}

/**
 * The flash-card position of each word list, one small file per list. Holds no state, and never
 * fails towards its caller: a position that cannot be read is 0, one that cannot be stored leaves
 * the old file; the console line is the only trace.
 */
export class WordsService {
  async loadProgress(key: string): Promise<number> {
    try {
      const { dir, path } = await this._getLocalFile(key);
      if (!(await dir.exists(path))) return 0;
      const value: unknown = parseJson(await dir.readText(path));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError(`The progress file does not hold a JSON object: ${JSON.stringify(value)}`);
      }
      const index = (value as Record<string, unknown>).currentIndex;
      if (index === undefined || index === null) return 0;
      if (typeof index !== 'number' || !Number.isSafeInteger(index)) {
        throw new TypeError(`"currentIndex" must be an integer, got ${JSON.stringify(index)}`);
      }
      return index;
    } catch (error) {
      console.log(`Error loading progress: ${errorText(error)}`);
      return 0;
    }
  }

  async saveProgress(key: string, index: number): Promise<void> {
    console.log(`save progress ${index}`);
    try {
      const { dir, path } = await this._getLocalFile(key);
      await atomicWrite(dir, path, JSON.stringify({ currentIndex: index }));
    } catch (error) {
      console.log(`Error saving progress: ${errorText(error)}`);
    }
  }

  /** The key's UTF-8 bytes in URL-safe Base64 with padding, so any key is a valid file name. */
  async _getLocalFile(key: string): Promise<ProgressFile> {
    const dir = await getApplicationDocumentsDirectory();
    const encoded = bytesToBase64Url(new TextEncoder().encode(key));
    return { dir, path: `${dir.path}/word_progress_${encoded}.json` };
  }
}
