/*
 * Builds the bytes of three printouts for 58 mm paper, decodes them back into rows and compares
 * text, style, feeds and the final cut. Working on decoded rows keeps the expectations readable
 * while still going through the real printer bytes. The day and the print time are fixed and
 * passed in, so nothing depends on the clock. The helpers below build the expected rows, and each
 * total can be checked by hand from the records given.
 */
import { describe, expect, it } from "vitest";
import { printedRows, type PrintedRow } from "../../lib/platform/escpos_decode";
import { creditStatementBytes, type StatementEntry } from "../../lib/services/print/credit_statement";
import { daySummaryBytes, type SummarySale } from "../../lib/services/print/day_summary";
import { paymentReceiptBytes } from "../../lib/services/print/payment_receipt";

// Local times without a zone: the lines print the same wherever the tests run.
const DAY = new Date(2026, 2, 5);
const NOW = new Date(2026, 2, 5, 18, 30);
const PRINTED = { text: "Printed 5 Mar 2026  6:30 PM", style: "centred" };

const normal = (text: string): PrintedRow => ({ text, style: "normal" });
const rule = normal("-".repeat(32));
/** Left and right text spread over the roll's 32 columns. */
const pair = (left: string, right: string) => left + " ".repeat(32 - left.length - right.length) + right;

/**
 * The summary and the statement close with these rows; the payment receipt has an ending of its
 * own.
 */
const ending: PrintedRow[] = [{ feed: 1 }, PRINTED, { feed: 2 }, "cut"];

describe("day summary", () => {
  const rice = { item_name: "Rice 1kg", quantity: 2, portion: 1, unit_price: 52.5, line_total: 105 };
  const eggs = { item_name: "Eggs", quantity: 1, portion: 1, unit_price: 9, line_total: 9 };

  it("lists each sale with its lines, amounts only for sales of two or more lines, and the totals", () => {
    // The records cover the awkward shapes: an amount stored as text, a time that cannot be read,
    // a missing list of lines, a refund and a payment on credit. They are printed in the order
    // given.
    const sales: SummarySale[] = [
      { total_amount: 114, payment_type: "cash", created_at: "2026-03-05T15:07:00.000", sale_items: [rice, eggs] },
      { total_amount: -40, payment_type: "gcash", created_at: "2026-03-05T09:05:00.000", sale_items: [eggs] },
      { total_amount: "26", payment_type: "cash", created_at: "not a time", sale_items: null },
      { total_amount: 18, payment_type: "credit", created_at: "2026-03-05T08:00:00.000", sale_items: [eggs] },
      { total_amount: 50, payment_type: "cash", is_credit_payment: true, created_at: "2026-03-05T07:00:00.000", sale_items: null },
    ];
    // Cash is 114 + 26 + 50 = 190, with the credit payment counted by how it was paid, and GCash
    // is -40, which makes the total 150. The credit sale's 18 stands below the total because no
    // money came in for it. It does count as a sale, giving 3 with the 114 and the 26. The sale
    // without a readable time keeps its row and loses just the time.
    expect(printedRows(daySummaryBytes(sales, DAY, 58, NOW))).toEqual([
      { text: "SALES SUMMARY", style: "banner" },
      { text: "5 Mar 2026", style: "centred" },
      rule,
      normal(pair("3:07 PM  Cash", "P114.00")),
      normal(pair("  Rice 1kg", "P105.00")),
      normal("     2 x P52.50"),
      normal(pair("  Eggs", "P9.00")),
      normal(pair("9:05 AM  GCash", "P-40.00")),
      normal("  Eggs"),
      normal(pair("  Cash", "P26.00")),
      normal(pair("8:00 AM  Credit", "P18.00")),
      normal("  Eggs"),
      normal(pair("7:00 AM  Cash", "P50.00")),
      rule,
      normal(pair("Cash", "P190.00")),
      normal(pair("GCash", "P-40.00")),
      rule,
      { text: pair("TOTAL", "P150.00"), style: "total" },
      normal(pair("Credit", "P18.00")),
      // The refund is no sale: the same count as the day report's header.
      { text: "3 sales", style: "centred" },
      { text: "1 refund", style: "centred" },
      { text: "1 credit payment", style: "centred" },
      ...ending,
    ]);
  });

  it.each([
    [[], ["No sales for this day"], "P0.00", "0 sales"],
    [[{ total_amount: 9, payment_type: "cash", created_at: "2026-03-05T08:00:00.000", sale_items: [eggs] }], [], "P9.00", "1 sale"],
  ] as [SummarySale[], string[], string, string][])("counts %# the sales it prints", (sales, notes, total, count) => {
    // Feeds and the cut carry no text, so they are filtered out before the search.
    const texts = printedRows(daySummaryBytes(sales, DAY, 58, NOW)).flatMap((row) => (typeof row === "object" && "text" in row ? [row.text] : []));
    for (const note of notes) expect(texts).toContain(note);
    expect(texts).toContain(pair("TOTAL", total));
    expect(texts).toContain(count);
  });
});

