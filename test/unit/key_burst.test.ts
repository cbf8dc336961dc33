/*
 * Checks how KeyBurst tells a barcode scanner from a person by the time between keys. Times are
 * plain numbers passed in, so no clock is needed: keys go in through typed, then endsBurst is
 * asked at Enter, or quietAfterBurst when no Enter comes. The last group checks which key events
 * count as typing a character.
 */
import { describe, expect, it } from "vitest";
import { KeyBurst, RUN_GAP_MS, TYPING_PAUSE_MS, typesCharacter } from "../../lib/screens/common/key_burst";

/** Types keys at the given times and answers the burst watcher. */
function typedAt(times: number[]): KeyBurst {
  const burst = new KeyBurst();
  for (const t of times) burst.typed(t);
  return burst;
}

describe("KeyBurst", () => {
  // The cases pin the limits from both sides: 40 ms a key is quick and 70 is not, five quick keys
  // make a scan and three do not. One gap of 80 ms inside a run is forgiven, while one of 490
  // starts a new run.
  it.each([
    ["a scanner: 13 keys 5 ms apart, Enter at once", [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60], 65, true],
    ["a slow wireless scanner, 40 ms a key", [0, 40, 80, 120, 160], 200, true],
    ["a person on glass, 150 ms a key", [0, 150, 300, 450], 600, false],
    ["three quick keys are not yet a scan", [0, 5, 10], 15, false],
    ["a fast person: one quick pair among slow keys", [0, 140, 160, 300], 310, false],
    ["Enter long after the burst is a person's", [0, 5, 10, 15, 20], 900, false],
    ["a pause breaks the run: only the last three were quick", [0, 5, 10, 500, 505, 510], 515, false],
    ["a scanner held up once by a busy tablet is still a scanner", [0, 5, 10, 90, 95, 100, 105], 110, true],
    ["a quick typist, 70 ms a key, is a person", [0, 70, 140, 210, 280, 350], 400, false],
  ])("%s", (_, times, enterAt, burst) => {
    expect(typedAt(times).endsBurst(enterAt)).toBe(burst);
  });

  it("tells when typing starts after a pause, so the text before it can be kept", () => {
    const burst = new KeyBurst();
    expect(burst.typed(0)).toBe(true);
    expect(burst.typed(RUN_GAP_MS)).toBe(false);
    // The gap is measured from the previous key, not from the first: here it is one millisecond
    // short of the pause.
    expect(burst.typed(RUN_GAP_MS + TYPING_PAUSE_MS - 1)).toBe(false);
    expect(burst.typed(2 * RUN_GAP_MS + 2 * TYPING_PAUSE_MS)).toBe(true);
  });

  it("sees a burst with no Enter once the keys have stopped, and forgets it on reset", () => {
    const burst = typedAt([0, 5, 10, 15, 20]);
    expect(burst.quietAfterBurst(30)).toBe(false);
    // The last key came at 20, so 30 is too soon to call the keys stopped and 400 is 380 ms later.
    expect(burst.quietAfterBurst(400)).toBe(true);
    burst.reset();
    expect(burst.quietAfterBurst(400)).toBe(false);
  });
});

describe("typesCharacter", () => {
  it.each([
    ["4", false, true],
    [".", false, true],
    ["Unidentified", false, false],
    ["Backspace", false, false],
    ["v", true, false],
  ])("%j (modifier %s) types: %s", (key, modifier, types) => {
    expect(typesCharacter({ key, ctrlKey: modifier, metaKey: false, altKey: false })).toBe(types);
  });
});
