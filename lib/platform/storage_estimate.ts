/** Bytes the app's origin holds in the browser's storage (IndexedDB, caches). */
export async function storageUsageBytes(): Promise<number> {
  if (typeof navigator === "undefined" || !navigator.storage?.estimate) {
    throw new Error("This browser cannot tell how much storage the app uses.");
  }
  const estimate = await navigator.storage.estimate();
  const details = (estimate as { usageDetails?: Record<string, number> }).usageDetails;
  // Chrome splits usage by kind; the box store's share is IndexedDB.
  return details?.indexedDB ?? estimate.usage ?? 0;
}

/** Bytes the origin may still store, or null where the browser does not say. */
export async function storageRoomBytes(): Promise<number | null> {
  if (typeof navigator === "undefined" || !navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? null : quota - usage;
}
