/*
 * These tests build receipts as printer bytes and decode them back into rows, so they check what
 * lands on paper rather than the raw commands. Whole receipts come first, for cash, GCash, credit
 * and refunds, then the item rows, quantity words and character clean-up they are made of.
 * Expected rows are spelled out with exact padding, because an amount must end at the last column:
 * 32 on a 58 roll and 48 on an 80 roll.
 */
import { describe, expect, it } from "vitest";
import { EscPos } from "../../lib/platform/escpos";
import { _itemRows, _qtyLabel, _ruler, sanitize, type ReceiptLine } from "../../lib/services/print/receipt_layout";
import { saleReceiptBytes, type ReceiptSale } from "../../lib/services/print/sale_receipt";
import { printedRows, printedTexts, type PrintedRow } from "../../lib/platform/escpos_decode";

// Local time without a zone: the stamp prints the same wherever the tests run.
const MADE_AT = "2026-03-05T15:07:00.000";
const STAMP = "5 Mar 2026  3:07 PM";

const coke: ReceiptLine = { item_name: "Coke 1.5L", quantity: 2, portion: 1, unit_price: 75, line_total: 150 };
const bread: ReceiptLine = { item_name: "Bread", quantity: 1, portion: 1, unit_price: 80, line_total: 80 };
const butaneReturn: ReceiptLine = {
  item_name: "Butane deposit return",
  quantity: 1,
  portion: 1,
  unit_price: -150,
  line_total: -150,
};

/**
 * Values are typed as unknown so a test can pass a malformed one, such as a map for the list of
 * items. The given fields are spread last and override the defaults.
 */
function sale(fields: Partial<Record<keyof ReceiptSale, unknown>>): ReceiptSale {
  return { payment_type: "cash", reference: null, borrower: null, created_at: MADE_AT, ...fields };
}

const normal = (text: string): PrintedRow => ({ text, style: "normal" });
const rule = normal("-".repeat(32));

/** The item rows alone, as they print at 32 columns. */
function itemRows(lines: ReceiptLine[], options?: { amounts?: boolean; indent?: string }): string[] {
  const out = new EscPos(58);
  _itemRows(out, lines, options);
  return printedTexts(out.bytes());
}

