import { isNativePlatform } from './runtime';
import { showTransientMessage } from './transient_message';

/**
 * Asks the browser to keep the app's storage (downloaded books, reading positions, settings)
 * when the disk runs low. If it refuses, the user is told once, not at every start.
 */
export const PERSISTENCE_REFUSED_MESSAGE = '浏览器未允许持久存储：存储空间不足时，已下载的书籍和阅读进度可能会被清除';

/** The "told once" flag; it lives beside the storage it is about. */
export const PERSISTENCE_NOTICE_KEY = 'quillory.persistenceRefusalShown';

type StorageAsker = Pick<StorageManager, 'persist' | 'persisted'>;

/** `storage` is the browser's; tests hand in one whose answer they choose. */
export async function requestPersistentStorage(storage: StorageAsker | undefined = globalThis.navigator?.storage): Promise<void> {
  // The phone's app directory is never evicted.
  if (isNativePlatform()) return;
  if (!storage?.persist) return;
  try {
    if ((await storage.persisted()) || (await storage.persist())) return;
  } catch (error) {
    console.log(`Persistent storage request failed: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (readNoticeShown()) return;
  showTransientMessage(PERSISTENCE_REFUSED_MESSAGE);
  writeNoticeShown();
}

function readNoticeShown(): boolean {
  try {
    return localStorage.getItem(PERSISTENCE_NOTICE_KEY) === 'true';
  } catch {
    return false;
  }
}

function writeNoticeShown(): void {
  try {
    localStorage.setItem(PERSISTENCE_NOTICE_KEY, 'true');
  } catch {
    // Without local storage the notice may come again; nothing is lost.
  }
}
