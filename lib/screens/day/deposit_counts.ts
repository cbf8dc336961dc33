/** The Butane and Drinks tabs: the day's deposit-item lines counted by sale-line type. */
import { textOf } from "../../models/record_read";
import { ButaneType } from "../../models/butane";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { linesUnder } from "./sale_lines";

export type DepositKind = "butane" | "softdrink";

export interface DepositRow {
  readonly type: ButaneType;
  readonly label: string;
  readonly count: number;
  readonly amount: number;
  /** Canisters or bottles coming back: money going out. */
  readonly isReturn: boolean;
}

export interface DepositCounts {
  /** Whether the day had any line of this kind, even of a type that has no row. */
  readonly any: boolean;
  readonly rows: DepositRow[];
  readonly subtotal: number;
}

const RETURNS: readonly ButaneType[] = [ButaneType.depositReturn, ButaneType.containerReturn];

/** Every line of every sale of the day, credit sales included. */
export function depositCounts(sales: readonly StoreRecord[], kind: DepositKind): DepositCounts {
  const byType = new Map<string, { count: number; amount: number }>();
  let subtotal = 0;
  for (const sale of sales) {
    for (const line of linesUnder(sale, "sale_items")) {
      const typeName = textOf(line.butane_type);
      if (typeName === "" || textOf(line.kind ?? "butane") !== kind) continue;
      const sum = byType.get(typeName) ?? { count: 0, amount: 0 };
      sum.count += Math.trunc(toDouble(line.quantity));
      sum.amount += toDouble(line.line_total);
      byType.set(typeName, sum);
      subtotal += toDouble(line.line_total);
    }
  }
  const rows = ButaneType.values.flatMap((type): DepositRow[] => {
    const sum = byType.get(type.name);
    if (!sum) return [];
    return [{ type, label: type.labelFor(kind), count: sum.count, amount: sum.amount, isReturn: RETURNS.includes(type) }];
  });
  return { any: byType.size > 0, rows, subtotal };
}
