import { countOf } from "../../util/format";
import type { Lines } from "./supply_lines";

export interface SupplyForm {
  supplyIn: boolean;
  source: string;
  branch: string | null;
}

/** A delivery says who it came from; a transfer where it went. Driver and plate are written when there are any. */
export function canRecord(lines: Lines, form: SupplyForm, saving: boolean): boolean {
  if (lines.length === 0 || saving) return false;
  return form.supplyIn ? form.source.trim() !== "" : form.branch !== null;
}

/** A delivery's header as it is stored: texts trimmed, an empty one is none. */
export interface Delivery {
  readonly driver: string;
  readonly plate: string;
  readonly source: string | null;
}

export function deliveryOf(form: { driver: string; plate: string; source: string }): Delivery {
  const source = form.source.trim();
  return { driver: form.driver.trim(), plate: form.plate.trim(), source: source === "" ? null : source };
}

/** Lines, not a sum: trays and pieces do not add up. */
export function bottomLabel(lines: Lines, supplyIn: boolean, saving: boolean): string {
  if (saving) return "Saving…";
  const counted = lines.length >= 1 ? ` (${countOf(lines.length, "line")})` : "";
  return `${supplyIn ? "Add to inventory" : "Record supply"}${counted}`;
}
