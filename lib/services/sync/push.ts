import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { AppLog } from "../app/log";
import { type OutboxEntry, pendingWork, readEntry, setAside, waitingEntries, withOneMoreTry } from "./outbox";
import { asMap, nowIso } from "../../models/store_records";
import { asSyncFailure, checkReply, type SyncFailure } from "./sync_failure";
import { mergeServerProduct } from "./merge";

function fieldArgs(entry: OutboxEntry): Record<string, unknown> {
  const { edit, base_version, fields } = entry.payload;
  return { p_edit: edit, p_id: entry.entity_id, p_fields: fields, p_base: base_version };
}

/** Each entry is one server call, applied once by its ids however often it is sent. */
async function send(client: SupabaseClient, entry: OutboxEntry): Promise<void> {
  const changes = entry.stock_changes;
  if (entry.entity === "product") {
    checkReply("sync_product", await client.rpc("sync_product", { p_row: entry.payload, p_changes: changes }));
  } else if (entry.entity === "product_fields") {
    checkReply("sync_product_fields", await client.rpc("sync_product_fields", { ...fieldArgs(entry), p_changes: changes }));
  } else if (entry.entity === "user_fields") {
    checkReply("sync_user_fields", await client.rpc("sync_user_fields", fieldArgs(entry)));
  } else if (entry.entity === "user") {
    checkReply("sync_user", await client.rpc("sync_user", { p_row: entry.payload }));
  } else if (entry.entity === "sale") {
    checkReply("sync_sale", await client.rpc("sync_sale", { p_sale: entry.payload, p_changes: changes }));
  } else if (entry.entity === "stock") {
    checkReply("apply_stock_changes", await client.rpc("apply_stock_changes", { p_changes: changes }));
  }
}

/** Marks the records an entry sent as synced, unless a later entry still has to send them. */
function syncedMarks(store: LocalStore, sent: OutboxEntry): BoxChange[] {
  const later = store.box("outbox").values().map(readEntry).filter((entry) => entry.key !== sent.key);
  const stillQueued = pendingWork(later).referenced;
  const marks: BoxChange[] = [];
  const mark = (box: "products" | "users", id: string) => {
    const value = store.box(box).get(id);
    if (value !== undefined && !stillQueued.has(id)) {
      marks.push({ box, op: "put", key: id, value: { ...asMap(value), is_synced: true } });
    }
  };
  if (sent.entity === "user" || sent.entity === "user_fields") mark("users", sent.entity_id);
  if (sent.entity === "product" || sent.entity === "product_fields") mark("products", sent.entity_id);
  for (const productId of new Set(sent.stock_changes.map((change) => change.product_id))) mark("products", productId);
  if (sent.entity === "sale") marks.push({ box: "sales", op: "put", key: sent.entity_id, value: { ...sent.payload, is_synced: true } });
  return marks;
}

async function keep(store: LocalStore, key: string, change: (entry: OutboxEntry) => OutboxEntry, also: () => BoxChange[] = () => []): Promise<void> {
  await store.boxStore.serialised(async () => {
    const stored = store.box("outbox").get(key);
    if (stored === undefined) return;
    await store.boxStore.writeUntapped([{ box: "outbox", op: "put", key, value: change(readEntry(stored)) }, ...also()]);
  });
}

/**
 * What the tablet keeps of a product the server refused, written with the refusal so every tablet
 * scans the same product: a new one (a second with a live barcode, a second butane size) is marked
 * deleted; a refused edit gives way to the server's row, with the tablet's other unsent edits over it.
 */
async function refusedProduct(store: LocalStore, client: SupabaseClient, entry: OutboxEntry): Promise<(() => BoxChange[]) | undefined> {
  if (entry.entity === "product") {
    return () => {
      const value = store.box("products").get(entry.entity_id);
      return value === undefined ? [] : [{ box: "products", op: "put", key: entry.entity_id, value: { ...asMap(value), is_deleted: true } }];
    };
  }
  if (entry.entity !== "product_fields") return undefined;
  const reply = await client.from("products").select("*").eq("id", entry.entity_id);
  const row = reply.error ? undefined : (reply.data as unknown[] | null)?.[0];
  if (row === undefined) return undefined;
  return () => {
    const others = store.box("outbox").values().map(readEntry).filter((one) => one.key !== entry.key);
    return [{ box: "products", op: "put", key: entry.entity_id, value: mergeServerProduct(asMap(row), pendingWork(others)) }];
  };
}

/** New products the server refused: it has none of them, so no stock change of theirs is sent. */
function refusedProducts(entries: readonly OutboxEntry[]): Set<string> {
  return new Set(entries.filter((entry) => entry.entity === "product" && entry.set_aside !== null).map((entry) => entry.entity_id));
}

/** The entry as it is sent: a sale made with a refused product still goes, its money kept, without that product's stock. */
function sendable(entry: OutboxEntry, refused: ReadonlySet<string>): OutboxEntry {
  if (!entry.stock_changes.some((change) => refused.has(change.product_id))) return entry;
  return { ...entry, stock_changes: entry.stock_changes.filter((change) => !refused.has(change.product_id)) };
}

/**
 * Sends the waiting entries in the order they were queued. An entry the server refuses
 * for good is set aside with its reason and the rest go on; any other failure stops the
 * push: that entry keeps its place at the head with one more try, and the ones after it wait.
 */
export async function pushOutbox(store: LocalStore, client: SupabaseClient): Promise<void> {
  const entries = store.box("outbox").values().map(readEntry);
  // Grown as this pass sets new products aside, rather than read from the whole outbox per entry.
  const refused = refusedProducts(entries);
  for (const entry of waitingEntries(entries)) {
    try {
      await send(client, sendable(entry, refused));
    } catch (err) {
      const failure: SyncFailure = asSyncFailure(err);
      AppLog.warn("push failed", { entity: entry.entity, id: entry.entity_id, error: failure.message });
      if (failure.kind === "refused") {
        await keep(store, entry.key, (stored) => setAside(stored, failure.reason, nowIso()), await refusedProduct(store, client, entry));
        if (entry.entity === "product") refused.add(entry.entity_id);
        continue;
      }
      await keep(store, entry.key, withOneMoreTry);
      throw failure;
    }
    await store.boxStore.serialised(() =>
      store.boxStore.writeUntapped([{ box: "outbox", op: "delete", key: entry.key }, ...syncedMarks(store, entry)]),
    );
  }
}
