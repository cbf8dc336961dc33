import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { type OutboxEntry, pendingWork, readEntry } from "./outbox";
import { entriesForWrite, type TapContext, unchangedKept } from "./outbox_tap";
import { salesPulledAfresh } from "./pulled_versions";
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

/** The sales no server has, made while the tablet ran an offline build; looked for once. */
async function offlineSales(store: LocalStore, queued: ReadonlySet<string>): Promise<BoxChange[]> {
  return store.getMeta(OFFLINE_SALES_KEY) !== null ? [] : unsentSales(store, queued);
}

/** A product as a delete leaves it: marked deleted and stamped, its stock as it was. */
function asDeleted(record: StoreRecord, now: string): StoreRecord {
  return { ...record, is_deleted: true, updated_at: now, is_synced: false };
}

/**
 * A restore rewrote products and sales behind the tap: what it changed against the products just
 * before it is queued in one transaction, each product's stock as the difference, and a product
 * the backup lacks as the delete a delete on the tablet queues. The restored sales the server never
 * heard of go without stock changes, as that difference already counts them. A sale the backup lacks
 * is not undone: it is money taken, on this tablet or another, and stays on the server; the next
 * pull reads the server's sales from the start, with the queued entries in the same write, so the
 * tablet takes back the ones the restore took away.
 */
async function queueRestore(store: LocalStore, context: TapContext, before: readonly StoreRecord[]): Promise<void> {
  const had = new Map(before.map((record) => [String(record.id), record]));
  const againstBefore: TapContext = { ...context, current: (box, key) => (box === "products" ? (had.get(key) ?? null) : null) };
  const restored = store.box("products");
  const removed: BoxChange[] = before
    .filter((record) => record.is_deleted !== true && restored.get(String(record.id)) === undefined)
    .map((record) => ({ box: "products", op: "put", key: String(record.id), value: asDeleted(record, context.now()) }));
  const products = [...restored.values().map(asMap).map((record): BoxChange => ({ box: "products", op: "put", key: String(record.id), value: record })), ...removed]
    .flatMap((change) => entriesForWrite([change], againstBefore, "restore"));
  // A sale set aside as refused is still the tablet's to keep, never queued twice.
  const queued = new Set(store.box("outbox").values().map((value) => readEntry(value).entity_id));
  const asNew: TapContext = { ...context, current: () => null };
  const sales = (await unsentSales(store, queued)).flatMap((sale) => entriesForWrite([sale], asNew));
  const changes = [...asPuts([...products, ...sales]), ...salesPulledAfresh(store)];
  if (changes.length > 0) await store.boxStore.writeUntapped(changes);
}

/**
 * Products, users and sales the server has never heard of — kept while the tablet ran an
 * offline build — are queued whole, products' stock as an intake (which already counts
 * those sales, so the sales carry no stock changes); otherwise every later change of
 * theirs would be refused by the server, and the sales would never reach the others.
 */
async function queueUnsent(store: LocalStore, context: TapContext): Promise<void> {
  const queued = pendingWork(store.box("outbox").values().map(readEntry)).referenced;
  const unsent = (box: "products" | "users"): BoxChange[] =>
    store
      .box(box)
      .values()
      .map(asMap)
      .filter((record) => record.is_synced !== true && !queued.has(String(record.id)))
      .map((record) => ({ box, op: "put", key: String(record.id), value: record }));
  const records = [...unsent("products"), ...unsent("users")];
  const sales = await offlineSales(store, queued);
  const asNew: TapContext = { ...context, current: () => null };
  const entries = [...entriesForWrite(records, asNew), ...sales.flatMap((sale) => entriesForWrite([sale], asNew))];
  const done: BoxChange[] = store.getMeta(OFFLINE_SALES_KEY) === null ? [{ box: "meta", op: "put", key: OFFLINE_SALES_KEY, value: "1" }] : [];
  if (entries.length + done.length === 0) return;
  await store.boxStore.writeUntapped([...asPuts(entries), ...done]);
}

/** From now on every write of the store queues what the server must hear, in the same transaction. */
export async function queueWrites(store: LocalStore, onQueued: () => void): Promise<void> {
  const context = tapContext(store);
  await store.boxStore.serialised(() => queueUnsent(store, context));
  store.boxStore.tap = {
    extend: (changes) => [...asPuts(entriesForWrite(changes, context)), ...unchangedKept(changes, context)],
    committed: onQueued,
  };
  store.afterRestore = async (before) => {
    await queueRestore(store, context, before);
    onQueued();
  };
}
