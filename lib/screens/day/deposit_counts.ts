/** The Butane and Drinks tabs: the day's deposit-item lines, per product and sale-line type, counted as what they are. */
import { textOf, type JsonRecord } from "../../models/record_read";
import { ButaneType, DepositTerms } from "../../models/butane";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { countOf } from "../../util/format";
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
/** Types whose one item is a tray or case itself, not what it holds. */
const CONTAINER_TYPES: readonly string[] = ["tray", "containerReturn"];

interface Tally {
  /** Canisters or bottles, a case of 24 counting 24. */
  units: number;
  /** Trays or cases: sold as such, or the cases the units came in. */
  containers: number;
  sets: number;
  amount: number;
}

/** How many the line moved, by what it is: a line of 1 case of 24 is 24 bottles in 1 case. */
function addLine(tally: Tally, line: JsonRecord, typeName: string): void {
  const quantity = Math.trunc(toDouble(line.quantity));
  const unitsPer = Math.max(1, Math.trunc(toDouble(line.units_per ?? 1)));
  if (typeName === "set") tally.sets += quantity;
  else if (CONTAINER_TYPES.includes(typeName)) tally.containers += quantity * unitsPer;
  else {
    tally.units += quantity * unitsPer;
    if (unitsPer > 1) tally.containers += quantity;
  }
  tally.amount += toDouble(line.line_total);
}

function countWords(tally: Tally, typeName: string, terms: DepositTerms): string {
  if (typeName === "set") return countOf(tally.sets, "set");
  if (CONTAINER_TYPES.includes(typeName)) return countOf(tally.containers, terms.container, terms.containers);
  const units = countOf(tally.units, terms.unit, terms.units);
  return tally.containers > 0 ? `${units} (${countOf(tally.containers, terms.container, terms.containers)})` : units;
}

/**
 * The product a stored line sold: lines keep the name they were sold under ("Coke — Content only (case)"),
 * so the type's label and the container word come off it. Lines that name their product group by it.
 */
export function productNameOf(line: JsonRecord): string {
  let name = textOf(line.item_name);
  if (toDouble(line.units_per ?? 1) > 1) name = name.replace(/\s\([^()]*\)$/, "");
  const cut = name.lastIndexOf(" — ");
  return cut > 0 ? name.slice(0, cut) : name;
}

/** Every line of every sale of the day, credit sales included. */
export function depositCounts(sales: readonly StoreRecord[], kind: DepositKind): DepositCounts {
  const byProduct = new Map<string, { name: string; types: Map<string, Tally> }>();
  let subtotal = 0;
  let any = false;
  for (const sale of sales) {
    for (const line of linesUnder(sale, "sale_items")) {
      const typeName = textOf(line.butane_type);
      if (typeName === "" || textOf(line.kind ?? "butane") !== kind) continue;
      any = true;
      subtotal += toDouble(line.line_total);
      const name = productNameOf(line);
      const key = textOf(line.product_id) || `name:${name}`;
      const product = byProduct.get(key) ?? { name, types: new Map<string, Tally>() };
      byProduct.set(key, product);
      const tally = product.types.get(typeName) ?? { units: 0, containers: 0, sets: 0, amount: 0 };
      product.types.set(typeName, tally);
      addLine(tally, line, typeName);
    }
  }
  const terms = DepositTerms.forKind(kind);
  const products = [...byProduct.values()]
    .map(({ name, types }): DepositProduct => ({
      name,
      rows: ButaneType.values.flatMap((type): DepositRow[] => {
        const tally = types.get(type.name);
        if (!tally) return [];
        const count = countWords(tally, type.name, terms);
        return [{ type, label: type.labelFor(kind), count, amount: tally.amount, isReturn: RETURNS.includes(type) }];
      }),
    }))
    .filter((product) => product.rows.length > 0)
    .sort((a, b) => a.name.localeCompare(b.name));
  return { any, products, subtotal };
}