describe("sale receipt", () => {
  // Each amount row fills 32 columns: "Coke 1.5L" takes 9, the gap 16 and "P150.00" 7. Bread has
  // no detail row because one whole piece at its own price needs no explanation.
  it("prints the worked cash sale line for line", () => {
    const bytes = saleReceiptBytes(sale({ total_amount: 230, sale_items: [coke, bread] }), 58, {
      tendered: 500,
      change: 270,
    });
    expect(printedRows(bytes)).toEqual([
      { text: STAMP, style: "centred" },
      rule,
      normal(`Coke 1.5L${" ".repeat(16)}P150.00`),
      normal("   2 x P75.00"),
      normal(`Bread${" ".repeat(21)}P80.00`),
      rule,
      { text: `TOTAL${" ".repeat(20)}P230.00`, style: "total" },
      normal("Paid by Cash"),
      normal(`Cash${" ".repeat(21)}P500.00`),
      normal(`Change${" ".repeat(19)}P270.00`),
      { feed: 1 },
      { text: "Thank you!", style: "closing" },
      { feed: 2 },
      "cut",
    ]);
  });

  // The item row keeps its minus sign, but the total row drops it and says GIVEN, so the customer
  // reads the sum as money handed over.
  it.each([
    ["cash", "Refunded in cash"],
    ["gcash", "Refunded via GCash"],
  ])("prints a %s refund as money given back", (paymentType, paidLine) => {
    const bytes = saleReceiptBytes(
      sale({ payment_type: paymentType, total_amount: -150, sale_items: [butaneReturn] }),
      58,
    );
    expect(printedRows(bytes)).toEqual([
      { text: STAMP, style: "centred" },
      { text: "REFUND", style: "banner" },
      rule,
      normal(`Butane deposit return${" ".repeat(3)}P-150.00`),
      rule,
      { text: `GIVEN${" ".repeat(20)}P150.00`, style: "total" },
      normal(paidLine),
      { feed: 1 },
      { text: "Refund receipt", style: "closing" },
      { feed: 2 },
      "cut",
    ]);
  });

  it("keeps a long name and a long borrower within the roll, the price on a line of its own, and no mark that turns text around", () => {
    const long = "Extra Long Brand Name Detergent Powder With Fabric Conditioner Lemon Scent 1kg";
    const credit = sale({ payment_type: "credit", borrower: "Maria Concepcion Dela Cruz Santos Jr.", total_amount: 80, sale_items: [{ ...bread, item_name: `\u202e${long}` }] });
    const texts = printedTexts(saleReceiptBytes(credit, 58));
    expect(texts.every((text) => text.length <= 32)).toBe(true);
    // "Borrower: Maria Concepcion Dela" is 31 characters, and adding " Cruz" would make 36, so the
    // name wraps there. The amount row is 26 spaces and 6 characters, right-aligned to 32.
    expect(texts).toEqual(expect.arrayContaining([`${" ".repeat(26)}P80.00`, "Borrower: Maria Concepcion Dela", "Cruz Santos Jr."]));
    expect(texts.join("\n")).toContain("Extra Long Brand Name Detergent");
  });

  it("spells the refund out where the roll is wide", () => {
    const bytes = saleReceiptBytes(sale({ total_amount: -150, sale_items: [butaneReturn] }), 80);
    // The longer label takes 24 columns, the gap 17 and the amount 7, which fills the 48 of the
    // wide roll. The 58 roll prints the short GIVEN instead.
    expect(printedTexts(bytes)).toContain(`AMOUNT GIVEN TO CUSTOMER${" ".repeat(17)}P150.00`);
  });

  it("charges a credit sale to the trimmed borrower and prints cash only when it was tendered", () => {
    const credit = sale({ payment_type: "credit", borrower: "  Aling Nena \n", total_amount: 80, sale_items: [bread] });
    const rows = printedRows(saleReceiptBytes(credit, 58));
    // The first five rows are the time stamp, a rule, the bread, a second rule and the total, so
    // the slice starts at the payment part.
    expect(rows.slice(5)).toEqual([
      { text: "CHARGED TO CREDIT - NOT PAID", style: "emphasis" },
      normal("Borrower: Aling Nena"),
      { feed: 1 },
      { text: "Please settle when you can", style: "closing" },
      { feed: 2 },
      "cut",
    ]);
    expect(printedTexts(saleReceiptBytes(credit, 58, { tendered: 100, change: 20 }))).toEqual(
      expect.arrayContaining([`Cash${" ".repeat(21)}P100.00`, `Change${" ".repeat(20)}P20.00`]),
    );
  });

  it("leaves the borrower line out when the name is blank", () => {
    // This record also has no list of items, so it shows that a missing list still builds a
    // receipt. A list of the wrong shape throws instead.
    const blank = sale({ payment_type: "credit", borrower: "   ", total_amount: 80 });
    const texts = printedTexts(saleReceiptBytes(blank, 58));
    expect(texts.some((text) => text.startsWith("Borrower"))).toBe(false);
  });

  it.each([
    ["with its reference", "0917 555 1234", ["Paid by GCash", "Ref: 0917 555 1234"]],
    ["without a reference", "", ["Paid by GCash"]],
    ["with no reference key", null, ["Paid by GCash"]],
  ])("prints a GCash sale %s and never cash lines", (_case, reference, paymentLines) => {
    const gcash = sale({ payment_type: "gcash", reference, total_amount: 80, sale_items: [bread] });
    // Cash figures are passed on purpose, to show that the GCash payment type keeps them off the
    // paper.
    const texts = printedTexts(saleReceiptBytes(gcash, 58, { tendered: 100, change: 20 }));
    // The slice runs from just after the total to just before the closing text, so an unexpected
    // extra row would fail the comparison.
    expect(texts.slice(texts.indexOf(`TOTAL${" ".repeat(21)}P80.00`) + 1, -1)).toEqual(paymentLines);
  });

  it("prints the current time and zero amounts for a record it cannot read", () => {
    // Five minutes past midnight also checks the 12-hour clock, where hour 0 must print as 12 AM.
    const now = new Date(2026, 0, 9, 0, 5);
    const broken = {
      created_at: "yesterday",
      total_amount: "lots",
      sale_items: [{ item_name: "Eggs", line_total: "x" }],
    };
    // The unreadable stamp falls back to the moment passed as the last argument. Text where an
    // amount belongs prints as P0.00, so a damaged value does not stop the receipt.
    const texts = printedTexts(saleReceiptBytes(broken, 58, {}, now));
    expect(texts.slice(0, 5)).toEqual([
      "9 Jan 2026  12:05 AM",
      "-".repeat(32),
      `Eggs${" ".repeat(23)}P0.00`,
      "-".repeat(32),
      `TOTAL${" ".repeat(22)}P0.00`,
    ]);
  });

  it("fails to build when the lines are not a list of maps", () => {
    expect(() => saleReceiptBytes(sale({ sale_items: { 0: bread } }), 58)).toThrow();
    expect(() => saleReceiptBytes(sale({ sale_items: [bread, null] }), 58)).toThrow();
  });

  // The label holds a Cyrillic letter that looks like a Latin "a", then ESC, "d" and a control
  // byte, which a printer would take as a paper feed command. Each unprintable character becomes a
  // question mark, and the label is lower-cased and given a plural "s" for quantity 2.
  it("keeps a bulk label from slipping printer commands or foreign letters into the stream", () => {
    const pack: ReceiptLine = {
      item_name: "Marlboro",
      quantity: 2,
      bulk_label: "P\u0430ck\u001bd\u0005",
      unit_price: 150,
      line_total: 300,
    };
    const texts = printedTexts(saleReceiptBytes(sale({ total_amount: 300, sale_items: [pack] }), 58));
    expect(texts).toContain("   2 p?ck?d?s x P150.00");
  });
});

