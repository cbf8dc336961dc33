/*
 * Checks when a repeated barcode read counts as a new item. The helper runs a list of timed reads
 * through acceptRead, handing the state from each answer to the next call, so the reads must be in
 * sequence.
 */
import { describe, expect, it } from "vitest";
import { acceptRead, type LastRead } from "../../lib/screens/common/repeat_read";

/** Feeds reads in order and answers which of them counted. */
function counted(reads: [code: string, at: number][]): string[] {
  let last: LastRead | null = null;
  const out: string[] = [];
  for (const [code, at] of reads) {
    const answer = acceptRead(last, code, at);
    // The state is taken over even when a read did not count. The gap therefore runs from the
    // latest sighting: in the held case 1200 is compared with 600, not with 0, and stays under the
    // 1000 limit.
    last = answer.last;
    if (answer.counts) out.push(`${code}@${at}`);
  }
  return out;
}

describe("acceptRead", () => {
  it.each<[string, [string, number][], string[]]>([
    ["the first read counts", [["480", 0]], ["480@0"]],
    ["the same code twice within a second counts once", [["480", 0], ["480", 999]], ["480@0"]],
    ["the same code a second later counts again", [["480", 0], ["480", 1000]], ["480@0", "480@1000"]],
    ["another code counts at once", [["480", 0], ["711", 50]], ["480@0", "711@50"]],
    ["a code back after another counts again", [["480", 0], ["711", 50], ["480", 100]], ["480@0", "711@50", "480@100"]],
    [
      "a code held in view counts once however long it stays",
      [["480", 0], ["480", 600], ["480", 1200], ["480", 1800], ["480", 2400]],
      ["480@0"],
    ],
    ["a held code counts again after a second out of view", [["480", 0], ["480", 600], ["480", 1700]], ["480@0", "480@1700"]],
  ])("%s", (_, reads, expected) => {
    expect(counted(reads)).toEqual(expected);
  });

  it("a clock that steps back does not make a repeat count", () => {
    // The difference is 4500 - 5000 = -500, which is below 1000.
    expect(counted([["480", 5000], ["480", 4500]])).toEqual(["480@5000"]);
  });
});
