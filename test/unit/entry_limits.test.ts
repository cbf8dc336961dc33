import { describe, expect, it } from "vitest";
import { countEdit, quantityEdit } from "../../lib/screens/common/entry_limits";

describe("a typed count", () => {
  it.each([
    ["digits are kept", "1", "12", 9_999, { text: "12", refusal: null }],
    ["other keys are dropped", "", "x9", 9_999, { text: "9", refusal: null }],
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