describe("item rows", () => {
  const line = (name: string, extra: Partial<Record<keyof ReceiptLine, unknown>> = {}): ReceiptLine => ({
    item_name: name,
    quantity: 1,
    portion: 1,
    unit_price: 150,
    line_total: 150,
    ...extra,
  });

  // Name and amount share a row only with at least one space between them: 24 + 1 + 7 = 32 fits,
  // 25 + 1 + 7 does not. Otherwise the amount moves to the end of the detail row, or to its own
  // row if there is no detail or no room. "   3 ream of twentys x P1,500.00" already uses all 32
  // columns.
  it.each([
    ["a 24-character name shares the line with its amount", line("N".repeat(24)), [`${"N".repeat(24)} P150.00`]],
    [
      "a 25-character name prints alone, the amount right-aligned below",
      line("N".repeat(25)),
      ["N".repeat(25), "P150.00".padStart(32)],
    ],
    [
      "a long name puts its amount at the end of the detail line",
      line("N".repeat(30), { quantity: 2, unit_price: 75 }),
      ["N".repeat(30), `   2 x P75.00${" ".repeat(12)}P150.00`],
    ],
    [
      "a name longer than the line breaks between words, never inside one",
      line("Butane canister 170g with content refill"),
      ["Butane canister 170g with", "content refill", "P150.00".padStart(32)],
    ],
    [
      "a word longer than the whole line is cut where the line ends",
      line(`${"N".repeat(40)} x`),
      ["N".repeat(32), `${"N".repeat(8)} x`, "P150.00".padStart(32)],
    ],
    [
      "a detail line too long for the amount pushes it to a line of its own",
      line("N".repeat(30), { quantity: 3, bulk_label: "Ream of twenty", unit_price: 1500, line_total: 4500 }),
      ["N".repeat(30), "   3 ream of twentys x P1,500.00", "P4,500.00".padStart(32)],
    ],
  ])("%s", (_case, row, expected) => {
    expect(itemRows([row])).toEqual(expected);
  });

  // The detail prices one sold unit, not one piece: a tray of 40 at 150 shows as P6,000.00, and
  // two of them match the line total of 12000. A negative price is left out, so only the count
  // remains.
  it.each([
    ["one whole piece has no detail", { quantity: 1, portion: 1 }, []],
    [
      "a half piece alone shows its fraction and unit price",
      { quantity: 0, portion: 0.5, unit_price: 12, line_total: 6 },
      ["   1/2 x P12.00"],
    ],
    [
      "a canister sold by the tray prices the whole tray",
      { quantity: 2, unit_price: 150, units_per: 40, line_total: 12000 },
      ["   2 x P6,000.00"],
    ],
    ["a returned deposit has no unit price to show", { quantity: 2, unit_price: -150, line_total: -300 }, ["   x2"]],
  ])("%s", (_case, fields, detail) => {
    // The short name shares its row with the amount, so dropping the first row leaves the detail
    // alone.
    const [, ...rest] = itemRows([line("Item", fields)]);
    expect(rest).toEqual(detail);
  });

  // The indent is added to the detail's own three spaces, which makes five. The suffix is removed
  // with either a long dash or a hyphen, and the single egg tray gets no detail row.
  it("indents names and details, strips the refill suffix and can leave amounts out", () => {
    const refill = line("Butane 220g — Content only", { quantity: 3, line_total: 450 });
    expect(itemRows([refill, line("Egg tray - Content only")], { amounts: false, indent: "  " })).toEqual([
      "  Butane 220g",
      "     3 x P150.00",
      "  Egg tray",
    ]);
  });
});

