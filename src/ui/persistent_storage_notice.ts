import { askToPersistStorage, readNoticeShown, writeNoticeShown, type StorageAsker } from '../platform/persistent_storage';
import { showTransientMessage } from './transient_message';

export { PERSISTENCE_NOTICE_KEY } from '../platform/persistent_storage';

export const PERSISTENCE_REFUSED_MESSAGE = '浏览器未允许持久存储：存储空间不足时，已下载的书籍和阅读进度可能会被清除';

/**
 * Asks to keep the app's storage; if the browser refuses, the user is told once, not at every
 * start. `storage` is the browser's; tests hand in one whose answer they choose.
 */
export async function requestPersistentStorage(storage?: StorageAsker): Promise<void> {
  if ((await askToPersistStorage(storage ?? globalThis.navigator?.storage)) !== 'refused') return;
  if (readNoticeShown()) return;
  showTransientMessage(PERSISTENCE_REFUSED_MESSAGE);
  writeNoticeShown();
}
