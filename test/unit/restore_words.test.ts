/*
 * Checks the exact sentences shown before a restore and in the list of daily backups. Fixed dates
 * are passed in as the present moment, so the wording does not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { restoreQuestion, snapshotLine, stampMoment } from "../../lib/screens/settings/restore_words";

/**
 * Month 0 is January. The three moments differ in day and hour so both forms of a time appear.
 */
const today = new Date(2027, 0, 5, 18, 0);
const morning = new Date(2027, 0, 5, 8, 14);
const yesterday = new Date(2027, 0, 4, 20, 5);
const UNDO = '"2027-01-05 before restore"';

describe("what a restore's question says it replaces", () => {
  // A count of 1 takes the singular, while 0 takes the plural. With `since` at 0 the sentence says
  // "none of them"; with null that part is left out, as is the bracket when `takenAt` is null.
  it.each([
    [
      "the morning's snapshot, with the day's sales since",
      { takenAt: morning, products: 8, sales: 0 },
      { products: 8, sales: 21, since: 21 },
      'The backup "2027-01-05" (taken 8:14 AM) holds 8 products and 0 sales.',
      "It replaces everything on this device now: 8 products and 21 sales, among them 21 sales made since 8:14 AM.",
    ],
    [
      "a backup of another day, nothing sold since",
      { takenAt: yesterday, products: 1, sales: 1 },
      { products: 2, sales: 1, since: 0 },
      'The backup "2027-01-05" (taken 4 Jan 2027, 8:05 PM) holds 1 product and 1 sale.',
      "It replaces everything on this device now: 2 products and 1 sale, none of them made since 4 Jan 2027, 8:05 PM.",
    ],
    [
      "a file that does not say when it was taken",
      { takenAt: null, products: 3, sales: 2 },
      { products: 5, sales: 9, since: null },
      'The backup "2027-01-05" holds 3 products and 2 sales.',
      "It replaces everything on this device now: 5 products and 9 sales.",
    ],
  ])("%s", (_case, held, now, brings, replaces) => {
    expect(restoreQuestion('The backup "2027-01-05"', held, now, "2027-01-05 before restore", today)).toEqual([
      brings,
      replaces,
      `What it replaces is kept in the daily backups as ${UNDO}, so this can be undone.`,
    ]);
  });
});

describe("a daily backup's row", () => {
  // Text that is no time goes through `stampMoment`, and the row then starts at the products,
  // without "Taken".
  it.each([
    ["taken that day", { takenAt: morning, products: 8, sales: 1 }, "Taken 8:14 AM · 8 products · 1 sale"],
    ["taken another day", { takenAt: yesterday, products: 1, sales: 0 }, "Taken 4 Jan 2027, 8:05 PM · 1 product · 0 sales"],
    ["of unknown time", { takenAt: stampMoment("not a time"), products: 2, sales: 3 }, "2 products · 3 sales"],
  ])("%s", (_case, held, said) => {
    // Measured at noon, 8:05 PM the evening before is under 16 hours ago, yet it is shown with its
    // date: the calendar day decides, not the hours passed.
    expect(snapshotLine(held, new Date(2027, 0, 5, 12))).toBe(said);
  });
});
