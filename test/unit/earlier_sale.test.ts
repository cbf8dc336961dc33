/*
 * Checks how a sale that an earlier try already recorded is turned into the outcome, the done
 * message and the receipt of the sale screen. The stored sale decides the kind of outcome; the
 * cash counted on this try serves only to work out the change of a cash sale.
 */
import { describe, expect, it } from "vitest";
import { earlierSaleShown } from "../../lib/screens/sale/earlier_sale";

/**
 * A stored cash sale of 105. The given fields are spread last, so each case names only what
 * differs from it.
 */
const sale = (fields: Record<string, unknown>) => ({
  id: "s1",
  total_amount: 105,
  payment_type: "cash",
  reference: null,
  borrower: null,
  created_at: "2026-12-20T03:00:00.000Z",
  sale_items: [{ item_name: "Rice 1kg", quantity: 2, portion: 1, unit_price: 52.5, line_total: 105 }],
  ...fields,
});

describe("a sale recorded on an earlier try, shown done", () => {
  // With 200 counted the change is 200 - 105 = 95; with null both tendered and change stay null,
  // and a GCash sale ignores the 200. The last two cases both total 0 but end as cash and as a
  // refund. The refund there is -0, the zero total with its sign turned, and toEqual tells -0 from
  // 0.
  it.each<[string, Record<string, unknown>, number | null, unknown, string]>([
    ["cash, with the cash just counted", {}, 200, { kind: "cash", total: 105, tendered: 200, change: 95 }, "Sale saved — ₱105.00 (Cash)"],
    ["cash, paid another way this time", {}, null, { kind: "cash", total: 105, tendered: null, change: null }, "Sale saved — ₱105.00 (Cash)"],
    ["GCash", { payment_type: "gcash", reference: "GC-1" }, 200, { kind: "gcash", total: 105, reference: "GC-1" }, "Sale saved — ₱105.00 (GCash • Ref GC-1)"],
    ["credit", { payment_type: "credit", borrower: "Ana" }, null, { kind: "credit", total: 105, borrower: "Ana" }, "Charged ₱105.00 to Ana"],
    ["a refund", { total_amount: -20 }, null, { kind: "refund", given: 20, byGcash: false }, "Refund done — gave ₱20.00"],
    ["a free cart, paid in cash", { total_amount: 0, sale_items: [{ item_name: "Rice 1kg", quantity: 1, portion: 1, unit_price: 0, line_total: 0 }] }, 0,
      { kind: "cash", total: 0, tendered: 0, change: 0 }, "Sale saved — ₱0.00 (Cash)"],
    ["a return and a sale that cancel out", { total_amount: 0, sale_items: [{ item_name: "Return", quantity: 1, portion: 1, unit_price: -50, line_total: -50 }] }, null,
      { kind: "refund", given: -0, byGcash: false }, "Recorded"],
  ])("as it was recorded: %s", (_what, fields, tendered, outcome, words) => {
    const shown = earlierSaleShown(sale(fields), tendered);
    expect(shown.outcome).toEqual(outcome);
    expect(shown.doneText(null)).toBe(words);
    expect(shown.receipt.sale_items).toHaveLength(1);
    // The ?? keeps a total of 0 from the case, where || would wrongly expect 105.
    expect(shown.receipt.total_amount).toBe(fields.total_amount ?? 105);
  });
});