describe("quantity words", () => {
  // Quantities are cut down to whole numbers, so 2.9 reads 2, and a missing one reads 0. A portion
  // of 0.75 adds no words here, a bulk label hides the portion, and an empty label counts as none.
  it.each([
    [{ quantity: 3 }, "3"],
    [{}, "0"],
    [{ quantity: 2.9 }, "2"],
    [{ quantity: 1, portion: 0.5 }, "1 + 1/2"],
    [{ quantity: 0, portion: 0.25 }, "1/4"],
    [{ quantity: 2, portion: 0.75 }, "2"],
    [{ quantity: 1, bulk_label: "Pack" }, "1 pack"],
    [{ quantity: 3, bulk_label: "Pack", portion: 0.5 }, "3 packs"],
    [{ quantity: 2, bulk_label: "" }, "2"],
  ])("%o reads %s", (line, words) => {
    expect(_qtyLabel(line)).toBe(words);
  });
});

describe("text on paper", () => {
  // Characters without a plain equivalent are dropped, not replaced, so the spaces around an emoji
  // stay behind as two. Line breaks and tabs vanish without leaving a space. An accented letter
  // goes entirely, whether stored as one character or as a letter plus a combining mark.
  it.each([
    ["Señor Café", "Seor Caf"],
    ["Cafe\u0301 latte", "Caf latte"],
    ["₱50 — “best” · 2×½ … 30°", 'P50 - "best" - 2x1/2 ... 30deg'],
    ["Rock’n‘roll – ¼ ¾ • ₡ −1", "Rock'n'roll - 1/4 3/4 * C -1"],
    ["Ice 🧊 cold 👨‍👩‍👧", "Ice  cold "],
    ["two\r\nlines\ttab", "twolinestab"],
  ])("%s prints as %s", (text, printed) => {
    expect(sanitize(text)).toBe(printed);
  });

  // The digit stands in each tenth column and shows only the last digit of the tens, so column 100
  // reads 0 and column 110 reads 1. Printing the full number would shift every column after it.
  it("counts the ruler in tens", () => {
    expect(_ruler(32)).toBe("---------1---------2---------3--");
    expect(_ruler(110).slice(95)).toBe("----0---------1");
  });
});
