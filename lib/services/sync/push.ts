import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { AppLog } from "../app/log";
import { type OutboxEntry, pendingWork, queueOrder, readEntry, withOneMoreTry } from "./outbox";
import { asMap } from "../../models/store_records";

/** A failed server call as an error with the server's own words. */
export function serverError(what: string, error: { message: string } | null): void {
  if (error) throw new Error(`${what}: ${error.message}`);
}

/** Each entry is one server call, applied once by its ids however often it is sent. */
async function send(client: SupabaseClient, entry: OutboxEntry): Promise<void> {
  const changes = entry.stock_changes;
  if (entry.entity === "product") {
    const { error } = await client.rpc("sync_product", { p_row: entry.payload, p_changes: changes });
    serverError("sync_product", error);
  } else if (entry.entity === "user") {
    const { error } = await client.rpc("sync_user", { p_row: entry.payload });
    serverError("sync_user", error);
  } else if (entry.entity === "sale") {
    const { error } = await client.rpc("sync_sale", { p_sale: entry.payload, p_changes: changes });
    serverError("sync_sale", error);
  } else if (entry.entity === "stock") {
    const { error } = await client.rpc("apply_stock_changes", { p_changes: changes });
    serverError("apply_stock_changes", error);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  if (sent.entity === "user") mark("users", sent.entity_id);
  if (sent.entity === "product") mark("products", sent.entity_id);
  for (const productId of new Set(sent.stock_changes.map((change) => change.product_id))) mark("products", productId);
  if (sent.entity === "sale") marks.push({ box: "sales", op: "put", key: sent.entity_id, value: { ...sent.payload, is_synced: true } });
  return marks;
}

/**
 * Sends the outbox in the order it was queued. The first failure stops the push:
 * that entry keeps its place at the head with one more try, and the ones after it wait.
 */
export async function pushOutbox(store: LocalStore, client: SupabaseClient): Promise<void> {
  const entries = store.box("outbox").values().map(readEntry).sort(queueOrder);
  for (const entry of entries) {
    try {
      await send(client, entry);
    } catch (err) {
      await store.boxStore.serialised(async () => {
        const stored = store.box("outbox").get(entry.key);
        if (stored === undefined) return;
        const bumped = withOneMoreTry(readEntry(stored));
        await store.boxStore.writeUntapped([{ box: "outbox", op: "put", key: entry.key, value: bumped }]);
      });
      AppLog.warn("push failed", { entity: entry.entity, id: entry.entity_id, error: errorText(err) });
      throw err;
    }
    await store.boxStore.serialised(() =>
      store.boxStore.writeUntapped([{ box: "outbox", op: "delete", key: entry.key }, ...syncedMarks(store, entry)]),
    );
  }
}
