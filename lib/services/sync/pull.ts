import type { SupabaseClient } from "@supabase/supabase-js";
import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { pendingWork, readEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { isRecord, toDouble } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";
import { mergeServerProduct, mergeServerSale, mergeServerUser } from "./merge";
import { keptVersions, pulledVersions, salesWindowFrom, windowKept, type PulledTable, type PulledVersions } from "./pulled_versions";
import { checkReply } from "./sync_failure";
import { keptSetAside, sortPage, type SetAsideRow } from "./pulled_set_aside";
import { AppLog } from "../app/log";
import { openingChange } from "../ledger/opening";

export const LAST_PULL_KEY = "last_pull";

/** Rows of each table a reply may hold; the server says how many it gave at most. */
const PAGE_ROWS = 1000;

/** What the server's one call of a pass answers: a page of each table after the versions given. */
interface ChangesReply {
  /** Rows as sent: each is checked before it is taken in. */
  products: unknown[];
  users: unknown[];
  sales: unknown[];
  /** Each borrower's balance from before a new tablet's window of sales, kept with its first page. */
  opening: unknown[];
  /** The most rows of one table a reply holds: a page of fewer was the last. */
  pageRows: number;
  /** The version the sales were read after: where a new tablet's window starts. */
  salesAfter: number;
  /** The moment the window starts, when the server gave one. */
  windowFrom: string | null;
}

function rowsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * What changed after `after`, in one call for the three tables; with `window`, a new tablet's
 * recent sales and the balances brought forward from before them instead of every sale.
 */
async function changesAfter(client: SupabaseClient, after: PulledVersions, window: boolean): Promise<ChangesReply> {
  const reply = await client.rpc("sync_changes", {
    p_products: after.products,
    p_users: after.users,
    p_sales: after.sales,
    p_rows: PAGE_ROWS,
    p_window: window,
  });
  checkReply("sync_changes", reply);
  const data = isRecord(reply.data) ? reply.data : {};
  const salesAfter = toDouble(data.sales_after);
  const pageRows = toDouble(data.page_rows);
  return {
    products: rowsOf(data.products),
    users: rowsOf(data.users),
    sales: rowsOf(data.sales),
    opening: rowsOf(data.opening),
    // A reply that does not say its page size is read after until a page comes back empty.
    pageRows: pageRows >= 1 ? pageRows : 1,
    salesAfter: Number.isFinite(salesAfter) ? salesAfter : after.sales,
    windowFrom: typeof data.window_from === "string" && !Number.isNaN(Date.parse(data.window_from)) ? data.window_from : null,
  };
}

/** The highest version on a page, or `otherwise`; a row without one counts as none. */
function lastVersion(rows: readonly unknown[], otherwise: number): number {
  let version = otherwise;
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
async function takeIn(
  store: LocalStore,
  table: PulledTable,
  page: readonly unknown[],
  from: number,
  version: number,
  alongside: readonly BoxChange[],
): Promise<boolean> {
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
    await store.boxStore.writeUntapped([...merged, ...(setAside ? [setAside] : []), ...alongside, keptVersions({ ...pulledVersions(store), [table]: version })]);
    return true;
  });
}

/**
 * Reads what the server changed after the last versions this device took in, the three tables in
 * one call a page at a time: each page is written while the next is on its way, and the writes land
 * in page order, so a pull cut short keeps the pages it took in and the next starts after them.
 * Versions are the server's own order, so neither a wrong device clock nor a tablet that was offline
 * for a week loses a change. A page refused because a restore started a table again ends the pull;
 * the next pass reads from where the restore put it. The pull's time is kept only once every table
 * has answered: until then the tablet does not know the store's users.
 */
export async function pullServer(store: LocalStore, client: SupabaseClient, pulledAt: string): Promise<void> {
  let writing: Promise<void> = Promise.resolve();
  let restarted = false;
  const takeInAll = (reply: ChangesReply, from: PulledVersions, to: PulledVersions) => async () => {
    const pages: [PulledTable, unknown[]][] = [
      ["products", reply.products],
      ["users", reply.users],
      ["sales", reply.sales],
    ];
    for (const [table, rows] of pages) {
      const window = table === "sales" && reply.windowFrom !== null ? [windowKept(reply.windowFrom), openingChange(reply.opening)] : [];
      if (restarted || (rows.length === 0 && from[table] === to[table] && window.length === 0)) continue;
      restarted = !(await takeIn(store, table, rows, from[table], to[table], window));
    }
  };
  try {
    for (let after = pulledVersions(store); !restarted; ) {
      const reply = await changesAfter(client, after, after.sales === 0 && salesWindowFrom(store) === null);
      const next: PulledVersions = {
        products: lastVersion(reply.products, after.products),
        users: lastVersion(reply.users, after.users),
        sales: lastVersion(reply.sales, Math.max(after.sales, reply.salesAfter)),
      };
      writing = writing.then(takeInAll(reply, after, next));
      if (![reply.products, reply.users, reply.sales].some((rows) => rows.length >= reply.pageRows)) break;
      // A full page that does not move any version on would be asked for again for ever.
      if (next.products === after.products && next.users === after.users && next.sales === after.sales) break;
      after = next;
    }
  } finally {
    await writing;
  }
  await store.boxStore.serialised(() => store.boxStore.writeUntapped([{ box: "meta", op: "put", key: LAST_PULL_KEY, value: pulledAt }]));
}
