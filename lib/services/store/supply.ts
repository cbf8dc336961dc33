import { ButaneType, perTrayOf, type StockPool } from "../../models/butane";
import { isRecord, readNumber, wrongType } from "../../models/record_read";
import type { BoxChange } from "../../platform/box_store";
import { recordsOfDay } from "./day_window";
import type { StoreBoxes } from "./store_boxes";
import { countOf } from "../../util/format";
import { newId, nowIso, type StoreRecord } from "../../models/store_records";

/** One line of a delivery or a transfer, as the supply screen builds it. */
export interface SupplyItem {
  product_id: string;
  item_name?: string;
  /** Units moved; whole trays when exchanging. */
  quantity?: number;
  /** Transfers only: which kind of unit leaves. */
  butane_type?: string;
  exchange_trays?: boolean;
  /** What `quantity` counts ("tray", "canister", "pc"), for the day's list. */
  unit?: string;
  [key: string]: unknown;
}

export type SupplyDirection = "in" | "out";

const STOCK_POOLS: readonly StockPool[] = ["filled", "empty", "trays"];

/** The product's butane sub-record as a working copy; null when it has none. */
function butaneCopy(product: StoreRecord): StoreRecord | null {
  const stored = product.butane;
  if (stored === undefined || stored === null) return null;
  if (!isRecord(stored)) throw wrongType("product", "butane", "a map", stored);
  return { ...stored };
}

function itemProductId(item: Record<string, unknown>): string {
  const id = item.product_id;
  if (typeof id !== "string") throw wrongType("supply item", "product_id", "text", id);
  return id;
}

/** Butane and drinks keep their stock as full and empty units; "quantity" follows the full ones. */
function keptAsUnits(product: StoreRecord): boolean {
  return product.kind === "butane" || product.kind === "softdrink";
}

/**
 * Full containers arrive. In an exchange the supplier takes as many empties away, never more than
 * there are; without one, the units simply join the full ones (a "quantity" raised alone would
 * differ from the full count the product shows and sells from).
 */
function moveIn(product: StoreRecord, item: Record<string, unknown>, q: number): void {
  const exchange = item.exchange_trays === true;
  const butane = exchange || keptAsUnits(product) ? butaneCopy(product) : null;
  if (butane === null) {
    product.quantity = readNumber(product, "quantity", "product") + q;
    return;
  }
  const units = exchange ? q * perTrayOf(butane) : q;
  butane.filled = readNumber(butane, "filled", "butane") + units;
  if (exchange) butane.empty = Math.max(0, readNumber(butane, "empty", "butane") - units);
  product.butane = butane;
  product.quantity = butane.filled;
}

function notEnoughFilled(product: StoreRecord, trays: number, filled: number): string {
  const name = typeof product.name === "string" ? product.name : "this item";
  return `Not enough filled canisters for ${countOf(trays, "tray")} of ${name}: ${filled} on hand`;
}

/** Full containers leave for a sub-branch, which sends back as many empties. */
function moveOut(product: StoreRecord, item: Record<string, unknown>, q: number): void {
  const exchange = item.exchange_trays === true;
  const typed = typeof item.butane_type === "string";
  const butane = exchange || typed ? butaneCopy(product) : null;
  if (butane === null) {
    product.quantity = readNumber(product, "quantity", "product") - q;
    return;
  }
  const perTray = perTrayOf(butane);
  if (exchange) {
    const filled = readNumber(butane, "filled", "butane");
    const units = q * perTray;
    // The sub-branch hands back one empty for each full canister it gets: never more than leave.
    if (filled < units) throw new Error(notEnoughFilled(product, q, filled));
    butane.filled = filled - units;
    butane.empty = readNumber(butane, "empty", "butane") + units;
  } else {
    const type = ButaneType.fromId(item.butane_type as string);
    const kind = typeof product.kind === "string" ? product.kind : "butane";
    const returnable = typeof butane.returnable === "boolean" ? butane.returnable : true;
    const deltas = type.deltaPerUnit(kind, returnable, perTray);
    for (const pool of STOCK_POOLS) butane[pool] = readNumber(butane, pool, "butane") + (deltas[pool] ?? 0) * q;
  }
  product.butane = butane;
  product.quantity = butane.filled;
}

/** The item as the record keeps it: a copy, with the product's kind where the direction asks for it. */
function recordedItem(item: Record<string, unknown>, product: StoreRecord | null, direction: SupplyDirection): StoreRecord {
  const copy: StoreRecord = { ...item };
  if (product === null) return copy;
  const kind = typeof product.kind === "string" ? product.kind : null;
  if (direction === "in") copy.kind = kind ?? "standard";
  else if (typeof item.butane_type === "string" || item.exchange_trays === true) copy.kind = kind ?? "butane";
  return copy;
}

export interface StockMoves {
  /** The changed products by id, each a whole stamped copy. */
  products: Map<string, StoreRecord>;
  items: StoreRecord[];
}

/**
 * Works out every product's new stock for the lines, in memory. Lines of the same
 * product add up on one copy; a line of an unknown product is kept and moves nothing.
 * A wrongly typed item or stored value throws before anything is written.
 */
function stockMoves(
  direction: SupplyDirection,
  items: readonly Record<string, unknown>[],
  productRow: (id: string) => StoreRecord | null,
  now: string,
): StockMoves {
  const products = new Map<string, StoreRecord>();
  const recorded: StoreRecord[] = [];
  for (const item of items) {
    const id = itemProductId(item);
    const q = readNumber(item, "quantity", "supply item");
    const product = products.get(id) ?? productRow(id);
    recorded.push(recordedItem(item, product, direction));
    if (product === null) continue;
    if (direction === "in") moveIn(product, item, q);
    else moveOut(product, item, q);
    product.updated_at = now;
    product.is_synced = false;
    products.set(id, product);
  }
  return { products, items: recorded };
}

/**
 * Works out the moves from the stock as it stands and writes them with the record in
 * one transaction: a failure leaves nothing moved and no record. `LocalStore` runs it
 * serialised, so a sale or another delivery started at the same moment starts from the
 * stock this one left.
 */
async function recordMoves(
  store: StoreBoxes,
  direction: SupplyDirection,
  items: readonly Record<string, unknown>[],
  fields: StoreRecord,
): Promise<string> {
  const id = newId();
  const now = nowIso();
  const moves = stockMoves(direction, items, (productId) => store.productRow(productId), now);
  const record: StoreRecord = { id, direction, ...fields, created_at: now, items: moves.items, is_synced: false };
  const changes: BoxChange[] = [
    ...[...moves.products].map(([key, value]): BoxChange => ({ box: "products", op: "put", key, value })),
    { box: "transfers", op: "add", key: id, value: record },
  ];
  await store.boxStore.write(changes);
  return id;
}

export function recordSupplyIn(
  store: StoreBoxes,
  driverName: string,
  items: readonly Record<string, unknown>[],
  plateNumber: string,
  source: string | null,
): Promise<string> {
  return recordMoves(store, "in", items, {
    source: source === "" ? null : source,
    driver_name: driverName,
    plate_number: plateNumber,
  });
}

export function recordTransfer(store: StoreBoxes, branch: string, items: readonly Record<string, unknown>[]): Promise<string> {
  return recordMoves(store, "out", items, { branch });
}

/** The day's supplies and transfers, newest first, read through the box's day index. */
export function getTransfersForDay(store: StoreBoxes, day: Date): Promise<StoreRecord[]> {
  return recordsOfDay(store.history("transfers"), day);
}
