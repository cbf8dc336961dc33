import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { pendingWork, readEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { toDouble } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";
import { mergeServerProduct, mergeServerSale, mergeServerUser } from "./merge";
import { keptVersions, pulledVersions, type PulledTable } from "./pulled_versions";
import { checkReply } from "./sync_failure";

export const LAST_PULL_KEY = "last_pull";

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
const SALE_COLUMNS = `id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, cashier, cashier_id, version, sale_items(${LINE_COLUMNS})`;

const COLUMNS: Record<PulledTable, string> = { products: PRODUCT_COLUMNS, users: USER_COLUMNS, sales: SALE_COLUMNS };

/** One page of the rows of `table` the server changed after version `after`, in version order. */
async function changedPage(client: SupabaseClient, table: PulledTable, after: number): Promise<StoreRecord[]> {
  const reply = await client.from(table).select(COLUMNS[table]).gt("version", after).order("version").range(0, PAGE_ROWS - 1);
  checkReply(table, reply);
  return ((reply.data ?? []) as unknown[]).map(asMap);
}

/** A put of `merged` when it differs from what the device holds. */
function putIfChanged(box: PulledTable, local: StoreRecord | null, merged: StoreRecord | null): BoxChange[] {
  if (merged === null || (local !== null && sameContent(local, merged))) return [];
  return [{ box, op: "put", key: String(merged.id), value: merged }];
}

interface HeldSales {
  generation: number;
  keys: Set<string>;
}

/** Which of the page's sales the device holds, read again when the sales changed since `known` was read. */
async function heldSales(store: LocalStore, rows: readonly StoreRecord[], known: HeldSales | null): Promise<HeldSales> {
  const sales = store.history("sales");
  if (known !== null && known.generation === sales.generation) return known;
  const generation = sales.generation;
  return { generation, keys: await sales.storedKeys(rows.map((row) => String(row.id))) };
}

/**
 * Merges one page of `table`, read after version `from`, and moves that table's version to the
 * page's last, in one write. Worked out from memory inside the store's serialised work, so no local
 * change slips in between. Answers false, taking nothing, when the table's version no longer stands
 * at `from`: a restore started the table again, and this pull must not carry it past what it lost.
 */
async function takeIn(store: LocalStore, table: PulledTable, rows: readonly StoreRecord[], from: number, version: number): Promise<boolean> {
  // Looked up before the turn, so a sale waits only for a second look when the sales changed meanwhile.
  const early = table === "sales" ? await heldSales(store, rows, null) : null;
  return store.boxStore.serialised(async () => {
    if (pulledVersions(store)[table] !== from) return false;
    const held = early === null ? new Set<string>() : (await heldSales(store, rows, early)).keys;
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
    await store.boxStore.writeUntapped([...merged, keptVersions({ ...pulledVersions(store), [table]: version })]);
    return true;
  });
}

/**
 * Takes in what the server changed in `table` after version `after`, page by page: each page is
 * written while the next one is on its way, and the writes land in page order, so a pull cut short
 * keeps the pages it took in and the next starts after them. A page refused because a restore
 * started the table again ends this table's pull; the next pass reads from where the restore put it.
 */
async function pullTable(store: LocalStore, client: SupabaseClient, table: PulledTable, after: number): Promise<void> {
  let writing: Promise<void> = Promise.resolve();
  let restarted = false;
  try {
    for (let seen = after; !restarted; ) {
      const rows = await changedPage(client, table, seen);
      if (rows.length === 0) return;
      const from = seen;
      const version = toDouble(rows[rows.length - 1].version);
      writing = writing.then(async () => {
        if (!restarted) restarted = !(await takeIn(store, table, rows, from, version));
      });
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
  const tables: PulledTable[] = ["products", "users", "sales"];
  const pulls = await Promise.allSettled(tables.map((table) => pullTable(store, client, table, after[table])));
  const failed = pulls.find((pull): pull is PromiseRejectedResult => pull.status === "rejected");
  if (failed) throw failed.reason;
  await store.boxStore.serialised(() => store.boxStore.writeUntapped([{ box: "meta", op: "put", key: LAST_PULL_KEY, value: pulledAt }]));
}
