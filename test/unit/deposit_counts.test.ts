/*
 * Checks how a day's sale records are folded into one row per deposit type for a single kind of
 * goods, with a subtotal beside the rows. The tests share one list of records, so the expected
 * figures are sums over its lines, and a line added there can shift several tests at once.
 */
import { describe, expect, it } from "vitest";
import { depositCounts } from "../../lib/screens/day/deposit_counts";
import type { StoreRecord } from "../../lib/models/store_records";

const line = (butane_type: string | undefined, quantity: unknown, line_total: unknown, kind?: string) => ({
  item_name: "x",
  butane_type,
  quantity,
  line_total,
  ...(kind !== undefined ? { kind } : {}),
});

/**
 * Lines without a kind are counted as butane. The quantity and total given as the strings "1" and
 * "90" still count as numbers, so "full" comes to 2 + 1 = 3 pieces and 1800 + 90 = 1890.
 */
const day: StoreRecord[] = [
  { payment_type: "cash", sale_items: [line("full", 2, 1800), line("depositReturn", 1, -150), line(undefined, 3, 75)] },
  // Credit sales count here, though the sales tab leaves them out.
  { payment_type: "credit", sale_items: [line("gas", 1, 900, "butane"), line("depositReturn", 2, -300)] },
  { payment_type: "cash", sale_items: [line("full", 6, 420, "softdrink"), line("containerReturn", 1, -80, "softdrink")] },
  { payment_type: "cash", sale_items: [line("someday", 1, 5), line("full", "1", "90")] },
  { payment_type: "cash" },
];

describe("the deposit tabs", () => {
  it("counts butane lines by type in the types' order, returns apart, with an unknown type in the subtotal only", () => {
    const counts = depositCounts(day, "butane");
    expect(counts.rows.map(({ type, label, count, amount, isReturn }) => [type.name, label, count, amount, isReturn])).toEqual([
      ["full", expect.any(String), 3, 1890, false],
      ["gas", expect.any(String), 1, 900, false],
      ["depositReturn", expect.any(String), 3, -450, true],
    ]);
    // The 5 comes from the "someday" line, which gets no row. The 75 of the line without a
    // butane_type is left out altogether.
    expect(counts.subtotal).toBe(1890 + 900 - 450 + 5);
    expect(counts.any).toBe(true);
  });

  it("counts drinks apart from butane, labelled as drinks", () => {
    const counts = depositCounts(day, "softdrink");
    expect(counts.rows.map((row) => [row.type.name, row.count, row.amount, row.isReturn])).toEqual([
      ["full", 6, 420, false],
      ["containerReturn", 1, -80, true],
    ]);
    expect(counts.rows[0]!.label).toBe(counts.rows[0]!.type.labelFor("softdrink"));
    expect(counts.subtotal).toBe(340);
  });

  it("has nothing to show on a day without such lines", () => {
    // The first record has lines, but none of kind "softdrink".
    expect(depositCounts([day[0]!], "softdrink")).toEqual({ any: false, rows: [], subtotal: 0 });
  });
});
