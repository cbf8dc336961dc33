import { DepositTerms, type ButaneRecord } from "../../models/butane";
import { type BulkUnit, Product } from "../../models/product";
import { roundHalfAwayFromZero } from "../../util/round";
import {
  type BulkPriceKey,
  type DepositField,
  type EditorFields,
  fieldNumber,
  numberText,
  readField,
  type WholesaleKey,
} from "./product_edit_fields";

export type Section = "Prices" | "Stocks";

/** A numeric field of the form by where its text lives. */
export type FieldId = DepositField | "price" | "qty" | `bulkPrices.${BulkPriceKey}` | `wholesalePrices.${WholesaleKey}` | `bulkAdd.${BulkPriceKey}` | "intakeAmount";

/** The most a price or a count may be; anything above is a slip of the finger. */
export const MAX_AMOUNT = 1_000_000;

export function textOf(fields: EditorFields, id: FieldId): string {
  const [group, key] = id.split(".") as [string, string | undefined];
  if (key === undefined) return fields[id as DepositField | "price" | "qty" | "intakeAmount"];
  return (fields[group as "bulkPrices" | "wholesalePrices" | "bulkAdd"] as Record<string, string>)[key]!;
}

export function withText(fields: EditorFields, id: FieldId, text: string): EditorFields {
  const [group, key] = id.split(".") as [string, string | undefined];
  if (key === undefined) return { ...fields, [id]: text };
  const name = group as "bulkPrices" | "wholesalePrices" | "bulkAdd";
  return { ...fields, [name]: { ...fields[name], [key]: text } };
}

export function detectedBulkUnits(fields: EditorFields): BulkUnit[] {
  if (fields.kind !== "standard") return [];
  return Product.bulkUnitsFor(fields.name, fields.category, fields.isCigarette);
}

export function termsOf(fields: EditorFields): DepositTerms {
  return DepositTerms.forKind(fields.kind, { returnable: fields.returnable });
}

export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The price fields that must be above 0, with the label a missing one is named by. */
function pricedFields(fields: EditorFields): [FieldId, string][] {
  if (fields.kind === "butane") {
    return [
      ["pGasRetail", "Retail (1-39)"],
      ["pGasDiscounted", "Wholesale (40-399)"],
      ["pGasDealer", "Dealer (400+)"],
      ["pEmpty", "Canister only"],
      ["pTray", "Tray only"],
    ];
  }
  if (fields.kind === "softdrink") {
    const t = termsOf(fields);
    const list: [FieldId, string][] = [
      ["pGasRetail", `Retail (per ${t.unit})`],
      ["pGasDiscounted", `Wholesale (per ${t.container})`],
    ];
    if (fields.returnable) list.push(["pEmpty", `${t.unit} deposit`], ["pTray", `${t.container} deposit`], ["pSet", "Set"]);
    return list;
  }
  const units = detectedBulkUnits(fields);
  const list: [FieldId, string][] = [["price", fields.isCigarette ? "Stick price" : units.length > 0 ? "Piece price" : "Price"]];
  if (fields.isCigarette) list.push(["bulkPrices.pack", "Pack price"]);
  else if (units.some((u) => u.key === "tray")) list.push(["bulkPrices.tray", "Tray price"]);
  return list;
}

/** The first price that is not above 0, shown or not, enabled or not. */
export function missingPrice(fields: EditorFields): string | null {
  const missing = pricedFields(fields).find(([id]) => !(fieldNumber(textOf(fields, id)) > 0));
  return missing ? missing[1] : null;
}

export function missingPriceMessage(fields: EditorFields, label: string): string {
  return fields.kind === "standard" ? `Enter the ${label}` : `Enter the ${label} price`;
}

interface FieldRule {
  required?: boolean;
  positive?: boolean;
  /** Money: at most two decimals. */
  money?: boolean;
  /** Decimals a count may carry: 0 for whole units, 2 for halves and quarters. */
  countDecimals?: number;
}

