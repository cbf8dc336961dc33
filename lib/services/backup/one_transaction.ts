import { unwrap, type IDBPDatabase } from "idb";

/** Resolves with a request's result; rejects with its error. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException("The request failed.", "UnknownError"));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    let failure: unknown = null;
    tx.addEventListener("error", (event) => {
      failure ??= (event.target as IDBRequest | null)?.error ?? tx.error;
    });
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(failure ?? tx.error ?? new DOMException("The write was aborted.", "AbortError"));
  });
}

/**
 * Writes several records in one strict transaction that lands whole or not at all. A throw in
 * `body` (a value that cannot be stored, a stack overflow while copying it) aborts the
 * transaction; without that, IndexedDB would commit what was asked before the throw. `body`
 * may await only requests of this transaction, or IndexedDB commits it early.
 */
export async function inOneTransaction(
  db: IDBPDatabase,
  scope: string[],
  body: (tx: IDBTransaction) => void | Promise<void>,
): Promise<void> {
  const tx = unwrap(db).transaction(scope, "readwrite", { durability: "strict" });
  const settled = committed(tx);
  try {
    await body(tx);
  } catch (err) {
    try {
      tx.abort();
    } catch {
      // Already finished: the failed request aborted it.
    }
    await settled.catch(() => undefined);
    throw err;
  }
  await settled;
}
