import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import type { LineFields } from "../../lib/screens/sale/sale_cart";

/** Sold by half and quarter; 2.5 in stock. */
export const bread = Product.fromJson({
  id: "bread",
  name: "Pandesal",
  price: 7.5,
  quantity: 2.5,
  allow_fractions: true,
  barcode: "480100",
});

/** Sticks, packs of 20 and reams of 200; 30 sticks in stock. */
export const red = Product.fromJson({
  id: "red",
  name: "Red",
  price: 7,
  quantity: 30,
  is_cigarette: true,
  bulk_prices: { pack: 130 },
  barcode: "480200",
});

/** Pieces and trays of 30, also by half. */
export const eggs = Product.fromJson({ id: "eggs", name: "Eggs", price: 9, quantity: 100, allow_fractions: true });

/** A wholesale price per piece and no bulk units. */
export const rice = Product.fromJson({
  id: "rice",
  name: "Rice",
  price: 50,
  quantity: 20,
  allow_fractions: true,
  wholesale_prices: { piece: 45 },
});

/** Few canisters: 3 filled, 5 empty, 2 trays; none out on unit deposit, one tray out. */
export const gasul = Product.fromJson({
  id: "gasul",
  name: "Gasul",
  kind: "butane",
  quantity: 3,
  butane: {
    filled: 3,
    empty: 5,
    trays: 2,
    price_empty: 800,
    price_gas_retail: 30,
    price_gas_discounted: 28,
    price_gas_dealer: 25,
    price_tray: 150,
    deposits_out_container: 1,
  },
});

/** Plenty of canisters: 100 filled, 30 out on deposit. */
export const bigGas = Product.fromJson({
  id: "big",
  name: "Solane",
  kind: "butane",
  quantity: 100,
  butane: { filled: 100, empty: 10, trays: 5, price_empty: 800, price_gas_retail: 30, deposits_out_unit: 30 },
});

/** Returnable bottles, cases of 24. */
export const cola = Product.fromJson({
  id: "cola",
  name: "Cola",
  kind: "softdrink",
  quantity: 50,
  butane: {
    filled: 50,
    empty: 30,
    trays: 4,
    per_tray: 24,
    price_empty: 5,
    price_gas_retail: 12,
    price_gas_discounted: 240,
    price_tray: 100,
    price_set: 220,
    deposits_out_unit: 6,
    deposits_out_container: 2,
  },
});

/** Bottles not taken back, packs of 12. */
export const water = Product.fromJson({
  id: "water",
  name: "Water",
  kind: "softdrink",
  quantity: 20,
  butane: { filled: 20, per_tray: 12, returnable: false, price_gas_retail: 15 },
});

export const catalogue: readonly Product[] = [bread, red, eggs, rice, gasul, bigGas, cola, water];

/** A cart line of `product` with the fields given. */
export function line(product: Product, fields: LineFields = {}, type: ButaneType | null = null): CartItem {
  return Object.assign(new CartItem(product, { butaneType: type, bulkUnit: fields.bulkUnit ?? null }), fields);
}

export const deposit = (product: Product, type: ButaneType, fields: LineFields = {}) => line(product, fields, type);
