/*
 * Covers stock kept as movements instead of totals. stockFigures reads the pools of a record into
 * one flat set, changesBetween turns two states into one delta per moved pool, and deltasByProduct
 * with withStockMoved lays such deltas on a record again. Because deltas are added, their order
 * does not matter. typedStockOver uses the same idea for a count typed in an editor, and
 * catalogueFields gives the rest of the record, without the stock.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import {
  addFigures,
  catalogueFields,
  changesBetween,
  deltasByProduct,
  stockFigures,
  withStockFigures,
  stockOfProduct,
  typedStockOver,
  withStockMoved,
} from "../../lib/models/stock_change";

/**
 * The sub-record mixes two kinds of values: filled, empty, trays and the two deposit counts are
 * stock pools, while per_tray, price_full and returnable belong to the catalogue.
 */
const CANISTER = {
  id: "p1",
  name: "Butane 220g",
  price: 65,
  quantity: 100,
  kind: "butane",
  butane: { filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, returnable: true, deposits_out_unit: 4, deposits_out_container: 2 },
  updated_at: "2026-03-05T01:00:00.000Z",
  is_synced: false,
};

let ids = 0;
/**
 * The counter is shared by the whole file, so no two changes get the same id, even across tests.
 */
const context = { productId: "p1", reason: "sale" as const, refId: "s1", createdAt: "2026-03-05T02:00:00.000Z", newId: () => `c${++ids}` };

describe("stock figures", () => {
  // Pools of the sub-record are lifted to the same level as quantity. A pool the record lacks is
  // left out, not given as 0.
  it.each([
    ["a standard product", { quantity: 7.5 }, { quantity: 7.5 }],
    ["a butane product", CANISTER, { quantity: 100, filled: 100, empty: 10, trays: 5, deposits_out_unit: 4, deposits_out_container: 2 }],
    ["a record without stock", { name: "x" }, {}],
    ["no record", null, {}],
  ])("of %s", (_case, record, figures) => {
    expect(stockFigures(record)).toEqual(figures);
  });
});

describe("changes between two states", () => {
  it("gives one change per moved pool, each with its own id and the product id", () => {
    const after = withStockMoved(CANISTER, { quantity: -3, filled: -3, deposits_out_unit: 3 });
    const changes = changesBetween(CANISTER, after, context);
    expect(changes.map(({ pool, delta }) => [pool, delta])).toEqual([["quantity", -3], ["filled", -3], ["deposits_out_unit", 3]]);
    expect(new Set(changes.map((c) => c.id)).size).toBe(3);
    expect(changes.every((c) => c.product_id === "p1" && c.reason === "sale" && c.ref_id === "s1")).toBe(true);
  });

  it("counts a new product's whole stock as moved from nothing", () => {
    // With no state before, each pool starts from 0, so 24 pieces give a change of 24.
    expect(changesBetween(null, { quantity: 24 }, context).map((c) => c.delta)).toEqual([24]);
  });

  it("gives nothing when no pool moved", () => {
    expect(changesBetween(CANISTER, { ...CANISTER, name: "Renamed" }, context)).toEqual([]);
  });
});

