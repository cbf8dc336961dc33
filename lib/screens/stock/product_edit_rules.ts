/*
 * Turns the text the product editor holds into labels, validation marks, reasons to refuse a save,
 * and finally the values to store. `saveRefusal` combines the price check with the field checks
 * and returns the first problem; `storedValues` then does the conversion and doesn't validate
 * again, so it belongs after a null refusal. Fields are addressed by a `FieldId`, which `textOf`
 * and `withText` resolve. Blank or unreadable text counts as 0 throughout, and the form passed in
 * is never modified.
 */
import { type ButaneRecord, DEFAULT_PER_TRAY, DepositTerms } from "../../models/butane";
import type { BulkUnit, Product } from "../../models/product";
import { roundHalfAwayFromZero } from "../../util/round";
import {
  type DepositField,
  detectedBulkUnits,
  type EditorFields,
  fieldNumber,
  numberText,
} from "./product_edit_fields";
import { type FieldId, numericError, type Section, shownFields } from "./product_fields";
import { countOf, pesoRound } from "../../util/format";
import { withoutBidiControls } from "../../util/text";

/**
 * A plain id such as "qty" reads the form directly; a dotted one such as "bulkPrices.pack" is
 * split into the record and the key inside it.
 */
export function textOf(fields: EditorFields, id: FieldId): string {
  const [group, key] = id.split(".") as [string, string | undefined];
  if (key === undefined) return fields[id as DepositField | "price" | "qty" | "intakeAmount"];
  return (fields[group as "bulkPrices" | "wholesalePrices" | "bulkAdd"] as Record<string, string>)[key]!;
}

/**
 * The counterpart of `textOf`. It copies the form and, for a dotted id, the inner record too, so
 * an earlier form that shares that record keeps its old text.
 */
export function withText(fields: EditorFields, id: FieldId, text: string): EditorFields {
  const [group, key] = id.split(".") as [string, string | undefined];
  if (key === undefined) return { ...fields, [id]: text };
  const name = group as "bulkPrices" | "wholesalePrices" | "bulkAdd";
  return { ...fields, [name]: { ...fields[name], [key]: text } };
}

/**
 * Supplies the words for unit and container used in labels and messages; they depend on the kind
 * and on whether the drink is returnable.
 */
export function termsOf(fields: EditorFields): DepositTerms {
  return DepositTerms.forKind(fields.kind, { returnable: fields.returnable });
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
    // Deposits and the set price are demanded only when containers come back; a non-returnable
    // drink needs just its two selling prices.
    if (fields.returnable) list.push(["pEmpty", `${t.unit} deposit`], ["pTray", `${t.container} deposit`], ["pSet", "Set"]);
    return list;
  }
  const units = detectedBulkUnits(fields);
  const list: [FieldId, string][] = [["price", fields.isCigarette ? "Stick price" : units.length > 0 ? "Piece price" : "Price"]];
  // Cigarettes need a pack price but no ream price, which `reamLine` can work out from the pack.
  // Other products need a bulk price only when a tray is among their detected units.
  if (fields.isCigarette) list.push(["bulkPrices.pack", "Pack price"]);
  else if (units.some((u) => u.key === "tray")) list.push(["bulkPrices.tray", "Tray price"]);
  return list;
}

/** The first price that is not above 0, shown or not, enabled or not. */
export function missingPrice(fields: EditorFields): string | null {
  // The order of `pricedFields` decides which label is reported when several prices are missing.
  // Text that can't be read, such as "abc", becomes 0 and so counts as missing.
  const missing = pricedFields(fields).find(([id]) => !(fieldNumber(textOf(fields, id)) > 0));
  return missing ? missing[1] : null;
}

/**
 * Standard labels already contain the word, giving "Enter the Pack price"; the others get it
 * appended, as in "Enter the Retail (1-39) price".
 */
export function missingPriceMessage(fields: EditorFields, label: string): string {
  return fields.kind === "standard" ? `Enter the ${label}` : `Enter the ${label} price`;
}

/** The marks the form's validation leaves, by field; the name counts as "name". */
export function fieldErrors(fields: EditorFields, unlocked: ReadonlySet<Section>): Map<FieldId | "name", string> {
  const errors = new Map<FieldId | "name", string>();
  // A butane product is left out because its name is a picked size, and `saveRefusal` has its own
  // message for that.
  if (fields.kind !== "butane" && fields.name.trim() === "") errors.set("name", "Please enter a name");
  // `shownFields` limits the check to what it returns for the unlocked sections, so a field it
  // leaves out gets no mark.
  for (const [id, rule] of shownFields(fields, unlocked)) {
    const error = numericError(textOf(fields, id), rule);
    if (error !== null) errors.set(id, error);
  }
  return errors;
}

/**
 * `kind` tells the caller which reaction fits, and `message` is the text for the person: "fields"
 * goes with marks from `fieldErrors`, while "other" has no marked field to point to.
 */
export type SaveRefusal =
  /** A price is missing: "Prices" is unlocked and the fields are marked. */
  | { kind: "price"; message: string }
  | { kind: "fields"; message: string }
  | { kind: "other"; message: string };

