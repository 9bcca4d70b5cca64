import { askToPersistStorage, readNoticeShown, writeNoticeShown, type StorageAsker } from '../platform/persistent_storage';

export { PERSISTENCE_NOTICE_KEY } from '../platform/persistent_storage';

export const PERSISTENCE_REFUSED_MESSAGE = '浏览器未允许持久存储：存储空间不足时，已下载的书籍和阅读进度可能会被清除';

/**
 * Asks to keep the app's storage and gives the refusal notice when the browser refuses and the
 * user has not been told yet (then it counts as told), else null. Asked when a book is added
 * to the shelf, when there is something to lose, rather than over the very first screen.
 * `storage` is the browser's; tests hand in one whose answer they choose.
 */
export async function persistenceRefusalToTell(storage?: StorageAsker): Promise<string | null> {
  if ((await askToPersistStorage(storage ?? globalThis.navigator?.storage)) !== 'refused') return null;
  if (readNoticeShown()) return null;
  writeNoticeShown();
  return PERSISTENCE_REFUSED_MESSAGE;
}
