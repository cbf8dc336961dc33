import type { StoreRecord } from "../../models/store_records";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { PRODUCTS_WRITTEN_KEY, productsWrittenToken } from "../../platform/products_written";
import { requestResult } from "../../platform/write_transaction";

/** The products as read before the restore's write, and the token of the write that had left them. */
export interface ReadProducts {
  products: readonly unknown[];
  productsWritten: unknown;
}

/**
 * What the box holds in the transaction: the products read before when no write came since (their
 * keys, which cost little, read here), else read again, as they are in a box no write marked yet.
 */
async function heldNow(tx: IDBTransaction, read: ReadProducts | null): Promise<{ keys: IDBValidKey[]; values: readonly unknown[]; written: unknown }> {
  const box = tx.objectStore("products");
  const [written, keys] = await Promise.all([
    requestResult(tx.objectStore(GENERATIONS_STORE).get(PRODUCTS_WRITTEN_KEY)),
    requestResult(box.getAllKeys()),
  ]);
  const unchanged = read !== null && typeof written === "string" && written === read.productsWritten;
  if (unchanged && keys.length === read.products.length) return { keys, values: read.products, written };
  return { keys, values: await requestResult(box.getAll()), written };
}

/** The products written, and the token the box has after the write. */
export interface ProductsRewritten {
  changed: string[];
  written: string;
}

/**
 * Puts a backup's products into the box inside a restore's own transaction, held against what the
 * box holds there, so no change to the catalogue can slip between the comparison and the write:
 * a record already held as it stands is left alone, one the backup lacks is deleted. A restore
 * that changes a few products writes those, and the counter reads back only those. A box whose
 * writes never left a token is given one, so that snapshots can tell its state from now on.
 */
export async function rewriteProducts(tx: IDBTransaction, records: readonly StoreRecord[], read: ReadProducts | null): Promise<ProductsRewritten> {
  const box = tx.objectStore("products");
  const held = await heldNow(tx, read);
  const changed = held.values === records ? [] : differing(box, held, records);
  if (changed.length === 0 && typeof held.written === "string") return { changed, written: held.written };
  const written = productsWrittenToken();
  tx.objectStore(GENERATIONS_STORE).put(written, PRODUCTS_WRITTEN_KEY);
  return { changed, written };
}

/** Whether two stored values hold the same fields and values; walking them beats writing both out as JSON several times over. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let fields = 0;
  for (const key in left) {
    fields++;
    if (!(key in right) || !sameValue(left[key], right[key])) return false;
  }
  for (const _key in right) fields--;
  return fields === 0;
}

/** Issues the puts and deletes that make the box hold `records`; returns their keys. */
function differing(box: IDBObjectStore, held: { keys: IDBValidKey[]; values: readonly unknown[] }, records: readonly StoreRecord[]): string[] {
  const wanted = new Map(records.map((record) => [record.id as string, record]));
  const changed: string[] = [];
  held.keys.forEach((key, i) => {
    const record = typeof key === "string" ? wanted.get(key) : undefined;
    if (record === undefined) {
      box.delete(key);
      changed.push(String(key));
    } else if (sameValue(held.values[i], record)) {
      wanted.delete(key as string);
    }
  });
  for (const [id, record] of wanted) {
    box.put(record, id);
    changed.push(id);
  }
  return changed;
}