/** Why "Save" may not store the form yet (before the duplicate check), or null. */
export function saveRefusal(fields: EditorFields, unlocked: ReadonlySet<Section>): SaveRefusal | null {
  // Prices come first and are checked regardless of which sections are unlocked. A form with both
  // a blank name and a zero price therefore reports the price.
  const missing = missingPrice(fields);
  if (missing !== null) return { kind: "price", message: missingPriceMessage(fields, missing) };
  if (fieldErrors(fields, unlocked).size > 0) return { kind: "fields", message: "Check the fields marked in red" };
  if (fields.kind === "butane" && fields.name.trim() === "") return { kind: "other", message: "Pick a butane size" };
  // Needed for drinks alone: `storedButane` fills in a fixed count per tray for butane and ignores
  // this field there.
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
  // The edited product is skipped by id, so it doesn't clash with itself. For a new product
  // `editedId` is null and the whole list is compared.
  const clash = products.some((p) => p.id !== editedId && p.kind === "butane" && p.name === name);
  return clash ? `${name} already exists — edit that one instead` : null;
}

/**
 * Why a save of a product deleted meanwhile was not kept: the server's reason when it refused this
 * copy, which the tablet then took off its list. The typed values stay on screen to be copied.
 */
export function goneMessage(refusal: string | null): string {
  // Direction controls are stripped from the server's text because they could reorder the words of
  // the sentence built around it.
  const why = refusal === null ? "This product was deleted meanwhile" : `The server refused this product: ${withoutBidiControls(refusal)}`;
  return `${why}. Your changes are not saved; they are still on screen.`;
}

/** The positive prices of the fields, in the fields' order; zeros are left out. */
export function pricesFrom(texts: Readonly<Record<string, string>>): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const [key, text] of Object.entries(texts)) {
    const value = fieldNumber(text);
    // Blank, zero, negative and unreadable entries get no key at all: a tray of "210" beside an
    // empty pack gives just `tray: 210`.
    if (value > 0) prices[key] = roundHalfAwayFromZero(value, 2);
  }
  return prices;
}

/** What "Save" stores for the form. */
export interface StoredProduct {
  name: string;
  price: number;
  /**
   * For butane and drinks this repeats the filled count of the sub-record.
   */
  quantity: number;
  kind: string;
  allowFractions: boolean;
  /**
   * Null for a standard product, which has no deposits.
   */
  butane: ButaneRecord | null;
  barcode: string | null;
  category: string | null;
  isCigarette: boolean;
  bulkPrices: Record<string, number>;
  wholesalePrices: Record<string, number>;
}

/**
 * A price field's text as an amount with two decimals; blank gives 0.
 */
const money = (text: string) => roundHalfAwayFromZero(fieldNumber(text), 2);

/**
 * Builds the deposit record from the form, except for values carried over from the stored product:
 * the deposits still out, and the set price of butane. Writing 0 for those on an existing product
 * would lose them on each save. Butane has a fixed tray size and is always returnable, and a
 * drink's dealer price repeats its wholesale price.
 */
function storedButane(fields: EditorFields, product: Product | null): ButaneRecord {
  const isButane = fields.kind === "butane";
  return {
    filled: fieldNumber(fields.bFilled),
    empty: fieldNumber(fields.bEmpty),
    trays: fieldNumber(fields.bTrays),
    per_tray: isButane ? DEFAULT_PER_TRAY : fieldNumber(fields.perTray),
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

/**
 * Text of spaces only is stored as null, so an empty barcode or category has a single form.
 */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * For deposit products the price and quantity come from the sub-record, not from the form's own
 * fields: gas at 95 plus a canister at 25 is stored as 120.
 */
export function storedValues(fields: EditorFields, product: Product | null): StoredProduct {
  const deposit = fields.kind !== "standard";
  // True only for standard products, since other kinds yield no units. It turns fractions off, and
  // when it is false the bulk prices are dropped, even if the form still holds text for them.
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

/**
 * A pack price wins when there is one: 150 gives 1500. Without it, a pack counts as 20 sticks, so
 * a stick price of 8 gives 10 × 20 × 8 = 1600.
 */
export function reamLine(fields: EditorFields): string {
  const pack = fieldNumber(fields.bulkPrices.pack);
  return `Ream = 10 packs = ${pesoRound(10 * (pack > 0 ? pack : 20 * fieldNumber(fields.price)))}`;
}

/**
 * A piece price of 7 suggests 210 for the tray; with no piece price there is nothing to multiply,
 * so a sample figure stands in.
 */
export function trayPriceHint(fields: EditorFields): string {
  const piece = fieldNumber(fields.price);
  return piece > 0 ? `30 × piece = ${pesoRound(30 * piece)}` : "e.g. 210";
}

/** The stock spelled in the detected units, largest first: "1 ream + 2 packs + 5 pcs". */
export function bulkBreakdownPreview(qtyText: string, units: readonly BulkUnit[]): string {
  let q = fieldNumber(qtyText);
  const parts: string[] = [];
  // Sorted on a copy, since `sort` works in place and would reorder the caller's array. Largest
  // first matters: starting with the smaller unit would leave nothing for the larger one.
  for (const unit of [...units].sort((a, b) => b.pieces - a.pieces)) {
    // With units of 200 and 20 pieces, 245 gives 1 and leaves 45, then 2 and leaves 5. A negative
    // stock floors below zero and skips each unit.
    const k = Math.floor(q / unit.pieces);
    if (k <= 0) continue;
    parts.push(countOf(k, unit.label.toLowerCase()));
    q -= k * unit.pieces;
  }
  // An exact multiple ends without a "pcs" part, while a stock of 0 still yields "0 pcs" and not
  // an empty string.
  if (q > 0 || parts.length === 0) parts.push(`${numberText(q)} pcs`);
  return parts.join(" + ");
}
