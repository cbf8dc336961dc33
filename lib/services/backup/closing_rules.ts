import { countOf } from "../../util/format";

/** From this local hour on, sales that never left the tablet are worth a reminder. */
const LATE_HOUR = 17;

/** Sales stamped after the store's data last reached a file outside the app. */
export interface UnsavedSales {
  /** Those of today. */
  today: number;
  /** Whether there are some of days before today: a closing that was missed. */
  earlier: boolean;
}

/**
 * What home says about sales that exist only on this tablet, or null: a missed closing at once,
 * the day's own sales only late in the day, when the store is about to close.
 */
export function closingReminder(unsaved: UnsavedSales, now: Date): string | null {
  if (unsaved.earlier) return "A closing was missed: sales from before today are only on this tablet. Save the day's backup now.";
  if (unsaved.today === 0 || now.getHours() < LATE_HOUR) return null;
  const sales = `${countOf(unsaved.today, "sale")} ${unsaved.today === 1 ? "is" : "are"}`;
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

/** The later of two time stamps. */
export function laterOf(a: string, b: string): string {
  return a > b ? a : b;
}
