import type { EditorForm } from "../../models/edited_fields";
import { textOrNull, type StoreRecord } from "../../models/store_records";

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
  "id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, " +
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
  line.item_name = row.item_name;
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
    borrower: row.borrower ?? null,
    ...(row.is_credit_payment === true ? { is_credit_payment: true } : {}),
    created_at: deviceMoment(row.created_at),
    sale_items: lines.map(lineFromRow),
  };
}
