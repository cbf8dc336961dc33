/** Best sellers and slow movers: what each product sold over the period, counted as what it is. */
import type { Product } from "../../models/product";
import { soldWords } from "../../models/sold_line";
import type { ProductSold } from "./period_tally";

export type SellerSort = "units" | "money";

export interface SellerRow {
  readonly key: string;
  readonly name: string;
  readonly kind: string;
  readonly units: number;
  /** "45 pcs (2 packs)", "35 bottles (1 case)", "3 trays". */
  readonly words: string;
  readonly money: number;
}

/**
 * Every product that sold, and every live product of the catalogue that did not (at the slow end),
 * ordered by units or money, largest first; `slowFirst` turns the list round.
 */
export function sellerRows(sold: readonly ProductSold[], catalogue: readonly Product[], sort: SellerSort, slowFirst = false): SellerRow[] {
  const rows: SellerRow[] = sold.map((s) => ({ key: s.key, name: s.name, kind: s.kind, units: s.units, words: soldWords(s), money: s.money }));
  const seen = new Set(sold.map((s) => s.key));
  const seenNames = new Set(sold.map((s) => s.name));
  for (const product of catalogue) {
    if (seen.has(product.id) || seenNames.has(product.name)) continue;
    rows.push({ key: product.id, name: product.name, kind: product.kind, units: 0, words: "Nothing sold", money: 0 });
  }
  const size = (row: SellerRow) => (sort === "units" ? row.units + containerWeight(row) : row.money);
  rows.sort((a, b) => size(b) - size(a) || b.money - a.money || a.name.localeCompare(b.name));
  return slowFirst ? rows.reverse() : rows;
}

/** A product sold only as trays or sets has no units; it still sold, so it stays above those that did not. */
function containerWeight(row: SellerRow): number {
  return row.units === 0 && row.words !== "Nothing sold" ? 0.5 : 0;
}
