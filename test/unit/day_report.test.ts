/*
 * Covers the figures and wording of the day screen. Stored sales are sorted into paid and credit,
 * added up and counted, and the counts feed both the header line and the question asked before
 * printing. Further groups cover the words for sale lines and supply cards, and the stepping and
 * picking of the day shown. The records are loose maps with fields missing or of the wrong type,
 * and the functions have to give a sensible text for them without throwing.
 */
import { describe, expect, it } from "vitest";
import { countLine, countPhrase, saleCounts } from "../../lib/models/sale_kinds";
import { creditSales, creditTotal, paidBy, paidSales, total, totalPaidBy } from "../../lib/models/day_takings";
import { printDayText } from "../../lib/screens/day/day_report";
import { dayLabel, onDay, pickedDay, shiftDay } from "../../lib/screens/day/day_nav";
import { qtyLabel, saleLineText } from "../../lib/screens/day/sale_lines";
import { driverPlateLine, transferLineTexts, transferTitle } from "../../lib/screens/day/supply_view";
import type { StoreRecord } from "../../lib/models/store_records";

/**
 * The amount is of unknown type so that texts can be passed in as well as numbers. The extra
 * fields are spread last and can add to or replace the first two.
 */
const sale = (payment_type: string, total_amount: unknown, extra: StoreRecord = {}): StoreRecord => ({
  payment_type,
  total_amount,
  ...extra,
});

describe("the day's classifications and totals", () => {
  const cash = sale("cash", 100);
  const refund = sale("cash", -40);
  const gcash = sale("gcash", "25.5");
  const payment = sale("gcash", 50, { is_credit_payment: true });
  const credit = sale("credit", 300);
  const unreadable = sale("cash", "a lot");
  const day = [cash, credit, refund, gcash, payment, unreadable];

  it("keeps credit sales out of the paid sales, in order", () => {
    expect(paidSales(day)).toEqual([cash, refund, gcash, payment, unreadable]);
  });

  it("adds refunds as negatives, payments by their way of paying, and unreadable amounts as 0", () => {
    // 100 - 40 + 25.5 + 50 + 0 = 135.5. The credit sale's 300 is left out because that money has
    // not come in, and "a lot" adds 0 instead of turning the sum into NaN.
    expect(total(day)).toBeCloseTo(135.5);
    // The flag picks GCash when true and cash when false: cash is 100 - 40 + 0 = 60, GCash is 25.5
    // + 50 = 75.5.
    expect(totalPaidBy(day, false)).toBe(60);
    expect(totalPaidBy(day, true)).toBeCloseTo(75.5);
    expect(paidBy(day, true)).toEqual([gcash, payment]);
  });

  it("keeps the day's credit apart: its sales and what they charged", () => {
    expect(creditSales(day)).toEqual([credit]);
    expect(creditTotal(day)).toBe(300);
  });

  // An amount of exactly 0 counts as a refund, so just amounts above zero are sales. The number of
  // sales is shown even at 0, while refunds and credit payments are left out when there are none.
  // Credit sales count like paid ones.
  it.each([
    [[cash, refund], "1 sale  ·  1 refund", "1 sale and 1 refund"],
    [[cash], "1 sale", "1 sale"],
    [[credit], "1 sale", "1 sale"],
    [[sale("cash", 0)], "0 sales  ·  1 refund", "0 sales and 1 refund"],
    [[cash, refund, gcash, payment, credit], "3 sales  ·  1 refund  ·  1 credit payment", "3 sales, 1 refund and 1 credit payment"],
    [[cash, payment, payment], "1 sale  ·  2 credit payments", "1 sale and 2 credit payments"],
  ])("counts %# as %j", (sales, line, phrase) => {
    expect(countLine(sales)).toBe(line);
    expect(countPhrase(sales)).toBe(phrase);
  });

  // The payment flag has to be looked at before the sign of the amount, or this record would land
  // among the refunds.
  it("counts a refund taken as a credit payment's negative as a payment, never as a sale", () => {
    expect(saleCounts([sale("cash", -5, { is_credit_payment: true })])).toEqual({ sales: 0, refunds: 0, payments: 1 });
  });

  it.each([
    [[], "There are no sales on this day."],
    [[cash, cash, cash, credit, credit], "5 sales will be printed, with the cash, GCash and credit totals."],
    [[cash, refund, payment], "1 sale, 1 refund and 1 credit payment will be printed, with the cash, GCash and credit totals."],
  ])("asks before printing %#: %j", (sales, text) => {
    expect(printDayText(sales)).toBe(text);
  });
});

