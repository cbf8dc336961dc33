/**
 * A note kept outside IndexedDB (the browser's localStorage) that this device held a store, so a
 * database the browser emptied (after a full disk, for one) is told apart from a new device.
 */
export interface StoreMarker {
  /** The name of the last daily file written to the backup folder. */
  folderFile: string | null;
  /** The folder's name as the user picked it. */
  folderName: string | null;
}

const KEY = "korvessa.store_marker";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The marker, or null when this device never held a store (or the browser keeps no such notes). */
export function readStoreMarker(): StoreMarker | null {
  const text = storage()?.getItem(KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoreMarker> | null;
    return {
      folderFile: typeof value?.folderFile === "string" ? value.folderFile : null,
      folderName: typeof value?.folderName === "string" ? value.folderName : null,
    };
  } catch {
    return { folderFile: null, folderName: null };
  }
}

export function writeStoreMarker(marker: StoreMarker): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(marker));
  } catch {
    // A full or refused localStorage only loses the warning, never store data.
  }
}

export function removeStoreMarker(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // As above.
  }
}
