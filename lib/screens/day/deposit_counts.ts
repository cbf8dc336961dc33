/** The Butane and Drinks tabs: the day's deposit-item lines, per product and sale-line type, counted as what they are. */
import { textOf } from "../../models/record_read";
import { addSold, soldCount, soldProductKey, soldProductName, soldWords, type SoldTally } from "../../models/sold_line";
import { ButaneType, DepositTerms } from "../../models/butane";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { linesUnder } from "./sale_lines";

export type DepositKind = "butane" | "softdrink";

export interface DepositRow {
  readonly type: ButaneType;
  readonly label: string;
  /** "35 bottles (1 case)", "3 trays", "2 sets". */
  readonly count: string;
  readonly amount: number;
  /** Canisters or bottles coming back: money going out. */
  readonly isReturn: boolean;
}

export interface DepositProduct {
  readonly name: string;
  readonly rows: DepositRow[];
}

export interface DepositCounts {
  /** Whether the day had any line of this kind, even of a type that has no row. */
  readonly any: boolean;
  readonly products: DepositProduct[];
  readonly subtotal: number;
}

const RETURNS: readonly ButaneType[] = [ButaneType.depositReturn, ButaneType.containerReturn];

interface Tally extends SoldTally {
  amount: number;
}

/** Every line of every sale of the day, credit sales included. */
export function depositCounts(sales: readonly StoreRecord[], kind: DepositKind): DepositCounts {
  const terms = DepositTerms.forKind(kind);
  const byProduct = new Map<string, { name: string; types: Map<string, Tally> }>();
  let subtotal = 0;
  let any = false;
  for (const sale of sales) {
    for (const line of linesUnder(sale, "sale_items")) {
      const typeName = textOf(line.butane_type);
      if (typeName === "" || textOf(line.kind ?? "butane") !== kind) continue;
      any = true;
      subtotal += toDouble(line.line_total);
      const key = soldProductKey(line);
      const product = byProduct.get(key) ?? { name: soldProductName(line), types: new Map<string, Tally>() };
      byProduct.set(key, product);
      const tally = product.types.get(typeName) ?? { units: 0, containers: new Map<string, number>(), amount: 0 };
      product.types.set(typeName, tally);
      addSold(tally, soldCount(line, terms.container));
      tally.amount += toDouble(line.line_total);
    }
  }
  const products = [...byProduct.values()]
    .map(({ name, types }): DepositProduct => ({
      name,
      rows: ButaneType.values.flatMap((type): DepositRow[] => {
        const tally = types.get(type.name);
        if (!tally) return [];
        const count = soldWords({ kind, units: tally.units, containers: tally.containers });
        return [{ type, label: type.labelFor(kind), count, amount: tally.amount, isReturn: RETURNS.includes(type) }];
      }),
    }))
    .filter((product) => product.rows.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name));
  return { any, products, subtotal };
}
