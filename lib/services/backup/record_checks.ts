import { isRecord, type JsonRecord } from "../../models/record_read";
import type { RecordKind } from "../../models/store_records";

/**
 * The fields of products, users, sales and supplies as the counter reads them, so a backup is refused
 * (and a pulled row set aside) when one of its records would break a listing, a sale or the credit
 * list. Absent or null passes everywhere: the app reads it as none, 0 or false. Fields the app does
 * not know pass too.
 */

/** Why a field does not read; the words end "must be …". */
type FieldRule = (value: unknown) => string | null;

/** Far above the 80 characters the editors take, far below the megabytes a hostile row could carry. */
const MAX_TEXT_CHARS = 1000;
/** A trillion pesos or pieces: no store's figure comes near, and sums of years of them stay exact. */
export const MAX_AMOUNT = 1e12;

const text: FieldRule = (v) =>
  typeof v !== "string" ? "text" : v.length > MAX_TEXT_CHARS ? `text of at most ${MAX_TEXT_CHARS} characters` : null;
const bool: FieldRule = (v) => (typeof v === "boolean" ? null : "true or false");
/** Money and counts: JSON reads 1e999 as Infinity, which no sum survives, and 1e308 twice is Infinity too. */
const amount: FieldRule = (v) =>
  typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= MAX_AMOUNT ? null : "a number";
const wholeCount: FieldRule = (v) =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= MAX_AMOUNT ? null : "a whole number";
const oneOf =
  (...known: readonly string[]): FieldRule =>
  (v) =>
    typeof v === "string" && known.includes(v) ? null : `one of ${known.join(", ")}`;

const PRODUCT_KINDS = ["standard", "butane", "softdrink"] as const;
const PAYMENT_TYPES = ["cash", "gcash", "credit"] as const;
const LINE_TYPES = ["full", "empty", "gas", "gasDeposit", "tray", "set", "depositReturn", "containerReturn"] as const;
const BULK_UNITS = ["piece", "pack", "ream", "tray"] as const;

/** A kind's fields as a list, made once: listing a map's entries for every record would cost more than the checks. */
type Fields = readonly (readonly [string, FieldRule])[];

const fields = (rules: Readonly<Record<string, FieldRule>>): Fields => Object.entries(rules);

const BUTANE_FIELDS = fields({
  filled: amount,
  empty: amount,
  trays: amount,
  price_full: amount,
  price_empty: amount,
  // Kept by older versions as the one gas price.
  price_gas: amount,
  price_gas_retail: amount,
  price_gas_discounted: amount,
  price_gas_dealer: amount,
  price_tray: amount,
  price_set: amount,
  per_tray: amount,
  returnable: bool,
  deposits_out_unit: amount,
  deposits_out_container: amount,
});

const PRODUCT_FIELDS = fields({
  name: text,
  barcode: text,
  category: text,
  price: amount,
  quantity: amount,
  kind: oneOf(...PRODUCT_KINDS),
  allow_fractions: bool,
  is_cigarette: bool,
  is_deleted: bool,
  is_synced: bool,
  created_at: text,
  updated_at: text,
});

const SALE_FIELDS = fields({
  total_amount: amount,
  payment_type: oneOf(...PAYMENT_TYPES),
  reference: text,
  borrower: text,
  created_at: text,
  is_credit_payment: bool,
  is_synced: bool,
  cashier: text,
  cashier_id: text,
});

const USER_FIELDS = fields({
  name: text,
  role: text,
  pin_salt: text,
  pin_hash: text,
  pin_length: wholeCount,
  pin_rounds: wholeCount,
  is_deleted: bool,
  is_synced: bool,
  created_at: text,
  updated_at: text,
});

const LINE_FIELDS = fields({
  id: text,
  product_id: text,
  item_name: text,
  unit_price: amount,
  quantity: amount,
  portion: amount,
  butane_type: oneOf(...LINE_TYPES),
  kind: text,
  units_per: amount,
  bulk_unit: oneOf(...BULK_UNITS),
  bulk_label: text,
  line_total: amount,
});

const TRANSFER_FIELDS = fields({
  direction: oneOf("in", "out"),
  branch: text,
  source: text,
  driver_name: text,
  plate_number: text,
  created_at: text,
  is_synced: bool,
});

