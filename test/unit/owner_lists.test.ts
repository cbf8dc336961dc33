/*
 * Pins down the figures a shop owner reads: the ranking of what sold, the words for amounts, the
 * list of stock to reorder and the CSV rows. Small builders make catalogue products and already
 * tallied sales, which go straight into the pure functions without a store or a screen. The
 * expected lists are compared whole, so order counts as much as content.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { sellerRows } from "../../lib/screens/insights/best_sellers";
import { soldWords } from "../../lib/models/sold_line";
import type { ProductSold } from "../../lib/screens/insights/period_tally";
import { reorderRows } from "../../lib/screens/insights/reorder";
import { csvCell, csvRows } from "../../lib/screens/insights/sales_csv";

/**
 * The name doubles as the id unless the fields bring their own, because the spread comes last.
 * Rice takes the id "rice" that way, while Coke keeps "Coke" and so does not match the sold key
 * "coke".
 */
const product = (fields: Record<string, unknown>) => Product.fromJson({ id: String(fields.name), ...fields });
const sold = (key: string, name: string, kind: string, units: number, money: number, containers: [string, number][] = []): ProductSold => ({
  key, name, kind, units, money, containers: new Map(containers),
});

describe("best sellers", () => {
  // Butane has containers and money but 0 units, so it ranks last of the sold goods by units and
  // first by money.
  const soldList = [
    sold("coke", "Coke", "softdrink", 35, 525, [["case", 1]]),
    sold("rice", "Rice", "standard", 12.5, 600),
    sold("gas", "Butane", "butane", 0, 5000, [["tray", 2], ["set", 1]]),
    sold("marl", "Marlboro", "standard", 240, 1900, [["pack", 2], ["ream", 1]]),
  ];
  // Rice is found by its id, Coke by its name (an older line without one), Soap sold nothing.
  const catalogue = [product({ name: "Rice", id: "rice" }), product({ name: "Soap" }), product({ name: "Coke", kind: "softdrink" })];

  // Slow first is the exact reverse of the first row, ties included: Butane and Soap both have 0
  // units and still swap places.
  it.each([
    ["units", false, ["Marlboro", "Coke", "Rice", "Butane", "Soap"]],
    ["money", false, ["Butane", "Marlboro", "Rice", "Coke", "Soap"]],
    ["units", true, ["Soap", "Butane", "Rice", "Coke", "Marlboro"]],
  ] as const)("by %s, slow first %s", (sort, slowFirst, names) => {
    expect(sellerRows(soldList, catalogue, sort, slowFirst).map((row) => row.name)).toEqual(names);
  });

  // Loose units come first with the containers in brackets. With 0 units the containers stand
  // alone, as for the trays and the set. Rounding hides float noise: 0.1 + 0.2 is
  // 0.30000000000000004 and must read 0.3, while 0.001 reads 0.
  it.each([
    [soldList[0]!, "35 bottles (1 case)"],
    [soldList[1]!, "12.5 pcs"],
    [soldList[2]!, "2 trays · 1 set"],
    [soldList[3]!, "240 pcs (2 packs · 1 ream)"],
    [sold("one", "One", "butane", 1, 1), "1 canister"],
    [sold("q", "Quarter", "standard", 2.25, 1), "2.25 pcs"],
    [sold("bit", "Bit", "standard", 0.001, 1), "0 pcs"],
    [sold("noise", "Noise", "standard", 0.1 + 0.2, 1), "0.3 pcs"],
  ])("words for %j", (entry, words) => {
    expect(soldWords(entry)).toBe(words);
  });

  it("names a product of the catalogue that sold nothing as such", () => {
    expect(sellerRows([], [product({ name: "Soap" })], "units").map((r) => [r.name, r.words, r.units, r.money])).toEqual([["Soap", "Nothing sold", 0, 0]]);
  });
});

