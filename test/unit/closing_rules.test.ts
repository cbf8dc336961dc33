/*
 * Tests the reminder about sales not yet saved off the tablet in two halves. `closingReminder`
 * turns a count for today and an earlier flag into a sentence or null, given the hour;
 * `unsavedSince` works out that pair from the stored sales and the stamp of the last save.
 */
import { describe, expect, it } from "vitest";
import { closingReminder, justBefore, startOfDayStamp } from "../../lib/services/backup/closing_rules";
import { unsavedSince } from "../../lib/services/backup/closing_backup";
import { openFreshStore } from "../support/stores";

/**
 * Months count from 0, so this is 5 January 2027 in local time.
 */
const at = (hour: number, minute = 0) => new Date(2027, 0, 5, hour, minute);

describe("the home reminder of sales only on this tablet", () => {
  // The day's own sales stay quiet at 16:59 and are mentioned from 17:00. A missed closing is told
  // at any hour, 8:00 here, and takes precedence over the day's count.
  it.each([
    ["nothing unsaved, late", { today: 0, earlier: false }, at(21), null],
    ["the day's sales in the afternoon", { today: 21, earlier: false }, at(16, 59), null],
    ["the day's sales at closing time", { today: 21, earlier: false }, at(17), "Today's 21 sales are only on this tablet. Save the day's backup before closing."],
    ["one sale late", { today: 1, earlier: false }, at(20), "Today's 1 sale is only on this tablet. Save the day's backup before closing."],
    ["a missed closing, before any sale of the day", { today: 0, earlier: true }, at(8), "A closing was missed: sales from before today are only on this tablet. Save the day's backup now."],
    ["a missed closing, and the day's sales late", { today: 4, earlier: true }, at(19), "A closing was missed: sales from before today are only on this tablet. Save the day's backup now."],
  ])("%s", (_case, unsaved, now, said) => {
    expect(closingReminder(unsaved, now)).toBe(said);
  });

  it("counts the day from local midnight, a sale at midnight itself inside it", () => {
    const midnight = startOfDayStamp(at(15));
    expect(new Date(midnight).getHours()).toBe(0);
    expect(justBefore(midnight) < midnight).toBe(true);
    // The stamps differ by one millisecond, so a "later than" comparison against the earlier one
    // still takes in a sale at midnight exactly.
    expect(Date.parse(midnight) - Date.parse(justBefore(midnight))).toBe(1);
  });
});

describe("the sales that never left the tablet, read from the store", () => {
  // Built from local hours, then written as ISO text, so the day boundary holds in any time zone.
  const stamp = (day: number, hour: number) => new Date(2027, 0, day, hour).toISOString();
  // One sale yesterday at 18:00 and three today, the first at midnight. Saved yesterday at 17:00,
  // the 18:00 sale is still unsaved and `earlier` is true; saved today at 12:00, just the 13:00
  // sale remains.
  const SALES = [stamp(4, 18), stamp(5, 0), stamp(5, 11), stamp(5, 13)];

  it.each([
    ["never saved out", "", { today: 3, earlier: true }],
    ["saved at yesterday's closing, before its last sale", stamp(4, 17), { today: 3, earlier: true }],
    ["saved at yesterday's closing, after its last sale", stamp(4, 19), { today: 3, earlier: false }],
    ["saved at noon today", stamp(5, 12), { today: 1, earlier: false }],
    ["saved after the last sale", stamp(5, 14), { today: 0, earlier: false }],
  ])("%s", async (_case, last, unsaved) => {
    const { store } = await openFreshStore();
    for (const [i, at] of SALES.entries()) {
      await store.history("sales").put(`s${i}`, { id: `s${i}`, total_amount: 10, payment_type: "cash", created_at: at, sale_items: [] });
    }
    expect(await unsavedSince(store, last, at(15))).toEqual(unsaved);
  });
});
