import { describe, expect, it } from "vitest";
import { closingReminder, justBefore, startOfDayStamp } from "../../lib/services/backup/closing_rules";

const at = (hour: number, minute = 0) => new Date(2027, 0, 5, hour, minute);

describe("the home reminder of sales only on this tablet", () => {
  it.each([
    ["nothing unsaved, late", { total: 0, beforeToday: 0 }, at(21), null],
    ["the day's sales in the afternoon", { total: 21, beforeToday: 0 }, at(16, 59), null],
    ["the day's sales at closing time", { total: 21, beforeToday: 0 }, at(17), "Today's 21 sales are only on this tablet. Save the day's backup before closing."],
    ["one sale late", { total: 1, beforeToday: 0 }, at(20), "Today's 1 sale is only on this tablet. Save the day's backup before closing."],
    ["a missed closing of one sale", { total: 1, beforeToday: 1 }, at(8), "A closing was missed: 1 sale is only on this tablet. Save the day's backup now."],
    ["a missed closing, in the morning", { total: 3, beforeToday: 2 }, at(8), "A closing was missed: 3 sales are only on this tablet. Save the day's backup now."],
  ])("%s", (_case, unsaved, now, said) => {
    expect(closingReminder(unsaved, now)).toBe(said);
  });

  it("counts the day from local midnight, a sale at midnight itself inside it", () => {
    const midnight = startOfDayStamp(at(15));
    expect(new Date(midnight).getHours()).toBe(0);
    expect(justBefore(midnight) < midnight).toBe(true);
    expect(Date.parse(midnight) - Date.parse(justBefore(midnight))).toBe(1);
  });
});