describe("stock to reorder", () => {
  // Deposit kinds are counted by their filled containers: Water has 3 on hand despite its quantity
  // of 99, and Butane 0 despite 30 empties.
  const catalogue = [
    product({ name: "Rice", quantity: 4 }),
    product({ name: "Soap", quantity: 50 }),
    product({ name: "Water", kind: "softdrink", quantity: 99, butane: { filled: 3 } }),
    product({ name: "Butane", kind: "butane", butane: { filled: 0, empty: 30 } }),
    product({ name: "Matches", quantity: 2 }),
  ];
  // These keys equal the catalogue ids, which the builder took from the names.
  const lastWeek = [sold("Rice", "Rice", "standard", 14, 700), sold("Water", "Water", "softdrink", 7, 70)];

  it("lists every kind at or below the mark, soonest to run out first, with the week's pace", () => {
    const rows = reorderRows(catalogue, lastWeek, 5);
    // Days left is the stock divided by a seventh of the week's sales: Rice sells 14 / 7 = 2 a
    // day, so 4 last 2 days. Without sales there is no pace, so the days are null and the row
    // comes after those with a number. Soap, at 50, is above the mark of 5.
    expect(rows.map((r) => [r.product.name, r.onHand, r.soldLastWeek, r.daysLeft, r.unitWords.units])).toEqual([
      ["Rice", 4, 14, 2, "pcs"],
      ["Water", 3, 7, 3, "bottles"],
      ["Butane", 0, 0, null, "canisters"],
      ["Matches", 2, 0, null, "pcs"],
    ]);
  });
});

describe("CSV for the accountant", () => {
  // Text that a spreadsheet could run as a formula gets a leading apostrophe, and quoting comes
  // after that, so the apostrophe ends up inside the quotes. Real numbers skip the apostrophe: -40
  // stays a number that can be summed, while the text "-cut" does not.
  it.each([
    ["=HYPERLINK(\"x\")", "\"'=HYPERLINK(\"\"x\"\")\""],
    ["+63 917", "'+63 917"],
    ["-cut", "'-cut"],
    ["@sum", "'@sum"],
    ["\tTab", "'\tTab"],
    ["Ana, Jr.", "\"Ana, Jr.\""],
    ["two\nlines", "\"two\nlines\""],
    ["Rice", "Rice"],
    [-40, "-40"],
    [12.5, "12.5"],
    [Number.NaN, ""],
  ])("writes %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  const sales = [
    {
      id: "s1", created_at: "2026-03-05T09:07:03.000", payment_type: "cash", total_amount: 114, cashier: "=Ana",
      sale_items: [{ item_name: "Rice", quantity: 2, unit_price: 52.5, line_total: 105 }, { item_name: "Eggs", quantity: 1, unit_price: 9, line_total: 9 }],
    },
    { id: "s2", created_at: "2026-03-05T10:00:00.000", payment_type: "gcash", total_amount: -40, reference: "123", sale_items: [] },
  ];

  it("writes a row per line by item and a row per sale sale by sale, refunds as negative numbers", () => {
    // The refund has no lines and so gives no row here. The last empty string comes from the line
    // break that ends the final row.
    expect(csvRows(sales, "items").split("\r\n")).toEqual([
      "2026-03-05,09:07:03,s1,sale,cash,'=Ana,,Rice,2,1,,1,52.5,105",
      "2026-03-05,09:07:03,s1,sale,cash,'=Ana,,Eggs,1,1,,1,9,9",
      "",
    ]);
    // The count before the total is of lines, not pieces: s1 sold 2 + 1 pieces on 2 lines. A
    // negative total alone makes s2 a refund, as nothing else in the record says so.
    expect(csvRows(sales, "sales").split("\r\n")).toEqual([
      "2026-03-05,09:07:03,s1,sale,cash,,,'=Ana,2,114",
      "2026-03-05,10:00:00,s2,refund,gcash,123,,,0,-40",
      "",
    ]);
  });
});
