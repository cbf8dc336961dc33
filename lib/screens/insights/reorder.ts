/** Stock to reorder: every product at or below its low mark, with its last week's pace. */
import type { Product } from "../../models/product";
import { isLow, onHand, onHandTerms } from "../../models/stock_level";
import type { ProductSold } from "./period_tally";

const PACE_DAYS = 7;

export interface ReorderRow {
  readonly product: Product;
  readonly onHand: number;
  readonly unitWords: { unit: string; units: string };
  /** Units sold over the last seven days. */
  readonly soldLastWeek: number;
  /** Days the stock lasts at that pace; null when nothing sold (it lasts as long as nobody buys). */
  readonly daysLeft: number | null;
}

/** Soonest to run out first; those that did not sell last, out-of-stock before low among them. */
export function reorderRows(catalogue: readonly Product[], lastWeek: readonly ProductSold[], lowStockThreshold: number): ReorderRow[] {
  const soldById = new Map(lastWeek.map((sold) => [sold.key, sold.units]));
  const soldByName = new Map(lastWeek.map((sold) => [sold.name, sold.units]));
  const rows = catalogue
    .filter((product) => isLow(product, lowStockThreshold))
    .map((product): ReorderRow => {
      const left = Math.max(0, onHand(product));
      const sold = soldById.get(product.id) ?? soldByName.get(product.name) ?? 0;
      const pace = sold / PACE_DAYS;
      return { product, onHand: left, unitWords: onHandTerms(product), soldLastWeek: sold, daysLeft: pace > 0 ? left / pace : null };
    });
  return rows.sort((a, b) => {
    if (a.daysLeft !== null && b.daysLeft !== null) return a.daysLeft - b.daysLeft;
    if (a.daysLeft !== null) return -1;
    if (b.daysLeft !== null) return 1;
    return a.onHand - b.onHand || a.product.name.localeCompare(b.product.name);
  });
}
