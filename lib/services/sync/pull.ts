import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { pendingWork, readEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { isRecord, toDouble } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";
import { mergeServerProduct, mergeServerSale, mergeServerUser } from "./merge";
import { checkReply } from "./sync_failure";

export const LAST_PULL_KEY = "last_pull";
/** The last server version this device has taken in, by table. */
export const PULLED_VERSIONS_KEY = "pulled_versions";

/**
 * Hosted servers cap a reply's rows (1,000 unless the project says otherwise), so every
 * list is read page by page until a page comes back empty: a lower cap cannot cut it short.
 */
const PAGE_ROWS = 1000;

const USER_COLUMNS = "id, name, role, pin_salt, pin_hash, pin_length, is_deleted, created_at, updated_at, version";
const PRODUCT_COLUMNS =
  "id, name, barcode, price, quantity, category, allow_fractions, kind, butane, is_cigarette, bulk_prices, wholesale_prices, is_deleted, created_at, updated_at, version";
const LINE_COLUMNS =
  "id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per, bulk_unit, bulk_label, line_total";
const SALE_COLUMNS = `id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, version, sale_items(${LINE_COLUMNS})`;

type Table = "products" | "users" | "sales";
type Versions = Record<Table, number>;

const COLUMNS: Record<Table, string> = { products: PRODUCT_COLUMNS, users: USER_COLUMNS, sales: SALE_COLUMNS };

function pulledVersions(store: LocalStore): Versions {
  let kept: unknown = null;
  try {
    kept = JSON.parse(store.getMeta(PULLED_VERSIONS_KEY) ?? "null");
  } catch {
    // Unreadable: read everything again, which loses nothing.
  }
  const read = (table: Table) => (isRecord(kept) ? toDouble(kept[table]) : 0);
  return { products: read("products"), users: read("users"), sales: read("sales") };
}

/** The rows of `table` the server changed after version `after`, in version order, page by page. */
async function changedRows(client: SupabaseClient, table: Table, after: number): Promise<StoreRecord[]> {
  const rows: StoreRecord[] = [];
  let seen = after;
  for (;;) {
    const reply = await client.from(table).select(COLUMNS[table]).gt("version", seen).order("version").range(0, PAGE_ROWS - 1);
    checkReply(table, reply);
    const batch = ((reply.data ?? []) as unknown[]).map(asMap);
    if (batch.length === 0) return rows;
    rows.push(...batch);
    seen = toDouble(batch[batch.length - 1].version);
  }
}

function newest(rows: readonly StoreRecord[], known: number): number {
  return rows.reduce((top, row) => Math.max(top, toDouble(row.version)), known);
}

/** A put of `merged` when it differs from what the device holds. */
function putIfChanged(box: Table, local: StoreRecord | null, merged: StoreRecord | null): BoxChange[] {
  if (merged === null || (local !== null && sameContent(local, merged))) return [];
  return [{ box, op: "put", key: String(merged.id), value: merged }];
}

/**
 * Reads what the server changed after the last version this device took in, products,
 * users and sales, and merges it in one write. Versions are the server's own order, so
 * neither a wrong device clock nor a tablet that was offline for a week loses a change.
 */
export async function pullServer(store: LocalStore, client: SupabaseClient, pulledAt: string): Promise<void> {
  const after = pulledVersions(store);
  const products = await changedRows(client, "products", after.products);
  const users = await changedRows(client, "users", after.users);
  const sales = await changedRows(client, "sales", after.sales);
  const versions: Versions = { products: newest(products, after.products), users: newest(users, after.users), sales: newest(sales, after.sales) };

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
      ...products.flatMap((server) => putIfChanged("products", row("products", server.id), mergeServerProduct(server, pending))),
      ...users.flatMap((server) => {
        const local = row("users", server.id);
        return putIfChanged("users", local, mergeServerUser(local, server, pending));
      }),
      ...pulledSales,
      { box: "meta", op: "put", key: PULLED_VERSIONS_KEY, value: JSON.stringify(versions) },
      { box: "meta", op: "put", key: LAST_PULL_KEY, value: pulledAt },
    ];
    return store.boxStore.writeUntapped(changes);
  });
}
