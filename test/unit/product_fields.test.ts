/*
 * Pins down how the numeric fields of a product form are limited and typed into. The sample forms,
 * built once and shared by the tests, go through ruleOf for a field's decimals and maximum, and
 * through shownFields for the fields a product gets. Rules found this way then feed numberEdit,
 * which judges one change of text, while heldEdit carries a refusal over to the next keystroke. A
 * rule depends on the whole form and not on the field id alone, which is why qty turns up with
 * both 0 and 2 decimals.
 */
import { describe, expect, it } from "vitest";
import { type Edit, heldEdit } from "../../lib/screens/common/checked_text";
import { type EditorFields, initialFields } from "../../lib/screens/stock/product_edit_fields";
import { type FieldId, numberEdit, ruleOf, shownFields } from "../../lib/screens/stock/product_fields";

const ALL = new Set(["Prices", "Stocks"] as const);

function form(patch: Partial<EditorFields>): EditorFields {
  // The patch is spread last, so it wins over the blank form and leaves the other fields at their
  // defaults.
  return { ...initialFields(null), ...patch };
}

const plain = form({ name: "Rice" });
const halves = form({ name: "Ube halaya", allowFractions: true });
/**
 * Differs from halves only in its name, so the name alone must bring qty back to 0 decimals
 * although fractions are switched on.
 */
const eggs = form({ name: "Eggs", allowFractions: true });
const butane = form({ kind: "butane", name: "170g Butane" });
const drink = form({ kind: "softdrink", name: "Coke" });

describe("the field table", () => {
  it.each<[string, EditorFields, FieldId, number, number]>([
    ["a price", plain, "price", 2, 1_000_000],
    ["a wholesale price", plain, "wholesalePrices.piece", 2, 1_000_000],
    ["a tray price", eggs, "bulkPrices.tray", 2, 1_000_000],
    ["the stock of whole pieces", plain, "qty", 0, 1_000_000],
    ["the stock of a product sold by halves", halves, "qty", 2, 1_000_000],
    ["the stock of eggs, even with halves switched on", eggs, "qty", 0, 1_000_000],
    ["trays of eggs to add", eggs, "bulkAdd.tray", 2, 99_999],
    ["butane canisters", butane, "bFilled", 0, 1_000_000],
    ["butane trays to add", butane, "intakeAmount", 0, 99_999],
    ["bottles per case", drink, "perTray", 0, 1_000_000],
    ["a bottle deposit", drink, "pEmpty", 2, 1_000_000],
  ])("%s takes %i decimals up to %i", (_case, fields, id, decimals, max) => {
    expect(ruleOf(fields, id)).toMatchObject({ decimals, max });
  });

  it("validates exactly the rules the fields are typed under", () => {
    for (const fields of [plain, halves, eggs, butane, drink]) {
      // toBe asks for the very same object, so an equal rule built anew by either function would
      // fail here.
      for (const [id, rule] of shownFields(fields, ALL)) expect(rule).toBe(ruleOf(fields, id));
    }
  });

  it("shows each kind its own fields, and a locked drink none", () => {
    // The order of the ids is compared too, not just which ones are present.
    expect(shownFields(plain, ALL).map(([id]) => id)).toEqual(["price", "wholesalePrices.piece", "qty"]);
    expect(shownFields(eggs, ALL).map(([id]) => id)).toEqual(["price", "bulkPrices.tray", "bulkAdd.tray", "qty"]);
    expect(shownFields(drink, new Set()).length).toBe(0);
  });
});

describe("typing into a numeric field", () => {
  const money = ruleOf(plain, "price");
  const whole = ruleOf(plain, "qty");
  const split = ruleOf(halves, "qty");
  const intake = ruleOf(butane, "intakeAmount");
  it.each([
    ["1.25 into money", money, "1.2", "1.25", "1.25", null],
    ["1.255 into money", money, "1.25", "1.255", "1.25", "At most 2 decimals (centavos)"],
    ["a quarter into a stock sold by halves", split, "2.2", "2.25", "2.25", null],
    ["a finer part into it", split, "2.25", "2.255", "2.25", "Halves and quarters only (2 decimals)"],
    ["a letter between digits", money, "4", "4a5", "4", "Digits only"],
    ["a letter into a whole count", whole, "4", "4x", "4", "Digits only"],
    ["a second point", money, "1.", "1..", "1.", "One point only"],
    ["a minus sign", whole, "-3", "-35", "-3", "Cannot be negative"],
    ["a stock past the limit", whole, "100000", "1000001", "100000", "At most 1,000,000"],
    ["the limit itself", whole, "100000", "1000000", "1000000", null],
    ["a scanned code as a price", money, "", "4800024561239", "", "At most 1,000,000"],
    ["trays past what a delivery holds", intake, "9999", "100000", "9999", "At most 99,999"],
    ["clearing the field", whole, "7", "", "", null],
  ])("%s", (_case, rule, before, typed, text, refusal) => {
    // A refused change keeps the earlier text: 1.25 typed on to 1.255 stays 1.25. toEqual would
    // reject an extra holds: true, so these refusals must not block the next key.
    expect(numberEdit(before, typed, rule)).toEqual({ text, refusal });
  });

  it.each([
    ["2.5 into a whole count", "2", "2.5"],
    ["a point into a whole count", "24", "24."],
  ])("refuses %s and holds the digits after it", (_case, before, typed) => {
    // A refused point also sets holds, because the digits behind it would otherwise join the ones
    // in front and turn 2.5 into 25.
    expect(numberEdit(before, typed, whole)).toEqual({ text: before, refusal: "Whole numbers only", holds: true });
  });
});

describe("typing key by key", () => {
  function typeKeys(keys: string, id: FieldId, fields: EditorFields) {
    let edit: Edit = { text: "", refusal: null };
    // Each key is added to the text that was kept, not to what was pressed. For 2.5 in a whole
    // count, "2" is taken, "2." is refused and held, and the 5 arrives as "25" but leaves "2".
    for (const key of keys) edit = heldEdit((before, typed) => numberEdit(before, typed, ruleOf(fields, id)), edit.text, edit.text + key, edit);
    return { text: edit.text, refusal: edit.refusal };
  }

  it.each([
    ["2.5 into a whole count stays 2, never 25", "2.5", plain, "qty", { text: "2", refusal: "Whole numbers only" }],
    ["1.25 into money", "1.25", plain, "price", { text: "1.25", refusal: null }],
    ["1.255 into money", "1.255", plain, "price", { text: "1.25", refusal: "At most 2 decimals (centavos)" }],
    ["2.5 into a stock sold by halves", "2.5", halves, "qty", { text: "2.5", refusal: null }],
  ] as const)("%s", (_case, keys, fields, id, edit) => {
    expect(typeKeys(keys, id, fields)).toEqual(edit);
  });

  it("takes keys again once the refused text is deleted from", () => {
    const rule = (before: string, typed: string) => numberEdit(before, typed, ruleOf(plain, "qty"));
    const refused = { text: "24", refusal: "Whole numbers only", holds: true };
    // While the refusal holds, longer text gives back the same edit object without a new verdict;
    // shorter text goes through the rule again and clears the refusal.
    expect(heldEdit(rule, "24", "245", refused)).toBe(refused);
    expect(heldEdit(rule, "24", "2", refused)).toEqual({ text: "2", refusal: null });
  });
});
