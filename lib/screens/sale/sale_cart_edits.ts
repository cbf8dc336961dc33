import { ButaneType } from "../../models/butane";
import type { CartItem } from "../../models/cart_item";
import { BulkUnit, type Product } from "../../models/product";
import { peso } from "../../util/format";
import {
  type Cart,
  type Outcome,
  canAddDeposit,
  current,
  lineIn,
  maxDepositQty,
  noDecimals,
  rekey,
  refused,
  remove,
  replaceLine,
  stockLeftFor,
  stockMsg,
  termsFor,
  trayOf,
  unchanged,
  unitsPerBlockReason,
  withLine,
} from "./sale_cart";

const unitKey = (unit: BulkUnit | null) => unit?.key ?? BulkUnit.piece.key;
const piecesPer = (line: CartItem) => line.bulkUnit?.pieces ?? 1;

// Selling unit of a standard line

export interface UnitChip {
  label: string;
  /** null for pieces. */
  unit: BulkUnit | null;
  selected: boolean;
}

/** Piece, Pack (20), Ream (200), Tray (30): shown on standard lines of products sold in bulk. */
export function unitChips(line: CartItem): UnitChip[] {
  if (line.butaneType !== null || !line.product.sellsInBulk) return [];
  return line.product.saleUnits.map((unit) => ({
    label: unit.key === BulkUnit.piece.key ? unit.label : `${unit.label} (${noDecimals(unit.pieces)})`,
    unit: unit.key === BulkUnit.piece.key ? null : unit,
    selected: unitKey(line.bulkUnit) === unit.key,
  }));
}

/** Sells the line in another unit; the count carries over and is cut to what the stock holds. */
export function setLineUnit(cart: Cart, catalogue: readonly Product[], line: CartItem, unit: BulkUnit | null): Outcome {
  const held = lineIn(cart, line);
  if (held === null || held.butaneType !== null || unitKey(unit) === unitKey(held.bulkUnit)) return unchanged(cart);
  const bulkUnit = unit === null || unit.key === BulkUnit.piece.key ? null : unit;
  const moved = rekey(cart, held, withLine(held, { bulkUnit, unitPrice: null }));
  const holder = moved.holder;
  const fit = Math.floor(stockLeftFor(moved.cart, current(catalogue, held.product), holder) / piecesPer(holder));
  if (fit >= holder.quantity) return { cart: moved.cart, flash: null };
  // The line keeps one even when nothing fits; the check before saving then refuses the sale.
  const quantity = Math.max(fit, 1);
  return { cart: replaceLine(moved.cart, withLine(holder, { quantity })), flash: refused(`Only ${quantity} available`) };
}

// Fractions of a piece

export interface PortionChip {
  label: string;
  value: number;
  selected: boolean;
  /** Wholesale is sold in whole pieces only. */
  enabled: boolean;
}

const PORTIONS: readonly [string, number][] = [
  ["Whole", 1],
  ["½", 0.5],
  ["¼", 0.25],
];

const takesFractions = (line: CartItem) =>
  line.butaneType === null && line.bulkUnit === null && line.product.allowFractions;

/** Whole, ½, ¼: shown on piece lines of products that may be sold by half or quarter. */
export function portionChips(line: CartItem): PortionChip[] {
  if (!takesFractions(line)) return [];
  return PORTIONS.map(([label, value]) => ({ label, value, selected: line.portion === value, enabled: !line.wholesale }));
}

/** A fraction adds to the whole pieces; one whole piece becomes just the fraction. No stock is checked here. */
export function setPortion(cart: Cart, line: CartItem, portion: number): Outcome {
  const held = lineIn(cart, line);
  if (held === null || !takesFractions(held) || held.wholesale || portion === held.portion) return unchanged(cart);
  let quantity = held.quantity;
  if (portion < 1 && held.portion >= 1 && quantity === 1) quantity = 0;
  else if (portion >= 1 && quantity === 0) quantity = 1;
  return { cart: replaceLine(cart, withLine(held, { portion, quantity })), flash: null };
}

// Wholesale

export interface WholesaleRow {
  title: string;
  on: boolean;
  detail: string;
}

