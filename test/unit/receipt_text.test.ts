/*
 * Checks the plain-text form of a receipt against what the printer would put on the roll. Each
 * case builds an EscPos document, turns its bytes into rows with paperRows, and compares the text
 * or the kept rows.
 */
import { describe, expect, it } from "vitest";
import { EscPos } from "../../lib/platform/escpos";
import { paperRows } from "../../lib/screens/common/receipt_paper";
import { paperText, printedRows } from "../../lib/screens/common/receipt_text";

const textOf = (build: (doc: EscPos) => EscPos, cols = 32) => paperText(paperRows(build(new EscPos(58)).bytes(), cols), cols);

describe("paperText", () => {
  it("places each line as the roll does, without the blank feed around it or the cut", () => {
    const text = textOf((doc) =>
      doc.feed(1).text("KORVESSA", { align: "center", bold: true, doubleHeight: true }).text("Rice 1kg").text("P52.50", { align: "right" }).feed(1).text("Thank you!").feed(3).cut(),
    );
    // Rows are 32 columns wide: KORVESSA has 8 characters, so centring puts (32 - 8) / 2 = 12
    // spaces before it, and P52.50 has 6, so 26 go before it. Bold and double height do not alter
    // the columns.
    expect(text).toBe(
      ["            KORVESSA", "Rice 1kg", "                          P52.50", "", "Thank you!"].join("\n"),
    );
  });

  it("keeps a wrapped line's rows, each on its own line", () => {
    expect(textOf((doc) => doc.text("x".repeat(40)), 32)).toBe(`${"x".repeat(32)}\n${"x".repeat(8)}`);
  });

  it("leaves out the same rows from the picture, keeping the blank rows between printed ones", () => {
    const rows = paperRows(new EscPos(58).feed(2).text("A").feed(1).text("B", { bold: true }).feed(3).cut().bytes(), 32);
    // The feed between A and B survives as an empty row, while feed(2) before and feed(3) after
    // are dropped.
    expect(printedRows(rows).map((row) => [row.text, row.bold])).toEqual([["A", false], ["", false], ["B", true]]);
  });

  it.each([
    ["no rows at all", (doc: EscPos) => doc],
    ["only feeds and a cut", (doc: EscPos) => doc.feed(4).cut()],
  ])("is empty for %s", (_, build) => {
    expect(textOf(build)).toBe("");
  });
});
