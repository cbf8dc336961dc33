/*
 * Checks rounding and the texts made from amounts, quantities, dates and counts. The amounts and
 * quantities share the same rounding demands: halves go away from zero and no minus is left before
 * a zero. The time zone has to be set before the format module loads, so the order of the first
 * statements matters.
 */
import { afterAll, describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "../../lib/util/round";

// The formats read the device's zone when first made: fix one an hour-count away from UTC.
const previousZone = process.env.TZ;
process.env.TZ = "Asia/Manila";
/**
 * A static import would be run before the line that sets the zone, whatever its place in the file,
 * so this module is loaded with await import.
 */
const { clockTime, countOf, peso, pesoAscii, pesoRound, quantityText, shortDate } = await import("../../lib/util/format");

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted again.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe("roundHalfAwayFromZero", () => {
  // 1.005 is held in binary as slightly less, so multiplying by 100 and rounding would give 1;
  // 0.075 * 3 likewise comes out just under 0.225. The smallest and largest values are ones
  // JavaScript writes with an exponent, which trips rounding done on the digits as text.
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [1.255, 2, 1.26],
    [0.075 * 3, 2, 0.23],
    [1.004, 2, 1],
    [18.75, 0, 19],
    [-18.5, 0, -19],
    [7.5, 0, 8],
    [479.52, 0, 480],
    [2.5, 0, 3],
    [0.0000001, 2, 0],
    [1e21, 2, 1e21],
    [123456789.125, 2, 123456789.13],
  ])("%d to %d places gives %d", (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it("never gives a negative zero", () => {
    // Object.is tells -0 from 0, which === does not. A -0 could show up as a minus sign before a
    // zero amount.
    expect(Object.is(roundHalfAwayFromZero(-0.004, 2), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe("peso and pesoAscii", () => {
  // The minus stands before the peso sign on screen but after the P on paper. It is decided after
  // rounding: -0.004 shows as a plain zero, while 999.995 rounds up into the thousands and gains a
  // comma.
  it.each([
    [1234.5, "₱1,234.50", "P1,234.50"],
    [0, "₱0.00", "P0.00"],
    [-20, "-₱20.00", "P-20.00"],
    [1234567.891, "₱1,234,567.89", "P1,234,567.89"],
    [1.005, "₱1.01", "P1.01"],
    [0.075 * 3, "₱0.23", "P0.23"],
    [-1.005, "-₱1.01", "P-1.01"],
    [-0.004, "₱0.00", "P0.00"],
    [999.995, "₱1,000.00", "P1,000.00"],
  ])("%d shows as %s and %s", (value, screen, paper) => {
    expect(peso(value)).toBe(screen);
    expect(pesoAscii(value)).toBe(paper);
  });
});

describe("pesoRound", () => {
  // Despite the name nothing is rounded away: 1302.5 keeps its centavos, and only whole amounts go
  // without them.
  it.each([
    [1500, "₱1,500"],
    [50, "₱50"],
    [1234567, "₱1,234,567"],
    [1302.5, "₱1,302.50"],
  ])("%d shows as %s", (value, text) => {
    expect(pesoRound(value)).toBe(text);
  });
});

describe("quantityText", () => {
  // At most two decimals with trailing zeros dropped, so 10.001 reads 10 and 0.1 + 0.2 loses its
  // binary tail.
  it.each([
    [12, "12"],
    [-3, "-3"],
    [0, "0"],
    [0.5, "0.5"],
    [0.25, "0.25"],
    [0.75, "0.75"],
    [2.25, "2.25"],
    [0.1 + 0.2, "0.3"],
    [10.001, "10"],
    [3.999, "4"],
    [0.001, "0"],
    [-0.004, "0"],
    [0.005, "0.01"],
    [-1e-9, "0"],
  ])("%d reads %s", (value, text) => {
    expect(quantityText(value)).toBe(text);
  });
});

describe("clockTime", () => {
  // Manila is eight hours ahead of UTC: 7:05 becomes 15:05, and 16:00 becomes midnight, which
  // reads 12 and not 0. Months in Date.UTC count from 0, so 2 is March.
  it.each([
    [Date.UTC(2026, 2, 5, 7, 5), "3:05 PM"],
    [Date.UTC(2026, 2, 4, 16, 0), "12:00 AM"],
    [Date.UTC(2026, 2, 5, 4, 0), "12:00 PM"],
    [Date.UTC(2026, 2, 5, 1, 59), "9:59 AM"],
  ])("UTC ms %s shows local time %s", (utc, expected) => {
    expect(clockTime(new Date(utc))).toBe(expected);
  });
});

describe("shortDate", () => {
  it.each([
    [Date.UTC(2026, 0, 1, 4, 0), "1 Jan 2026"],
    [Date.UTC(2026, 2, 5, 10, 0), "5 Mar 2026"],
    [Date.UTC(2026, 8, 30, 10, 0), "30 Sep 2026"],
    // 16:30 UTC on the last day of 2025 is already New Year's Day in Manila.
    [Date.UTC(2025, 11, 31, 16, 30), "1 Jan 2026"],
  ])("UTC ms %s is the local day %s", (utc, expected) => {
    expect(shortDate(new Date(utc))).toBe(expected);
  });
});

describe("countOf", () => {
  // Only exactly 1 takes the singular; 0 and 0.5 take the plural, which is the word with an s
  // unless one is given.
  it.each([
    [1, "canister", undefined, "1 canister"],
    [0, "canister", undefined, "0 canisters"],
    [2, "tray", undefined, "2 trays"],
    [0.5, "ream", undefined, "0.5 reams"],
    [1, "box", "boxes", "1 box"],
    [3, "box", "boxes", "3 boxes"],
  ])("%d %s", (count, one, many, text) => {
    expect(countOf(count, one, many)).toBe(text);
  });

  it("writes the count as it is shown", () => {
    expect(countOf(2.3, "canister", "canisters", "2.3")).toBe("2.3 canisters");
  });
});
