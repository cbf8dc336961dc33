import { ButaneType } from "../../models/butane";
import { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { peso } from "../../util/format";
import { nameOrBarcodeHolds } from "../common/product_match";
import { productNamed, productWithBarcode } from "./catalogue_lookup";
import {
  type Cart,
  type Outcome,
  canAddDeposit,
  current,
  done,
  lineIn,
  lineWithKey,
  refundLedgerKey,
  refused,
  remove,
  replaceLine,
  stockLeftFor,
  stockMsg,
  unchanged,
  withLine,
} from "./sale_cart";

// Lookup

const MAX_MATCHES = 8;

/** The first products whose name or barcode holds the typed text, for the suggestions list. */
export function matches(products: readonly Product[], query: string): Product[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  const found: Product[] = [];
  for (const p of products) {
    if (!nameOrBarcodeHolds(p, needle)) continue;
    found.push(p);
    if (found.length === MAX_MATCHES) break;
  }
  return found;
}

/**
 * The product a submitted text stands for: a scanner's barcode first, then a typed name,
 * then the only suggestion when there is exactly one.
 */
export function exact(products: readonly Product[], text: string): Product | null {
  const needle = text.trim().toLowerCase();
  if (needle === "") return null;
  const byBarcode = productWithBarcode(products, needle);
  if (byBarcode !== undefined) return byBarcode;
  const byName = productNamed(products, needle);
  if (byName !== undefined) return byName;
  const found = matches(products, text);
  return found.length === 1 ? found[0] : null;
}

/**
 * What Enter does with the field's text: an empty Enter nothing at all; a text several products hold
 * offers them to pick from rather than saying it found none; anything else is looked up.
 */
export function enterAction(products: readonly Product[], text: string): "nothing" | "offer" | "look up" {
  if (text.trim() === "") return "nothing";
  if (exact(products, text) !== null) return "look up";
  return matches(products, text).length > 0 ? "offer" : "look up";
}

/** The red flash of a submitted text that finds nothing. */
export function noItemText(text: string): string {
  return `No item for "${text.trim()}"`;
}

/** The line under a suggestion's name. */
export function suggestionDetail(product: Product): string {
  return `${peso(product.price)}  •  ${product.displayQuantity} in stock`;
}

// Deposit type

/** A drink whose containers are not taken back is only ever sold as its content. */
export function fixedDepositType(product: Product): ButaneType | null {
  return product.isSoftdrink && product.butane?.returnable === false ? ButaneType.gas : null;
}

const BUTANE_CHOICES = [
  ButaneType.gas,
  ButaneType.full,
  ButaneType.empty,
  ButaneType.tray,
  ButaneType.depositReturn,
  ButaneType.containerReturn,
];
const SOFTDRINK_CHOICES = [
  ButaneType.gas,
  ButaneType.empty,
  ButaneType.set,
  ButaneType.depositReturn,
  ButaneType.containerReturn,
];

export interface DepositTypeOption {
  type: ButaneType;
  label: string;
  /** Returns are drawn apart, in red. */
  isReturn: boolean;
  /** False when one more of the type would not fit the stock or the deposits out. */
  enabled: boolean;
}

export interface DepositTypeQuestion {
  title: string;
  options: DepositTypeOption[];
}

/** How a deposit product is sold this time, or null when there is nothing to ask. */
export function depositTypeQuestion(cart: Cart, catalogue: readonly Product[], product: Product): DepositTypeQuestion | null {
  if (!product.hasDepositStock || fixedDepositType(product) !== null) return null;
  const counted = current(catalogue, product);
  const choices = product.isSoftdrink ? SOFTDRINK_CHOICES : BUTANE_CHOICES;
  return {
    title: `${product.name} — how is it sold?`,
    options: choices.map((type) => ({
      type,
      label: type.labelFor(product.kind),
      isReturn: refundLedgerKey(type) !== null,
      enabled: canAddDeposit(cart, counted, type),
    })),
  };
}

// Adding

/** One more unit on the line keyed `key`, or a new line made by `create`. */
function addOne(cart: Cart, key: string, create: () => CartItem): Cart {
  const line = lineWithKey(cart, key);
  if (line === null) return [...cart, create()];
  return replaceLine(cart, withLine(line, { quantity: line.quantity + 1 }));
}

function addDeposit(cart: Cart, product: Product, type: ButaneType): Outcome {
  if (!canAddDeposit(cart, product, type)) return unchanged(cart, refused(stockMsg(cart, product, type)));
  const next = addOne(cart, `${product.id}:${type.name}`, () => new CartItem(product, { butaneType: type }));
  const added = product.isSoftdrink ? `Added ${product.name}` : `Added ${product.name} — ${type.shortLabelFor(product.kind)}`;
  return { cart: next, flash: done(added) };
}

function addBulkable(cart: Cart, product: Product): Outcome {
  if (stockLeftFor(cart, product) < 1) {
    return unchanged(cart, refused(`Not enough stock — ${product.displayQuantity} pcs left`));
  }
  return { cart: addOne(cart, product.id, () => new CartItem(product)), flash: done(`Added ${product.name}`) };
}

function addPiece(cart: Cart, product: Product): Outcome {
  if (stockLeftFor(cart, product) < 1) {
    return unchanged(cart, refused(`Not enough stock — ${product.displayQuantity} left`));
  }
  // On a line holding a half or a quarter, one more whole piece joins the fraction ("1 + ½" becomes "2 + ½").
  return { cart: addOne(cart, product.id, () => new CartItem(product)), flash: done(`Added ${product.name}`) };
}

/**
 * Puts one of `product` into the cart. A deposit product needs `type`, the answer to
 * `depositTypeQuestion`, unless it has a `fixedDepositType`.
 */
export function add(cart: Cart, catalogue: readonly Product[], product: Product, type: ButaneType | null = null): Outcome {
  const counted = current(catalogue, product);
  if (counted.hasDepositStock) {
    const sold = type ?? fixedDepositType(counted);
    if (sold === null) throw new Error(`${counted.name} is sold only once its deposit type is chosen`);
    return addDeposit(cart, counted, sold);
  }
  return counted.sellsInBulk ? addBulkable(cart, counted) : addPiece(cart, counted);
}

// Plus and minus

/** One more counted unit on the line, when the stock or the deposits allow it. */
export function plus(cart: Cart, catalogue: readonly Product[], line: CartItem): Outcome {
  const held = lineIn(cart, line);
  if (held === null) return unchanged(cart);
  const product = current(catalogue, held.product);
  const type = held.butaneType;
  if (type !== null) {
    const unitsPer = held.unitsPer;
    if (!canAddDeposit(cart, product, type, { unitsPer })) {
      return unchanged(cart, refused(stockMsg(cart, product, type, { unitsPer })));
    }
  } else if ((held.bulkUnit?.pieces ?? 1) > stockLeftFor(cart, product)) {
    return unchanged(cart, refused(`Not enough stock — ${product.displayQuantity} left`));
  }
  return { cart: replaceLine(cart, withLine(held, { quantity: held.quantity + 1 })), flash: null };
}

/** One counted unit less; a line left with nothing goes, unless it still holds a fraction of a piece. */
export function minus(cart: Cart, line: CartItem): Outcome {
  const held = lineIn(cart, line);
  if (held === null) return unchanged(cart);
  const quantity = Math.max(0, held.quantity - 1);
  const holdsFraction = held.butaneType === null && held.bulkUnit === null && held.portion < 1;
  if (quantity === 0 && !holdsFraction) return { cart: remove(cart, held), flash: null };
  if (quantity === held.quantity) return unchanged(cart);
  return { cart: replaceLine(cart, withLine(held, { quantity })), flash: null };
}
