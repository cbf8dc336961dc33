import { countPhrase } from "../../models/sale_kinds";
import type { StoreRecord } from "../../models/store_records";

/** The question before the day is printed, counting as the header and the paper do. */
export function printDayText(sales: readonly StoreRecord[]): string {
  if (sales.length === 0) return "There are no sales on this day.";
  return `${countPhrase(sales)} will be printed, with the cash, GCash and credit totals.`;
}
