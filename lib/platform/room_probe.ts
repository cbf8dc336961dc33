const PROBE_DATABASE = "korvessa-room-probe";

/**
 * Whether the browser can open a database now: on a full disk Chromium refuses to open any. A
 * database of its own, made and deleted again, so the store's own is never created empty.
 */
export function roomToOpen(): Promise<boolean> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(PROBE_DATABASE, 1);
    } catch {
      resolve(false);
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore("probe");
    request.onsuccess = () => {
      request.result.close();
      indexedDB.deleteDatabase(PROBE_DATABASE);
      resolve(true);
    };
    request.onerror = () => resolve(false);
    request.onblocked = () => resolve(false);
  });
}
