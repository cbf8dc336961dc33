/*
 * Checks the warning for a GCash reference that was used before. The window function gives the
 * days to look through, the search picks the matching sale out of their records, and the question
 * puts that sale's time and amount into words. Days are local calendar days throughout, so the
 * dates here are built from local parts.
 */
import { describe, expect, it } from "vitest";
import { earlierUse, reuseQuestion, reuseWindowDays } from "../../lib/screens/sale/gcash_reuse";
import { dayKey, type StoreRecord } from "../../lib/models/store_records";

const sale = (created: Date, reference: unknown, total: unknown = 230, payment = "gcash"): StoreRecord => ({
  id: `${created.getTime()}-${String(reference)}`,
  payment_type: payment,
  reference,
  total_amount: total,
  created_at: created.toISOString(),
});

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 20, 16, 30);
const today = (h: number, m: number) => new Date(2026, 11, 20, h, m);

describe("reuseWindowDays", () => {
  it("is today and the 7 days before it, newest first, one local day each", () => {
    expect(reuseWindowDays(now).map(dayKey)).toEqual([
      "2026-12-20", "2026-12-19", "2026-12-18", "2026-12-17", "2026-12-16", "2026-12-15", "2026-12-14", "2026-12-13",
    ]);
  });

  it("crosses a month and a year end by the calendar", () => {
    // Five minutes past midnight on 3 January, seven days back is 27 December of the year before.
    const days = reuseWindowDays(new Date(2027, 0, 3, 0, 5)).map(dayKey);
    expect(days[0]).toBe("2027-01-03");
    expect(days.at(-1)).toBe("2026-12-27");
  });
});

describe("earlierUse", () => {
  it("finds the newest GCash sale with the same reference, ignoring blanks around it", () => {
    // The match at 15:07 is neither first nor last in the list, so the answer must come from
    // comparing times, not from position. The blanks are trimmed on both sides: the stored " 1234
    // " meets the typed "1234 ".
    const found = earlierUse(
      [sale(today(9, 0), "1234", 50), sale(today(15, 7), " 1234 ", 230), sale(today(12, 0), "9999", 80)],
      "1234 ",
    );
    expect(found).toEqual({ at: today(15, 7), total: 230 });
  });

  // The blank case needs a rule of its own: once trimmed, "  " equals the stored empty reference
  // and would otherwise count as a match. The last two records do match by reference, but lack a
  // readable time or an amount, and the question needs both.
  it.each<[string, StoreRecord[], string]>([
    ["no sale carries it", [sale(today(9, 0), "5555")], "1234"],
    ["a cash sale with the same number does not count", [sale(today(9, 0), "1234", 230, "cash")], "1234"],
    ["a sale without a reference does not count", [sale(today(9, 0), null)], "1234"],
    ["a blank reference is never a reuse", [sale(today(9, 0), "")], "  "],
    ["a damaged record is passed over", [{ payment_type: "gcash", reference: "1234", created_at: "soon", total_amount: 5 }], "1234"],
    ["a record without an amount is passed over", [{ payment_type: "gcash", reference: "1234", created_at: today(9, 0).toISOString() }], "1234"],
  ])("none when %s", (_, sales, reference) => {
    expect(earlierUse(sales, reference)).toBeNull();
  });
});

describe("reuseQuestion", () => {
  // The wording follows the calendar day, not the hours passed: 9:05 the day before is more than
  // 24 hours before 16:30 and still reads as yesterday.
  it.each([
    ["today", today(15, 7), "This reference was used for a sale at 3:07 PM today (₱230.00). Use it again?"],
    ["yesterday", new Date(2026, 11, 19, 9, 5), "This reference was used for a sale at 9:05 AM yesterday (₱230.00). Use it again?"],
    ["a week ago", new Date(2026, 11, 13, 23, 59), "This reference was used for a sale at 11:59 PM on 13 Dec 2026 (₱230.00). Use it again?"],
  ])("names the day: %s", (_, at, text) => {
    expect(reuseQuestion({ at, total: 230 }, now)).toBe(text);
  });

  it("gives the earlier sale's amount in pesos", () => {
    expect(reuseQuestion({ at: today(8, 0), total: 1234.5 }, now)).toContain("(₱1,234.50)");
  });
});
