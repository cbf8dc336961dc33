import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { pendingWork, readEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { asMap, type StoreRecord } from "../../models/store_records";
import { mergeServerProduct, mergeServerSale, mergeServerUser } from "./merge";
import { checkReply } from "./sync_failure";
import { pullFrom } from "./window";

export const LAST_PULL_KEY = "last_pull";

/**
 * Hosted servers cap a reply's rows (1,000 unless the project says otherwise), so every
 * list is read page by page until a page comes back empty: a lower cap cannot cut it short.
 */
const PAGE_ROWS = 1000;

const USER_COLUMNS = "id, name, role, pin_salt, pin_hash, pin_length, is_deleted, created_at, updated_at";
const LINE_COLUMNS =
  "id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per, bulk_unit, bulk_label, line_total";
const SALE_COLUMNS = `id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, sale_items(${LINE_COLUMNS})`;

type Page = PromiseLike<{ data: unknown[] | null; error: { message: string } | null; status?: number }>;

async function allRows(what: string, page: (from: number, to: number) => Page): Promise<StoreRecord[]> {
  const rows: StoreRecord[] = [];
  for (;;) {
    const { data, error, status } = await page(rows.length, rows.length + PAGE_ROWS - 1);
    checkReply(what, { error, status: status ?? 0 });
    const batch = (data ?? []).map(asMap);
    if (batch.length === 0) return rows;
    rows.push(...batch);
  }
}

/** A put of `merged` when it differs from what the device holds. */
function putIfChanged(box: "products" | "users" | "sales", local: StoreRecord | null, merged: StoreRecord | null): BoxChange[] {
  if (merged === null || (local !== null && sameContent(local, merged))) return [];
  return [{ box, op: "put", key: String(merged.id), value: merged }];
}

/**
 * Reads the server's products, users and the sales it received since one day
 * before the previous pull, and merges them in one write. Sales are chosen by
 * when the server received them, so a tablet that was offline for a week still
 * brings its old sales to the others.
 */
export async function pullServer(store: LocalStore, client: SupabaseClient): Promise<void> {
  const since = pullFrom(store.getMeta(LAST_PULL_KEY));
  const startedAt = new Date().toISOString();
  const products = await allRows("products", (from, to) => client.from("products").select("*").order("id").range(from, to));
  const users = await allRows("users", (from, to) => client.from("users").select(USER_COLUMNS).order("id").range(from, to));
  const sales = await allRows("sales", (from, to) => {
    const query = client.from("sales").select(SALE_COLUMNS);
    return (since === null ? query : query.gte("synced_at", since)).order("id").range(from, to);
  });

  const known = await Promise.all(sales.map((server) => store.saleRow(String(server.id))));
  const pulledSales = sales.flatMap((server, i) => putIfChanged("sales", null, mergeServerSale(known[i], server)));
  // Worked out from memory inside the store's serialised work, so no local change slips in between.
  await store.boxStore.serialised(() => {
    const pending = pendingWork(store.box("outbox").values().map(readEntry));
    const row = (box: "products" | "users", id: unknown): StoreRecord | null => {
      const value = store.box(box).get(String(id));
      return value === undefined ? null : asMap(value);
    };
    const changes: BoxChange[] = [
      ...products.flatMap((server) => {
        const local = row("products", server.id);
        return putIfChanged("products", local, mergeServerProduct(local, server, pending));
      }),
      ...users.flatMap((server) => {
        const local = row("users", server.id);
        return putIfChanged("users", local, mergeServerUser(local, server, pending));
      }),
      ...pulledSales,
      { box: "meta", op: "put", key: LAST_PULL_KEY, value: startedAt },
    ];
    return store.boxStore.writeUntapped(changes);
  });
}
