import { type ButaneType, DEFAULT_PER_TRAY, type DepositPool, type StockPool } from "../models/butane";
import type { CartItem, SaleLinePayload } from "../models/cart_item";
import { isRecord, readNumber, wrongType } from "../models/record_read";
import type { BoxChange } from "../platform/box_store";
import { unhideChange } from "./credit_ledger";
import { recordsOfDay } from "./day_window";
import type { LocalStore } from "./local_store";
import { asMap, newId, nowIso, type StoreRecord } from "./store_records";

export type PaymentType = "cash" | "gcash" | "credit";
export const PaymentType = { values: ["cash", "gcash", "credit"] as const };

/** One cart line as the sale keeps it: the line's payload with its id and amount, without the wholesale flag. */
export type SaleLineRecord = { id: string } & Omit<SaleLinePayload, "wholesale"> & { line_total: number };

export interface SaleRecord {
  id: string;
  total_amount: number;
  payment_type: PaymentType;
  reference: string | null;
  borrower: string | null;
  created_at: string;
  sale_items: SaleLineRecord[];
  is_synced: boolean;
}

const STOCK_POOLS: readonly StockPool[] = ["filled", "empty", "trays"];
const DEPOSIT_COUNTERS: readonly [DepositPool, string][] = [
  ["unit", "deposits_out_unit"],
  ["container", "deposits_out_container"],
];

export function lineRecord(item: CartItem): SaleLineRecord {
  const { wholesale: _notKept, ...payload } = item.toSalePayload();
  return { id: newId(), ...payload, line_total: item.lineTotal };
}

/** Moves the stock pools and deposit counters of a deposit line on a working copy of the product. */
function moveDepositStock(product: StoreRecord, item: CartItem, type: ButaneType): void {
  const stored = product.butane;
  if (stored !== undefined && stored !== null && !isRecord(stored)) {
    throw wrongType("product", "butane", "a map", stored);
  }
  const butane: StoreRecord = stored ? { ...stored } : {};
  const perTray = typeof butane.per_tray === "number" ? butane.per_tray : DEFAULT_PER_TRAY;
  const returnable = item.product.butane?.returnable ?? true;
  const units = item.quantity * item.unitsPer;

  const deltas = type.deltaPerUnit(item.product.kind, returnable, perTray);
  for (const pool of STOCK_POOLS) {
    butane[pool] = readNumber(butane, pool, "butane") + (deltas[pool] ?? 0) * units;
  }
  const deposits = type.depositDeltaPerUnit({ perTray, returnable });
  for (const [pool, key] of DEPOSIT_COUNTERS) {
    const change = (deposits[pool] ?? 0) * units;
    // More deposits back than are out cannot leave the store owing a negative count.
    if (change !== 0) butane[key] = Math.max(0, readNumber(butane, key, "butane") + change);
  }
  product.butane = butane;
  product.quantity = butane.filled;
}

function moveStock(product: StoreRecord, item: CartItem, now: string): void {
  const type = item.butaneType;
  if (type === null) product.quantity = readNumber(product, "quantity", "product") - item.basePieces;
  else moveDepositStock(product, item, type);
  product.updated_at = now;
  product.is_synced = false;
}

/**
 * Records a finished cart. Every product's new stock and the sale record are worked
 * out in memory first and then written in one transaction, so a failure anywhere
 * leaves no stock moved and no sale. Lines of the same product add up on one copy.
 */
export async function recordSale(
  store: LocalStore,
  borrower: string | null,
  items: CartItem[],
  paymentType: PaymentType,
  reference: string | null,
): Promise<string> {
  const id = newId();
  const now = nowIso();
  const products = store.box("products");
  const moved = new Map<string, StoreRecord>();
  const lines: SaleLineRecord[] = [];
  let total = 0;

  for (const item of items) {
    lines.push(lineRecord(item));
    const productId = item.product.id;
    const known = moved.get(productId) ?? (products.has(productId) ? asMap(products.get(productId)) : null);
    if (known) {
      moveStock(known, item, now);
      moved.set(productId, known);
    }
    total += item.lineTotal;
  }

  const sale: SaleRecord = {
    id,
    total_amount: total,
    payment_type: paymentType,
    reference,
    borrower,
    created_at: now,
    sale_items: lines,
    is_synced: false,
  };
  const changes: BoxChange[] = [
    ...[...moved].map(([key, value]): BoxChange => ({ box: "products", op: "put", key, value })),
    { box: "sales", op: "put", key: id, value: sale },
  ];
  // A borrower who buys again shows on the credit list again, in the same write as the sale.
  const unhide = borrower === null ? null : unhideChange(store, borrower);
  if (unhide) changes.push(unhide);
  await store.boxStore.write(changes);
  return id;
}

/** The day's sales and credit payments, newest first. */
export async function getSalesForDay(store: LocalStore, day: Date): Promise<StoreRecord[]> {
  return recordsOfDay(store.box("sales").values().map(asMap), day);
}
