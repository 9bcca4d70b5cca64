import { isNativePlatform } from './runtime';

/**
 * Bytes the browser would still let this app store, or null when it cannot say: in the phone
 * shells books are native files, not the web view's storage, so its quota says nothing of them
 * (a write that finds the disk full fails and says so); a browser without the estimate, too.
 */
export async function storageRoomLeft(): Promise<number | null> {
  if (isNativePlatform()) return null;
  const estimate = await navigator.storage?.estimate?.().catch(() => null);
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return null;
  return Math.max(0, estimate.quota - estimate.usage);
}