describe("credit statement", () => {
  const sardines = { item_name: "Sardines", quantity: 3, portion: 1, unit_price: 25, line_total: 75 };
  const bread = { item_name: "Bread", quantity: 1, portion: 1, unit_price: 80, line_total: 80 };
  // Deliberately out of order, with one entry that has no date, so the printout has to do the
  // sorting itself. The entries add up to the balance passed in: 80 + 155 - 30 - 50 = 155.
  const history: StatementEntry[] = [
    { is_credit_payment: true, total_amount: 50, payment_type: "gcash", created_at: "2026-03-04T10:00:00.000" },
    { total_amount: 155, payment_type: "credit", created_at: "2026-03-01T10:00:00.000", sale_items: [sardines, bread] },
    { is_credit_payment: true, total_amount: 30, payment_type: "cash", created_at: "2026-03-02T10:00:00.000" },
    { total_amount: 80, payment_type: "credit", created_at: undefined, sale_items: [bread] },
  ];

  it("prints the history oldest first, payments with how they were paid, and the balance", () => {
    // The undated sale comes first with an empty left side, then 1, 2 and 4 March. Payments carry
    // a minus before the P. The bread shows its own amount in the sale of two lines but not where
    // it is the sale's single line, as there it would repeat the sale's total.
    expect(printedRows(creditStatementBytes("Aling Nena", history, 155, 58, NOW))).toEqual([
      { text: "CREDIT STATEMENT", style: "banner" },
      { text: "Aling Nena", style: "closing" },
      rule,
      normal(pair("", "P80.00")),
      normal("  Bread"),
      normal(pair("1 Mar 2026", "P155.00")),
      normal(pair("  Sardines", "P75.00")),
      normal("     3 x P25.00"),
      normal(pair("  Bread", "P80.00")),
      normal(pair("2 Mar 2026", "-P30.00")),
      normal("  payment (cash)"),
      normal(pair("4 Mar 2026", "-P50.00")),
      normal("  payment (GCash)"),
      rule,
      { text: pair("BALANCE", "P155.00"), style: "total" },
      ...ending,
    ]);
  });

  // A negative balance changes the label and prints without its sign: -25 becomes 25.00 in credit.
  // Zero keeps the ordinary label.
  it.each([
    [-25, pair("IN CREDIT", "P25.00")],
    [0, pair("BALANCE", "P0.00")],
  ])("a balance of %d closes with %j", (balance, closing) => {
    const rows = printedRows(creditStatementBytes("Ana", [], balance, 58, NOW));
    expect(rows).toContainEqual({ text: closing, style: "total" });
  });

  it("maps or drops what the printer cannot show in the name", () => {
    const rows = printedRows(creditStatementBytes("Peña — “Tindahan” 🛒", [], 0, 58, NOW));
    // The ñ and the emoji are dropped, the long dash becomes a hyphen and the curly quotes become
    // straight ones. The space before the emoji stays, so the expected text ends in a space.
    expect(rows[1]).toEqual({ text: 'Pea - "Tindahan" ', style: "closing" });
  });
});

describe("credit payment receipt", () => {
  // The literal type is kept with "as const", since a plain string would not fit the receipt's way
  // of paying.
  const base = { borrower: "Ana", amount: 500, paymentType: "gcash" as const, reference: "4012345678", time: NOW };

  it("says what was paid, how, its reference and what is still owed", () => {
    expect(printedRows(paymentReceiptBytes({ ...base, balanceAfter: 1000 }, 58))).toEqual([
      { text: "5 Mar 2026  6:30 PM", style: "centred" },
      { text: "CREDIT PAYMENT", style: "banner" },
      rule,
      normal("Borrower: Ana"),
      { text: pair("PAID", "P500.00"), style: "total" },
      normal("Paid by GCash"),
      normal("Ref: 4012345678"),
      rule,
      { text: pair("STILL OWED", "P1,000.00"), style: "emphasis" },
      { feed: 1 },
      { text: "Thank you!", style: "closing" },
      { feed: 2 },
      "cut",
    ]);
  });

  // Less than half a centavo left over counts as settled: 0.004 would print as 0.00. Below zero,
  // the amount is shown as credit without its sign.
  it.each([
    [0.004, { text: "BALANCE SETTLED", style: "emphasis" }],
    [-25, { text: pair("IN CREDIT", "P25.00"), style: "emphasis" }],
  ])("after a payment leaving %d it closes with %j", (balanceAfter, closing) => {
    const rows = printedRows(paymentReceiptBytes({ ...base, paymentType: "cash", reference: null, balanceAfter }, 58));
    expect(rows).toContainEqual(closing);
    expect(rows).toContainEqual(normal("Paid by Cash"));
    // With a null reference the whole row is left out, not printed with an empty value.
    expect(rows.some((row) => typeof row === "object" && "text" in row && row.text.startsWith("Ref"))).toBe(false);
  });
});
