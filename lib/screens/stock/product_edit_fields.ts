import type { ButaneInfo } from "../../models/butane";
import { type BulkUnit, Product } from "../../models/product";
import { roundHalfAwayFromZero } from "../../util/round";

export type ProductKind = "standard" | "butane" | "softdrink";

export const KIND_CHIPS: readonly { kind: ProductKind; label: string }[] = [
  { kind: "standard", label: "Standard" },
  { kind: "butane", label: "Butane" },
  { kind: "softdrink", label: "Drink" },
];

/** The editor names a butane product only by one of these sizes. */
export const BUTANE_SIZES = ["170g Butane", "225g Butane"] as const;

export type BulkPriceKey = "tray" | "pack" | "ream";
export type WholesaleKey = "piece" | BulkPriceKey;
export const BULK_PRICE_KEYS: readonly BulkPriceKey[] = ["tray", "pack", "ream"];
export const WHOLESALE_KEYS: readonly WholesaleKey[] = ["piece", "tray", "pack", "ream"];

/** The deposit fields and the butane sub-record values they show. */
export const DEPOSIT_FIELDS = {
  bFilled: "filled",
  bEmpty: "empty",
  bTrays: "trays",
  perTray: "perTray",
  pEmpty: "priceEmpty",
  pGasRetail: "priceGasRetail",
  pGasDiscounted: "priceGasDiscounted",
  pGasDealer: "priceGasDealer",
  pTray: "priceTray",
  pSet: "priceSet",
} as const satisfies Record<string, keyof ButaneInfo>;

export type DepositField = keyof typeof DEPOSIT_FIELDS;

/** Every text the editor's form holds, with its switches and kind. */
export interface EditorFields extends Record<DepositField, string> {
  name: string;
  price: string;
  qty: string;
  barcode: string;
  category: string;
  bulkPrices: Record<BulkPriceKey, string>;
  wholesalePrices: Record<WholesaleKey, string>;
  allowFractions: boolean;
  isCigarette: boolean;
  returnable: boolean;
  kind: ProductKind;
  /** Counts of bulk units to add to the stock (the intake rows). */
  bulkAdd: Record<BulkPriceKey, string>;
  /** The tray count of butane or the amount of the drinks' "Add stock" dialog. */
  intakeAmount: string;
}

export type NumericField = DepositField | "price" | "qty";

/** A stored number as a field shows it: whole without decimals, others in their shortest form. */
export function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(roundHalfAwayFromZero(value, 6));
}

const FIELD_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A field's number, or null when its text is not blank and not a number. */
export function readField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return FIELD_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** A field read as a number; blank or unreadable text counts as 0. */
export function fieldNumber(text: string): number {
  return readField(text) ?? 0;
}

function asKind(kind: string | undefined): ProductKind {
  return kind === "butane" || kind === "softdrink" ? kind : "standard";
}

function depositTexts(butane: ButaneInfo | null): Record<DepositField, string> {
  const entries = Object.entries(DEPOSIT_FIELDS).map(([field, key]) => [field, butane ? numberText(butane[key] as number) : ""]);
  return Object.fromEntries(entries) as Record<DepositField, string>;
}

function priceTexts<K extends string>(keys: readonly K[], prices: Readonly<Record<string, number>> | undefined): Record<K, string> {
  return Object.fromEntries(
    keys.map((key) => [key, prices && Object.hasOwn(prices, key) ? numberText(prices[key]!) : ""]),
  ) as Record<K, string>;
}

function emptyTexts<K extends string>(keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, ""])) as Record<K, string>;
}

/** The form as it opens for `product`, or for a new standard product. */
export function initialFields(product: Product | null): EditorFields {
  return {
    name: product?.name ?? "",
    price: product ? numberText(product.price) : "",
    qty: product ? numberText(product.quantity) : "",
    barcode: product?.barcode ?? "",
    category: product?.category ?? "",
    ...depositTexts(product?.butane ?? null),
    bulkPrices: priceTexts(BULK_PRICE_KEYS, product?.bulkPrices),
    wholesalePrices: priceTexts(WHOLESALE_KEYS, product?.wholesalePrices),
    allowFractions: product?.allowFractions ?? false,
    isCigarette: product?.isCigarette ?? false,
    returnable: product?.butane?.returnable ?? true,
    kind: asKind(product?.kind),
    bulkAdd: emptyTexts(BULK_PRICE_KEYS),
    intakeAmount: "",
  };
}

/** The bulk units a standard product's name, category and cigarette switch call for. */
export function detectedBulkUnits(fields: EditorFields): BulkUnit[] {
  if (fields.kind !== "standard") return [];
  return Product.bulkUnitsFor(fields.name, fields.category, fields.isCigarette);
}

/** The names of every other butane product: sizes this product may not take. */
export function takenButaneSizes(products: readonly Product[], editedId: string | null): Set<string> {
  return new Set(products.filter((p) => p.kind === "butane" && p.id !== editedId).map((p) => p.name));
}

/** A new item type: the product's own values when it is its kind, else empty; intake counts emptied. */
export function changeKind(fields: EditorFields, kind: ProductKind, product: Product | null, taken: ReadonlySet<string>): EditorFields {
  if (kind === fields.kind) return fields;
  const own = product && asKind(product.kind) === kind ? product : null;
  let name = fields.name;
  if (kind === "butane" && name.trim() === "") name = BUTANE_SIZES.find((size) => !taken.has(size)) ?? "";
  if (kind === "softdrink" && (BUTANE_SIZES as readonly string[]).includes(name)) name = "";
  return {
    ...fields,
    kind,
    name,
    ...depositTexts(own?.butane ?? null),
    price: own ? numberText(own.price) : "",
    qty: own ? numberText(own.quantity) : "",
    allowFractions: own?.allowFractions ?? false,
    isCigarette: own?.isCigarette ?? false,
    bulkAdd: emptyTexts(BULK_PRICE_KEYS),
    intakeAmount: "",
  };
}

/** Cigarettes are never eggs: switching on drops an egg name and everything priced by the tray. */
export function setCigarette(fields: EditorFields, on: boolean): EditorFields {
  const next = { ...fields, isCigarette: on };
  if (!on || !fields.name.toLowerCase().includes("egg")) return next;
  return {
    ...next,
    name: "",
    bulkPrices: { ...fields.bulkPrices, tray: "" },
    wholesalePrices: { ...fields.wholesalePrices, tray: "" },
    bulkAdd: { ...fields.bulkAdd, tray: "" },
  };
}

/** True when the form holds something that "Save" would store differently from how it opened. */
export function hasUnsavedChanges(fields: EditorFields, opened: EditorFields): boolean {
  const { bulkAdd: _a, intakeAmount: _b, ...now } = fields;
  const { bulkAdd: _c, intakeAmount: _d, ...then } = opened;
  return JSON.stringify(now) !== JSON.stringify(then);
}
