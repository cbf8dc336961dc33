/*
 * Times raising the newest line and the oversold check on one shared cart, built once outside the
 * timed functions from a 400-product catalogue.
 */
import { bench, describe } from "vitest";
import { ButaneType } from "../lib/models/butane";
import { Product } from "../lib/models/product";
import { add, plus } from "../lib/screens/sale/sale_cart_add";
import { oversoldLine, type Cart } from "../lib/screens/sale/sale_cart";

// A busy counter's cart: every tap re-counts the pools over all lines, so it must stay instant.
const catalogue = Array.from({ length: 400 }, (_, i) =>
  Product.fromJson(
    i % 4 === 0
      ? { id: `b${i}`, name: `Butane ${i}`, kind: "butane", butane: { filled: 500, empty: 500, trays: 20, deposits_out_unit: 50 } }
      : { id: `s${i}`, name: `Item ${i}`, price: 10 + i, quantity: 1000 },
  ),
);

function fullCart(): Cart {
  let cart: Cart = [];
  // Every fourth product is butane, so these 60 hold 15 butane (indexes 0, 4 … 56) and 45 plain
  // items.
  for (const product of catalogue.slice(0, 60)) {
    // Each add starts from the cart the previous one returned; without the reassignment the lines
    // would not build up.
    cart = add(cart, catalogue, product, product.hasDepositStock ? ButaneType.full : null).cart;
  }
  return cart;
}

describe("sale cart with 60 lines", () => {
  const cart = fullCart();
  bench("one more on the newest line", () => {
    plus(cart, catalogue, cart[cart.length - 1]!);
  });
  bench("the oversold check before saving", () => {
    oversoldLine(cart, catalogue);
  });
});
