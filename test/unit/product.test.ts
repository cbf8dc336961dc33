/*
 * Fixes how a stored record becomes a `Product` and what is then derived from it: its units, its
 * prices and its stock in words. Reading is lenient with numbers and strict with text and flags,
 * and the result is frozen, so the derived values rest on fields that cannot change. The price and
 * stock cases share a piece price of 7 unless they set another, with 20 pieces to a pack, 10 packs
 * to a ream and 30 pieces to a tray.
 */
import { describe, expect, it } from "vitest";
import { BulkUnit, Product, toDouble } from "../../lib/models/product";

/**
 * The given fields come last, so a test can replace even the id, name or price.
 */
function product(fields: Record<string, unknown> = {}): Product {
  return Product.fromJson({ id: "p1", name: "Item", price: 7, ...fields });
}

const cigarettes = (fields: Record<string, unknown> = {}) =>
  product({ name: "Red", is_cigarette: true, ...fields });

describe("toDouble", () => {
  // Text must be a number as a whole: "12abc" is 0, where parseFloat would give 12. Hex text, true
  // and [5] are 0 as well, though Number() would turn them into 16, 1 and 5. Unreadable input
  // never throws.
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [12.5, 12.5],
    ["12.50", 12.5],
    [" 3 ", 3],
    ["-4.25", -4.25],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["12abc", 0],
    ["0x10", 0],
    [true, 0],
    [[5], 0],
    [{ value: 5 }, 0],
  ])("%j reads as %d", (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe("Product.fromJson", () => {
  it("reads a full record", () => {
    const p = Product.fromJson({
      id: "p1",
      name: "Red",
      barcode: "480",
      price: "12.50",
      quantity: 3,
      category: "",
      allow_fractions: true,
      kind: "standard",
      is_cigarette: true,
      bulk_prices: { pack: 130 },
      wholesale_prices: { piece: 6.5 },
    });
    // The price given as text comes out as a number, and the empty category stays an empty string
    // instead of turning into null.
    expect(p).toMatchObject({
      id: "p1",
      name: "Red",
      barcode: "480",
      price: 12.5,
      quantity: 3,
      category: "",
      allowFractions: true,
      kind: "standard",
      butane: null,
      isCigarette: true,
      bulkPrices: { pack: 130 },
      wholesalePrices: { piece: 6.5 },
    });
  });

  it("fills defaults for a bare record", () => {
    const p = Product.fromJson({ id: "p1" });
    expect(p).toMatchObject({
      name: "",
      barcode: null,
      category: null,
      price: 0,
      quantity: 0,
      kind: "standard",
      allowFractions: false,
      isCigarette: false,
      butane: null,
      bulkPrices: {},
      wholesalePrices: {},
    });
  });

  it("keeps an unknown kind as written", () => {
    expect(product({ kind: "Butane" }).kind).toBe("Butane");
    // Kinds are compared with their exact case, so "Butane" is not the deposit kind and its
    // sub-record is dropped.
    expect(product({ kind: "Butane", butane: { filled: 3 } }).butane).toBeNull();
  });

  it("reads the butane sub-record only for deposit kinds given a map", () => {
    expect(product({ kind: "butane" }).butane).toBeNull();
    // A list is an object to JavaScript too, so it has to be told apart from a map.
    expect(product({ kind: "butane", butane: [1] }).butane).toBeNull();
    expect(product({ kind: "softdrink", butane: { filled: 4 } }).butane?.filled).toBe(4);
    expect(product({ kind: "standard", butane: { filled: 4 } }).butane).toBeNull();
  });

  it("keeps only positive readable prices, in the order met", () => {
    // Text that reads as a positive number is kept, as "55" is. The unreadable, zero and negative
    // entries vanish, so later lookups treat those units as having no price of their own.
    const p = product({ bulk_prices: { tray: "abc", pack: 130, ream: 0, box: "-2", carton: "55" } });
    expect(Object.entries(p.bulkPrices)).toEqual([
      ["pack", 130],
      ["carton", 55],
    ]);
    expect(product({ bulk_prices: [130], wholesale_prices: null }).bulkPrices).toEqual({});
  });

  it("keeps a __proto__ price key as a plain entry", () => {
    // JSON.parse makes `__proto__` an ordinary key of the object, while an object literal would
    // set the prototype instead. That is why the record is parsed from text here.
    const p = product({ bulk_prices: JSON.parse('{"__proto__": 5, "pack": 100}') as Record<string, unknown> });
    expect(Object.getPrototypeOf(p.bulkPrices)).toBe(Object.prototype);
    expect(p.priceForUnit(BulkUnit.pack)).toBe(100);
  });

  // Numbers fall back to 0, but wrong text or flags stop the read with a message naming the field.
  // An id set to undefined counts as missing, since it replaces the default one below.
  it.each([
    ["id", undefined, /"id" is missing/],
    ["id", 12, /"id" must be text, not number/],
    ["kind", 1, /"kind"/],
    ["name", 5, /"name" must be text, not number/],
    ["barcode", 480, /"barcode"/],
    ["category", ["a"], /"category" must be text, not list/],
    ["allow_fractions", "yes", /"allow_fractions" must be a bool/],
    ["is_cigarette", 1, /"is_cigarette"/],
  ])("fails the read on a bad %s", (key, value, message) => {
    expect(() => Product.fromJson({ id: "p1", [key]: value })).toThrow(message);
  });

  it("fails the read on a bad returnable in the sub-record", () => {
    expect(() => product({ kind: "butane", butane: { returnable: "no" } })).toThrow(/"returnable"/);
  });

  it("is frozen", () => {
    const p = product({ bulk_prices: { pack: 130 } });
    expect(Object.isFrozen(p)).toBe(true);
    // Object.freeze reaches only one level deep, so the price map needs its own freeze.
    expect(Object.isFrozen(p.bulkPrices)).toBe(true);
  });
});

describe("kinds and units", () => {
  it.each([
    ["standard", false, false, false],
    ["butane", true, false, true],
    ["softdrink", false, true, true],
  ])("kind %s", (kind, isButane, isSoftdrink, hasDepositStock) => {
    const p = product({ kind });
    expect([p.isButane, p.isSoftdrink, p.hasDepositStock]).toEqual([isButane, isSoftdrink, hasDepositStock]);
  });

  // The cigarette flag is looked at first, so a flagged Eggplant gets packs and reams. Otherwise
  // "egg" in the name or the category, in upper or lower case, gives the tray.
  it.each([
    ["Red", null, true, ["pack", "ream"]],
    ["Eggplant", null, true, ["pack", "ream"]],
    ["Eggplant", null, false, ["tray"]],
    ["Brown", "Eggs and dairy", false, ["tray"]],
    ["Big EGG", null, false, ["tray"]],
    ["Rice", "Grains", false, []],
    ["Bread", null, false, []],
  ])("bulkUnitsFor(%s, %s, %s)", (name, category, isCigarette, keys) => {
    expect(Product.bulkUnitsFor(name, category, isCigarette).map((u) => u.key)).toEqual(keys);
  });

  // The name and the flag would each bring bulk units on their own, so this shows that the deposit
  // kind overrides both.
  it("gives deposit products no bulk units even when flagged as cigarettes", () => {
    for (const kind of ["butane", "softdrink"]) {
      const p = product({ kind, name: "Egg gas", is_cigarette: true });
      expect(p.bulkUnits).toEqual([]);
      expect(p.sellsInBulk).toBe(false);
      expect(p.saleUnits).toEqual([BulkUnit.piece]);
    }
  });

  it("lists the piece first among the sale units", () => {
    expect(cigarettes().saleUnits).toEqual([BulkUnit.piece, BulkUnit.pack, BulkUnit.ream]);
    expect(product({ name: "Eggs" }).saleUnits).toEqual([BulkUnit.piece, BulkUnit.tray]);
    expect(product().sellsInBulk).toBe(false);
  });

  it("hands out a fresh list each time", () => {
    const p = cigarettes();
    // Freezing the product does not freeze this list. Taking an item off it must not shorten what
    // the next caller gets.
    p.saleUnits.pop();
    expect(p.saleUnits).toHaveLength(3);
  });
});

describe("priceForUnit", () => {
  // A unit's own price wins, else it is built up from a smaller unit: a pack is 20 × 7 = 140 and a
  // ream 10 × 140 = 1400, or 1300 once the pack has its own price of 130. Wholesale does the same
  // with its own prices, so 6.5 a piece gives 130 a pack, and falls back to retail when it has
  // none. Prices are never divided downwards: a wholesale pack at 125 leaves the piece at 7.
  it.each([
    [{}, "pack", false, 140],
    [{}, "ream", false, 1400],
    [{ bulk_prices: { pack: 130 } }, "pack", false, 130],
    [{ bulk_prices: { pack: 130 } }, "ream", false, 1300],
    [{ bulk_prices: { pack: 130 } }, "pack", true, 130],
    [{ wholesale_prices: { piece: 6.5 } }, "pack", true, 130],
    [{ wholesale_prices: { piece: 6.5 } }, "pack", false, 140],
    [{ wholesale_prices: { piece: 6.5 } }, "piece", true, 6.5],
    [{ wholesale_prices: { pack: 125 }, bulk_prices: { pack: 130 } }, "ream", true, 1250],
    [{ wholesale_prices: { pack: 125 }, bulk_prices: { pack: 130 } }, "ream", false, 1300],
    [{ wholesale_prices: { pack: 125 } }, "piece", true, 7],
  ])("cigarettes with %j: %s (wholesale %s) costs %d", (prices, key, wholesale, expected) => {
    const unit = BulkUnit.values.find((u) => u.key === key)!;
    expect(cigarettes(prices).priceForUnit(unit, { wholesale })).toBe(expected);
  });

  it("prices retail when no options are given", () => {
    // The wholesale pack price of 100 must not leak into a call that does not ask for wholesale.
    expect(cigarettes({ wholesale_prices: { pack: 100 } }).priceForUnit(BulkUnit.pack)).toBe(140);
  });

  it("prices a tray of eggs by its own price, else by 30 pieces", () => {
    expect(product({ name: "Eggs", price: 9 }).priceForUnit(BulkUnit.tray)).toBe(270);
    expect(product({ name: "Eggs", bulk_prices: { tray: 250 } }).priceForUnit(BulkUnit.tray)).toBe(250);
  });
});

describe("hasWholesalePrice", () => {
  // A pack price also covers the ream, but a piece price covers neither pack nor ream, even though
  // `priceForUnit` would work out a pack from it. A price of 0 is dropped when the record is read,
  // so it counts as none.
  it.each([
    [{}, "piece", false],
    [{ piece: 6.5 }, "piece", true],
    [{ piece: 6.5 }, "pack", false],
    [{ pack: 125 }, "pack", true],
    [{ pack: 125 }, "ream", true],
    [{ piece: 6.5 }, "ream", false],
    [{ pack: 0 }, "ream", false],
  ])("with wholesale prices %j, %s gives %s", (wholesale, key, expected) => {
    const unit = BulkUnit.values.find((u) => u.key === key)!;
    expect(cigarettes({ wholesale_prices: wholesale }).hasWholesalePrice(unit)).toBe(expected);
  });
});

describe("stock as text", () => {
  // Quantities round to two decimals and lose trailing zeros, so 10.001 reads 10 and 3.999 reads
  // 4.
  it.each([
    [12, "12"],
    [-3, "-3"],
    [0, "0"],
    [2.5, "2.5"],
    [0.75, "0.75"],
    [1.25, "1.25"],
    [10.001, "10"],
    [3.999, "4"],
    [0.001, "0"],
  ])("displayQuantity of %d is %s", (quantity, expected) => {
    expect(product({ quantity }).displayQuantity).toBe(expected);
  });

  // The largest unit is taken out first: 465 holds 2 reams of 200, the 65 left hold 3 packs of 20,
  // and 5 pieces remain. Parts that come to zero are left out unless nothing else is there. Loose
  // pieces round to one decimal, unlike `displayQuantity`, so 0.75 reads 0.8 here. Negative stock
  // is not split up.
  it.each([
    [465, "2 reams + 3 packs + 5 pcs"],
    [20, "1 pack"],
    [220, "1 ream + 1 pack"],
    [21, "1 pack + 1 pc"],
    [0, "0 pcs"],
    [12.5, "12.5 pcs"],
    [40.5, "2 packs + 0.5 pcs"],
    [20.25, "1 pack + 0.3 pcs"],
    [0.75, "0.8 pcs"],
    [0.001, "0 pcs"],
    [-3, "-3 pcs"],
  ])("bulkBreakdown of a cigarette stock of %d is %s", (quantity, expected) => {
    expect(cigarettes({ quantity }).bulkBreakdown).toBe(expected);
  });

  it("spells eggs in trays and leaves goods without bulk units blank", () => {
    // 65 is 2 × 30 + 5.
    expect(product({ name: "Eggs", quantity: 65 }).bulkBreakdown).toBe("2 trays + 5 pcs");
    expect(product({ quantity: 65 }).bulkBreakdown).toBe("");
  });
});
