/*
 * Checks isBurst, which judges from key times in milliseconds whether a scanner or a person typed;
 * one quick pair among slow keys is not enough.
 */
import { describe, expect, it } from "vitest";
import { isBurst } from "../../lib/screens/stock/scanner_burst";

describe("a scanner's burst", () => {
  it.each([
    ["a scanner's keys 5 ms apart", [0, 5, 10], true],
    ["the Enter that ends a scan", [100, 104, 109, 113], true],
    ["a person typing", [0, 120, 260], false],
    ["a fast person, one quick pair", [0, 140, 160], false],
    ["too few keys to tell", [0, 5], false],
  ])("%s", (_case, times, burst) => {
    expect(isBurst(times)).toBe(burst);
  });
});
