import type { IDBPDatabase } from "idb";
import { isRecord } from "../../models/record_read";
import { lessKeptSales } from "../../models/sale_stock";
import type { StoreRecord } from "../../models/store_records";
import type { BackupDocument } from "./document";
import type { BuiltSnapshot } from "./snapshot_parts";
import { partSales } from "./snapshot_reads";

/**
 * Set in a restore's own write where every sale is kept: the undo point holding the products it
 * replaced ("" when there were none), until what it changed is queued. Found at a start, it is
 * queued then, so a restore stopped between its write and its queueing is still sent.
 */
export const RESTORE_UNQUEUED_KEY = "restore_unqueued";

/**
 * The document as a restore that keeps every sale writes it: its products' stock less what the
 * sales the store held and the document lacks took. Parts in `same` hold the same sales on both
 * sides and are not read.
 */
export async function withKeptSales(db: IDBPDatabase, doc: BackupDocument, undo: BuiltSnapshot | null, same: ReadonlySet<string>): Promise<BackupDocument> {
  if (!undo) return doc;
  const restored = new Set(doc.sales.map((sale) => String(sale.id)));
  const lacked: StoreRecord[] = [];
  for (const key of undo.record.sale_parts) {
    if (same.has(key)) continue;
    for (const sale of await partSales(db, key, undo.newParts)) {
      if (isRecord(sale) && !restored.has(String(sale.id))) lacked.push(sale);
    }
  }
  return lacked.length === 0 ? doc : { ...doc, products: lessKeptSales(doc.products, lacked) };
}
