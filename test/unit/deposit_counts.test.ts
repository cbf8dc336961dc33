/*
 * Checks the per-product rows and the subtotal that depositCounts builds from one day's sales, and
 * the name soldProductName gets out of a stored line. One shared day of sales feeds both kinds:
 * drink lines carry a kind of softdrink, gas lines carry none and are told by their butane_type.
 * The sums expected below come from that day, so a changed line there changes several of them.
 */
import { describe, expect, it } from "vitest";
import { depositCounts } from "../../lib/screens/day/deposit_counts";
import { soldProductName } from "../../lib/models/sold_line";
import type { StoreRecord } from "../../lib/models/store_records";

/**
 * Builds a stored sale line. Quantity and total are typed unknown, as a stored record gives no
 * promise of their type, and extra is spread last so that it can add kind or units_per.
 */
const line = (product_id: string, item_name: string, butane_type: string | undefined, quantity: unknown, line_total: unknown, extra: StoreRecord = {}) => ({
  product_id,
  item_name,
  butane_type,
  quantity,
  line_total,
  ...extra,
});
const drink = { kind: "softdrink" };

// The owner's day: 6 + 2 + a case of 24 of Coke and 1 + 2 of water is 35 bottles, not "12 units".
const day: StoreRecord[] = [
  { payment_type: "cash", sale_items: [line("coke", "Coke — Content only", "gas", 6, 90, drink), line("water", "Water — Content only", "gas", 1, 10, drink)] },
  { payment_type: "gcash", sale_items: [line("coke", "Coke — Content only", "gas", 2, 30, drink)] },
  // Credit sales count here, though they bring no money yet.
  { payment_type: "credit", sale_items: [line("coke", "Coke — Content only (case)", "gas", 1, 300, { ...drink, units_per: 24 })] },
  { payment_type: "cash", sale_items: [line("water", "Water — Content only", "gas", 2, 20, drink), line("coke", "Coke — Return case", "containerReturn", 1, -80, drink)] },
  {
    payment_type: "cash",
    sale_items: [
      line("gas11", "Butane 11kg — Canister with content", "full", 2, 1800),
      line("gas11", "Butane 11kg — Tray only", "tray", 3, 450),
      line("gas11", "Butane 11kg — Set", "set", 2, 5000),
      line("gas11", "Butane 11kg — Return canister", "depositReturn", 1, -150),
      line("gas11", "Butane 11kg — Return canister", "depositReturn", 2, -300),
      line("rice", "Rice", undefined, 3, 75),
      line("gas11", "Butane 11kg — ?", "someday", 1, 5),
    ],
  },
  { payment_type: "cash" },
];

/**
 * Flattens the result to plain arrays, product by product and row by row, so that one comparison
 * covers order, count text, amount and the return mark together.
 */
const shown = (kind: "butane" | "softdrink") =>
  depositCounts(day, kind).products.map((product) => [product.name, product.rows.map((row) => [row.label, row.count, row.amount, row.isReturn])]);

describe("the deposit tabs", () => {
  it("gives each drink its row, bottles counted as bottles and a case as the 24 it holds", () => {
    expect(shown("softdrink")).toEqual([
      ["Coke", [["Content only", "32 bottles (1 case)", 420, false], ["Return case", "1 case", -80, true]]],
      ["Water", [["Content only", "3 bottles", 30, false]]],
    ]);
    // Coke 90 + 30 + 300 is 420, less the 80 given back for the case, plus 30 for water: 370. The
    // credit sale's 300 is in it.
    expect(depositCounts(day, "softdrink").subtotal).toBe(370);
  });

  it("counts trays and sets as trays and sets, returns in red, an unknown type in the subtotal only", () => {
    const counts = depositCounts(day, "butane");
    expect(counts.products.map((product) => product.name)).toEqual(["Butane 11kg"]);
    // Rows of one type merge across lines: the two returns of 1 and 2 canisters become one row of
    // 3 with -150 - 300 = -450. The count stays positive while the amount is negative. Rice has no
    // butane_type and gets no row.
    expect(counts.products[0]!.rows.map((row) => [row.type.name, row.count, row.amount, row.isReturn])).toEqual([
      ["full", "2 canisters", 1800, false],
      ["tray", "3 trays", 450, false],
      ["set", "2 sets", 5000, false],
      ["depositReturn", "3 canisters", -450, true],
    ]);
    // The last 5 is the line of type someday, which has no row above but still counts as money, so
    // the subtotal is 6805 and not the 6800 of the rows.
    expect(counts.subtotal).toBe(1800 + 450 + 5000 - 450 + 5);
  });

  it("has nothing to show on a day without such lines", () => {
    // day[5] is the sale stored without sale_items, so a missing list has to count as empty.
    expect(depositCounts([day[5]!, { sale_items: [line("rice", "Rice", undefined, 1, 5)] }], "softdrink")).toEqual({ any: false, products: [], subtotal: 0 });
  });

  // A bracketed ending goes only when the line has units_per or bulk_unit to show it is a pack
  // label, so Juice (Mango) keeps its own. Of several dashes only the last part is cut, and an
  // empty butane_type cuts nothing.
  it.each([
    [{ item_name: "Coke — Content only (case)", units_per: 24 }, "Coke"],
    [{ item_name: "Coke — Content only" }, "Coke"],
    [{ item_name: "Juice (pack)", units_per: 12 }, "Juice"],
    [{ item_name: "Juice (Mango)" }, "Juice (Mango)"],
    [{ item_name: "Gas — Big — Set", butane_type: "set" }, "Gas — Big"],
    [{ item_name: "Marlboro (Pack)", bulk_unit: "pack", bulk_label: "Pack" }, "Marlboro"],
    [{ item_name: "Rice — brown", butane_type: "" }, "Rice — brown"],
  ])("names the product of %j %j", (stored, name) => {
    expect(soldProductName({ butane_type: "gas", ...stored })).toBe(name);
  });
});
