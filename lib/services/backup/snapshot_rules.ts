import { hasData } from "./document";

/** Keys of the shared parts of snapshots in the same box; a snapshot's key begins with its day. */
export const PART_PREFIX = "part:";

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

/** Whether to take a snapshot under `key`, given what the boxes hold and the one already there. */
export function snapshotWanted(rule: SnapshotRule, counts: BoxCounts, existing: SnapshotSummary | null): boolean {
  if (!hasData(counts)) return false;
  if (rule === "replace") return true;
  return existing === null || !hasData({ products: existing.productCount, sales: existing.saleCount });
}

/** What the last background snapshot saw; an unchanged signature means nothing was added or removed. */
export function snapshotSignature(counts: BoxCounts): string {
  return `${counts.products}.${counts.sales}.${counts.transfers}`;
}

/** The snapshots to delete, oldest first, so that only the newest `MAX_SNAPSHOTS` remain. */
export function keysToPrune(keys: readonly string[]): string[] {
  const ascending = [...keys].sort();
  return ascending.slice(0, Math.max(0, ascending.length - MAX_SNAPSHOTS));
}

/**
 * Where a restore keeps the state it replaces. Not the day's own key: the next background snapshot
 * replaces that one, and with it the way back. It sorts right after the day, so the list shows it first.
 */
export function beforeRestoreKey(day: string): string {
  return `${day} before restore`;
}
