/*
 * Covers what one cart line charges, shows and sends to the sale. A line joins a product with a
 * quantity, a portion, an optional bulk unit or deposit type, and the number of units each counted
 * item holds. The unit price is the typed one when there is one, otherwise the default for those
 * choices, and the total, labels and payload all build on it. Most cases build a line through the
 * helper below and read a single derived value.
 */
import { describe, expect, it } from "vitest";
import { ButaneType, DepositTerms } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { BulkUnit, Product } from "../../lib/models/product";

/**
 * Fractions are allowed here because several cases sell a half or a quarter.
 */
const standard = (fields: Record<string, unknown> = {}) =>
  Product.fromJson({ id: "s1", name: "Bread", price: 7.5, allow_fractions: true, ...fields });

/**
 * Only the pack has a bulk price, retail and wholesale, so the ream and wholesale piece cases have
 * to rely on fallbacks.
 */
const cigarettes = Product.fromJson({
  id: "c1",
  name: "Red",
  price: 7,
  is_cigarette: true,
  bulk_prices: { pack: 130 },
  wholesale_prices: { pack: 120 },
});

const butane = Product.fromJson({
  id: "b1",
  name: "Gasul",
  kind: "butane",
  butane: { price_empty: 800, price_gas_retail: 30, price_gas_discounted: 28, price_gas_dealer: 25, price_tray: 150 },
});

/**
 * The retail price is for one bottle while the discounted 240 is for a case of 24; overrides go
 * into the sub-record, not the product.
 */
const drink = (butaneFields: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: "d1",
    name: "Cola",
    kind: "softdrink",
    butane: { price_empty: 5, price_gas_retail: 9.99, price_gas_discounted: 240, per_tray: 24, ...butaneFields },
  });

/**
 * The deposit type and bulk unit go through the constructor, and the other fields are then
 * assigned over its starting values, as the sale screen might leave them after editing.
 */
function line(product: Product, fields: Partial<CartItem> = {}, type: ButaneType | null = null): CartItem {
  return Object.assign(new CartItem(product, { butaneType: type, bulkUnit: fields.bulkUnit ?? null }), fields);
}

describe("a new line", () => {
  it("starts with one whole unit at the default price", () => {
    const item = new CartItem(standard());
    expect(item).toMatchObject({
      quantity: 1,
      portion: 1,
      butaneType: null,
      bulkUnit: null,
      wholesale: false,
      unitsPer: 1,
      unitPrice: null,
    });
    expect(item.lineTotal).toBe(7.5);
  });

  it("takes the next number of one counter for every line", () => {
    const a = new CartItem(standard());
    const b = new CartItem(butane, { butaneType: ButaneType.gas });
    // The counter is shared by lines of any product, so seq gives one order across the whole cart.
    expect(b.seq).toBe(a.seq + 1);
  });
});

