/*
 * Checks that one pass over raw sale records yields matching sums by day, product, cashier and
 * month. The same made-up week is fed to a `PeriodTally` in two batches, and each test reads
 * another view of it. The expected numbers can all be worked out by hand from that week, so
 * changing one record usually shifts the figures of several tests.
 */
import { describe, expect, it } from "vitest";
import { byMonth, PeriodTally, takingsOf, totalOf } from "../../lib/screens/insights/period_tally";
import type { StoreRecord } from "../../lib/models/store_records";

// Local times with no zone: each lands on the same local day wherever the tests run.
const at = (day: number, hour = 10) => `2026-03-${String(day).padStart(2, "0")}T${String(hour).padStart(2, "0")}:00:00.000`;
const sale = (day: number, payment_type: string, total_amount: number, extra: StoreRecord = {}): StoreRecord => ({
  created_at: at(day),
  payment_type,
  total_amount,
  ...extra,
});
/**
 * Ids go with the names, while records without either end up together under "Not recorded".
 */
const ana = { cashier: "Ana", cashier_id: "u1" };
const ben = { cashier: "Ben", cashier_id: "u2" };
/**
 * Both the name and the butane_type say which part of the deposit product was sold. A test
 * overrides them together to turn a sale into a bottle return.
 */
const coke = (quantity: number, line_total: number, extra: StoreRecord = {}) => ({
  product_id: "coke", item_name: "Coke — Content only", butane_type: "gas", kind: "softdrink", quantity, line_total, ...extra,
});
const rice = (quantity: number, line_total: number, extra: StoreRecord = {}) => ({ product_id: "rice", item_name: "Rice", quantity, line_total, ...extra });

/**
 * Each record covers a case of its own: two ways of paying, credit, a refund for a returned
 * bottle, credit payments with and without lines, a pack, a half portion with quantity 0, and a
 * line that is no object at all.
 */
const week: StoreRecord[] = [
  sale(1, "cash", 100, { ...ana, sale_items: [rice(2, 100)] }),
  sale(1, "gcash", 30, { ...ben, sale_items: [coke(2, 30)] }),
  sale(2, "credit", 300, { ...ana, borrower: "Nena", sale_items: [coke(1, 300, { item_name: "Coke — Content only (case)", units_per: 24 })] }),
  sale(2, "cash", -40, { ...ben, sale_items: [coke(1, -40, { butane_type: "depositReturn", item_name: "Coke — Return bottle" })] }),
  sale(2, "cash", 50, { ...ana, is_credit_payment: true, borrower: "Nena", sale_items: [{ item_name: "Credit payment - Nena", quantity: 1, line_total: 50 }] }),
  sale(2, "gcash", 20, { is_credit_payment: true, borrower: "Nena" }),
  sale(3, "cash", 90, { sale_items: [rice(1, 45, { bulk_unit: "pack", bulk_label: "Pack", item_name: "Rice (Pack)" }), rice(0, 25, { portion: 0.5 }), "bad line"] }),
  // Outside the days asked for, or with no readable time: left out.
  sale(9, "cash", 999),
  { payment_type: "cash", total_amount: 5, created_at: "yesterday" },
];

function tally(sales = week): PeriodTally {
  // Months count from 0, so this is 1 to 7 March with both ends included, and 2 March is the
  // chosen day for the cashiers' second column.
  const t = new PeriodTally(new Date(2026, 2, 1), new Date(2026, 2, 7), new Date(2026, 2, 2));
  // Batches in any order add up the same.
  t.add(sales.slice(4));
  t.add(sales.slice(0, 4));
  return t;
}

describe("a period's sums", () => {
  it("keeps each day's cash, GCash and credit apart, refunds and payments in their way of paying", () => {
    const days = tally().days();
    // Days without sales are listed too, so the 4th to the 7th appear with nothing in them.
    expect(days.map((d) => d.key)).toEqual(["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04", "2026-03-05", "2026-03-06", "2026-03-07"]);
    const second = days[1]!;
    // Only the credit sale counts as a sale on this day. The refund and the two credit payments
    // have counts of their own, and credit stays out of the takings.
    expect(second).toMatchObject({ cashSales: 0, cashRefunds: -40, cashPayments: 50, gcashPayments: 20, credit: 300, sales: 1, refunds: 1, payments: 2 });
    // The drawer: cash sales, less cash refunds, plus cash credit payments.
    expect(takingsOf(second)).toEqual({ cash: 10, gcash: 20 });
    // Cash is 100 + 10 + 90 over the three days, and GCash is 30 + 20.
    expect(takingsOf(totalOf(days))).toEqual({ cash: 200, gcash: 50 });
    expect(totalOf(days)).toMatchObject({ credit: 300, sales: 4, refunds: 1, payments: 2 });
  });

  it("counts what sold as what it is, returns left out: a case is 24 bottles, a pack of rice its pieces", () => {
    const products = Object.fromEntries(tally().products().map((p) => [p.key, [p.name, p.kind, p.units, Object.fromEntries(p.containers), p.money]]));
    // Coke is 2 bottles plus a case of 24, for 30 + 300; the returned bottle's -40 is not taken
    // off. Rice is 2 pieces, a pack of 20 and half a piece, for 100 + 45 + 25. Credit payment
    // lines are no product, and the names lose their content and container endings so that the
    // lines add up under one entry.
    expect(products).toEqual({
      coke: ["Coke", "softdrink", 26, { case: 1 }, 330],
      rice: ["Rice", "standard", 2 + 20 + 0.5, { pack: 1 }, 170],
    });
  });

  it("gives each cashier the period and the chosen day, with sales and payments nobody signed for apart", () => {
    const rows = tally().cashiers().map((c) => [c.name, c.period, c.day]);
    // Takings leave credit out: Ana's 150 is 100 in cash sales plus a payment of 50, with her
    // credit sale of 300 beside it. Ben's 30 less the refund of 40 gives -10. The rows run from
    // the highest takings to the lowest.
    expect(rows).toEqual([
      ["Ana", { sales: 2, refunds: 0, payments: 1, takings: 150, credit: 300 }, { sales: 1, refunds: 0, payments: 1, takings: 50, credit: 300 }],
      ["Not recorded", { sales: 1, refunds: 0, payments: 1, takings: 110, credit: 0 }, { sales: 0, refunds: 0, payments: 1, takings: 20, credit: 0 }],
      ["Ben", { sales: 1, refunds: 1, payments: 0, takings: -10, credit: 0 }, { sales: 0, refunds: 1, payments: 0, takings: -40, credit: 0 }],
    ]);
  });

  it("groups a year's days by month", () => {
    // The range crosses a month's end, so four days must fold into two months. The chosen day may
    // be left out.
    const t = new PeriodTally(new Date(2026, 0, 30), new Date(2026, 1, 2));
    t.add([{ created_at: "2026-01-31T10:00:00.000", payment_type: "cash", total_amount: 5 }, { created_at: "2026-02-01T10:00:00.000", payment_type: "gcash", total_amount: 7 }]);
    expect(byMonth(t.days()).map((m) => [m.key, m.cashSales, m.gcashSales])).toEqual([["2026-01", 5, 0], ["2026-02", 0, 7]]);
  });
});
