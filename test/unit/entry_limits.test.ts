/*
 * Checks the rules that run on each change of an entry field. The edit rules take the text before
 * and after the change and answer the text to keep, with a refusal message or null; a refused
 * change leaves the old text whole instead of cutting the new one. replacedSpan, readAmount and
 * plainText cover the steps around them: the selection after a refusal, the number read from the
 * text, and the form in which a name may be stored.
 */
import { describe, expect, it } from "vitest";
import {
  amountEdit,
  plainText,
  borrowerEdit,
  countEdit,
  gcashRefEdit,
  MAX_CASH,
  MAX_PRICE,
  quantityEdit,
  readAmount,
  TWO_DECIMALS,
} from "../../lib/screens/common/entry_limits";
import { replacedSpan } from "../../lib/screens/common/checked_text";

describe("amountEdit", () => {
  // The limits are inclusive and hold for the size of the number, so -1000000 is refused like
  // 1000000. A scanned code of 13 digits is past the limit and leaves 25.00 in place. Texts on the
  // way to a number, such as a lone minus where a sign is allowed or an empty field, have to pass,
  // or nobody could type or clear an amount.
  it.each([
    ["a price up to the limit", "99999", "999999.99", MAX_PRICE, false, "999999.99", null],
    ["a price a centavo over", "99999", "1000000", MAX_PRICE, false, "99999", "At most ₱999,999.99"],
    ["a scanned code as a price", "25.00", "4800024561239", MAX_PRICE, false, "25.00", "At most ₱999,999.99"],
    ["cash up to the limit", "", "9999999.99", MAX_CASH, false, "9999999.99", null],
    ["cash over it", "999999", "99999999", MAX_CASH, false, "999999", "At most ₱9,999,999.99"],
    ["a third decimal", "12.34", "12.345", MAX_PRICE, false, "12.34", TWO_DECIMALS],
    ["a second point", "1.2", "1.2.", MAX_PRICE, false, "1.2", TWO_DECIMALS],
    ["a letter", "1", "1a", MAX_PRICE, false, "1", TWO_DECIMALS],
    ["a minus where none is allowed", "", "-5", MAX_PRICE, false, "", TWO_DECIMALS],
    ["a return line's negative price", "", "-15.50", MAX_PRICE, true, "-15.50", null],
    ["a negative price past the limit", "-1", "-1000000", MAX_PRICE, true, "-1", "At most ₱999,999.99"],
    ["a lone minus sign, on the way to a number", "", "-", MAX_PRICE, true, "-", null],
    ["an emptied field", "12", "", MAX_PRICE, false, "", null],
  ])("%s", (_, previous, next, max, signed, text, refusal) => {
    expect(amountEdit(previous, next, { max, signed })).toEqual({ text, refusal });
  });
});

describe("quantity, GCash reference and borrower limits", () => {
  // Unlike the amounts, some input is cleaned without a refusal: the dash and space of 12-34 5
  // drop out of a reference, and a mark that turns the text around drops out of a name. The length
  // is counted after that, in characters and not bytes, so 40 accented letters fit.
  it.each([
    [quantityEdit, "1", "99999", "99999", null],
    [quantityEdit, "9999", "100000", "9999", "At most 99,999"],
    [quantityEdit, "1", "1a2", "1", "Whole numbers only"],
    [gcashRefEdit, "", "1".repeat(20), "1".repeat(20), null],
    [gcashRefEdit, "12", "1".repeat(21), "12", "At most 20 digits"],
    [gcashRefEdit, "", "12-34 5", "12345", null],
    [borrowerEdit, "", "A".repeat(40), "A".repeat(40), null],
    [borrowerEdit, "", "\u202eAna", "Ana", null],
    [borrowerEdit, "Ana", "A".repeat(41), "Ana", "At most 40 characters"],
    [borrowerEdit, "", "Ñ".repeat(40), "Ñ".repeat(40), null],
  ])("%o: from %j typing %j leaves %j", (rule, previous, next, text, refusal) => {
    expect(rule(previous, next)).toEqual({ text, refusal });
  });
});

