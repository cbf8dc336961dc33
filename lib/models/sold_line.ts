/** A stored sale line read as what it sold: which product, and how many of what (a case of 24 is 24 bottles). */
import { countOf, quantityText } from "../util/format";
import { DepositTerms } from "./butane";
import { BulkUnit, toDouble } from "./product";
import { textOf, type JsonRecord } from "./record_read";

/** Types whose one item is a tray or case itself, not what it holds. */
const CONTAINER_TYPES: readonly string[] = ["tray", "containerReturn"];
/** Deposits and containers coming back: money going out, nothing sold. */
export const RETURN_TYPES: readonly string[] = ["depositReturn", "containerReturn"];

export interface SoldCount {
  /** Pieces of standard goods; canisters or bottles of deposit items, a case of 24 counting 24. */
  readonly units: number;
  /** Packs, reams, trays, cases or sets, by their word in the singular: what the units came in, or sold as such. */
  readonly containers: ReadonlyMap<string, number>;
}

const NONE: ReadonlyMap<string, number> = new Map();

function wholeOf(value: unknown): number {
  return Math.trunc(toDouble(value));
}

/** A running count a line's count is added into. */
export interface SoldTally {
  units: number;
  readonly containers: Map<string, number>;
}

export function addSold(into: SoldTally, sold: SoldCount): void {
  into.units += sold.units;
  for (const [word, count] of sold.containers) into.containers.set(word, (into.containers.get(word) ?? 0) + count);
}

/** What a product sold, in its own words: "45 pcs (2 packs)", "35 bottles (1 case)", "3 trays". */
export function soldWords(sold: SoldCount & { readonly kind: string }): string {
  const terms = sold.kind === "standard" ? null : DepositTerms.forKind(sold.kind);
  const unit = terms === null ? ["pc", "pcs"] : [terms.unit, terms.units];
  const parts = [...sold.containers].map(([word, count]) =>
    terms !== null && word === terms.container ? countOf(count, terms.container, terms.containers) : countOf(count, word),
  );
  if (sold.units === 0 && parts.length > 0) return parts.join(" · ");
  const units = countOf(sold.units, unit[0]!, unit[1]!, quantityText(sold.units));
  return parts.length > 0 ? `${units} (${parts.join(" · ")})` : units;
}

/**
 * How many a line moved. A deposit line's containers take the given words (trays or cases); a pack
 * of cigarettes is its 20 pieces in 1 pack; halves and quarters add their part of a piece.
 */
export function soldCount(line: JsonRecord, containerWord: string): SoldCount {
  const quantity = wholeOf(line.quantity);
  const typeName = textOf(line.butane_type);
  if (typeName !== "") {
    const unitsPer = Math.max(1, wholeOf(line.units_per ?? 1));
    if (typeName === "set") return { units: 0, containers: new Map([["set", quantity]]) };
    if (CONTAINER_TYPES.includes(typeName)) return { units: 0, containers: new Map([[containerWord, quantity * unitsPer]]) };
    return { units: quantity * unitsPer, containers: unitsPer > 1 ? new Map([[containerWord, quantity]]) : NONE };
  }
  const bulk = BulkUnit.values.find((unit) => unit.key === line.bulk_unit && unit !== BulkUnit.piece);
  if (bulk) return { units: quantity * bulk.pieces, containers: new Map([[bulk.label.toLowerCase(), quantity]]) };
  const portion = toDouble(line.portion);
  return { units: portion > 0 && portion < 1 ? quantity + portion : quantity, containers: NONE };
}

/**
 * The product a line sold. Lines keep the name they were sold under ("Coke — Content only (case)",
 * "Marlboro (Pack)"), so the type's label and the unit word come off it.
 */
export function soldProductName(line: JsonRecord): string {
  let name = textOf(line.item_name);
  if (toDouble(line.units_per ?? 1) > 1 || textOf(line.bulk_label) !== "") name = name.replace(/\s\([^()]*\)$/, "");
  if (textOf(line.butane_type) === "") return name;
  const cut = name.lastIndexOf(" — ");
  return cut > 0 ? name.slice(0, cut) : name;
}

/** Lines that name their product group by it; older ones by the name they were sold under. */
export function soldProductKey(line: JsonRecord): string {
  return textOf(line.product_id) || `name:${soldProductName(line)}`;
}