describe("prices and totals", () => {
  // A portion below 1 is added to the whole count and the total is rounded up at half a peso: 2.5
  // × 7.5 = 18.75 gives 19, and 1.5 × 3 = 4.5 gives 5. Whole pieces keep their centavos, as in 3 ×
  // 1.11 = 3.33. A typed 0 is a real price and does not fall back to the default.
  it.each([
    ["2 whole pieces", { quantity: 2 }, 15],
    ["2 pieces and a half, rounded up", { quantity: 2, portion: 0.5 }, 19],
    ["a quarter alone, rounded up", { quantity: 0, portion: 0.25, unitPrice: 30 }, 8],
    ["a piece and a half at 3, half a peso up", { quantity: 1, portion: 0.5, unitPrice: 3 }, 5],
    ["a price typed as 0", { quantity: 3, unitPrice: 0 }, 0],
    ["3 pieces, unrounded", { quantity: 3, unitPrice: 1.11 }, 3.33],
  ])("standard line of %s", (_, fields, expected) => {
    expect(line(standard(), fields).lineTotal).toBeCloseTo(expected, 10);
  });

  it("goes back to the default price when the typed price is cleared", () => {
    const item = line(standard(), { unitPrice: 2 });
    // Only null means that no price was typed, which is why clearing uses null and not 0.
    item.unitPrice = null;
    expect(item.unitPriceResolved).toBe(7.5);
  });

  // No ream price is set, so a ream costs ten packs: 10 × 130 = 1300 at retail, and 2 × 10 × 120 =
  // 2400 for two at wholesale.
  it.each([
    { unit: BulkUnit.pack, quantity: 3, wholesale: false, expected: 390 },
    { unit: BulkUnit.ream, quantity: 1, wholesale: false, expected: 1300 },
    { unit: BulkUnit.pack, quantity: 2, wholesale: true, expected: 240 },
    { unit: BulkUnit.ream, quantity: 2, wholesale: true, expected: 2400 },
  ])("$quantity × $unit.key (wholesale $wholesale) totals $expected", ({ unit, quantity, wholesale, expected }) => {
    expect(line(cigarettes, { bulkUnit: unit, quantity, wholesale }).lineTotal).toBe(expected);
  });

  // The wholesale flag alone does not lower the price: with a wholesale price for packs only, a
  // single piece stays at 7.
  it("prices a wholesale piece at retail when no wholesale piece price is set", () => {
    expect(line(cigarettes, { wholesale: true }).unitPriceResolved).toBe(7);
  });

  // Both lines come to 48 × 9.99 = 479.52. The softdrink line is rounded to 480, the canister line
  // keeps its centavos.
  it("rounds a softdrink line to whole pesos but not a butane line", () => {
    const cases = line(drink(), { quantity: 2, unitsPer: 24 }, ButaneType.gas);
    expect(cases.lineTotal).toBe(480);
    const canisters = line(butane, { quantity: 2, unitsPer: 24, unitPrice: 9.99 }, ButaneType.gas);
    expect(canisters.lineTotal).toBeCloseTo(479.52, 10);
  });

  // The tier is chosen by quantity × unitsPer. Ten trays of 40 are 400 canisters and reach the
  // dealer price of 25, though the quantity is only 10; one tray of 40 full canisters already gets
  // 800 + 28.
  it("prices gas by the canisters of the line, not its counted items", () => {
    expect(line(butane, { quantity: 39 }, ButaneType.gas).unitPriceResolved).toBe(30);
    expect(line(butane, { quantity: 40 }, ButaneType.gas).unitPriceResolved).toBe(28);
    expect(line(butane, { quantity: 1, unitsPer: 40 }, ButaneType.full).unitPriceResolved).toBe(828);
    expect(line(butane, { quantity: 10, unitsPer: 40 }, ButaneType.gas).unitPriceResolved).toBe(25);
  });

  // The sign lives in the price, not the quantity: two returned canisters are 2 × -800, and the
  // quantity stays positive.
  it("refunds a returned canister with a negative total", () => {
    const refund = line(butane, { quantity: 2 }, ButaneType.depositReturn);
    expect(refund.baseUnitPrice).toBe(-800);
    expect(refund.lineTotal).toBe(-1600);
  });

  // The line is one loose bottle, yet the flag still gives it 240 / 24 = 10 instead of the retail
  // 9.99.
  it("prices a softdrink bottle at its share of the wholesale case", () => {
    expect(line(drink(), { wholesale: true }, ButaneType.gas).unitPriceResolved).toBe(10);
  });

  it("prices a deposit line of a product without a sub-record at 0", () => {
    const bare = Product.fromJson({ id: "b2", name: "Gasul", kind: "butane", price: 900 });
    expect(line(bare, {}, ButaneType.full).lineTotal).toBe(0);
  });
});

describe("totals worked from the price as shown", () => {
  // The price is rounded to centavos before it is multiplied, so a customer can check the total
  // from what is shown. 12.345 becomes 12.35 and 13 pieces make 160.55, where the raw price would
  // give 160.49. 30.125 becomes 30.13, so two make 60.26. For the case, 24 bottles rounded to
  // 10.44 would make 250.56 and round to 251, while the shown 250.49 rounds to 250.
  it.each([
    ["13 pieces at a stored 12.345, shown ₱12.35", line(standard({ price: 12.345 }), { quantity: 13 }), 160.55],
    ["2 + ½ at 7.505, shown ₱7.51, rounded to the peso", line(standard({ price: 7.505 }), { quantity: 2, portion: 0.5 }), 19],
    ["3 packs typed at 130.004", line(cigarettes, { bulkUnit: BulkUnit.pack, quantity: 3, unitPrice: 130.004 }), 390],
    ["2 canisters of gas typed at 30.125", line(butane, { quantity: 2, unitPrice: 30.125 }, ButaneType.gas), 60.26],
    // A case typed at ₱250.49 is stored per bottle; its total follows the case price shown, not 24 rounded bottles.
    ["a case of drinks typed at ₱250.49", line(drink(), { quantity: 1, unitsPer: 24, wholesale: true, unitPrice: 250.49 / 24 }, ButaneType.gas), 250],
  ])("%s", (_, item, total) => {
    expect(item.lineTotal).toBe(total);
  });
});