/** Shown on piece lines of products with a wholesale piece price and no bulk units. */
export function wholesaleRow(line: CartItem): WholesaleRow | null {
  const product = line.product;
  const shown =
    line.butaneType === null &&
    line.bulkUnit === null &&
    !product.sellsInBulk &&
    product.hasWholesalePrice(BulkUnit.piece);
  if (!shown) return null;
  const detail = line.wholesale
    ? `${peso(product.priceForUnit(BulkUnit.piece, { wholesale: true }))} each — whole units only`
    : `${peso(product.price)} each at retail`;
  return { title: "Wholesale price", on: line.wholesale, detail };
}

export function setWholesale(cart: Cart, line: CartItem, on: boolean): Outcome {
  const held = lineIn(cart, line);
  if (held === null || held.butaneType !== null || held.wholesale === on) return unchanged(cart);
  // Whole pieces only, as the "Whole" chip leaves them: a half alone becomes one piece, never a line of nothing.
  const changes = on
    ? { wholesale: on, unitPrice: null, portion: 1, quantity: Math.max(1, held.quantity) }
    : { wholesale: on, unitPrice: null };
  return { cart: replaceLine(cart, withLine(held, changes)), flash: null };
}

// Counting a deposit line by the tray or the case

export interface ContainerBox {
  label: string;
  value: number;
  ticked: boolean;
  /** Why the box cannot be ticked, flashed when it is tapped; null when it can. */
  blockReason: string | null;
}

const COUNTED_ONE_BY_ONE = new Set<ButaneType>([ButaneType.tray, ButaneType.containerReturn, ButaneType.set]);

/**
 * By tray (40), By case (24), By half case (12). A size below 2 gets no box: counting by it
 * is counting one by one, or, at 0, a line that sells nothing.
 */
export function containerBoxes(cart: Cart, catalogue: readonly Product[], line: CartItem): ContainerBox[] {
  if (line.butaneType === null || COUNTED_ONE_BY_ONE.has(line.butaneType)) return [];
  const product = current(catalogue, line.product);
  const terms = termsFor(product);
  const size = trayOf(product);
  const choices: [string, number][] = [[`By ${terms.container} (${noDecimals(size)})`, size]];
  const half = size / 2;
  if (product.isSoftdrink && (product.butane?.returnable ?? true) && Number.isInteger(half)) {
    choices.push([`By half ${terms.container} (${noDecimals(half)})`, half]);
  }
  return choices
    .filter(([, value]) => value >= 2)
    .map(([label, value]) => {
      const ticked = line.unitsPer === value;
      return { label, value, ticked, blockReason: ticked ? null : unitsPerBlockReason(cart, product, line, value) };
    });
}

/** Counts the line by `value` units per item; the quantity is cut, without a message, to what then fits. */
export function setLineUnitsPer(cart: Cart, catalogue: readonly Product[], line: CartItem, value: number): Outcome {
  const held = lineIn(cart, line);
  const type = held?.butaneType ?? null;
  if (held === null || type === null || value === held.unitsPer) return unchanged(cart);
  const product = current(catalogue, held.product);
  if (value > 1 && !canAddDeposit(cart, product, type, { unitsPer: value, except: held })) {
    return unchanged(cart, refused(stockMsg(cart, product, type, { unitsPer: value })));
  }
  // A drink counted by the case is priced at the wholesale share of the case price.
  const wholesale = product.isSoftdrink ? value > 1 : held.wholesale;
  const moved = rekey(cart, held, withLine(held, { unitsPer: value, unitPrice: null, wholesale }));
  const max = maxDepositQty(moved.cart, product, moved.holder);
  if (max >= moved.holder.quantity) return { cart: moved.cart, flash: null };
  const quantity = max > 0 ? max : 1;
  return { cart: replaceLine(moved.cart, withLine(moved.holder, { quantity })), flash: null };
}

/** A tap on a box: a blocked box says why, a ticked one goes back to counting one by one. */
export function tapContainerBox(cart: Cart, catalogue: readonly Product[], line: CartItem, value: number): Outcome {
  const held = lineIn(cart, line);
  if (held === null) return unchanged(cart);
  if (held.unitsPer === value) return setLineUnitsPer(cart, catalogue, held, 1);
  const reason = unitsPerBlockReason(cart, current(catalogue, held.product), held, value);
  if (reason !== null) return unchanged(cart, refused(reason));
  return setLineUnitsPer(cart, catalogue, held, value);
}

// Typed quantity

/**
 * Sets the quantity typed for a line, cut to what the stock or the deposits allow (never below 0).
 * A line set to 0 goes, unless it still holds a fraction of a piece.
 */
