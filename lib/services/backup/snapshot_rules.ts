import { hasData } from "./document";

/** Keys of the shared parts of snapshots in the same box; a snapshot's key begins with its day. */
export const PART_PREFIX = "part:";
/** Past every key of `PART_PREFIX`: ';' follows ':'. */
export const PARTS_END = "part;";

export function isPartKey(key: string): boolean {
  return key.startsWith(PART_PREFIX);
}

/** How many snapshots the device keeps: the newest seven. */
const MAX_SNAPSHOTS = 7;

/** A snapshot as the list shows it, without its document. */
export interface SnapshotSummary {
  key: string;
  productCount: number;
  saleCount: number;
  bytes: number;
  /** When it was taken, by the device's clock. */
  exportedAt: string;
}

/**
 * `firstOfDay`: the start-up snapshot, kept once taken; `replace`: the background one, the day's
 * latest state.
 */
export type SnapshotRule = "firstOfDay" | "replace";

export interface BoxCounts {
  products: number;
  sales: number;
  transfers: number;
}

/** What the store holds of later days: the local day of its newest sale, and the time now. */
export interface StoreClock {
  newestSaleDay: string | null;
  now: string;
}

/**
 * Whether the store's state may stand for day `key`: not when it holds a sale of a later day, or
 * the day's snapshot was taken later than now. Both mean the clock was set back, and the day's
 * state would be overwritten by another day's.
 */
export function stateIsOfDay(key: string, clock: StoreClock, existing: { exportedAt: string } | null): boolean {
  if (clock.newestSaleDay !== null && clock.newestSaleDay > key) return false;
  return existing === null || existing.exportedAt <= clock.now;
}

/**
 * Whether to take a snapshot under `key`, given what the boxes hold and the one already there. A
 * clock set back never files a later day's sales under an earlier day, the first snapshot of it included.
 */
export function snapshotWanted(
  key: string,
  rule: SnapshotRule,
  counts: BoxCounts,
  existing: SnapshotSummary | null,
  clock: StoreClock,
): boolean {
  if (!hasData(counts)) return false;
  if (!stateIsOfDay(key, clock, existing)) return false;
  if (rule === "replace") return true;
  return existing === null || !hasData({ products: existing.productCount, sales: existing.saleCount });
}

/** What the last background snapshot saw; an unchanged signature means nothing was added or removed. */
export function snapshotSignature(counts: BoxCounts): string {
  return `${counts.products}.${counts.sales}.${counts.transfers}`;
}

const UNDO_MARK = " before restore";

/** How many undo points a restore leaves beside the daily snapshots: the newest two. */
const MAX_UNDO_POINTS = 2;

/** Whether a snapshot is an undo point a restore left, not a day's own snapshot. */
export function isUndoKey(key: string): boolean {
  return key.includes(UNDO_MARK);
}

/**
 * The snapshots to delete, oldest first: the newest `MAX_SNAPSHOTS` days stay, and beside them
 * the newest undo points, so a restore never pushes a real day out.
 */
export function keysToPrune(keys: readonly string[]): string[] {
  const ascending = [...keys].sort();
  const days = ascending.filter((k) => !isUndoKey(k));
  const undo = ascending.filter(isUndoKey);
  return [
    ...days.slice(0, Math.max(0, days.length - MAX_SNAPSHOTS)),
    ...undo.slice(0, Math.max(0, undo.length - MAX_UNDO_POINTS)),
  ].sort();
}

/**
 * Where a restore keeps the state it replaces. Not the day's own key: the next background snapshot
 * replaces that one, and with it the way back. Never the key being restored either: undoing an undo
 * keeps the state it leaves under the other of the day's two undo keys. Both sort right after the day.
 */
export function beforeRestoreKey(day: string, restoring: string | null = null): string {
  const first = `${day}${UNDO_MARK}`;
  return restoring === first ? `${first} (2)` : first;
}
