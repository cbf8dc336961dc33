import type { EditorForm } from "../../models/edited_fields";
import { textOrNull, type RecordKind, type StoreRecord } from "../../models/store_records";
import { withoutBidiControls } from "../../util/text";
import { recordProblem } from "../backup/record_checks";
import { AppSession } from "../app/session";

/** A name another device typed, shown as text: no mark in it may turn the screen around. */
export function plainName(value: unknown): unknown {
  return typeof value === "string" ? withoutBidiControls(value) : value;
}

/** A product's fields as every product write gives them; an empty barcode or category means none. */
export interface ProductWrite extends EditorForm {
  quantity: number;
}

/**
 * The `products` columns of a write: every field the device keeps, so a butane
 * product stays one after an edit. Without a sub-record the stored one is kept.
 */
export function productColumns(fields: ProductWrite): StoreRecord {
  return {
    name: fields.name,
    barcode: textOrNull(fields.barcode),
    price: fields.price,
    quantity: fields.quantity,
    category: textOrNull(fields.category),
    allow_fractions: fields.allowFractions,
    kind: fields.kind,
    ...(fields.butane ? { butane: fields.butane } : {}),
    is_cigarette: fields.isCigarette,
    bulk_prices: fields.bulkPrices,
    wholesale_prices: fields.wholesalePrices,
  };
}

/** The columns `getSalesForDay` reads: a sale with its lines embedded. */
export const SALE_COLUMNS =
  "id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, cashier, cashier_id, " +
  "sale_items(id, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per, bulk_unit, bulk_label, line_total)";

/** Keys a sale line has only where they apply, as the device stores it. */
const OPTIONAL_LINE_KEYS = ["butane_type", "kind", "units_per", "bulk_unit", "bulk_label"] as const;

/** The server writes moments as "+00:00" with up to six decimals; the device keeps "Z" with milliseconds. */
export function deviceMoment(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const moment = Date.parse(value);
  return Number.isNaN(moment) ? value : new Date(moment).toISOString();
}

function lineFromRow(row: StoreRecord): StoreRecord {
  const line: StoreRecord = { id: row.id };
  if (row.product_id !== null && row.product_id !== undefined) line.product_id = row.product_id;
  line.item_name = plainName(row.item_name);
  line.unit_price = row.unit_price;
  line.quantity = row.quantity;
  line.portion = row.portion;
  for (const key of OPTIONAL_LINE_KEYS) if (row[key] !== null && row[key] !== undefined) line[key] = row[key];
  line.line_total = row.line_total;
  return line;
}

/** A `sales` row with its embedded lines, in the form of the device's sale record. */
export function saleFromRow(row: StoreRecord): StoreRecord {
  const lines = Array.isArray(row.sale_items) ? (row.sale_items as StoreRecord[]) : [];
  return {
    id: row.id,
    total_amount: row.total_amount,
    payment_type: row.payment_type,
    reference: row.reference ?? null,
    borrower: plainName(row.borrower ?? null),
    ...(row.is_credit_payment === true ? { is_credit_payment: true } : {}),
    created_at: deviceMoment(row.created_at),
    // Who rang it up, where the tablet that made it said so.
    ...(typeof row.cashier === "string" ? { cashier: plainName(row.cashier) } : {}),
    ...(typeof row.cashier_id === "string" ? { cashier_id: row.cashier_id } : {}),
    sale_items: lines.map(lineFromRow),
  };
}

/**
 * A served row as the app may read it, with its name as plain text; a row that does not read, by the
 * same rules as a backup file's records, is thrown with why, for the list to leave it out.
 */
export function checkedRow(kind: RecordKind, row: unknown): StoreRecord {
  const problem = recordProblem(kind, row);
  if (problem !== null) throw new Error(`The server's ${kind} does not read: ${problem}.`);
  const record = { ...(row as StoreRecord) };
  if ("name" in record) record.name = plainName(record.name);
  return record;
}

/** The signed-in cashier as the server's sale and payment functions take them: none when nobody is signed in. */
export function cashierArgs(): { p_cashier: string | null; p_cashier_id: string | null } {
  const { cashier = null, cashier_id = null } = AppSession.cashierStamp;
  return { p_cashier: cashier, p_cashier_id: cashier_id };
}
