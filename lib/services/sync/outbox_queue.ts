import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { type OutboxEntry, pendingWork, readEntry } from "./outbox";
import { entriesForWrite, type TapContext, unchangedKept } from "./outbox_tap";
import { salesPulledAfresh } from "./pulled_versions";
import { sameContent } from "../../models/record_compare";
import { RESTORE_UNQUEUED_KEY } from "../backup/kept_sales";
import { asMap, newId, nowIso, type StoreRecord } from "../../models/store_records";

function tapContext(store: LocalStore): TapContext {
  let seq = Math.max(0, ...store.box("outbox").values().map((value) => readEntry(value).seq));
  return {
    current: (box, key) => {
      const value = store.box(box).get(key);
      return value === undefined ? null : asMap(value);
    },
    newId,
    now: nowIso,
    nextSeq: () => ++seq,
  };
}

function asPuts(entries: OutboxEntry[]): BoxChange[] {
  return entries.map((entry) => ({ box: "outbox", op: "put", key: entry.key, value: entry }));
}

/** Set once the sales kept before the first hybrid start were looked through. */
export const OFFLINE_SALES_KEY = "offline_sales_queued";

/** The kept sales neither synced nor waiting in the outbox. */
async function unsentSales(store: LocalStore, queued: ReadonlySet<string>): Promise<BoxChange[]> {
  const { values } = await store.history("sales").indexed("created_at");
  return values
    .map(asMap)
    .filter((sale) => sale.is_synced !== true && !queued.has(String(sale.id)))
    .map((sale) => ({ box: "sales", op: "put", key: String(sale.id), value: sale }));
}

/** A product as a delete leaves it: marked deleted and stamped, its stock as it was. */
function asDeleted(record: StoreRecord, now: string): StoreRecord {
  return { ...record, is_deleted: true, updated_at: now, is_synced: false };
}

/** Whether the server has heard of a product: it was synced, pulled, or is on its way. */
function serverKnows(record: StoreRecord, waiting: ReadonlySet<string>): boolean {
  return record.is_synced === true || typeof record.version === "number" || waiting.has(String(record.id));
}

/**
 * A restored product as the store keeps it, when the server has heard of it: as the tablet had it
 * when the restore changed nothing in it, else with the server's version the tablet had taken in.
 * Otherwise a copy kept before its first sync would look like a product the server never heard of,
 * and go again whole.
 */
function asRestored(record: StoreRecord, had: StoreRecord | undefined, waiting: ReadonlySet<string>, queued: ReadonlySet<string>): StoreRecord {
  if (had === undefined || !serverKnows(had, waiting)) return record;
  if (!queued.has(String(record.id))) return had;
  const { version: _v, ...rest } = record;
  return { ...rest, ...(typeof had.version === "number" ? { version: had.version } : {}), is_synced: false };
}

/**
 * A restore rewrote products and sales behind the tap: what it changed against the products just
 * before it is queued in one transaction, each product's stock as the difference, and a product
 * the backup lacks as the delete a delete on the tablet queues; it stays on the tablet so marked,
 * so undoing the restore brings it back as an edit, never as a new product. The restored sales the
 * server never heard of go without stock changes, as that difference already counts them. A sale
 * the backup lacks is not undone: it is money taken, on this tablet or another, and stays on the
 * server (the restore took its stock off the backup's); the next pull reads the server's sales
 * from the start, with the queued entries in the same write, so the tablet takes back the ones the
 * restore took away.
 */