describe("quantityLabel", () => {
  // A whole count of 0 is left out beside a fraction, so a quarter alone reads "¼". Bulk lines add
  // their unit, in the singular for 1. Cases show just their count, because the container word
  // belongs to the display name.
  it.each([
    ["whole pieces", line(standard(), { quantity: 4 }), "4"],
    ["pieces and a half", line(standard(), { quantity: 2, portion: 0.5 }), "2 + ½"],
    ["a quarter alone", line(standard(), { quantity: 0, portion: 0.25 }), "¼"],
    ["3 packs", line(cigarettes, { bulkUnit: BulkUnit.pack, quantity: 3 }), "3 packs"],
    ["1 ream", line(cigarettes, { bulkUnit: BulkUnit.ream, quantity: 1 }), "1 ream"],
    ["cases", line(drink(), { quantity: 2, unitsPer: 24 }, ButaneType.full), "2"],
    ["single canisters", line(butane, { quantity: 5 }, ButaneType.gas), "5"],
  ])("%s", (_, item, expected) => {
    expect(item.quantityLabel).toBe(expected);
  });
});

describe("displayName and containerWord", () => {
  // The container word appears only when the line counts more than single units. Bottles that are
  // not taken back drop the type label altogether, since there is no deposit to tell apart, and
  // their container is called a pack.
  it.each([
    ["pieces", line(standard()), "Bread"],
    ["a pack", line(cigarettes, { bulkUnit: BulkUnit.pack }), "Red (Pack)"],
    ["canisters", line(butane, {}, ButaneType.gasDeposit), "Gasul — Gas + can deposit"],
    ["a tray of canisters", line(butane, { unitsPer: 40 }, ButaneType.full), "Gasul — Canister with content (tray)"],
    ["bottles", line(drink(), {}, ButaneType.full), "Cola — Bottle with content"],
    ["half cases", line(drink(), { quantity: 2, unitsPer: 12 }, ButaneType.full), "Cola — Bottle with content (half case)"],
    ["whole cases", line(drink(), { unitsPer: 24 }, ButaneType.gas), "Cola — Content only (case)"],
    ["bottles not taken back", line(drink({ returnable: false }), {}, ButaneType.gas), "Cola"],
    ["packs not taken back", line(drink({ returnable: false }), { unitsPer: 24 }, ButaneType.gas), "Cola (pack)"],
  ])("%s", (_, item, expected) => {
    expect(item.displayName).toBe(expected);
  });

  it("says half only when the line counts exactly half a container", () => {
    const terms = DepositTerms.forKind("softdrink");
    expect(line(drink(), { unitsPer: 12 }, ButaneType.full).containerWord(terms)).toBe("half case");
    expect(line(drink(), { unitsPer: 24 }, ButaneType.full).containerWord(terms)).toBe("case");
    // With per_tray 0 and unitsPer 0, zero is also half of zero, so a bare comparison would say
    // "half case".
    expect(line(drink({ per_tray: 0 }), { unitsPer: 0 }, ButaneType.full).containerWord(terms)).toBe("case");
  });
});

describe("toSalePayload", () => {
  // Quantity and portion are sent apart, not as 2.5, and the price is the resolved one, so a line
  // without a typed price still carries 7.5.
  it("writes a piece line with the five keys only", () => {
    expect(line(standard(), { quantity: 2, portion: 0.5 }).toSalePayload()).toEqual({
      product_id: "s1",
      item_name: "Bread",
      unit_price: 7.5,
      quantity: 2,
      portion: 0.5,
    });
  });

  it("writes a wholesale bulk line with its unit", () => {
    const payload = line(cigarettes, { bulkUnit: BulkUnit.pack, quantity: 2, wholesale: true }).toSalePayload();
    // Comparing entries checks the order of the keys as well as their values. The price sent is
    // the wholesale 120 for a pack.
    expect(Object.entries(payload)).toEqual([
      ["product_id", "c1"],
      ["item_name", "Red (Pack)"],
      ["unit_price", 120],
      ["quantity", 2],
      ["portion", 1],
      ["bulk_unit", "pack"],
      ["bulk_label", "Pack"],
      ["wholesale", true],
    ]);
  });

  it("writes a deposit line with its type, kind and units per item", () => {
    // The price stays per bottle and the quantity counts cases, so units_per is needed to work out
    // the total: 2 × 24 × 9.5 = 456. The wholesale key is absent because the flag is off.
    const payload = line(drink(), { quantity: 2, unitsPer: 24, unitPrice: 9.5 }, ButaneType.gasDeposit).toSalePayload();
    expect(Object.entries(payload)).toEqual([
      ["product_id", "d1"],
      ["item_name", "Cola — Content + bottle deposit (case)"],
      ["unit_price", 9.5],
      ["quantity", 2],
      ["portion", 1],
      ["butane_type", "gasDeposit"],
      ["kind", "softdrink"],
      ["units_per", 24],
    ]);
  });

  it("leaves units per item out when it is 1", () => {
    // toHaveProperty would also find a key set to undefined, so this shows that the key is really
    // left out.
    expect(line(butane, {}, ButaneType.gas).toSalePayload()).not.toHaveProperty("units_per");
  });
});
