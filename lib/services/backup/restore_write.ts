import type { IDBPDatabase } from "idb";
import type { BackupDocument } from "./document";
import { generationOf, steadily, StoreMoved } from "./sales_by_day";
import { rewriteProducts } from "./product_rewrite";
import { buildSnapshot, daysOf, pruneSnapshots, putSnapshot, type BuiltSnapshot } from "./snapshot_parts";
import { partSales, snapshotDocument } from "./snapshot_reads";
import type { SnapshotRecord } from "./snapshot_records";
import { dayRange } from "./marked_days";
import { RESTORE_UNQUEUED_KEY, withKeptSales } from "./kept_sales";
import { LEDGER_TALLIES_KEY } from "../ledger/tallies_key";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { inOneTransaction, requestResult } from "../../platform/write_transaction";
import { keptCountKey } from "../../platform/kept_counts";
import { SALES_DAY_PREFIX, SALES_MARKED_SINCE_KEY, SALES_UNDATED_KEY, saleDayKey } from "../../platform/sales_day_marks";

/** What a restore that landed brought back: its product count, and the keys of the products it put or deleted. */
export interface Restored {
  products: number;
  productsChanged: string[];
}

/**
 * How a restore rewrites the sales: all of them, or only the days whose part differs, the store's
 * sales of each such day found by its time stamps and dropped first, the parts `kept` left standing.
 */
type SalesRewrite = { whole: true } | { whole: false; drop: IDBKeyRange[]; kept: ReadonlySet<string> };

interface Restoring {
  doc: BackupDocument;
  sales: SalesRewrite;
  /** The state being replaced, kept as the undo point; null when the store held nothing. */
  undo: BuiltSnapshot | null;
  /** The snapshot restored, which then holds the store's very sales. */
  snapshot: SnapshotRecord | null;
  /** Whether the products written are the snapshot's own. */
  snapshotProducts: boolean;
  /** Every sale is kept on a server: the changes are marked as still to be queued. */
  keepSales: boolean;
}

/**
 * Marks every day the restore changed at its generation: the days of the sales it replaced (those
 * of the undo point's parts it did not keep) and of those it wrote. When the replaced sales' days
 * are not known, the markers vouch only from this write on.
 */
function markDays(generations: IDBObjectStore, undo: BuiltSnapshot | null, rewrite: SalesRewrite, written: readonly unknown[], generation: number, sinceKept: boolean): void {
  const days = undo ? daysOf(undo.record) : [];
  if (!days) {
    generations.put(generation, SALES_MARKED_SINCE_KEY);
    return;
  }
  if (!sinceKept) generations.put(generation - 1, SALES_MARKED_SINCE_KEY);
  const keys = new Set(written.map(saleDayKey));
  const parts = undo?.record.sale_parts ?? [];
  days.forEach((day, i) => {
    if (rewrite.whole || !rewrite.kept.has(parts[i]!)) keys.add(day === null ? SALES_UNDATED_KEY : SALES_DAY_PREFIX + day);
  });
  for (const key of keys) generations.put(generation, key);
}

/**
 * Products, sales, supplies and transfers replaced, and the state they held kept as the undo point, in one transaction:
 * a failure or a kill anywhere leaves the boxes and the snapshots as they were. A sale written since
 * the undo point was read aborts it with `StoreMoved`, for the whole restore to be worked out again.
 */
async function write(db: IDBPDatabase, { doc, sales: rewrite, undo, snapshot, snapshotProducts, keepSales }: Restoring): Promise<Restored> {
  let productsChanged: string[] = [];
  await inOneTransaction(db, ["products", "sales", "transfers", "meta", "localbackups", GENERATIONS_STORE], async (tx) => {
    const generations = tx.objectStore(GENERATIONS_STORE);
    // Asked first, so they answer of the store as it stood; the writes are issued meanwhile, as a
    // throw further on aborts them all.
    const marks = Promise.all([
      requestResult(generations.get("sales")),
      requestResult(generations.getKey(SALES_MARKED_SINCE_KEY)),
      requestResult(generations.get("transfers")),
    ]);
    const products = rewriteProducts(tx, doc.products, undo);
    // Awaited further on; a throw before that aborts the transaction, and their failure then must not go unheard.
    for (const asked of [marks, products]) asked.catch(() => undefined);
    const sales = tx.objectStore("sales");
    if (rewrite.whole) sales.clear();
    else {
      const index = sales.index("created_at");
      const dropped = await Promise.all(rewrite.drop.map((range) => requestResult(index.getAllKeys(range))));
      for (const keys of dropped) for (const key of keys) sales.delete(key);
    }
    // The ledger's kept tallies and the sales' kept count speak of the sales being replaced: dropped with
    // them, they are worked out again once.
    tx.objectStore("meta").delete(LEDGER_TALLIES_KEY);
    if (keepSales) tx.objectStore("meta").put(undo ? undo.record.key : "", RESTORE_UNQUEUED_KEY);
    generations.delete(keptCountKey("sales"));
    for (const record of doc.sales) sales.put(record, record.id as string);
    const [stored, since, transfersStored] = await marks;
    const generation = generationOf(stored);
    if (undo && undo.generation !== generation) throw new StoreMoved();
    if (doc.transfers) {
      // Replaced with the stock they moved; a file without them leaves the device's own.
      const transfers = tx.objectStore("transfers");
      transfers.clear();
      for (const record of doc.transfers) transfers.put(record, record.id as string);
      generations.delete(keptCountKey("transfers"));
      generations.put(generationOf(transfersStored) + 1, "transfers");
    }
    const rewritten = await products;
    productsChanged = rewritten.changed;
    const box = tx.objectStore("localbackups");
    if (undo) putSnapshot(box, undo);
    // The sales changed: whatever was worked out from them, or read of them meanwhile, no longer holds.
    generations.put(generation + 1, "sales");
    markDays(generations, undo, rewrite, doc.sales, generation + 1, since !== undefined);
    if (snapshot) {
      // Its products are the box's now, unless the kept sales took their stock.
      const written = snapshotProducts ? rewritten.written : undefined;
      box.put({ ...snapshot, sales_generation: generation + 1, products_written: written }, snapshot.key);
    }
    await pruneSnapshots(box, generations);
  });
  return { products: doc.products.length, productsChanged };
}

