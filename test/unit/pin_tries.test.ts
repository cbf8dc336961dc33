/*
 * Covers the wait after wrong PINs, from counting tries to the words shown. State is a plain value
 * passed in and returned, with the time as an argument, so no clock needs faking.
 */
import { describe, expect, it } from "vitest";
import { afterWrongTry, FREE_TRIES, LONGEST_WAIT_MS, NO_TRIES, readPinTries, waitAfter, waitLeft, waitWords } from "../../lib/models/pin_tries";

describe("wrong PINs in a row", () => {
  // The wait starts at 30 seconds and doubles with each further try: three more make 30,000 × 8 =
  // 240,000. The cap takes over from there.
  it.each([
    [1, 0],
    [FREE_TRIES - 1, 0],
    [FREE_TRIES, 30_000],
    [FREE_TRIES + 1, 60_000],
    [FREE_TRIES + 3, 240_000],
    [FREE_TRIES + 40, LONGEST_WAIT_MS],
  ])("after %i wrong tries the pad waits %i ms", (wrong, ms) => {
    expect(waitAfter(wrong)).toBe(ms);
  });

  it("counts each wrong try and waits from the last one", () => {
    let tries = NO_TRIES;
    for (let i = 0; i < FREE_TRIES; i++) tries = afterWrongTry(tries, 1_000);
    // The last try at 1,000 sets the end at 31,000.
    expect(waitLeft(tries, 1_000)).toBe(30_000);
    expect(waitLeft(tries, 31_000)).toBe(0);
    tries = afterWrongTry(tries, 31_000);
    expect(waitLeft(tries, 31_000)).toBe(60_000);
  });

  it("a clock set back does not stretch the wait past what the count calls for", () => {
    const tries = { wrong: FREE_TRIES, until: 10 * 3_600_000 };
    // The kept end is ten hours off, but the count only calls for 30 seconds.
    expect(waitLeft(tries, 0)).toBe(30_000);
  });

  it.each([
    [null],
    ["5"],
    [{ wrong: "9", until: 1 }],
    [{ wrong: Number.NaN, until: 1 }],
  ])("a kept value that does not read (%j) is no wrong tries", (value) => {
    expect(readPinTries(value)).toEqual(NO_TRIES);
  });

  // Part seconds round up, so 29,001 ms reads 30 seconds.
  it.each([
    [30_000, "30 seconds"],
    [29_001, "30 seconds"],
    [1_000, "1 second"],
    [60_000, "1 minute"],
    [65_000, "1 minute 5 seconds"],
    [LONGEST_WAIT_MS, "15 minutes"],
  ])("a wait of %i ms reads %s", (ms, words) => {
    expect(waitWords(ms)).toBe(words);
  });
});
