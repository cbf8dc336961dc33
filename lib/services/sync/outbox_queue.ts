import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { type OutboxEntry, pendingWork, readEntry } from "./outbox";
import { entriesForWrite, type TapContext, unchangedKept } from "./outbox_tap";
import { asMap, newId, nowIso } from "../../models/store_records";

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

/**
 * Products and users the server has never heard of — kept while the tablet ran an
 * offline build — are queued whole, their stock as an intake; otherwise every later
 * change of theirs would be refused by the server and hold up the whole outbox.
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
  if (records.length === 0) return;
  const asNew: TapContext = { ...context, current: () => null };
  await store.boxStore.writeUntapped(asPuts(entriesForWrite(records, asNew)));
}

/** From now on every write of the store queues what the server must hear, in the same transaction. */
export async function queueWrites(store: LocalStore, onQueued: () => void): Promise<void> {
  const context = tapContext(store);
  await store.boxStore.serialised(() => queueUnsent(store, context));
  store.boxStore.tap = {
    extend: (changes) => [...asPuts(entriesForWrite(changes, context)), ...unchangedKept(changes, context)],
    committed: onQueued,
  };
}
