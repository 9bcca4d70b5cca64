import { isNativePlatform } from './runtime';

/** The "told once" flag of the refusal notice; it lives beside the storage it is about. */
export const PERSISTENCE_NOTICE_KEY = 'quillory.persistenceRefusalShown';

export type StorageAsker = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the app's storage (downloaded books, reading positions, settings)
 * when the disk runs low. 'unknown' when there is nobody to ask or the question failed; the
 * phone's app directory is never evicted, so there it is always 'kept'.
 */
export async function askToPersistStorage(storage: StorageAsker | undefined = globalThis.navigator?.storage): Promise<'kept' | 'refused' | 'unknown'> {
  if (isNativePlatform()) return 'kept';
  if (!storage?.persist) return 'unknown';
  try {
    return (await storage.persisted()) || (await storage.persist()) ? 'kept' : 'refused';
  } catch (error) {
    console.log(`Persistent storage request failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'unknown';
  }
}

export function readNoticeShown(): boolean {
  try {
    return localStorage.getItem(PERSISTENCE_NOTICE_KEY) === 'true';
  } catch {
    return false;
  }
}

export function writeNoticeShown(): void {
  try {
    localStorage.setItem(PERSISTENCE_NOTICE_KEY, 'true');
  } catch {
    // Without local storage the notice may come again; nothing is lost.
  }
}
