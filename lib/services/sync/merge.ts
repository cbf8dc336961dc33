import { isRecord, toDouble } from "../../models/record_read";
import { addFigures, stockFigures, withStockFigures } from "../../models/stock_change";
import { type PendingWork, withFieldsLaid } from "./outbox";
import { deviceMoment, plainName, saleFromRow } from "../server/rows";
import type { StoreRecord } from "../../models/store_records";

/**
 * How a pulled server row meets the device's record. Catalogue fields and users:
 * the server's, with the fields of the device's unsent edits laid over them (they
 * reach the server later, so they win there too). Stock: the server's figures plus
 * the device's unsent changes, so neither side's movements are lost.
 */

const PRODUCT_KEYS = [
  "id", "name", "barcode", "price", "quantity", "category", "allow_fractions", "kind", "butane",
  "is_cigarette", "bulk_prices", "wholesale_prices", "is_deleted", "created_at", "updated_at", "version",
] as const;

const USER_KEYS = ["id", "name", "role", "pin_salt", "pin_hash", "pin_length", "pin_rounds", "is_deleted", "created_at", "updated_at", "version"] as const;

const STAMP_KEYS = new Set(["created_at", "updated_at"]);

function pick(row: StoreRecord, keys: readonly string[]): StoreRecord {
  const record: StoreRecord = {};
  for (const key of keys) {
    const value = row[key];
    if (value === undefined || (key === "butane" && value === null)) continue;
    record[key] = STAMP_KEYS.has(key) ? deviceMoment(value) : key === "name" ? plainName(value) : value;
  }
  return record;
}

/** A server product row in the device's record form. */
export function productFromServer(row: StoreRecord): StoreRecord {
  const record = pick(row, PRODUCT_KEYS);
  record.price = toDouble(record.price);
  record.quantity = toDouble(record.quantity);
  if (record.version !== undefined) record.version = toDouble(record.version);
  return { ...record, is_synced: true };
}

export function mergeServerProduct(row: StoreRecord, pending: PendingWork): StoreRecord {
  const server = productFromServer(row);
  const id = String(server.id);
  const unsent = pending.productEdits.get(id);
  const catalogue = unsent === undefined ? server : withFieldsLaid(server, unsent);
  const stock = addFigures(stockFigures(server), pending.stock.get(id) ?? {});
  const merged = withStockFigures(catalogue, stock);
  return { ...merged, is_synced: !pending.referenced.has(id) };
}

/** A server user row in the device's record form: the sealed PIN only. */
function userFromServer(row: StoreRecord): StoreRecord {
  const record = pick(row, USER_KEYS);
  if (record.version !== undefined) record.version = toDouble(record.version);
  return { ...record, is_synced: true };
}

export function mergeServerUser(local: StoreRecord | null, row: StoreRecord, pending: PendingWork): StoreRecord {
  const pulled = userFromServer(row);
  const unsent = pending.userEdits.get(String(pulled.id));
  const server = unsent === undefined ? pulled : { ...pulled, ...unsent, is_synced: false };
  // A row that never got a sealed PIN must not wipe the one the device holds.
  if (local !== null && typeof server.pin_hash !== "string") {
    return { ...server, pin_salt: local.pin_salt, pin_hash: local.pin_hash, pin_length: local.pin_length, pin_rounds: local.pin_rounds };
  }
  return server;
}

/** A server sale row with its embedded lines, in the device's record form, lines in their cart order. */
export function saleFromServer(row: StoreRecord): StoreRecord {
  const lines = Array.isArray(row.sale_items) ? row.sale_items.filter(isRecord) : [];
  const ordered = [...lines].sort((a, b) => toDouble(a.line_no) - toDouble(b.line_no));
  const sale = saleFromRow({ ...row, sale_items: ordered });
  return { ...sale, total_amount: toDouble(sale.total_amount), is_synced: true };
}

/** Sales never change once made: a sale the device holds keeps its own copy, with every field it stores. */
export function mergeServerSale(held: boolean, row: StoreRecord): StoreRecord | null {
  return held ? null : saleFromServer(row);
}
