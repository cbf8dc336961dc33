import {
  ButaneType,
  DEFAULT_PER_TRAY,
  type DepositPool,
  DepositTerms,
  type StockDelta,
  type StockPool,
} from "../../models/butane";
import { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { productWithId } from "./catalogue_lookup";

/** The lines of a sale in the order they were put in; no two lines share a key. */
export type Cart = readonly CartItem[];

/** Colour meaning of a flash: green done, red refused, orange warnings. */
export type Tone = "done" | "refused" | "warning";

export interface Flash {
  readonly text: string;
  readonly tone: Tone;
}

/** The cart after an action (the same array when nothing changed) and the flash it calls for, if any. */
export interface Outcome {
  readonly cart: Cart;
  readonly flash: Flash | null;
}

/** `maxDepositQty` answers this when nothing limits a deposit line. */
export const NO_LIMIT = 2 ** 30;

export const done = (text: string): Flash => ({ text, tone: "done" });
export const refused = (text: string): Flash => ({ text, tone: "refused" });

export function unchanged(cart: Cart, flash: Flash | null = null): Outcome {
  return { cart, flash };
}

/** Counts in messages are whole numbers. */
export function noDecimals(value: number): string {
  return Math.round(value).toFixed(0);
}

// Lines

/** The changeable fields of a line. */
export type LineFields = Partial<
  Pick<CartItem, "quantity" | "portion" | "bulkUnit" | "wholesale" | "unitsPer" | "unitPrice">
>;

/** A copy of `line` with `changes`; it keeps the line's `seq`, so the line keeps its place on screen. */
export function withLine(line: CartItem, changes: LineFields = {}): CartItem {
  return Object.assign(Object.create(CartItem.prototype) as CartItem, line, changes);
}

/** Lines that would merge share a key. */
export function keyFor(line: CartItem): string {
  const id = line.product.id;
  if (line.butaneType !== null) {
    const per = line.unitsPer > 1 ? `:u${noDecimals(line.unitsPer)}` : "";
    return `${id}:${line.butaneType.name}${per}`;
  }
  return line.bulkUnit === null ? id : `${id}:${line.bulkUnit.key}`;
}

export function lineWithKey(cart: Cart, key: string): CartItem | null {
  return cart.find((line) => keyFor(line) === key) ?? null;
}

const sameLine = (a: CartItem, b: CartItem | null): boolean => b !== null && a.seq === b.seq;

/** `line` as the cart holds it now, or null when it has left the cart. */
export function lineIn(cart: Cart, line: CartItem): CartItem | null {
  return cart.find((held) => held.seq === line.seq) ?? null;
}

export function replaceLine(cart: Cart, next: CartItem): Cart {
  return cart.map((line) => (line.seq === next.seq ? next : line));
}

export function remove(cart: Cart, line: CartItem): Cart {
  return cart.filter((held) => held.seq !== line.seq);
}

/**
 * Takes `line` out and puts `next` (the same line with a changed key) in at the end; when another
 * line already holds the new key, that line takes over the quantity instead. Answers the cart and
 * the line that now holds the key.
 */
export function rekey(cart: Cart, line: CartItem, next: CartItem): { cart: Cart; holder: CartItem } {
  const rest = remove(cart, line);
  const other = lineWithKey(rest, keyFor(next));
  if (other === null) return { cart: [...rest, next], holder: next };
  const holder = withLine(other, { quantity: other.quantity + next.quantity });
  return { cart: replaceLine(rest, holder), holder };
}

/** The product as last loaded; a line keeps the product it was made with. */
export function current(catalogue: readonly Product[], product: Product): Product {
  return productWithId(catalogue, product.id) ?? product;
}

// Counts and totals

/** Lines with nothing counted still count as one. */
export function count(cart: Cart): number {
  return cart.reduce((sum, line) => sum + (line.quantity === 0 ? 1 : line.quantity), 0);
}

/** Below 0 when refunds outweigh sales. */
export function total(cart: Cart): number {
  return cart.reduce((sum, line) => sum + line.lineTotal, 0);
}

/** Newest line first, as the cart is shown. */
export function newestFirst(cart: Cart): CartItem[] {
  return [...cart].sort((a, b) => b.seq - a.seq);
}

// Stock of standard goods

const linesOf = (cart: Cart, product: Product, except: CartItem | null) =>
  cart.filter((line) => line.product.id === product.id && !sameLine(line, except));

/** Pieces of `product` not yet in the cart; may be below 0. */
export function stockLeftFor(cart: Cart, product: Product, except: CartItem | null = null): number {
  const taken = linesOf(cart, product, except)
    .filter((line) => line.butaneType === null)
    .reduce((sum, line) => sum + line.basePieces, 0);
  return product.quantity - taken;
}

// Pools and deposits of butane and softdrink products

export function termsFor(product: Product): DepositTerms {
  return DepositTerms.forKind(product.kind, { returnable: returnableOf(product) });
}

export function trayOf(product: Product): number {
  return product.butane?.perTray ?? DEFAULT_PER_TRAY;
}

function returnableOf(product: Product): boolean {
  return product.butane?.returnable ?? true;
}

function poolCount(product: Product, pool: StockPool): number {
  return product.butane?.[pool] ?? 0;
}

function stockDeltas(product: Product, type: ButaneType, perTray = trayOf(product)): [StockPool, number][] {
  const deltas: StockDelta = type.deltaPerUnit(product.kind, returnableOf(product), perTray);
  return Object.entries(deltas) as [StockPool, number][];
}

/** Units a line moves: its counted items times the units in each. */
const unitsOf = (line: CartItem) => line.quantity * line.unitsPer;

const depositLinesOf = (cart: Cart, product: Product, except: CartItem | null) =>
  linesOf(cart, product, except).filter((line): line is CartItem & { butaneType: ButaneType } => line.butaneType !== null);

/** The count in `pool` once the cart's deposit lines of `product` (but `except`) have moved it. */
export function poolAvail(cart: Cart, product: Product, pool: StockPool, except: CartItem | null = null): number {
  return depositLinesOf(cart, product, except).reduce((sum, line) => {
    const entry = line.butaneType.deltaPerUnit(product.kind, returnableOf(product), trayOf(product))[pool] ?? 0;
    return sum + entry * unitsOf(line);
  }, poolCount(product, pool));
}

/** Deposits in `pool` out with customers once the cart's deposit lines of `product` (but `except`) are counted. */
export function depositsLeft(cart: Cart, product: Product, pool: DepositPool, except: CartItem | null = null): number {
  const terms = { perTray: trayOf(product), returnable: returnableOf(product) };
  return depositLinesOf(cart, product, except).reduce((sum, line) => {
    const entry = line.butaneType.depositDeltaPerUnit(terms)[pool] ?? 0;
    return sum + entry * unitsOf(line);
  }, product.butane?.depositsOut(pool) ?? 0);
}

/** The deposit pool a return draws on; null for types that refund nothing. */
export function refundLedgerKey(type: ButaneType): DepositPool | null {
  const entry = Object.entries(type.depositDeltaPerUnit()).find(([, delta]) => delta < 0);
  return entry === undefined ? null : (entry[0] as DepositPool);
}

/** "trays" or "canisters": what a refund from `pool` is counted in. */
function refundWord(terms: DepositTerms, pool: DepositPool): string {
  return pool === "container" ? terms.containers : terms.units;
}

/** The refund pool of `type` when one more item of `unitsPer` would refund more than is out. */
function unbackedPool(cart: Cart, product: Product, type: ButaneType, unitsPer: number, except: CartItem | null) {
  const pool = refundLedgerKey(type);
  if (pool === null) return null;
  const left = depositsLeft(cart, product, pool, except);
  return unitsPer > left ? { pool, left } : null;
}

/** The first stock pool that one more item of `unitsPer` would take below 0. */
function shortPool(cart: Cart, product: Product, type: ButaneType, unitsPer: number, except: CartItem | null) {
  const short = stockDeltas(product, type).find(
    ([pool, entry]) => entry < 0 && poolAvail(cart, product, pool, except) + entry * unitsPer < 0,
  );
  return short === undefined ? null : short[0];
}

/** Whether one more counted item of `unitsPer` units fits on top of the cart's lines (but `except`). */
export function canAddDeposit(
  cart: Cart,
  product: Product,
  type: ButaneType,
  { unitsPer = 1, except = null }: { unitsPer?: number; except?: CartItem | null } = {},
): boolean {
  return unbackedPool(cart, product, type, unitsPer, except) === null && shortPool(cart, product, type, unitsPer, except) === null;
}

/** Why `canAddDeposit` refuses, counted over the whole cart. */
export function stockMsg(cart: Cart, product: Product, type: ButaneType, { unitsPer = 1 }: { unitsPer?: number } = {}): string {
  const terms = termsFor(product);
  const unbacked = unbackedPool(cart, product, type, unitsPer, null);
  if (unbacked !== null) {
    const word = refundWord(terms, unbacked.pool);
    // Out with customers before this cart: when the cart's own returns took them all, say so.
    const out = product.butane?.depositsOut(unbacked.pool) ?? 0;
    if (unbacked.left <= 0 && out > 0) {
      const one = unbacked.pool === "container" ? terms.container : terms.unit;
      return out === 1 ? `The 1 ${one} out on deposit is already in this cart` : `All ${noDecimals(out)} ${word} out on deposit are already in this cart`;
    }
    if (unbacked.left <= 0) return `No ${word} are out on deposit — nothing to refund`;
    return `Only ${noDecimals(unbacked.left)} ${word} out on deposit`;
  }
  const pool = shortPool(cart, product, type, unitsPer, null);
  if (pool !== null) {
    return unitsPer > 1 ? `Not a full tray of ${terms.poolName(pool)} left` : `No ${terms.poolName(pool)} left`;
  }
  return "Not enough stock";
}

/** The largest quantity `line` may have while the other lines stay as they are. */
export function maxDepositQty(cart: Cart, product: Product, line: CartItem): number {
  const type = line.butaneType;
  if (type === null) return NO_LIMIT;
  let bound = Infinity;
  for (const [pool, entry] of stockDeltas(product, type)) {
    if (entry < 0) bound = Math.min(bound, poolAvail(cart, product, pool, line) / -entry);
  }
  const refundPool = refundLedgerKey(type);
  if (refundPool !== null) bound = Math.min(bound, depositsLeft(cart, product, refundPool, line));
  if (!Number.isFinite(bound)) return NO_LIMIT;
  return Math.floor(bound / line.unitsPer);
}

/** Why a line cannot count `value` units per item, or null when it can. */
export function unitsPerBlockReason(cart: Cart, product: Product, line: CartItem, value: number): string | null {
  const type = line.butaneType;
  if (type === null) return null;
  const terms = termsFor(product);
  const refundPool = refundLedgerKey(type);
  if (refundPool !== null) {
    const left = depositsLeft(cart, product, refundPool, line);
    if (value <= left) return null;
    const word = refundWord(terms, refundPool);
    return `Needs ${noDecimals(value)} ${word} out on deposit — only ${noDecimals(left)} are`;
  }
  for (const [pool, entry] of stockDeltas(product, type, value)) {
    if (entry * value >= 0) continue;
    const avail = poolAvail(cart, product, pool, line);
    if (avail + entry * value < 0) {
      return `Needs ${noDecimals(value)} ${terms.poolName(pool)} — only ${noDecimals(avail)} left`;
    }
  }
  return null;
}

// Checks before saving

/** The first product the cart would sell more of than is in stock, as the refusal text. */
export function oversoldLine(cart: Cart, catalogue: readonly Product[]): string | null {
  const pieces = new Map<string, { product: Product; sum: number }>();
  for (const line of cart) {
    if (line.butaneType !== null) continue;
    const product = current(catalogue, line.product);
    const entry = pieces.get(product.id) ?? { product, sum: 0 };
    pieces.set(product.id, { product, sum: entry.sum + line.basePieces });
  }
  for (const { product, sum } of pieces.values()) {
    if (sum > product.quantity) return `${product.name}: only ${product.displayQuantity} in stock`;
  }

  const pools = new Map<string, { product: Product; pool: StockPool; sum: number }>();
  for (const line of cart) {
    if (line.butaneType === null) continue;
    const product = current(catalogue, line.product);
    for (const [pool, entry] of stockDeltas(product, line.butaneType)) {
      const key = `${product.id}\n${pool}`;
      const held = pools.get(key) ?? { product, pool, sum: 0 };
      pools.set(key, { ...held, sum: held.sum + entry * unitsOf(line) });
    }
  }
  for (const { product, pool, sum } of pools.values()) {
    const count = poolCount(product, pool);
    if (count + sum < 0) {
      return `${product.name}: not enough ${termsFor(product).poolName(pool)} (${noDecimals(count)} left)`;
    }
  }
  return null;
}

/** The first return line that would refund more deposits than are out, as the refusal text. */
export function unbackedRefundLine(cart: Cart, catalogue: readonly Product[]): string | null {
  for (const line of cart) {
    const pool = line.butaneType === null ? null : refundLedgerKey(line.butaneType);
    if (pool === null) continue;
    const product = current(catalogue, line.product);
    const left = depositsLeft(cart, product, pool, line);
    const units = unitsOf(line);
    if (left < units) {
      const word = refundWord(termsFor(product), pool);
      return `${product.name}: only ${noDecimals(left)} ${word} out on deposit — cannot refund ${noDecimals(units)}`;
    }
  }
  return null;
}
