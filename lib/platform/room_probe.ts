const PROBE_DATABASE = "korvessa-room-probe";

/**
 * Opens a database of its own, made and deleted again, so the store's own is never created
 * empty: null when it opened, else the browser's error. On a full disk Chromium refuses to open
 * any database ("Encountered full disk"), while a write already under way fails only as aborted.
 */
export function probeOpen(): Promise<DOMException | Error | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(PROBE_DATABASE, 1);
    } catch (err) {
      resolve(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    request.onupgradeneeded = () => request.result.createObjectStore("probe");
    request.onsuccess = () => {
      request.result.close();
      indexedDB.deleteDatabase(PROBE_DATABASE);
      resolve(null);
    };
    request.onerror = () => resolve(request.error ?? new Error("The database could not be opened."));
    request.onblocked = () => resolve(new Error("The database is held open elsewhere."));
  });
}