const TRANSFER_ITEM_FIELDS = fields({
  product_id: text,
  item_name: text,
  quantity: amount,
  kind: text,
  butane_type: text,
});

/** Deeper than any record the app writes; storing a deeper value can overflow the stack. */
const MAX_DEPTH = 16;

/** A field that does not read: where it is and what it must be. */
export interface FieldFault {
  field: string;
  expected: string;
}

/** Looks no deeper than the limit, so a value nested ten thousand deep costs sixteen steps, not the stack. */
function within(value: unknown, depth: number): boolean {
  if (typeof value !== "object" || value === null) return true;
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (const inner of value) if (!within(inner, depth + 1)) return false;
    return true;
  }
  // Parsed and stored values are plain objects: their own fields are all there is to walk.
  for (const key in value) if (!within((value as Record<string, unknown>)[key], depth + 1)) return false;
  return true;
}

function fieldsFault(record: JsonRecord, list: Fields, prefix = ""): FieldFault | null {
  for (const [field, rule] of list) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    const expected = rule(value);
    if (expected !== null) return { field: `${prefix}${field}`, expected };
  }
  return null;
}

/** A map of prices by unit: every price a number. */
function pricesFault(record: JsonRecord, field: string): FieldFault | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return { field, expected: "a map" };
  for (const [unit, price] of Object.entries(value)) {
    if (amount(price) !== null) return { field: `${field}.${unit}`, expected: "a number" };
  }
  return null;
}

/** True when the record holds values nested deeper than any the app writes. */
export function nestedTooDeeply(record: JsonRecord): boolean {
  return !within(record, 0);
}

/** The first field of a product that would not read, or null. */
export function productFault(product: JsonRecord): FieldFault | null {
  const own = fieldsFault(product, PRODUCT_FIELDS);
  if (own) return own;
  const butane = product.butane;
  if (butane !== undefined && butane !== null) {
    if (!isRecord(butane)) return { field: "butane", expected: "a map" };
    const inner = fieldsFault(butane, BUTANE_FIELDS, "butane.");
    if (inner) return inner;
  }
  return pricesFault(product, "bulk_prices") ?? pricesFault(product, "wholesale_prices");
}

/** The first field of a user that would not read, or null. */
function userFault(user: JsonRecord): FieldFault | null {
  return fieldsFault(user, USER_FIELDS);
}

/** The first field of a sale (its lines apart) that would not read, or null. */
export function saleFault(sale: JsonRecord): FieldFault | null {
  return fieldsFault(sale, SALE_FIELDS);
}

/** The first field of a sale's line that would not read, or null. */
export function lineFault(line: JsonRecord): FieldFault | null {
  return fieldsFault(line, LINE_FIELDS);
}

/** The first field of a supply or transfer record (its items apart) that would not read, or null. */
export function transferFault(transfer: JsonRecord): FieldFault | null {
  return fieldsFault(transfer, TRANSFER_FIELDS);
}

/** The first field of an item of a supply or transfer that would not read, or null. */
export function transferItemFault(item: JsonRecord): FieldFault | null {
  return fieldsFault(item, TRANSFER_ITEM_FIELDS);
}

const FAULT_OF: Record<RecordKind, (record: JsonRecord) => FieldFault | null> = {
  product: productFault,
  user: userFault,
  sale: saleFault,
};

function linesProblem(lines: unknown): string | null {
  if (lines === undefined || lines === null) return null;
  if (!Array.isArray(lines)) return "its lines are not a list";
  for (const [i, line] of lines.entries()) {
    if (!isRecord(line)) return `line ${i + 1} is not a record`;
    const fault = lineFault(line);
    if (fault) return `the field "${fault.field}" of line ${i + 1} must be ${fault.expected}`;
  }
  return null;
}

/**
 * Why one record from outside (a pulled row, a stored record) would not read as the app reads it,
 * in words, or null when it reads. The same rules as a backup file's records.
 */
export function recordProblem(kind: RecordKind, record: unknown): string | null {
  if (!isRecord(record)) return "it is not a record";
  if (typeof record.id !== "string" || record.id === "") return "it has no id";
  if (nestedTooDeeply(record)) return "it holds values nested too deeply";
  const fault = FAULT_OF[kind](record);
  if (fault) return `the field "${fault.field}" must be ${fault.expected}`;
  return kind === "sale" ? linesProblem(record.sale_items) : null;
}