export function setTypedQuantity(cart: Cart, catalogue: readonly Product[], line: CartItem, typed: number): Outcome {
  const held = lineIn(cart, line);
  if (held === null) return unchanged(cart);
  const product = current(catalogue, held.product);
  let quantity = typed;
  let flash = null;
  if (held.butaneType === null) {
    const fit = Math.floor(stockLeftFor(cart, product, held) / piecesPer(held));
    if (fit < quantity) {
      quantity = Math.max(fit, 0);
      flash = refused(`Only ${quantity} available`);
    }
  } else {
    const max = maxDepositQty(cart, product, held);
    if (max < quantity) {
      // Other lines may already take more than the pool holds; a line never counts below nothing.
      quantity = Math.max(max, 0);
      flash = refused(`Only ${quantity} in stock`);
    }
  }
  const holdsFraction = held.butaneType === null && held.bulkUnit === null && held.portion < 1;
  if (quantity === 0 && !holdsFraction) return { cart: remove(cart, held), flash };
  return { cart: replaceLine(cart, withLine(held, { quantity })), flash };
}

// Typed prices

/** A drink line counted by the case is priced per case (or half case); every other deposit line per unit. */
function containerPriced(line: CartItem): boolean {
  return line.butaneType !== null && line.product.isSoftdrink && line.unitsPer > 1;
}

function containerWordOf(line: CartItem): string {
  return line.containerWord(termsFor(line.product));
}

/** The price button of a line: "₱7.50 each", "₱130.00 per pack", "₱240.00 per case". */
export function priceButtonText(line: CartItem): string {
  const price = line.unitPriceResolved;
  if (containerPriced(line)) return `${peso(price * line.unitsPer)} per ${containerWordOf(line)}`;
  if (line.butaneType === null && line.bulkUnit !== null) return `${peso(price)} per ${line.bulkUnit.label.toLowerCase()}`;
  return `${peso(price)} each`;
}

export interface PriceDialogFields {
  title: string;
  /** The price the field starts with. */
  start: number;
  /** Return lines carry negative prices. */
  allowNegative: boolean;
  /** The computed price "Reset" brings back, offered only while the line carries a typed one. */
  resetTo: number | null;
}

export function priceDialogFor(line: CartItem): PriceDialogFields {
  const price = line.unitPriceResolved;
  const type = line.butaneType;
  if (type === null) {
    const per = line.bulkUnit === null ? "each" : `per ${line.bulkUnit.label.toLowerCase()}`;
    const resetTo = line.unitPrice === null ? null : line.baseUnitPrice;
    return { title: `Price ${per} — ${line.product.name}`, start: price, allowNegative: false, resetTo };
  }
  const label = type.shortLabelFor(line.product.kind);
  if (containerPriced(line)) {
    const title = `Price per ${containerWordOf(line)} — ${label}`;
    return { title, start: price * line.unitsPer, allowNegative: true, resetTo: null };
  }
  return { title: `Price each — ${label}`, start: price, allowNegative: true, resetTo: null };
}

/**
 * Applies the price the dialog closed with (null: nothing typed). A standard line back at its
 * computed price follows the computed price again; a deposit line keeps what was typed, so it
 * no longer follows the quantity price tiers.
 */
export function setTypedPrice(cart: Cart, line: CartItem, typed: number | null): Outcome {
  const held = lineIn(cart, line);
  if (held === null || typed === null) return unchanged(cart);
  return { cart: replaceLine(cart, withLine(held, { unitPrice: typedUnitPrice(held, typed) })), flash: null };
}

/** The override a typed price leaves on the line: per unit, or null when a standard line is back at its own price. */
export function typedUnitPrice(line: CartItem, typed: number): number | null {
  if (line.butaneType === null) return typed === line.baseUnitPrice ? null : typed;
  return containerPriced(line) ? typed / line.unitsPer : typed;
}

/** The item's own price as the price dialog writes it: per case for a drink counted by the case. */
export function ownPriceShown(line: CartItem): number {
  return containerPriced(line) ? line.baseUnitPrice * line.unitsPer : line.baseUnitPrice;
}

// Prices are compared to the centavo the cart shows.
const HALF_CENTAVO = 0.005;

/** Whether a typed price sells the line below the product's own price: only an admin may allow that. */
export function belowOwnPrice(line: CartItem, typed: number): boolean {
  const unit = typedUnitPrice(line, typed);
  return unit !== null && unit < line.baseUnitPrice - HALF_CENTAVO;
}
