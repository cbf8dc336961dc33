import { countOf } from "../../util/format";

/** From this local hour on, sales that never left the tablet are worth a reminder. */
export const LATE_HOUR = 17;

/** Sales stamped after the store's data last reached a file outside the app. */
export interface UnsavedSales {
  /** All of them. */
  total: number;
  /** Those of days before today: a closing that was missed. */
  beforeToday: number;
}

/**
 * What home says about sales that exist only on this tablet, or null: a missed closing at once,
 * the day's own sales only late in the day, when the store is about to close.
 */
export function closingReminder(unsaved: UnsavedSales, now: Date): string | null {
  if (unsaved.total === 0) return null;
  const sales = `${countOf(unsaved.total, "sale")} ${unsaved.total === 1 ? "is" : "are"}`;
  if (unsaved.beforeToday > 0) return `A closing was missed: ${sales} only on this tablet. Save the day's backup now.`;
  if (now.getHours() < LATE_HOUR) return null;
  return `Today's ${sales} only on this tablet. Save the day's backup before closing.`;
}

/** The start of the local day of `now`, as a stored time stamp. */
export function startOfDayStamp(now: Date): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

/** Just before `stamp`: sales stamped at or after it count as after this. */
export function justBefore(stamp: string): string {
  return new Date(Date.parse(stamp) - 1).toISOString();
}
