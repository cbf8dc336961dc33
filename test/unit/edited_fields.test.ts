/*
 * Checks the three-way merge behind an editor's save: the row stored now, the form as it is saved
 * and the values the editor opened with. A field counts as changed when the form differs from the
 * opened value; the others come from the stored row, so another tablet's edit survives. Stock
 * figures follow their own rule and are taken from the form.
 */
import { describe, expect, it } from "vitest";
import { withEditedFields } from "../../lib/models/edited_fields";

const opened = { name: "Butane", price: 65, category: null, butane: { price_full: 65, price_empty: 500, returnable: true, filled: 100, empty: 10 } };
// Another tablet renamed it and raised the empty's price while the editor stayed open; a sale took a canister.
const stored = { id: "g", name: "Butane 11kg", price: 65, category: "Gas", quantity: 99, version: 9, butane: { price_full: 65, price_empty: 520, returnable: true, filled: 99, empty: 10 } };

describe("an editor's save", () => {
  it.each([
    { what: "nothing", typed: {}, want: { name: "Butane 11kg", price: 65, category: "Gas", price_full: 65, price_empty: 520 } },
    { what: "the price", typed: { price: 70 }, want: { name: "Butane 11kg", price: 70, category: "Gas", price_full: 65, price_empty: 520 } },
    { what: "the name back", typed: { name: "LPG" }, want: { name: "LPG", price: 65, category: "Gas", price_full: 65, price_empty: 520 } },
    {
      what: "one canister price",
      typed: { butane: { ...opened.butane, price_full: 68 } },
      want: { name: "Butane 11kg", price: 65, category: "Gas", price_full: 68, price_empty: 520 },
    },
  ])("keeps every field its person left alone as stored now, when it changed $what", ({ typed, want }) => {
    // The form is the opened values with the typed ones over them, and its stock already stands at
    // the stored 99. Butane is spread key by key, so typing one price leaves the other at its
    // opened value.
    const form = { ...opened, ...typed, quantity: 99, butane: { ...opened.butane, ...(typed.butane ?? {}), filled: 99 } };
    const saved = withEditedFields(stored, form, opened);
    const butane = saved.butane as Record<string, unknown>;
    // With only price_full typed as 68, price_empty is 500 in both form and opened, so it counts
    // as untouched and the stored 520 wins. Taking the butane object whole would bring the old 500
    // back.
    expect({ name: saved.name, price: saved.price, category: saved.category, price_full: butane.price_full, price_empty: butane.price_empty }).toEqual(want);
    // The version is in neither the form nor the opened values, so 9 can come only from the stored
    // row.
    expect([saved.quantity, butane.filled, saved.version]).toEqual([99, 99, 9]);
  });

  it("takes the typed stock pools, which already lie over the stored stock", () => {
    // Stored are 99, 99 and 10; the form's 90, 90 and 12 are saved as they stand, with no
    // difference worked out here.
    const saved = withEditedFields(stored, { ...opened, quantity: 90, butane: { ...opened.butane, filled: 90, empty: 12 } }, opened);
    expect([saved.quantity, (saved.butane as Record<string, unknown>).filled, (saved.butane as Record<string, unknown>).empty]).toEqual([90, 90, 12]);
  });
});
