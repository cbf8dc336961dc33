import type { BoxChange } from "../../platform/box_store";
import { isRecord } from "../../models/record_read";

/**
 * Each borrower's balance brought forward from before the sales a new tablet took in (the server
 * keeps the older ones), as [name, balance, latest activity] rows; the ledger adds the tablet's own
 * records to it.
 */
export const LEDGER_OPENING_KEY = "ledger_opening";

export type OpeningRow = [name: string, balance: number, lastActivity: string];

/** The server's rows as kept; a row without a name, a real balance or a readable moment is left out. */
export function openingChange(rows: readonly unknown[]): BoxChange {
  const kept: OpeningRow[] = rows.flatMap((row): OpeningRow[] => {
    if (!isRecord(row) || typeof row.borrower !== "string" || typeof row.balance !== "number") return [];
    const name = row.borrower.trim();
    const moment = typeof row.last_activity === "string" ? Date.parse(row.last_activity) : Number.NaN;
    if (name === "" || !Number.isFinite(row.balance) || Number.isNaN(moment)) return [];
    return [[name, row.balance, new Date(moment).toISOString()]];
  });
  return { box: "meta", op: "put", key: LEDGER_OPENING_KEY, value: JSON.stringify(kept) };
}

export const openingForgotten: BoxChange = { box: "meta", op: "delete", key: LEDGER_OPENING_KEY };

/** Whether `change` replaces or removes the balances brought forward. */
export function movesOpening(change: BoxChange): boolean {
  return change.box === "meta" && "key" in change && change.key === LEDGER_OPENING_KEY;
}

/** The kept rows; none when there are none or they cannot be read. */
export function openingRows(text: unknown): OpeningRow[] {
  if (typeof text !== "string") return [];
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row): OpeningRow[] => {
    if (!Array.isArray(row)) return [];
    const [name, balance, lastActivity] = row as unknown[];
    if (typeof name !== "string" || typeof balance !== "number" || typeof lastActivity !== "string") return [];
    return [[name, balance, lastActivity]];
  });
}