describe("readAmount", () => {
  // Half-typed texts that the edit rule lets through have to be read too: .5 and 7. are numbers,
  // while a lone sign or point gives null and not 0.
  it.each([
    ["12.35", 12.35],
    ["-15", -15],
    [".5", 0.5],
    ["7.", 7],
    ["", null],
    ["-", null],
    [".", null],
  ])("%j reads as %s", (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe("a typed count", () => {
  // The refused point also sets holds, which the refused letter does not: the digits typed after
  // it would otherwise join the 2 and make 2.5 into 25.
  it.each([
    ["digits are kept", "1", "12", 9_999, { text: "12", refusal: null }],
    ["another key is refused, not dropped", "9", "x9", 9_999, { text: "9", refusal: "Whole numbers only" }],
    ["a point is refused and holds the digits after it", "2", "2.", 9_999, { text: "2", refusal: "Whole numbers only", holds: true }],
    ["the field may be emptied", "7", "", 9_999, { text: "", refusal: null }],
    ["the limit itself is taken", "999", "9999", 9_999, { text: "9999", refusal: null }],
    ["one past the limit keeps the old text and says why", "9999", "99999", 9_999, { text: "9999", refusal: "At most 9,999" }],
    ["a pasted scan is refused whole", "1", "4800016644290", 9_999, { text: "1", refusal: "At most 9,999" }],
  ])("%s", (_case, previous, next, max, edit) => {
    expect(countEdit(previous, next, max)).toEqual(edit);
  });

  it("holds a line's quantity to 99,999", () => {
    expect(quantityEdit("9999", "99999")).toEqual({ text: "99999", refusal: null });
    expect(quantityEdit("99999", "100000")).toEqual({ text: "99999", refusal: "At most 99,999" });
  });
});

describe("the selection a refused key leaves", () => {
  // The span is the start and end in the old text, the end not included, found from what both
  // texts share at the front and the back. From 1100 to 1x0 they share the first 1 and the last 0,
  // which leaves 1 to 3. An equal start and end is a plain cursor.
  it.each([
    ["a key over the whole count", "378", "x", [0, 3]],
    ["a key at the end", "378", "378x", [3, 3]],
    ["a key in the middle", "378", "37x8", [2, 2]],
    ["a key over part of it", "378", "3x", [1, 3]],
    ["a key over a repeated digit", "1100", "1x0", [1, 3]],
  ] as const)("%s", (_case, previous, next, span) => {
    expect(replacedSpan(previous, next)).toEqual(span);
  });
});

describe("names as they may be stored", () => {
  // One character short of the limit of 80, so that whatever follows lands right on the edge.
  const long = "a".repeat(79);
  // The limit counts code points, but the cut falls between whole visible characters. An emoji is
  // one code point though two UTF-16 units, so it fits as the 80th. A flag, or a letter with a
  // separate accent, is two code points and would end at 81, so it goes entirely.
  it.each([
    ["a NUL and a tab from a bad scan", "Rice\u0000 1kg\t", 80, "Rice 1kg"],
    ["an emoji as the 80th character, whole", `${long}😀`, 80, `${long}😀`],
    ["an emoji past the limit", `${long}a😀`, 80, `${long}a`],
    ["a flag of two characters across the limit", `${long}🇵🇭`, 80, long],
    ["an accent on its letter across the limit", `${"a".repeat(79)}e\u0301`, 80, "a".repeat(79)],
    ["marks that turn the text around", "\u202eCola\u202c 1L \u2067x\u2069\u200f", 80, "Cola 1L x"],
    ["right-to-left letters, kept as typed", "\u05e9\u05dc\u05d5\u05dd Rice", 80, "\u05e9\u05dc\u05d5\u05dd Rice"],
  ])("%s", (_case, typed, max, stored) => {
    expect(plainText(typed, max)).toBe(stored);
    // Cutting by UTF-16 units could leave half of an emoji's surrogate pair, which is not
    // well-formed text.
    expect(plainText(typed, max).isWellFormed()).toBe(true);
  });
});
