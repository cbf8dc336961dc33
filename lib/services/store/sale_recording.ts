import { readEvery } from "../app/unreadable_records";
import { recordProblem } from "../backup/record_checks";
import { type ButaneType, type DepositPool, perTrayOf, type StockPool } from "../../models/butane";
import type { CartItem, SaleLinePayload } from "../../models/cart_item";
import type { PaymentType } from "../../models/payment_type";
import { isRecord, readNumber, wrongType } from "../../models/record_read";
import type { BoxChange } from "../../platform/box_store";
import { AppSession, type CashierStamp } from "../app/session";
import { unhideChange } from "../ledger/credit_ledger";
import { recordsOfDay } from "./day_window";
import type { StoreBoxes } from "./store_boxes";
import { asMap, newId, nowIso, type StoreRecord } from "../../models/store_records";


/** One cart line as the sale keeps it: the line's payload with its id and amount, without the wholesale flag. */
export type SaleLineRecord = { id: string } & Omit<SaleLinePayload, "wholesale"> & { line_total: number };

export interface SaleRecord extends CashierStamp {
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

/** A product's working copy while a sale is worked out, with its deposit changes summed. */
interface MovingProduct {
  record: StoreRecord;
  deposits: Map<string, number>;
}

/** Moves the stock pools of a deposit line on the working copy and adds up its deposit changes. */
function moveDepositStock(moving: MovingProduct, item: CartItem, type: ButaneType): void {
  const { record } = moving;
  const stored = record.butane;
  if (stored !== undefined && stored !== null && !isRecord(stored)) {
    throw wrongType("product", "butane", "a map", stored);
  }
  const butane: StoreRecord = stored ? { ...stored } : {};
  const perTray = perTrayOf(butane);
  const returnable = item.product.butane?.returnable ?? true;
  const units = item.quantity * item.unitsPer;

  const deltas = type.deltaPerUnit(item.product.kind, returnable, perTray);
  for (const pool of STOCK_POOLS) {
    butane[pool] = readNumber(butane, pool, "butane") + (deltas[pool] ?? 0) * units;
  }
  const deposits = type.depositDeltaPerUnit({ perTray, returnable });
  for (const [pool, key] of DEPOSIT_COUNTERS) {
    const change = (deposits[pool] ?? 0) * units;
    if (change !== 0) moving.deposits.set(key, (moving.deposits.get(key) ?? 0) + change);
  }
  record.butane = butane;
  record.quantity = butane.filled;
}

/**
 * Applies a product's summed deposit changes once, after all its lines: a counter never
 * goes below 0, and since the floor is met once, every order of the same cart gives the
 * same counters.
 */
function settleDeposits({ record, deposits }: MovingProduct): void {
  if (deposits.size === 0) return;
  const butane = { ...(record.butane as StoreRecord) };
  for (const [key, change] of deposits) {
    if (change !== 0) butane[key] = Math.max(0, readNumber(butane, key, "butane") + change);
  }
  record.butane = butane;
}

function moveStock(moving: MovingProduct, item: CartItem, now: string): void {
  const type = item.butaneType;
  if (type === null) moving.record.quantity = readNumber(moving.record, "quantity", "product") - item.basePieces;
  else moveDepositStock(moving, item, type);
  moving.record.updated_at = now;
  moving.record.is_synced = false;
}

/**
 * Records a finished cart. Every product's new stock and the sale record are worked
 * out in memory first and then written in one transaction, so a failure anywhere
 * leaves no stock moved and no sale. Lines of the same product add up on one copy.
 * The lines are kept in the cart's order. Runs serialised, so two sales started
 * together each start from the stock the other left.
 */
export function recordSale(
  store: StoreBoxes,
  borrower: string | null,
  items: readonly CartItem[],
  paymentType: PaymentType,
  reference: string | null,
): Promise<string> {
  return store.boxStore.serialised(async () => {
    const id = newId();
    const now = nowIso();
    const products = store.box("products");
    const moved = new Map<string, MovingProduct>();
    const lines: SaleLineRecord[] = [];
    let total = 0;

    for (const item of items) {
      lines.push(lineRecord(item));
      const productId = item.product.id;
      let moving = moved.get(productId);
      if (!moving && products.has(productId)) {
        moving = { record: asMap(products.get(productId)), deposits: new Map() };
        moved.set(productId, moving);
      }
      if (moving) moveStock(moving, item, now);
      total += item.lineTotal;
    }
    for (const moving of moved.values()) settleDeposits(moving);

    const sale: SaleRecord = {
      id,
      total_amount: total,
      payment_type: paymentType,
      reference,
      borrower,
      created_at: now,
      sale_items: lines,
      is_synced: false,
      ...AppSession.cashierStamp,
    };
    const changes: BoxChange[] = [
      ...[...moved].map(([key, { record }]): BoxChange => ({ box: "products", op: "put", key, value: record })),
      { box: "sales", op: "add", key: id, value: sale },
    ];
    // A borrower who buys again shows on the credit list again, in the same write as the sale.
    const unhide = borrower === null ? null : unhideChange(store, borrower);
    if (unhide) changes.push(unhide);
    await store.boxStore.write(changes);
    return id;
  });
}

/** The day's sales and credit payments, newest first; one that does not read is left out and named in settings, never failing the day. */
export async function getSalesForDay(store: StoreBoxes, day: Date): Promise<StoreRecord[]> {
  return readEvery("sale", await recordsOfDay(store.history("sales"), day), readableSale);
}

function readableSale(record: unknown): StoreRecord {
  const problem = recordProblem("sale", record);
  if (problem !== null) throw new Error(`The stored sale does not read: ${problem}.`);
  return record as StoreRecord;
}
