/** The lines of a stored sale or supply as the day report lists them. */
import { isRecord, type JsonRecord, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import { countOf, peso } from "../../util/format";


/** The line maps under `key`; a missing list, or entries that are not maps, read as none. */
export function linesUnder(record: JsonRecord, key: string): JsonRecord[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** "2 packs", "2 + ½", "½", "3". */
export function qtyLabel(line: JsonRecord): string {
  const q = Math.trunc(toDouble(line.quantity));
  const bulkLabel = textOf(line.bulk_label);
  if (bulkLabel !== "") return countOf(q, bulkLabel.toLowerCase());
  const unitsPer = line.units_per === undefined || line.units_per === null ? 1 : toDouble(line.units_per);
  const portion = toDouble(line.portion);
  const fraction = portion === 0.5 ? "½" : portion === 0.25 ? "¼" : null;
  if (unitsPer > 1 || fraction === null) return String(q);
  return q === 0 ? fraction : `${q} + ${fraction}`;
}

/** A line's name apart from what follows it ("  ×2   ₱105.00"), so the name can be drawn isolated from the amount. */
export function saleLineParts(line: JsonRecord): { name: string; after: string } {
  return { name: textOf(line.item_name), after: `  ×${qtyLabel(line)}   ${peso(toDouble(line.line_total))}` };
}

/** "• Rice 1kg  ×2   ₱105.00" */
export function saleLineText(line: JsonRecord): string {
  const { name, after } = saleLineParts(line);
  return `• ${name}${after}`;
}

export function lineIsNegative(line: JsonRecord): boolean {
  return toDouble(line.line_total) < 0;
}
