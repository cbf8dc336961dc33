/*
 * Checks what remains on the tablet when a cart is dropped while it is unknown whether its sale
 * reached the server. The lines and the cart's sale id go in each case; the id moves to a separate
 * given-up place only when the server cannot be asked. CartDrafts keeps its storage in a static
 * field, so the tests swap in a memory storage and put the real one back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { giveUpCart } from "../../lib/screens/sale/given_up_cart";
import { CartDrafts } from "../../lib/services/store/cart_drafts";
import { memoryDraftStorage } from "./memory_draft_storage";

const { kept, storage: memory } = memoryDraftStorage();
const original = CartDrafts.storage;
// The storage is swapped before anything is forgotten or saved, so that these calls reach the
// memory one. Each test then starts with a draft of one line and its sale id.
beforeEach(() => {
  kept.clear();
  CartDrafts.storage = memory;
  CartDrafts.forgetSaleId("ana");
  CartDrafts.forgetGivenUpSaleId("ana");
  CartDrafts.save("ana", { saved_at: "2027-01-04T10:00:00.000Z", lines: [{ product_id: "eggs", butane_type: null, bulk_unit: null, quantity: 2, portion: 1, wholesale: false, units_per: 1, unit_price: null }] });
  CartDrafts.keepSaleId("ana", "sale-1");
});
afterEach(() => {
  CartDrafts.storage = original;
});

const sale = { id: "sale-1", total_amount: 18 };

describe("a cart given up after a send whose answer never came", () => {
  // Each check is a function, so the rejected promise comes into being only when it is called and
  // not while the table is built.
  it.each([
    { what: "the server holds its sale", check: () => Promise.resolve(sale), earlier: sale, id: null, givenUp: null },
    { what: "the server has no such sale", check: () => Promise.resolve(null), earlier: null, id: null, givenUp: null },
    { what: "the server cannot be reached", check: () => Promise.reject(new Error("The store's server could not be reached.")), earlier: null, id: null, givenUp: "sale-1" },
  ])("drops its lines; keeps its sale id apart from the next cart's until the server answers, when $what", async ({ check, earlier, id, givenUp }) => {
    // The failed check does not reject here: it resolves to null, as for an unknown sale. Only the
    // given-up id read below tells the two apart.
    expect(await giveUpCart("ana", check)).toEqual(earlier);
    expect(CartDrafts.load("ana")).toBeNull();
    expect(CartDrafts.saleId("ana")).toBe(id);
    expect(CartDrafts.givenUpSaleId("ana")).toBe(givenUp);
  });
});