/** The enabled numeric fields the form shows, with their rules. */
export function shownFields(fields: EditorFields, unlocked: ReadonlySet<Section>): [FieldId, FieldRule][] {
  const price: FieldRule = { required: true, positive: true, money: true };
  const whole: FieldRule = { countDecimals: 0 };
  if (fields.kind === "butane") {
    return [
      ...(["pGasRetail", "pGasDiscounted", "pGasDealer", "pEmpty", "pTray"] as const).map((id): [FieldId, FieldRule] => [id, price]),
      ["bEmpty", whole], ["bFilled", whole], ["bTrays", whole], ["intakeAmount", whole],
    ];
  }
  if (fields.kind === "softdrink") {
    const list: [FieldId, FieldRule][] = [];
    if (unlocked.has("Prices")) {
      list.push(["pGasRetail", price], ["pGasDiscounted", price]);
      if (fields.returnable) list.push(["pEmpty", price], ["pTray", price], ["pSet", price]);
    }
    if (unlocked.has("Stocks")) {
      if (fields.returnable) list.push(["bEmpty", whole]);
      list.push(["bFilled", whole], ["bTrays", whole], ["perTray", { required: true, countDecimals: 0 }]);
    }
    return list;
  }
  const units = detectedBulkUnits(fields);
  if (units.length === 0) {
    return [
      ["price", price],
      ["wholesalePrices.piece", { money: true }],
      ["qty", { required: true, countDecimals: fields.allowFractions ? 2 : 0 }],
    ];
  }
  const bulkPrice: FieldId = fields.isCigarette ? "bulkPrices.pack" : "bulkPrices.tray";
  return [
    ["price", price],
    [bulkPrice, price],
    ...units.map((u): [FieldId, FieldRule] => [`bulkAdd.${u.key as BulkPriceKey}`, {}]),
    ["qty", { required: true, countDecimals: 0 }],
  ];
}

function decimalsOf(text: string): number {
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/** The red text under one numeric field, or null when it passes. */
export function numericError(text: string, rule: FieldRule): string | null {
  const trimmed = text.trim();
  const value = readField(trimmed);
  if (value === null) return "Enter a number";
  if (value < 0) return "Cannot be negative";
  if (rule.money && decimalsOf(trimmed) > 2) return "At most 2 decimals (centavos)";
  if (rule.countDecimals === 0 && !Number.isInteger(value)) return "Whole numbers only";
  if (rule.countDecimals !== undefined && decimalsOf(trimmed) > rule.countDecimals) return "Halves and quarters only (2 decimals)";
  if (value > MAX_AMOUNT) return "At most 1,000,000";
  if (rule.positive && value === 0 && trimmed !== "") return "Must be more than 0";
  if (trimmed === "" && rule.required) return "Required";
  return null;
}

/** The marks the form's validation leaves, by field; the name counts as "name". */
export function fieldErrors(fields: EditorFields, unlocked: ReadonlySet<Section>): Map<FieldId | "name", string> {
  const errors = new Map<FieldId | "name", string>();
  if (fields.kind !== "butane" && fields.name.trim() === "") errors.set("name", "Please enter a name");
  for (const [id, rule] of shownFields(fields, unlocked)) {
    const error = numericError(textOf(fields, id), rule);
    if (error !== null) errors.set(id, error);
  }
  return errors;
}

export type SaveRefusal =
  /** A price is missing: "Prices" is unlocked and the fields are marked. */
  | { kind: "price"; message: string }
  | { kind: "fields"; message: string }
  | { kind: "other"; message: string };

/** Why "Save" may not store the form yet (before the duplicate check), or null. */
export function saveRefusal(fields: EditorFields, unlocked: ReadonlySet<Section>): SaveRefusal | null {
  const missing = missingPrice(fields);
  if (missing !== null) return { kind: "price", message: missingPriceMessage(fields, missing) };
  if (fieldErrors(fields, unlocked).size > 0) return { kind: "fields", message: "Check the fields marked in red" };
  if (fields.kind === "butane" && fields.name.trim() === "") return { kind: "other", message: "Pick a butane size" };
  if (fields.kind === "softdrink" && !(fieldNumber(fields.perTray) > 0)) {
    const t = termsOf(fields);
    return { kind: "other", message: `Enter how many ${t.units} are in a ${t.container}` };
  }
  return null;
}

/** A second butane product of the same size is refused. */
export function duplicateButaneMessage(products: readonly Product[], fields: EditorFields, editedId: string | null): string | null {
  if (fields.kind !== "butane") return null;
  const name = fields.name.trim();
  const clash = products.some((p) => p.id !== editedId && p.kind === "butane" && p.name === name);
  return clash ? `${name} already exists — edit that one instead` : null;
}

/** The positive prices of the fields, in the fields' order; zeros are left out. */
export function pricesFrom(texts: Readonly<Record<string, string>>): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const [key, text] of Object.entries(texts)) {
    const value = fieldNumber(text);
    if (value > 0) prices[key] = roundHalfAwayFromZero(value, 2);
  }
  return prices;
}

/** What "Save" stores for the form. */
export interface StoredProduct {
  name: string;
  price: number;
  quantity: number;
  kind: string;
  allowFractions: boolean;
  butane: ButaneRecord | null;
  barcode: string | null;
  category: string | null;
  isCigarette: boolean;
  bulkPrices: Record<string, number>;
  wholesalePrices: Record<string, number>;
}

