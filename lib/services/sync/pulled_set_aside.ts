import type { BoxChange } from "../../platform/box_store";
import type { LocalStore } from "../store/local_store";
import { isRecord } from "../../models/record_read";
import type { RecordKind, StoreRecord } from "../../models/store_records";
import { recordProblem } from "../backup/record_checks";
import { withoutBidiControls } from "../../util/text";
import type { PulledTable } from "./pulled_versions";

/** The server's rows this device could not read, kept so the Sync card can name them. */
export const PULLED_SET_ASIDE_KEY = "pulled_set_aside";

/** A hostile server could send thousands: the card names the newest, the log has every one. */
const KEPT_SET_ASIDE = 50;

const NAME_CHARS = 40;

export interface SetAsideRow {
  table: PulledTable;
  id: string;
  name: string;
  reason: string;
}

const KIND_OF: Record<PulledTable, RecordKind> = { products: "product", users: "user", sales: "sale" };

function readRow(value: unknown): SetAsideRow | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.reason !== "string") return null;
  const table = value.table === "users" || value.table === "sales" ? value.table : "products";
  return { table, id: value.id, name: typeof value.name === "string" ? value.name : "", reason: value.reason };
}

export function pulledSetAside(store: LocalStore): SetAsideRow[] {
  let kept: unknown = null;
  try {
    kept = JSON.parse(store.getMeta(PULLED_SET_ASIDE_KEY) ?? "[]");
  } catch {
    // Unreadable: the rows are named again when the server next sends them.
  }
  return Array.isArray(kept) ? kept.flatMap((value) => readRow(value) ?? []) : [];
}

function shortName(row: unknown): string {
  if (!isRecord(row) || typeof row.name !== "string") return "";
  return [...withoutBidiControls(row.name).trim()].slice(0, NAME_CHARS).join("");
}

/** A page's rows that read as the app reads them, and the ones set aside with why. */
export function sortPage(table: PulledTable, rows: readonly unknown[]): { good: StoreRecord[]; bad: SetAsideRow[] } {
  const good: StoreRecord[] = [];
  const bad: SetAsideRow[] = [];
  for (const row of rows) {
    const reason = recordProblem(KIND_OF[table], row);
    if (reason === null) good.push({ ...(row as StoreRecord) });
    else bad.push({ table, id: isRecord(row) && typeof row.id === "string" ? row.id.slice(0, 64) : "", name: shortName(row), reason });
  }
  return { good, bad };
}

/**
 * The write that keeps the set-aside list after a page: a row the page brought again in good form
 * leaves it, the page's bad rows join it. Null when the list stays as it is.
 */
export function keptSetAside(store: LocalStore, table: PulledTable, good: readonly StoreRecord[], bad: readonly SetAsideRow[]): BoxChange | null {
  const before = pulledSetAside(store);
  const seen = new Set([...good.map((row) => String(row.id)), ...bad.map((row) => row.id)]);
  const after = [...before.filter((row) => row.table !== table || !seen.has(row.id)), ...bad].slice(-KEPT_SET_ASIDE);
  if (after.length === before.length && after.every((row, i) => row === before[i])) return null;
  return { box: "meta", op: "put", key: PULLED_SET_ASIDE_KEY, value: JSON.stringify(after) };
}
