/*
 * Checks `lessKeptSales`, which takes products and sales and gives the products back with the
 * stock those sales used taken off. The table runs one sale against the whole catalogue and
 * compares one product through `stockFigures`. The last test passes several sales together and
 * looks at the list that comes back, including a product none of them touched.
 */
import { describe, expect, it } from "vitest";
import { lessKeptSales } from "../../lib/models/sale_stock";
import { stockFigures } from "../../lib/models/stock_change";

const EGGS = { id: "eggs", name: "Eggs", kind: "standard", quantity: 90 };
const RED = { id: "red", name: "Red", kind: "standard", is_cigarette: true, quantity: 400 };
const GAS = {
  id: "gas", name: "Butane", kind: "butane", quantity: 100,
  butane: { filled: 100, empty: 10, trays: 5, per_tray: 40, returnable: true, deposits_out_unit: 4, deposits_out_container: 1 },
};
/**
 * Selling one case as a set takes 24 empties and one tray and leaves `filled` alone. Empties may
 * fall below zero: 20 - 24 = -4, while 24 unit deposits and 1 container deposit go out.
 */
const COLA = {
  id: "cola", name: "Cola", kind: "softdrink", quantity: 96,
  butane: { filled: 96, empty: 20, trays: 6, per_tray: 24, returnable: true, deposits_out_unit: 0, deposits_out_container: 0 },
};

const sale = (...lines: object[]) => ({ id: crypto.randomUUID(), sale_items: lines });

describe("a restore that keeps every sale", () => {
  // A portion of 0.5 comes on top of the whole pieces: 90 - 2.5 = 87.5. Six deposits returned
  // against 4 out stop at 0, yet all six empties come in: 10 + 6 = 16.
  it.each([
    { what: "pieces and a half", line: { product_id: "eggs", quantity: 2, portion: 0.5 }, id: "eggs", want: { quantity: 87.5 } },
    { what: "a ream in pieces", line: { product_id: "red", quantity: 1, portion: 1, bulk_unit: "ream" }, id: "red", want: { quantity: 200 } },
    {
      what: "full canisters with their deposit",
      line: { product_id: "gas", quantity: 3, butane_type: "full", kind: "butane" },
      id: "gas",
      want: { quantity: 97, filled: 97, empty: 10, trays: 5, deposits_out_unit: 7, deposits_out_container: 1 },
    },
    {
      what: "a gas refill against an empty",
      line: { product_id: "gas", quantity: 2, butane_type: "gas", kind: "butane" },
      id: "gas",
      want: { quantity: 98, filled: 98, empty: 12, trays: 5, deposits_out_unit: 4, deposits_out_container: 1 },
    },
    {
      what: "a case of drinks as a set",
      line: { product_id: "cola", quantity: 1, butane_type: "set", kind: "softdrink" },
      id: "cola",
      want: { quantity: 96, filled: 96, empty: -4, trays: 5, deposits_out_unit: 24, deposits_out_container: 1 },
    },
    {
      what: "more deposits refunded than are out, which stop at none",
      line: { product_id: "gas", quantity: 6, butane_type: "depositReturn", kind: "butane" },
      id: "gas",
      want: { quantity: 100, filled: 100, empty: 16, trays: 5, deposits_out_unit: 0, deposits_out_container: 1 },
    },
  ])("takes off the backup's stock what a kept sale of $what took", ({ line, id, want }) => {
    const [product] = lessKeptSales([EGGS, RED, GAS, COLA], [sale(line)]).filter((p) => p.id === id);
    expect(stockFigures(product)).toEqual(want);
  });

  it("adds up several sales of one product, leaves the others and a line of a product the backup lacks alone", () => {
    // Eggs lose 4 and then 1, so 90 becomes 85. The payment record has no `sale_items` at all and
    // must not make the count fail.
    const products = lessKeptSales([EGGS, GAS], [
      sale({ product_id: "eggs", quantity: 4 }),
      sale({ product_id: "eggs", quantity: 1 }, { product_id: "tea", quantity: 9 }),
      { id: "payment", borrower: "Ana", total_amount: 50 },
    ]);
    expect(products.map((p) => p.quantity)).toEqual([85, 100]);
    // `toBe` asks for the same object, so an untouched product is passed through, not copied.
    expect(products[1]).toBe(GAS);
  });
});