/**
 * Replaces products and every sale by a document's. With `keepSales`
 * (a server keeps every sale), the stock is the backup's less what the sales it lacks took. The
 * document may still be being read and checked: the undo point is read meanwhile, and nothing is
 * written before the document is whole.
 */
export function restoreDocument(
  db: IDBPDatabase,
  reading: BackupDocument | Promise<BackupDocument>,
  undoKey: string,
  exportedAt: string,
  keepSales = false,
): Promise<Restored> {
  return steadily(async () => {
    const [doc, undo] = await Promise.all([reading, buildSnapshot(db, undoKey, exportedAt)]);
    const written = keepSales ? await withKeptSales(db, doc, undo, new Set()) : doc;
    return write(db, { doc: written, sales: { whole: true }, undo, snapshot: null, snapshotProducts: false, keepSales });
  });
}

/** The stamps a part's sales span, or null when one of them is in no day. */
function stampRange(records: readonly unknown[]): IDBKeyRange | null {
  const stamps = records.map((r) => (r as { created_at?: unknown }).created_at);
  if (!stamps.every((s): s is string => typeof s === "string")) return null;
  // A part's sales are in the index's order, and no other part holds a stamp between its first and last.
  return IDBKeyRange.bound(stamps[0]!, stamps[stamps.length - 1]!);
}

/** The ranges of the store's sales in the parts named; null when one cannot be told. */
async function rangesToDrop(db: IDBPDatabase, undo: BuiltSnapshot, parts: readonly string[]): Promise<IDBKeyRange[] | null> {
  const days = daysOf(undo.record);
  const dayOfPart = new Map(days ? undo.record.sale_parts.map((key, i) => [key, days[i]!]) : []);
  const ranges: IDBKeyRange[] = [];
  for (const key of parts) {
    // A part told apart by day holds that day's stamps and no other: it need not be unpacked.
    const day = dayOfPart.get(key);
    const range = typeof day === "string" ? dayRange(day) : stampRange(await partSales(db, key, undo.newParts));
    if (!range) return null;
    ranges.push(range);
  }
  return ranges;
}

/**
 * Brings back a stored snapshot. The store's sales are in parts of the
 * same making as the snapshot's, so a part both hold is the same records: only the days whose part
 * differs are rewritten, and the undo point is built from the parts already kept where it can be.
 * A part both hold that was never checked whole is rewritten too, so it is checked as a full
 * restore would check it.
 */
export function restoreSnapshot(db: IDBPDatabase, snapshot: SnapshotRecord, undoKey: string, exportedAt: string, keepSales = false): Promise<Restored> {
  return steadily(async () => {
    const undo = await buildSnapshot(db, undoKey, exportedAt);
    const held = new Set(undo?.record.sale_parts ?? []);
    const kept = new Set(snapshot.sale_parts.filter((key) => held.has(key) && undo?.checkedParts.has(key) === true));
    // With no part kept, every sale goes: clearing the box is quicker than dropping day by day.
    const drop = undo && kept.size > 0 ? await rangesToDrop(db, undo, [...held].filter((key) => !kept.has(key))) : null;
    // The same products as the store's, by their hash: taken as read for the undo point, not unpacked again.
    const products = undo && snapshot.products_hash !== undefined && snapshot.products_hash === undo.record.products_hash ? undo.products : undefined;
    const only = drop ? new Set(snapshot.sale_parts.filter((key) => !kept.has(key))) : undefined;
    const doc = await snapshotDocument(db, snapshot, { only, products });
    const sales: SalesRewrite = drop ? { whole: false, drop, kept } : { whole: true };
    const written = keepSales ? await withKeptSales(db, doc, undo, kept) : doc;
    return write(db, { doc: written, sales, undo, snapshot, snapshotProducts: written.products === doc.products, keepSales });
  });
}
