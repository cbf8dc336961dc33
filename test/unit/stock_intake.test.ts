/*
 * Tests the stock helpers behind the product editor, which work on the form's text fields and
 * store nothing. Each takes the fields and gives back new fields with a message, or null when
 * there is nothing to add; bulk adding can also answer with a refusal. Counts are typed as text,
 * so the results are text as well. The amount just used is cleared in the bulk and tray helpers,
 * so pressing again does not add it twice.
 */
import { describe, expect, it } from "vitest";
import { BulkUnit } from "../../lib/models/product";
import { type EditorFields, initialFields } from "../../lib/screens/stock/product_edit_fields";
import {
  applyBulkAdd,
  applyButaneTrayQuickAdd,
  applyDrinkStockIntake,
  bulkAddHint,
  type DrinkIntake,
  drinkIntakePreview,
  stockIntakeBlock,
} from "../../lib/screens/stock/stock_intake";

/**
 * Starts from the blank form of a new product, so each case names only the fields it depends on.
 */
function form(patch: Partial<EditorFields>): EditorFields {
  return { ...initialFields(null), ...patch };
}

const adds = (patch: Partial<Record<"tray" | "pack" | "ream", string>>) => ({ tray: "", pack: "", ream: "", ...patch });

describe("bulk units added", () => {
  // A pack is 20 pieces, a ream 200 and a tray 30. Two packs on 5 give 5 + 40 = 45; half a ream on
  // an empty quantity gives 0 + 100; one tray on 3 gives 33.
  it.each([
    ["2 packs to 5 pieces", form({ qty: "5", bulkAdd: adds({ pack: "2" }) }), BulkUnit.pack, "45", "Added 40 pcs (2 pack(s))"],
    ["half a ream", form({ qty: "", bulkAdd: adds({ ream: "0.5" }) }), BulkUnit.ream, "100", "Added 100 pcs (0.5 ream(s))"],
    ["a tray of eggs", form({ qty: "3", bulkAdd: adds({ tray: "1" }) }), BulkUnit.tray, "33", "Added 30 pcs (1 tray(s))"],
  ])("%s", (_case, fields, unit, qty, message) => {
    const result = applyBulkAdd(fields, unit);
    expect(result).toEqual({ fields: expect.objectContaining({ qty, bulkAdd: adds({}) }), message });
  });

  it.each([[""], ["0"], ["abc"]])("adds nothing for %j", (count) => {
    expect(applyBulkAdd(form({ qty: "5", bulkAdd: adds({ pack: count }) }), BulkUnit.pack)).toBeNull();
  });

  it("refuses a count that is no whole number of pieces", () => {
    // 0.33 of a pack is 6.6 pieces. A refusal is returned instead of null, so the user can be told
    // why nothing was added.
    expect(applyBulkAdd(form({ bulkAdd: adds({ pack: "0.33" }) }), BulkUnit.pack)).toEqual({ refused: "0.33 packs is not a whole number of pieces" });
  });

  it("hints each row", () => {
    expect([BulkUnit.pack, BulkUnit.ream, BulkUnit.tray].map(bulkAddHint)).toEqual([
      "Add packs (20 pcs each)", "Add reams (200 pcs each)", "Add trays (30 pcs each)",
    ]);
  });
});

describe("butane by the tray", () => {
  // No number per tray is set here, and the results below show 40 being used: 3 trays are 120
  // canisters.
  const butane = form({ kind: "butane", bFilled: "10", bEmpty: "2", bTrays: "1", intakeAmount: "3" });

  // The target picks the pool that takes the 120 canisters: filled 10 becomes 130, or empty 2
  // becomes 122. The tray count rises from 1 to 4 in both cases.
  it.each([
    ["filled", { bFilled: "130", bEmpty: "2", bTrays: "4" }, "Added 120 canisters + 3 tray(s) to Canisters with content"],
    ["empty", { bFilled: "10", bEmpty: "122", bTrays: "4" }, "Added 120 canisters + 3 tray(s) to Canisters only"],
  ] as const)("with the target %s", (target, pools, message) => {
    expect(applyButaneTrayQuickAdd(butane, target)).toEqual({ fields: expect.objectContaining({ ...pools, intakeAmount: "" }), message });
  });

  it("adds nothing without a count", () => {
    expect(applyButaneTrayQuickAdd({ ...butane, intakeAmount: "0" }, "filled")).toBeNull();
  });
});

describe("the drinks' Add stock", () => {
  const returnable = form({ kind: "softdrink", perTray: "24", bFilled: "10", bEmpty: "20", bTrays: "1" });
  const intake = (patch: Partial<DrinkIntake>): DrinkIntake => ({ mode: "new", unit: "case", amount: "", ...patch });

  // Two cases of 24 add 48 bottles, so filled goes from 10 to 58 and cases from 1 to 3. Loose
  // bottles leave the cases alone. Restocking 30 with 20 empties still fills 30, and the empties
  // stop at 0. A drink that is not returnable has no empties to exchange, so restock is treated as
  // new stock and its container is called a pack.
  it.each([
    ["new by case", returnable, intake({ amount: "2" }), { bFilled: "58", bEmpty: "20", bTrays: "3" },
      "Adds 48 filled bottles + 2 cases", "Added 48 filled bottles + 2 cases"],
    ["new by bottle", returnable, intake({ unit: "bottle", amount: "5" }), { bFilled: "15", bTrays: "1" },
      "Adds 5 filled bottles", "Added 5 filled bottles"],
    ["restock by bottle, empties floor at 0", returnable, intake({ mode: "restock", unit: "bottle", amount: "30" }),
      { bFilled: "40", bEmpty: "0", bTrays: "1" },
      "Turns 30 empty bottles into filled ones (cases unchanged)", "Restocked 30 bottles (empties exchanged)"],
    ["a plastic drink is always new stock", { ...returnable, returnable: false }, intake({ mode: "restock", amount: "1" }),
      { bFilled: "34", bEmpty: "20", bTrays: "2" }, "Adds 24 filled bottles + 1 pack", "Added 24 filled bottles + 1 pack"],
  ])("%s", (_case, fields, choice, pools, preview, message) => {
    // Preview and result are checked on the same input, so what the user reads beforehand agrees
    // with what is added.
    expect(drinkIntakePreview(fields, choice)).toBe(preview);
    expect(applyDrinkStockIntake(fields, choice)).toEqual({ fields: expect.objectContaining(pools), message });
  });

  it("shows no preview and adds nothing without an amount", () => {
    expect(drinkIntakePreview(returnable, intake({}))).toBe("");
    expect(applyDrinkStockIntake(returnable, intake({ amount: "0" }))).toBeNull();
  });

  // Cases cannot be turned into bottles without a number per case, and 0 counts as missing. Null
  // means the panel may open.
  it.each([["", "Set \"bottles per case\" first"], ["0", "Set \"bottles per case\" first"], ["24", null]])(
    "opens only with a number per container (%j)",
    (perTray, block) => expect(stockIntakeBlock({ ...returnable, perTray })).toBe(block),
  );
});
