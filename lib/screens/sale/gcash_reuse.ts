/**
 * A GCash reference is one customer's one payment. The same number again, the same day or
 * within a week, is most often a customer showing an old confirmation, so the cashier is asked.
 */
import type { StoreRecord } from "../../models/store_records";
import { clockTime, peso, shortDate } from "../../util/format";

/** Days before today that are looked through, besides today itself. */
export const REUSE_LOOKBACK_DAYS = 7;

export interface EarlierUse {
  readonly at: Date;
  readonly total: number;
}

/** Noon of today and of each of the days looked back through, newest first: one day's history each. */
export function reuseWindowDays(now: Date): Date[] {
  return Array.from(
    { length: REUSE_LOOKBACK_DAYS + 1 },
    (_, back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12),
  );
}

/** The newest GCash sale among `sales` that carried `reference`; none for a blank reference. */
export function earlierUse(sales: readonly StoreRecord[], reference: string): EarlierUse | null {
  const wanted = reference.trim();
  if (wanted === "") return null;
  let newest: EarlierUse | null = null;
  for (const sale of sales) {
    if (sale.payment_type !== "gcash" || typeof sale.reference !== "string" || sale.reference.trim() !== wanted) continue;
    const at = new Date(typeof sale.created_at === "string" ? sale.created_at : Number.NaN);
    const total = typeof sale.total_amount === "number" ? sale.total_amount : Number.NaN;
    if (Number.isNaN(at.getTime()) || !Number.isFinite(total)) continue;
    if (newest === null || at > newest.at) newest = { at, total };
  }
  return newest;
}

function dayWords(at: Date, now: Date): string {
  const days = Math.round(
    (new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() -
      new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime()) /
      86_400_000,
  );
  if (days === 0) return "today";
  if (days === 1) return "yesterday";
  return `on ${shortDate(at)}`;
}

/** "This reference was used for a sale at 3:07 PM today (₱230.00). Use it again?" */
export function reuseQuestion(use: EarlierUse, now: Date): string {
  return `This reference was used for a sale at ${clockTime(use.at)} ${dayWords(use.at, now)} (${peso(use.total)}). Use it again?`;
}