async function queueRestore(store: LocalStore, context: TapContext, before: readonly StoreRecord[]): Promise<void> {
  const had = new Map(before.map((record) => [String(record.id), record]));
  const againstBefore: TapContext = { ...context, current: (box, key) => (box === "products" ? (had.get(key) ?? null) : null) };
  const restored = store.box("products");
  const lacked = before.filter((record) => restored.get(String(record.id)) === undefined);
  const removed: BoxChange[] = lacked
    .filter((record) => record.is_deleted !== true)
    .map((record) => ({ box: "products", op: "put", key: String(record.id), value: asDeleted(record, context.now()) }));
  // One deleted already stays as it was: the server has it so, and no pull would bring it back.
  const stillDeleted: BoxChange[] = lacked
    .filter((record) => record.is_deleted === true)
    .map((record) => ({ box: "products", op: "put", key: String(record.id), value: record }));
  const products = [...restored.values().map(asMap).map((record): BoxChange => ({ box: "products", op: "put", key: String(record.id), value: record })), ...removed]
    .flatMap((change) => entriesForWrite([change], againstBefore, "restore"));
  const outbox = store.box("outbox").values().map(readEntry);
  // A sale set aside as refused is still the tablet's to keep, never queued twice.
  const queued = new Set(outbox.map((entry) => entry.entity_id));
  const asNew: TapContext = { ...context, current: () => null };
  const sales = (await unsentSales(store, queued)).flatMap((sale) => entriesForWrite([sale], asNew));
  const waiting = pendingWork(outbox).referenced;
  const sending = pendingWork([...outbox, ...products]).referenced;
  const kept = restored.values().map(asMap).flatMap((record): BoxChange[] => {
    const value = asRestored(record, had.get(String(record.id)), waiting, sending);
    return sameContent(value, record) ? [] : [{ box: "products", op: "put", key: String(record.id), value }];
  });
  const done: BoxChange[] = store.getMeta(RESTORE_UNQUEUED_KEY) === null ? [] : [{ box: "meta", op: "delete", key: RESTORE_UNQUEUED_KEY }];
  const changes = [...asPuts([...products, ...sales]), ...kept, ...removed, ...stillDeleted, ...salesPulledAfresh(store), ...done];
  if (changes.length > 0) await store.boxStore.writeUntapped(changes);
}

/**
 * A restore whose write landed but whose changes were never queued (the app stopped between the
 * two) is queued now, against the undo point it kept. Without that point there is nothing to tell
 * its changes by: the restored products then stand as the server's, so none is sent twice.
 */
async function queueUnqueuedRestore(store: LocalStore, context: TapContext): Promise<void> {
  const undo = store.getMeta(RESTORE_UNQUEUED_KEY);
  if (undo === null) return;
  // Read before the store's turn is taken: the backup jobs may wait on that turn themselves.
  const kept = undo === "" ? [] : await store.backups.snapshotProducts(undo);
  await store.boxStore.serialised(() => {
    const before = kept ?? store.box("products").values().map((value) => ({ ...asMap(value), is_synced: true }));
    return queueRestore(store, context, before);
  });
}

/**
 * Products, users and sales the server has never heard of — kept while the tablet ran an
 * offline build — are queued whole, products' stock as an intake (which already counts
 * those sales, so the sales carry no stock changes); otherwise every later change of
 * theirs would be refused by the server, and the sales would never reach the others.
 */
async function queueUnsent(store: LocalStore, context: TapContext): Promise<void> {
  // Only at the first start: later, every write is queued as it is made, and a record left unsynced
  // (a restored copy, a refused sale's stock) is one the server already has.
  if (store.getMeta(OFFLINE_SALES_KEY) !== null) return;
  const queued = pendingWork(store.box("outbox").values().map(readEntry)).referenced;
  const unsent = (box: "products" | "users"): BoxChange[] =>
    store
      .box(box)
      .values()
      .map(asMap)
      .filter((record) => record.is_synced !== true && !queued.has(String(record.id)))
      .map((record) => ({ box, op: "put", key: String(record.id), value: record }));
  const records = [...unsent("products"), ...unsent("users")];
  const sales = await unsentSales(store, queued);
  const asNew: TapContext = { ...context, current: () => null };
  const entries = [...entriesForWrite(records, asNew), ...sales.flatMap((sale) => entriesForWrite([sale], asNew))];
  await store.boxStore.writeUntapped([...asPuts(entries), { box: "meta", op: "put", key: OFFLINE_SALES_KEY, value: "1" }]);
}

/** From now on every write of the store queues what the server must hear, in the same transaction. */
export async function queueWrites(store: LocalStore, onQueued: () => void): Promise<void> {
  const context = tapContext(store);
  await store.boxStore.serialised(() => queueUnsent(store, context));
  await queueUnqueuedRestore(store, context);
  store.boxStore.tap = {
    extend: (changes) => [...asPuts(entriesForWrite(changes, context)), ...unchangedKept(changes, context)],
    committed: onQueued,
  };
  store.afterRestore = async (before) => {
    await queueRestore(store, context, before);
    onQueued();
  };
}
