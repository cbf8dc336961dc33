import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { pendingWork, readEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { isRecord, toDouble } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";
import { mergeServerProduct, mergeServerSale, mergeServerUser } from "./merge";
import { keptVersions, pulledVersions, type PulledTable } from "./pulled_versions";
import { checkReply } from "./sync_failure";
import { keptSetAside, sortPage, type SetAsideRow } from "./pulled_set_aside";
import { AppLog } from "../app/log";

export const LAST_PULL_KEY = "last_pull";

/**
 * Hosted servers cap a reply's rows (1,000 unless the project says otherwise), so every
 * list is read page by page until a page comes back empty: a lower cap cannot cut it short.
 */
const PAGE_ROWS = 1000;

const USER_COLUMNS = "id, name, role, pin_salt, pin_hash, pin_length, pin_rounds, is_deleted, created_at, updated_at, version";
const PRODUCT_COLUMNS =
  "id, name, barcode, price, quantity, category, allow_fractions, kind, butane, is_cigarette, bulk_prices, wholesale_prices, is_deleted, created_at, updated_at, version";
const LINE_COLUMNS =
  "id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per, bulk_unit, bulk_label, line_total";
const SALE_COLUMNS = `id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, version, sale_items(${LINE_COLUMNS})`;

const COLUMNS: Record<PulledTable, string> = { products: PRODUCT_COLUMNS, users: USER_COLUMNS, sales: SALE_COLUMNS };

/** One page of the rows of `table` the server changed after version `after`, in version order, as sent. */
async function changedPage(client: SupabaseClient, table: PulledTable, after: number): Promise<unknown[]> {
  const reply = await client.from(table).select(COLUMNS[table]).gt("version", after).order("version").range(0, PAGE_ROWS - 1);
  checkReply(table, reply);
  return Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
}

/** The highest version on a page; a row without one counts as none. */
function lastVersion(rows: readonly unknown[]): number {
  let version = 0;
  for (const row of rows) if (isRecord(row)) version = Math.max(version, toDouble(row.version));
  return version;
}

function logSetAside(bad: readonly SetAsideRow[]): void {
  for (const row of bad) AppLog.warn("pulled row set aside", { table: row.table, id: row.id, reason: row.reason });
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
async function takeIn(store: LocalStore, table: PulledTable, page: readonly unknown[], from: number, version: number): Promise<boolean> {
  // A row the app could not read would fail every list it joined: it is set aside, the rest go in.
  const { good: rows, bad } = sortPage(table, page);
  logSetAside(bad);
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
    const setAside = keptSetAside(store, table, rows, bad);
    await store.boxStore.writeUntapped([...merged, ...(setAside ? [setAside] : []), keptVersions({ ...pulledVersions(store), [table]: version })]);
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
      const version = lastVersion(rows);
      // A page that does not move the version on would be asked for again for ever.
      if (rows.length === 0 || version <= seen) return;
      const from = seen;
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
