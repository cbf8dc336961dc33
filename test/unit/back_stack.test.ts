/*
 * Checks that one Back press goes to a single taker, picked by its `order` among the enabled ones,
 * and that `take` tells whether anyone took it. The takers of a case write their order into a
 * shared log, which shows who was called.
 */
import { describe, expect, it } from "vitest";
import { BackTakers } from "../../lib/screens/common/back_stack";

function taker(order: number, log: string[], enabled = true) {
  return { order, enabled, onBack: () => log.push(String(order)) };
}

describe("BackTakers", () => {
  it("hands Back to the newest enabled taker only, and says when nobody took it", () => {
    const takers = new BackTakers();
    const log: string[] = [];
    expect(takers.take()).toBe(false);
    const screen = taker(1, log);
    const dialog = taker(2, log);
    const disabled = taker(3, log, false);
    takers.join(screen);
    const leaveDialog = takers.join(dialog);
    takers.join(disabled);
    expect(takers.take()).toBe(true);
    expect(log).toEqual(["2"]);
    // Taker 3 is still joined but disabled, so the next press falls to 1.
    leaveDialog();
    takers.take();
    expect(log).toEqual(["2", "1"]);
  });

  it("orders by first render, not by when a taker joined: a screen re-joining stays under its dialog", () => {
    const takers = new BackTakers();
    const log: string[] = [];
    // Order 5 joins first, so a last-joined-wins rule would log "4".
    takers.join(taker(5, log));
    takers.join(taker(4, log));
    takers.take();
    expect(log).toEqual(["5"]);
  });
});