describe("stock as changes, not totals", () => {
  it("keeps both tablets' sales: 100 less 3 on one and 2 on the other is 95, in either order", () => {
    const start = { id: "p1", quantity: 100 };
    const soldOnA = changesBetween(start, { ...start, quantity: 97 }, context);
    const soldOnB = changesBetween(start, { ...start, quantity: 98 }, context);
    // The deltas are 97 - 100 = -3 and 98 - 100 = -2, together -5, so 95 remains. Storing totals
    // would leave 97 or 98, whichever was written last, and lose a sale.
    for (const order of [[...soldOnA, ...soldOnB], [...soldOnB, ...soldOnA]]) {
      expect(withStockMoved(start, deltasByProduct(order).get("p1")!).quantity).toBe(95);
    }
  });

  it("moves a butane pool only where the product has a sub-record", () => {
    // The filled delta has nowhere to go and is dropped without creating a sub-record; quantity
    // still moves, 1 + 2 = 3.
    expect(withStockMoved({ quantity: 1 }, { filled: 5, quantity: 2 })).toEqual({ quantity: 3 });
    expect(withStockMoved(CANISTER, { empty: -10 }).butane).toMatchObject({ empty: 0, filled: 100 });
  });

  it("sets figures pool by pool and adds sets of figures", () => {
    expect(withStockFigures(CANISTER, { filled: 80, quantity: 80 })).toMatchObject({ quantity: 80, butane: { filled: 80, empty: 10 } });
    // Sums are not held at zero: 2 - 5 gives -3. An empty set adds nothing.
    expect(addFigures({ quantity: 1, filled: 2 }, { filled: -5 }, {})).toEqual({ quantity: 1, filled: -3 });
  });
});

describe("catalogue fields", () => {
  it("leave out the stock pools and the sync flag but keep the butane prices", () => {
    const fields = catalogueFields(CANISTER);
    expect(fields).toEqual({
      id: "p1",
      name: "Butane 220g",
      price: 65,
      kind: "butane",
      butane: { per_tray: 40, price_full: 65, returnable: true },
      updated_at: "2026-03-05T01:00:00.000Z",
    });
    // The pools must be removed from a copy, since the caller's record still needs its stock.
    expect(CANISTER.butane.filled).toBe(100);
  });

  it("keep a product without a sub-record as it is", () => {
    expect(catalogueFields({ id: "p2", quantity: 5, barcode: null })).toEqual({ id: "p2", barcode: null });
  });
});

describe("a typed count", () => {
  // Three canisters were sold after the editor loaded its figures: loaded says 100, the store now
  // says 97.
  const stored = { ...CANISTER, quantity: 97, butane: { ...CANISTER.butane, filled: 97 } };
  const loaded = { quantity: 100, filled: 100, empty: 10, trays: 5, deposits_out_unit: 4, deposits_out_container: 2 };

  it("is laid on the stock as it is now, as the difference from what the editor loaded", () => {
    // Typing 120 over a loaded 100 means +20, laid on 97 to give 117, so the three sales are kept.
    // Empty goes from 10 to 0, a change of -10 on a stored 10. Trays were not changed and stay at
    // 5.
    const typed = typedStockOver(stored, 120, { ...CANISTER.butane, filled: 120, empty: 0 }, loaded);
    expect(typed.quantity).toBe(117);
    expect(typed.butane).toMatchObject({ filled: 117, empty: 0, trays: 5, price_full: 65 });
  });

  it.each([
    ["without what the editor loaded", undefined],
    ["of a product not stored yet", loaded],
  ])("stands as typed %s", (_case, loadedStock) => {
    // The row's title decides which record is used, so rewording "not stored" would quietly change
    // what this row tests.
    const on = _case.includes("not stored") ? null : stored;
    expect(typedStockOver(on, 120, null, loadedStock)).toEqual({ quantity: 120, butane: null });
  });

  it("leaves a stored sub-record alone when the edit gives none", () => {
    // The difference is 98 - 100 = -2, and 97 - 2 = 95. The null for butane is passed on, not
    // filled from the stored record.
    expect(typedStockOver(stored, 98, null, loaded)).toEqual({ quantity: 95, butane: null });
  });
});

describe("the stock an editor loads", () => {
  it.each([
    ["a butane product", CANISTER, { quantity: 100, filled: 100, empty: 10, trays: 5, deposits_out_unit: 4, deposits_out_container: 2 }],
    ["a standard product", { id: "p2", quantity: 12.5 }, { quantity: 12.5 }],
  ])("of %s is its figures as read", (_case, record, figures) => {
    // The figures read through the Product model must match those that stockFigures takes from the
    // plain record; otherwise an unchanged form would look like a movement.
    expect(stockOfProduct(Product.fromJson(record))).toEqual(figures);
  });
});
