/**
 * Bytes the browser would still let this app store, or null when it does not say (the phone
 * shells' files, or a browser without the estimate): then only a failed write tells.
 */
export async function storageRoomLeft(): Promise<number | null> {
  const estimate = await navigator.storage?.estimate?.().catch(() => null);
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return null;
  return Math.max(0, estimate.quota - estimate.usage);
}
