/*
 * Checks the on-screen copy of a receipt, which paperRows derives from the same bytes a printer
 * would get. EscPos or the test page supplies the bytes, and the column count decides where lines
 * wrap.
 */
import { describe, expect, it } from "vitest";
import { EscPos } from "../../lib/platform/escpos";
import { paperRows } from "../../lib/screens/common/receipt_paper";
import { testPageBytes } from "../../lib/services/print/test_page";

describe("paperRows", () => {
  it("keeps each line's style and turns feeds into blank rows and the cut into a cut", () => {
    const bytes = new EscPos(58)
      .text("KORVESSA", { bold: true, align: "center", doubleHeight: true })
      .rule()
      .text("TOTAL", { bold: true, align: "right" })
      .feed(2)
      .cut()
      .bytes();
    const rows = paperRows(bytes, 32);
    expect(rows.slice(0, 3)).toEqual([
      { kind: "text", text: "KORVESSA", bold: true, align: "center", doubleHeight: true },
      { kind: "text", text: "-".repeat(32), bold: false, align: "left", doubleHeight: false },
      { kind: "text", text: "TOTAL", bold: true, align: "right", doubleHeight: false },
    ]);
    // feed(2) becomes two rows with empty text in the plain style, not in the bold, right-aligned
    // style of the line before.
    expect(rows.slice(3, 5)).toEqual([
      { kind: "text", text: "", bold: false, align: "left", doubleHeight: false },
      { kind: "text", text: "", bold: false, align: "left", doubleHeight: false },
    ]);
    expect(rows.at(-1)).toEqual({ kind: "cut" });
  });

  it("wraps a long line at the column count onto rows of the same style, as the printer does", () => {
    // 52 characters, so the first row takes 32 and ends inside the word FIRST, and the second
    // takes the other 20. Wrapping does not look for spaces.
    const long = "Count the characters on its FIRST line - that is the";
    const rows = paperRows(new EscPos(58).text(long, { align: "center", bold: true }).bytes(), 32);
    expect(rows).toEqual([
      { kind: "text", text: long.slice(0, 32), bold: true, align: "center", doubleHeight: false },
      { kind: "text", text: long.slice(32), bold: true, align: "center", doubleHeight: false },
    ]);
  });

  it("keeps the test page within 32 columns", () => {
    // Rows that are not text, such as the cut, are dropped here because they have no length to
    // check.
    const texts = paperRows(testPageBytes(58), 32).flatMap((row) => (row.kind === "text" ? [row.text] : []));
    expect(texts.every((text) => text.length <= 32)).toBe(true);
    expect(texts).toContain("Paper set to 58mm (32 chars)");
  });

  it("refuses bytes with a command no receipt uses", () => {
    // The call is wrapped in a function so that expect can catch the throw. An unrecognised
    // command stops the decoding instead of being skipped.
    expect(() => paperRows(Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, 0x10]), 32)).toThrow(/unknown command/);
  });
});
