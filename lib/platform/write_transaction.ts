import { unwrap, type IDBPDatabase } from "idb";
import type { BoxChange } from "./box_names";

// Writes of several records in one transaction on the plain IndexedDB API: a promise per request
// would cost more than the write itself.

export function issueChange(store: IDBObjectStore, change: BoxChange): IDBRequest {
  if (change.op === "put") return store.put(change.value, change.key);
  if (change.op === "add") return store.add(change.value, change.key);
  if (change.op === "delete") return store.delete(change.key);
  return store.clear();
}

/** Resolves when the transaction commits; rejects with the first failed request's error, or the abort's. */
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
 * Runs `body` on a write transaction that lands whole or not at all. A throw in `body` (a value
 * that cannot be stored, a stack overflow while copying it) aborts the transaction; without that,
 * IndexedDB would commit what was asked before the throw. `body` may await only requests of this
 * transaction, or IndexedDB commits it early.
 */
export async function writeWhole(tx: IDBTransaction, body: (tx: IDBTransaction) => void | Promise<void>): Promise<void> {
  const settled = committed(tx);
  try {
    await body(tx);
  } catch (err) {
    try {
      tx.abort();
    } catch {
      // Already finished, or its connection gone: nothing of it commits either way.
    }
    await settled.catch(() => undefined);
    throw err;
  }
  await settled;
}

/** `writeWhole` on a strict transaction of its own over `scope`. */
export function inOneTransaction(db: IDBPDatabase, scope: string[], body: (tx: IDBTransaction) => void | Promise<void>): Promise<void> {
  return writeWhole(unwrap(db).transaction(scope, "readwrite", { durability: "strict" }), body);
}

/** Resolves with a request's result; rejects with its error. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException("The request failed.", "UnknownError"));
  });
}
