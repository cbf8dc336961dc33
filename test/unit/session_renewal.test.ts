/*
 * Checks that `renewingOnce` repeats an exchange at most once, and only after a renewal that
 * succeeded. The exchange and the renewal are small fakes that count their calls, and each row
 * compares the outcome with both counts.
 */
import { describe, expect, it } from "vitest";
import { renewingOnce } from "../../lib/services/server/session_renewal";

const SIGNED_OUT = new Error("signed out");
const DOWN = new Error("down");

/** An exchange answering from `answers` in turn: an Error is thrown, anything else returned. */
function exchangeOf(answers: (Error | string)[]) {
  const calls = { asked: 0, renewed: 0 };
  const exchange = async () => {
    // The counter also picks the answer, so the second call gets the second entry.
    const next = answers[calls.asked++]!;
    if (next instanceof Error) throw next;
    return next;
  };
  return { calls, exchange };
}

describe("renewing a session once", () => {
  // In the last row "rows" is never reached: a second sign-out is passed on without another
  // renewal.
  it.each([
    { answers: ["rows"], renews: true, outcome: "rows", asked: 1, renewed: 0 },
    { answers: [SIGNED_OUT, "rows"], renews: true, outcome: "rows", asked: 2, renewed: 1 },
    { answers: [SIGNED_OUT, "rows"], renews: false, outcome: SIGNED_OUT, asked: 1, renewed: 1 },
    { answers: [DOWN, "rows"], renews: true, outcome: DOWN, asked: 1, renewed: 0 },
    { answers: [SIGNED_OUT, SIGNED_OUT, "rows"], renews: true, outcome: SIGNED_OUT, asked: 2, renewed: 1 },
  ])("$answers with the renewal answering $renews gives $outcome", async ({ answers, renews, outcome, asked, renewed }) => {
    const { calls, exchange } = exchangeOf(answers);
    const renew = async () => {
      calls.renewed++;
      return renews;
    };
    // A rejection is turned into a plain value, so results and errors go through the same
    // comparison. Errors count as signed out by identity.
    const result = await renewingOnce(renew, exchange, (err) => err === SIGNED_OUT).catch((err: unknown) => err);
    expect([result, calls.asked, calls.renewed]).toEqual([outcome, asked, renewed]);
  });
});