const money = (text: string) => roundHalfAwayFromZero(fieldNumber(text), 2);

function storedButane(fields: EditorFields, product: Product | null): ButaneRecord {
  const isButane = fields.kind === "butane";
  return {
    filled: fieldNumber(fields.bFilled),
    empty: fieldNumber(fields.bEmpty),
    trays: fieldNumber(fields.bTrays),
    per_tray: isButane ? 40 : fieldNumber(fields.perTray),
    returnable: isButane ? true : fields.returnable,
    price_full: 0,
    price_empty: money(fields.pEmpty),
    price_gas_retail: money(fields.pGasRetail),
    price_gas_discounted: money(fields.pGasDiscounted),
    price_gas_dealer: money(isButane ? fields.pGasDealer : fields.pGasDiscounted),
    price_tray: money(fields.pTray),
    price_set: isButane ? (product?.butane?.priceSet ?? 0) : money(fields.pSet),
    deposits_out_unit: product?.butane?.depositsOutUnit ?? 0,
    deposits_out_container: product?.butane?.depositsOutContainer ?? 0,
  };
}

function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

export function storedValues(fields: EditorFields, product: Product | null): StoredProduct {
  const deposit = fields.kind !== "standard";
  const bulk = detectedBulkUnits(fields).length > 0;
  const butane = deposit ? storedButane(fields, product) : null;
  return {
    name: fields.name.trim(),
    price: butane ? roundHalfAwayFromZero(butane.price_gas_retail + butane.price_empty, 2) : money(fields.price),
    quantity: butane ? butane.filled : fieldNumber(fields.qty),
    kind: fields.kind,
    allowFractions: !deposit && !bulk && fields.allowFractions,
    butane,
    barcode: optionalText(fields.barcode),
    category: optionalText(fields.category),
    isCigarette: fields.isCigarette,
    bulkPrices: bulk ? pricesFrom(fields.bulkPrices) : {},
    wholesalePrices: pricesFrom(fields.wholesalePrices),
  };
}

/** "Pack / Ream detected — sold per piece or per pack/ream automatically in New Sale." */
export function bulkHeading(units: readonly BulkUnit[]): string {
  const labels = units.map((u) => u.label);
  return `${labels.join(" / ")} detected — sold per piece or per ${labels.map((l) => l.toLowerCase()).join("/")} automatically in New Sale.`;
}

export function reamLine(fields: EditorFields): string {
  const pack = fieldNumber(fields.bulkPrices.pack);
  return `Ream = 10 packs = ₱${numberText(10 * (pack > 0 ? pack : 20 * fieldNumber(fields.price)))}`;
}

export function trayPriceHint(fields: EditorFields): string {
  const piece = fieldNumber(fields.price);
  return piece > 0 ? `30 × piece = ₱${numberText(30 * piece)}` : "e.g. 210";
}

/** The stock spelled in the detected units, largest first: "1 ream + 2 packs + 5 pcs". */
export function bulkBreakdownPreview(qtyText: string, units: readonly BulkUnit[]): string {
  let q = fieldNumber(qtyText);
  const parts: string[] = [];
  for (const unit of [...units].sort((a, b) => b.pieces - a.pieces)) {
    const k = Math.floor(q / unit.pieces);
    if (k <= 0) continue;
    parts.push(`${k} ${unit.label.toLowerCase()}${k === 1 ? "" : "s"}`);
    q -= k * unit.pieces;
  }
  if (q > 0 || parts.length === 0) parts.push(`${numberText(q)} pcs`);
  return parts.join(" + ");
}


/** Longest text a numeric field takes: room for 1,000,000.00. */
const MAX_FIELD_CHARS = 10;

/**
 * A keystroke in a numeric field: only digits and one point, and no more decimals
 * than the field may carry (0 for whole counts); anything else keeps the old text.
 */
export function acceptNumberEdit(previous: string, typed: string, decimals: number): string {
  const text = typed.replace(decimals === 0 ? /[^\d]/g : /[^\d.]/g, "");
  if (text.length > MAX_FIELD_CHARS) return previous;
  const dot = text.indexOf(".");
  if (dot >= 0 && (text.indexOf(".", dot + 1) >= 0 || text.length - dot - 1 > decimals)) return previous;
  return text;
}

/** Decimals a field takes as it is typed: money and split pieces to 2, whole counts none. */
export function decimalsFor(fields: EditorFields, id: FieldId): number {
  if (id === "qty") return fields.allowFractions && detectedBulkUnits(fields).length === 0 ? 2 : 0;
  if (id === "bFilled" || id === "bEmpty" || id === "bTrays" || id === "perTray" || id === "intakeAmount") return 0;
  return 2;
}
