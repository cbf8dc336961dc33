/*
 * Checks what an open product editor shows when a pull brings a newer version of its product.
 * followPulled compares the form, the values it opened with and the pulled ones, and answers the
 * new form, a new opened baseline and two flags for stock and clashes. The result can serve as the
 * input of the next pull.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { followPulled } from "../../lib/screens/stock/editor_follow";
import { initialFields } from "../../lib/screens/stock/product_edit_fields";

/**
 * Both sides go through initialFields, so prices and counts are compared as the text of the form:
 * 9 becomes "9".
 */
const opened = initialFields(Product.fromJson({ id: "e", name: "Eggs", price: 9, quantity: 30, kind: "standard", bulk_prices: { tray: 250 } }));
const pulled = initialFields(Product.fromJson({ id: "e", name: "Brown eggs", price: 10, quantity: 24, kind: "standard", bulk_prices: { tray: 260 } }));

describe("an editor open while a pull brings the product changed", () => {
  // A clash needs three different values: opened at 9, typed 11, pulled 10. Typing the same 10
  // that was pulled is none. A typed count is no clash either; it only stops the stock from
  // following.
  it.each([
    { what: "nothing typed", typed: {}, name: "Brown eggs", price: "10", qty: "24", tray: "260", stockFollows: true, clashed: false },
    { what: "a new price typed", typed: { price: "11" }, name: "Brown eggs", price: "11", qty: "24", tray: "260", stockFollows: true, clashed: true },
    { what: "the pulled price typed", typed: { price: "10" }, name: "Brown eggs", price: "10", qty: "24", tray: "260", stockFollows: true, clashed: false },
    { what: "a count typed", typed: { qty: "28" }, name: "Brown eggs", price: "10", qty: "28", tray: "260", stockFollows: false, clashed: false },
  ])("shows the newer value of every field left alone, with $what", ({ typed, name, price, qty, tray, stockFollows, clashed }) => {
    const followed = followPulled({ ...opened, ...typed }, opened, pulled);
    expect([followed.fields.name, followed.fields.price, followed.fields.qty, followed.fields.bulkPrices.tray]).toEqual([name, price, qty, tray]);
    // A typed 28 keeps the opened quantity at 30 although 24 was pulled, so the count still means
    // two fewer than its person saw. Moving the baseline to 24 would turn it into four more.
    expect([followed.stockFollows, followed.clashed]).toEqual([stockFollows, clashed]);
    // The form now counts as opened on the pulled product, its typed stock on the stock it was typed over.
    expect([followed.opened.name, followed.opened.price, followed.opened.qty]).toEqual(["Brown eggs", "10", stockFollows ? "24" : "30"]);
  });

  it("keeps the rows of a stock intake being typed", () => {
    // Two trays and an amount of 3 are typed but not yet saved; the pulled product has no such
    // entries to put in their place.
    const followed = followPulled({ ...opened, bulkAdd: { ...opened.bulkAdd, tray: "2" }, intakeAmount: "3" }, opened, pulled);
    expect([followed.fields.bulkAdd.tray, followed.fields.intakeAmount]).toEqual(["2", "3"]);
  });
});
