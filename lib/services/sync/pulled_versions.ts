import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { isRecord, toDouble } from "../../models/record_read";
import { openingForgotten } from "../ledger/opening";

/** The last server version this device has taken in, by table. */
export const PULLED_VERSIONS_KEY = "pulled_versions";

export type PulledTable = "products" | "users" | "sales";
export type PulledVersions = Record<PulledTable, number>;

export function pulledVersions(store: LocalStore): PulledVersions {
  let kept: unknown = null;
  try {
    kept = JSON.parse(store.getMeta(PULLED_VERSIONS_KEY) ?? "null");
  } catch {
    // Unreadable: read everything again, which loses nothing.
  }
  const read = (table: PulledTable) => (isRecord(kept) ? toDouble(kept[table]) : 0);
  return { products: read("products"), users: read("users"), sales: read("sales") };
}

/** The write that keeps `versions` as what this device has taken in. */
export function keptVersions(versions: PulledVersions): BoxChange {
  return { box: "meta", op: "put", key: PULLED_VERSIONS_KEY, value: JSON.stringify(versions) };
}

/**
 * The writes that make the next pull read the server's sales from the start: a restore took away
 * sales the server keeps, and only a pull from the start brings them back, as a new tablet's window
 * of them with the balances brought forward from before it. Products and users keep their place, as the restore's own edits of them are queued.
 */
export function salesPulledAfresh(store: LocalStore): BoxChange[] {
  const versions = pulledVersions(store);
  const window: BoxChange[] = store.getMeta(SALES_WINDOW_KEY) === null ? [] : [{ box: "meta", op: "delete", key: SALES_WINDOW_KEY }, openingForgotten];
  return versions.sales === 0 ? window : [keptVersions({ ...versions, sales: 0 }), ...window];
}

/**
 * Where the sales a new tablet took in begin (an ISO moment): older days stay on the server, which
 * the day report asks while online. Absent on a tablet that took in the whole history.
 */
export const SALES_WINDOW_KEY = "sales_window_from";

export function windowKept(from: string): BoxChange {
  return { box: "meta", op: "put", key: SALES_WINDOW_KEY, value: from };
}

/** The moment this tablet's sales begin, or null when it holds all of them. */
export function salesWindowFrom(store: LocalStore): number | null {
  const kept = Date.parse(store.getMeta(SALES_WINDOW_KEY) ?? "");
  return Number.isNaN(kept) ? null : kept;
}
