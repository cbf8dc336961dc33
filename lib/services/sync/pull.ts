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

/** One page of the rows of `table` the server changed after version `after`, in version order. */
async function changedPage(client: SupabaseClient, table: Table, after: number): Promise<StoreRecord[]> {
  const reply = await client.from(table).select(COLUMNS[table]).gt("version", after).order("version").range(0, PAGE_ROWS - 1);
  checkReply(table, reply);
  return ((reply.data ?? []) as unknown[]).map(asMap);
}

/** A put of `merged` when it differs from what the device holds. */
function putIfChanged(box: Table, local: StoreRecord | null, merged: StoreRecord | null): BoxChange[] {
  if (merged === null || (local !== null && sameContent(local, merged))) return [];
  return [{ box, op: "put", key: String(merged.id), value: merged }];
}

/**
 * Merges one page of `table` and moves that table's version to the page's last, in one write.
 * Worked out from memory inside the store's serialised work, so no local change slips in between.
 */
async function takeIn(store: LocalStore, table: Table, rows: readonly StoreRecord[], version: number): Promise<void> {
  const held = table === "sales" ? await store.history("sales").storedKeys(rows.map((row) => String(row.id))) : new Set<string>();
  await store.boxStore.serialised(() => {
    const pending = pendingWork(store.box("outbox").values().map(readEntry));
    const row = (box: "products" | "users", id: unknown): StoreRecord | null => {
      const value = store.box(box).get(String(id));
      return value === undefined ? null : asMap(value);
    };
    const merged = rows.flatMap((server): BoxChange[] => {
      if (table === "products") return putIfChanged(table, row(table, server.id), mergeServerProduct(server, pending));
      if (table === "users") {
        const local = row(table, server.id);
        return putIfChanged(table, local, mergeServerUser(local, server, pending));
      }
      // Added, not put: a new record's count then needs no look at the box.
      const sale = mergeServerSale(held.has(String(server.id)), server);
      return sale === null ? [] : [{ box: "sales", op: "add", key: String(sale.id), value: sale }];
    });
    const versions: Versions = { ...pulledVersions(store), [table]: version };
    return store.boxStore.writeUntapped([...merged, { box: "meta", op: "put", key: PULLED_VERSIONS_KEY, value: JSON.stringify(versions) }]);
  });
}

/**
 * Takes in what the server changed in `table` after version `after`, page by page: each page is
 * written while the next one is on its way, and the writes land in page order, so a pull cut short
 * keeps the pages it took in and the next starts after them.
 */
async function pullTable(store: LocalStore, client: SupabaseClient, table: Table, after: number): Promise<void> {
  let writing: Promise<void> = Promise.resolve();
  try {
    for (let seen = after; ; ) {
      const rows = await changedPage(client, table, seen);
      if (rows.length === 0) return;
      const version = toDouble(rows[rows.length - 1].version);
      writing = writing.then(() => takeIn(store, table, rows, version));
      seen = version;
    }
  } finally {
    await writing;
  }
}

/**
 * Reads what the server changed after the last version this device took in, products, users and
 * sales at once, each table in its own order. Versions are the server's own order, so neither a
 * wrong device clock nor a tablet that was offline for a week loses a change. The pull's time is
 * kept only once every table has answered: until then the tablet does not know the store's users.
 */
export async function pullServer(store: LocalStore, client: SupabaseClient, pulledAt: string): Promise<void> {
  const after = pulledVersions(store);
  const tables: Table[] = ["products", "users", "sales"];
  const pulls = await Promise.allSettled(tables.map((table) => pullTable(store, client, table, after[table])));
  const failed = pulls.find((pull): pull is PromiseRejectedResult => pull.status === "rejected");
  if (failed) throw failed.reason;
  await store.boxStore.serialised(() => store.boxStore.writeUntapped([{ box: "meta", op: "put", key: LAST_PULL_KEY, value: pulledAt }]));
}
