import type { Product } from "./product";
import { type JsonRecord, isRecord, toDouble } from "./record_read";

/**
 * Stock travels between devices as changes, never as totals: two tablets selling
 * the same item offline would otherwise overwrite each other's sales. A change
 * moves one pool of one product and carries an id of its own, so it is applied once.
 */
export const STOCK_POOLS = ["quantity", "filled", "empty", "trays", "deposits_out_unit", "deposits_out_container"] as const;

export type StockPoolKey = (typeof STOCK_POOLS)[number];

/** The pools kept inside a product's "butane" sub-record; "quantity" sits on the product itself. */
const BUTANE_POOLS: readonly StockPoolKey[] = STOCK_POOLS.filter((pool) => pool !== "quantity");

/** What moved the stock: a sale line, a delivery in, a transfer out, a new product's stock, a typed count, or a restored backup. */
export type StockReason = "sale" | "supply" | "transfer" | "intake" | "count" | "restore";

export interface StockChange {
  id: string;
  product_id: string;
  pool: StockPoolKey;
  delta: number;
  reason: StockReason;
  /** The sale or transfer record the change belongs to, or null. */
  ref_id: string | null;
  created_at: string;
  /**
   * A count's figure: what the pool held at `created_at`. Movements stamped before it are inside it,
   * later ones move it; `delta` is the change this device saw.
   */
  counted?: number;
}

/** A product's stock by pool; a pool the record does not hold is absent. */
export type StockFigures = Partial<Record<StockPoolKey, number>>;

/** The stock pools of a product record or server row. */
export function stockFigures(record: JsonRecord | null): StockFigures {
  const figures: StockFigures = {};
  if (record === null) return figures;
  if (record.quantity !== undefined && record.quantity !== null) figures.quantity = toDouble(record.quantity);
  const butane = record.butane;
  if (isRecord(butane)) {
    for (const pool of BUTANE_POOLS) {
      if (butane[pool] !== undefined && butane[pool] !== null) figures[pool] = toDouble(butane[pool]);
    }
  }
  return figures;
}

/** After less before, per pool; a pool missing on one side counts as 0. Pools that did not move are left out. */
export function stockDifference(before: StockFigures, after: StockFigures): StockFigures {
  const difference: StockFigures = {};
  for (const pool of STOCK_POOLS) {
    const delta = (after[pool] ?? 0) - (before[pool] ?? 0);
    if (delta !== 0) difference[pool] = delta;
  }
  return difference;
}

/** The sums of several sets of figures, pool by pool. */
export function addFigures(...sets: StockFigures[]): StockFigures {
  const sum: StockFigures = {};
  for (const set of sets) {
    for (const pool of STOCK_POOLS) {
      const value = set[pool];
      if (value !== undefined) sum[pool] = (sum[pool] ?? 0) + value;
    }
  }
  return sum;
}

/** A copy of a product record with each pool of `deltas` moved; a butane pool needs a sub-record to move. */
export function withStockMoved(record: JsonRecord, deltas: StockFigures): JsonRecord {
  const moved: JsonRecord = { ...record };
  const butane: JsonRecord | null = isRecord(record.butane) ? { ...record.butane } : null;
  for (const pool of STOCK_POOLS) {
    const delta = deltas[pool];
    if (delta === undefined || delta === 0) continue;
    if (pool === "quantity") moved.quantity = toDouble(moved.quantity) + delta;
    else if (butane) butane[pool] = toDouble(butane[pool]) + delta;
  }
  if (butane) moved.butane = butane;
  return moved;
}

/** The same product with the stock figures of `target` wherever `target` has one. */
export function withStockFigures(record: JsonRecord, target: StockFigures): JsonRecord {
  const current = stockFigures(record);
  const deltas: StockFigures = {};
  for (const pool of STOCK_POOLS) {
    const value = target[pool];
    if (value !== undefined) deltas[pool] = value - (current[pool] ?? 0);
  }
  return withStockMoved(record, deltas);
}

export interface ChangeContext {
  productId: string;
  reason: StockReason;
  refId: string | null;
  createdAt: string;
  newId: () => string;
}

/** One change per pool that moved between two states of a product; a count also says the figure it set. */
export function changesBetween(before: JsonRecord | null, after: JsonRecord, context: ChangeContext): StockChange[] {
  const figures = stockFigures(after);
  const difference = stockDifference(stockFigures(before), figures);
  return STOCK_POOLS.filter((pool) => difference[pool] !== undefined).map((pool) => ({
    id: context.newId(),
    product_id: context.productId,
    pool,
    delta: difference[pool]!,
    reason: context.reason,
    ref_id: context.refId,
    created_at: context.createdAt,
    ...(context.reason === "count" ? { counted: figures[pool] ?? 0 } : {}),
  }));
}

/** The summed deltas of changes, by product id. */
export function deltasByProduct(changes: readonly StockChange[]): Map<string, StockFigures> {
  const byProduct = new Map<string, StockFigures>();
  for (const change of changes) {
    const figures = byProduct.get(change.product_id) ?? {};
    figures[change.pool] = (figures[change.pool] ?? 0) + change.delta;
    byProduct.set(change.product_id, figures);
  }
  return byProduct;
}

/**
 * A product's catalogue fields: the record without its stock pools and sync flag.
 * This is what a catalogue edit sends; stock never rides along as a total.
 */
export function catalogueFields(record: JsonRecord): JsonRecord {
  const { quantity: _quantity, is_synced: _synced, butane, ...rest } = record;
  if (!isRecord(butane)) return butane === undefined ? rest : { ...rest, butane };
  const prices: JsonRecord = { ...butane };
  for (const pool of BUTANE_POOLS) delete prices[pool];
  return { ...rest, butane: prices };
}

/**
 * The stock a product edit stores. A count typed in the editor is the difference
 * from what the editor loaded, laid on the stock as it is now, so a sale that came
 * in while the editor was open is not undone. Without what it loaded, the typed
 * figures stand as they are.
 */
export function typedStockOver(
  stored: JsonRecord | null,
  quantity: number,
  butane: JsonRecord | null,
  loaded: StockFigures | undefined,
): { quantity: number; butane: JsonRecord | null } {
  if (stored === null || loaded === undefined) return { quantity, butane };
  const storedStock = stockFigures(stored);
  const typed: JsonRecord = { quantity, butane: butane ?? stored.butane };
  const change = stockDifference({ ...storedStock, ...loaded }, stockFigures(typed));
  const laid = withStockFigures(typed, addFigures(storedStock, change));
  return { quantity: toDouble(laid.quantity), butane: butane && isRecord(laid.butane) ? laid.butane : butane };
}

/** The stock a product showed when it was read: what an editor loads, to send a typed count as a difference. */
export function stockOfProduct(product: Product): StockFigures {
  const butane = product.butane;
  if (butane === null) return { quantity: product.quantity };
  return {
    quantity: product.quantity,
    filled: butane.filled,
    empty: butane.empty,
    trays: butane.trays,
    deposits_out_unit: butane.depositsOutUnit,
    deposits_out_container: butane.depositsOutContainer,
  };
}
