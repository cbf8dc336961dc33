import type { Edit } from "../common/checked_text";
import { MAX_QUANTITY } from "../common/entry_limits";
import { type BulkPriceKey, type DepositField, detectedBulkUnits, type EditorFields, readField, type WholesaleKey } from "./product_edit_fields";

/** The editor's sections that open locked for an existing product. */
export type Section = "Prices" | "Stocks";

/** A numeric field of the form by where its text lives. */
export type FieldId = DepositField | "price" | "qty" | `bulkPrices.${BulkPriceKey}` | `wholesalePrices.${WholesaleKey}` | `bulkAdd.${BulkPriceKey}` | "intakeAmount";

/** The most a price or a count may be; anything above is a slip of the finger. */
export const MAX_AMOUNT = 1_000_000;

/** What one numeric field accepts: the keystroke filter, the validation and the dialogs all read it. */
export interface FieldRule {
  /** Decimals it takes: 2 for centavos and split pieces, 0 for whole counts. */
  readonly decimals: number;
  /** The red words for a finer number than `decimals` allows. */
  readonly tooFine: string;
  readonly max: number;
  /** Blank is refused on "Save". */
  readonly required: boolean;
  /** Once typed, 0 is refused: a price of nothing is a slip. */
  readonly positive: boolean;
}

const CENTAVOS = "At most 2 decimals (centavos)";
const WHOLE_ONLY = "Whole numbers only";

const PRICE: FieldRule = { decimals: 2, tooFine: CENTAVOS, max: MAX_AMOUNT, required: true, positive: true };
const OPTIONAL_PRICE: FieldRule = { ...PRICE, required: false, positive: false };
const WHOLE_COUNT: FieldRule = { decimals: 0, tooFine: WHOLE_ONLY, max: MAX_AMOUNT, required: false, positive: false };
const PER_CONTAINER: FieldRule = { ...WHOLE_COUNT, required: true };
/** Trays, cases or bottles arriving at once: held to what the counter's quantity dialogs take. */
const INTAKE_COUNT: FieldRule = { ...WHOLE_COUNT, max: MAX_QUANTITY };
/** Packs or trays to add; half a pack is 10 sticks, so a part of one may be counted. */
const BULK_INTAKE: FieldRule = { ...INTAKE_COUNT, decimals: 2, tooFine: "At most 2 decimals" };
const WHOLE_STOCK: FieldRule = { ...WHOLE_COUNT, required: true };
const SPLIT_STOCK: FieldRule = { ...WHOLE_STOCK, decimals: 2, tooFine: "Halves and quarters only (2 decimals)" };

/** The rule of field `id` for the form as it stands (the stock of a product sold by halves takes its parts). */
export function ruleOf(fields: EditorFields, id: FieldId): FieldRule {
  switch (id) {
    case "qty":
      return fields.allowFractions && detectedBulkUnits(fields).length === 0 ? SPLIT_STOCK : WHOLE_STOCK;
    case "bFilled":
    case "bEmpty":
    case "bTrays":
      return WHOLE_COUNT;
    case "perTray":
      return PER_CONTAINER;
    case "intakeAmount":
      return INTAKE_COUNT;
  }
  if (id.startsWith("bulkAdd.")) return BULK_INTAKE;
  if (id.startsWith("wholesalePrices.")) return OPTIONAL_PRICE;
  return PRICE;
}

/** The numeric fields the form shows enabled for its kind, the ones "Save" validates. */
function shownIds(fields: EditorFields, unlocked: ReadonlySet<Section>): FieldId[] {
  if (fields.kind === "butane") {
    return ["pGasRetail", "pGasDiscounted", "pGasDealer", "pEmpty", "pTray", "bEmpty", "bFilled", "bTrays", "intakeAmount"];
  }
  if (fields.kind === "softdrink") {
    const ids: FieldId[] = [];
    if (unlocked.has("Prices")) {
      ids.push("pGasRetail", "pGasDiscounted");
      if (fields.returnable) ids.push("pEmpty", "pTray", "pSet");
    }
    if (unlocked.has("Stocks")) {
      if (fields.returnable) ids.push("bEmpty");
      ids.push("bFilled", "bTrays", "perTray");
    }
    return ids;
  }
  const units = detectedBulkUnits(fields);
  if (units.length === 0) return ["price", "wholesalePrices.piece", "qty"];
  return ["price", fields.isCigarette ? "bulkPrices.pack" : "bulkPrices.tray", ...units.map((u): FieldId => `bulkAdd.${u.key as BulkPriceKey}`), "qty"];
}

/** The enabled numeric fields the form shows, with their rules. */
export function shownFields(fields: EditorFields, unlocked: ReadonlySet<Section>): [FieldId, FieldRule][] {
  return shownIds(fields, unlocked).map((id) => [id, ruleOf(fields, id)]);
}

function decimalsOf(text: string): number {
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

const limitText = (rule: FieldRule) => `At most ${rule.max.toLocaleString("en-US")}`;

/** The red text under one numeric field, or null when it passes. */
export function numericError(text: string, rule: FieldRule): string | null {
  const trimmed = text.trim();
  const value = readField(trimmed);
  if (value === null) return "Enter a number";
  if (value < 0) return "Cannot be negative";
  if (rule.decimals === 0 && !Number.isInteger(value)) return rule.tooFine;
  if (decimalsOf(trimmed) > rule.decimals) return rule.tooFine;
  if (value > rule.max) return limitText(rule);
  if (rule.positive && value === 0 && trimmed !== "") return "Must be more than 0";
  if (trimmed === "" && rule.required) return "Required";
  return null;
}

/** Longest text a numeric field takes: room for 1,000,000.00. */
const MAX_FIELD_CHARS = 10;

/**
 * A keystroke (or a paste) in a numeric field. A key the field cannot take is refused whole and the
 * field keeps its text: dropping a point from "2.5" would leave 25, a different number.
 */
export function numberEdit(previous: string, typed: string, rule: FieldRule): Edit {
  const refuse = (refusal: string): Edit => ({ text: previous, refusal });
  if (typed.includes("-")) return refuse("Cannot be negative");
  if (!/^\d*\.?\d*$/.test(typed)) return refuse(typed.split(".").length > 2 ? "One point only" : "Digits only");
  if (rule.decimals === 0 && typed.includes(".")) return { ...refuse(rule.tooFine), holds: true };
  if (decimalsOf(typed) > rule.decimals) return refuse(rule.tooFine);
  if (typed.length > MAX_FIELD_CHARS || Number(typed) > rule.max) return refuse(limitText(rule));
  return { text: typed, refusal: null };
}