// A bulk label gives the unit, in lower case and with an s unless the quantity is 1. Without it
// the portion is added as a fraction: 2 and 0.25 give "2 + ¼", and a quantity of 0 leaves the
// fraction alone. A line with units_per shows just its count. The text "3.7" is read as a number
// and cut down to 3, and an empty record reads as 0.
describe("quantity words of a stored line", () => {
  it.each([
    [{ quantity: 2, bulk_label: "Pack" }, "2 packs"],
    [{ quantity: 1, bulk_label: "Pack" }, "1 pack"],
    [{ quantity: 0, portion: 0.5 }, "½"],
    [{ quantity: 2, portion: 0.25 }, "2 + ¼"],
    [{ quantity: 2, portion: 0.5, units_per: 12 }, "2"],
    [{ quantity: "3.7", portion: 1 }, "3"],
    [{}, "0"],
  ])("%j reads %j", (line, words) => {
    expect(qtyLabel(line)).toBe(words);
  });

  it("lists a line with its amount", () => {
    expect(saleLineText({ item_name: "Rice", quantity: 2, line_total: 105 })).toBe("• Rice  ×2   ₱105.00");
  });
});

describe("supply cards", () => {
  // A record without a direction is titled as supply out. An empty source drops the "from" part,
  // and the driver line is null when neither driver nor plate is known.
  it.each([
    [{ direction: "in", source: "Depot", driver_name: "Ben" }, "Supply in — from Depot", "Driver: Ben"],
    [{ direction: "in", source: "", plate_number: "ABC 123" }, "Supply in", "Plate: ABC 123"],
    [{ direction: "in", driver_name: "Ben", plate_number: "ABC 123" }, "Supply in", "Driver: Ben · Plate: ABC 123"],
    [{ branch: "Branch 2" }, "Supply out — Branch 2", null],
    [{ direction: "out" }, "Supply out — ", null],
  ])("%j is titled %j", (transfer, title, driverLine) => {
    expect(transferTitle(transfer)).toBe(title);
    expect(driverPlateLine(transfer)).toBe(driverLine);
  });

  // The unit follows from the fields: a tray exchange counts trays even when no unit is stored,
  // and a line with neither shows a bare number. Where a bulk label and count are stored, they
  // lead and the pieces follow in brackets, as in 3 reams (600 pcs).
  it("lists the items with their quantities and what they count, and none when the list is missing", () => {
    expect(transferLineTexts({ items: [
      { item_name: "Solane", quantity: 5 },
      { item_name: "Coke", quantity: 2.5 },
      { item_name: "170g — tray exchange", quantity: 1, exchange_trays: true },
      { item_name: "170g — tray exchange", quantity: 2, exchange_trays: true, unit: "tray" },
      { item_name: "Rice", quantity: 24, unit: "pc" },
      { item_name: "170g — full trays", quantity: 1, unit: "canister" },
      { item_name: "Marlboro Red", quantity: 600, unit: "pc", bulk_label: "Ream", bulk_count: 3 },
    ] })).toEqual([
      "• Solane  ×5",
      "• Coke  ×2.5",
      "• 170g — tray exchange  ×1 tray",
      "• 170g — tray exchange  ×2 trays",
      "• Rice  ×24 pcs",
      "• 170g — full trays  ×1 canister",
      "• Marlboro Red  ×3 reams (600 pcs)",
    ]);
    expect(transferLineTexts({})).toEqual([]);
  });
});

describe("the day shown", () => {
  // Months count from 0, so 11 is December. The afternoon time matters: the days compared with it
  // are midnights, and the 15th must still count as today.
  const today = new Date(2026, 11, 15, 14, 30);

  it("steps back and forth by calendar days but never past today", () => {
    const yesterday = shiftDay(new Date(2026, 11, 15), -1, today);
    expect(yesterday).toEqual(new Date(2026, 11, 14));
    expect(shiftDay(yesterday!, 1, today)).toEqual(new Date(2026, 11, 15));
    // One step on from today would be the 16th, so null comes back and the caller has no day to
    // move to.
    expect(shiftDay(new Date(2026, 11, 15), 1, today)).toBeNull();
    expect(shiftDay(new Date(2026, 2, 1), -1, today)).toEqual(new Date(2026, 1, 28));
  });

  it("names today as Today and other days in full", () => {
    expect(dayLabel(new Date(2026, 11, 15), today)).toBe("Today");
    expect(dayLabel(new Date(2026, 11, 14), today)).toBe("Mon, Dec 14, 2026");
    expect([onDay("Today"), onDay("Mon, Dec 14, 2026")]).toEqual(["today", "on Mon, Dec 14, 2026"]);
  });

  // The accepted range runs from 1 January 2020 to today, both included; 16 December is already
  // tomorrow. The Date constructor would roll 30 February over to 2 March, so such a date has to
  // be caught and refused.
  it.each([
    ["2026-12-01", new Date(2026, 11, 1)],
    ["2020-01-01", new Date(2020, 0, 1)],
    ["2019-12-31", null],
    ["2026-12-16", null],
    ["2026-02-30", null],
    ["", null],
  ])("takes the picked date %j as %j", (value, day) => {
    expect(pickedDay(value, today)).toEqual(day);
  });
});
