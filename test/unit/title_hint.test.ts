/*
 * Checks when a title button's hint appears and goes, on a fake clock. The timing object reports
 * through its callback, a kind to show or null to hide, and the tests compare the list of reports
 * just before and just after each delay runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HINT_DELAY_MS, HintTiming, LONG_PRESS_MS, TOUCH_LINGER_MS, type HintKind } from "../../lib/screens/common/title_hint";

describe("a title button's hint", () => {
  let shown: (HintKind | null)[];
  let timing: HintTiming;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    timing = new HintTiming((kind) => shown.push(kind));
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, since its timers were made on it.
    timing.dispose();
    vi.useRealTimers();
  });

  it.each([
    ["a mouse over it", (t: HintTiming) => t.mouseEnter(), HINT_DELAY_MS, "pointer"],
    ["focus reached by keys", (t: HintTiming) => t.focus(true), HINT_DELAY_MS, "pointer"],
    ["a long press", (t: HintTiming) => t.touchStart(), LONG_PRESS_MS, "touch"],
  ] as const)("shows after %s, not before", (_, start, delay, kind) => {
    start(timing);
    vi.advanceTimersByTime(delay - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([kind]);
  });

  it("does not show for a tap's focus or a press let go before the long press", () => {
    timing.focus(false);
    timing.touchStart();
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    timing.touchEnd();
    vi.advanceTimersByTime(TOUCH_LINGER_MS + LONG_PRESS_MS);
    // Nulls are filtered out because a hide may be reported even when no hint was showing.
    expect(shown.filter((kind) => kind !== null)).toEqual([]);
  });

  it("stays a while after a long press ends, then goes", () => {
    timing.touchStart();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    timing.touchEnd();
    vi.advanceTimersByTime(TOUCH_LINGER_MS - 1);
    expect(shown).toEqual(["touch"]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["touch", null]);
  });

  it("goes at once when the mouse leaves or focus moves on, and a pending show is dropped", () => {
    timing.mouseEnter();
    vi.advanceTimersByTime(HINT_DELAY_MS);
    timing.hide();
    expect(shown).toEqual(["pointer", null]);
    timing.mouseEnter();
    timing.hide();
    vi.advanceTimersByTime(HINT_DELAY_MS * 10);
    // The second `hide` reports null although nothing was shown yet, and ten delays later the
    // dropped show has still not come.
    expect(shown).toEqual(["pointer", null, null]);
  });
});
