/*
 * Covers the path of an unfinished cart: `draftOf` turns its lines into plain data, CartDrafts
 * keeps that as text under a key per user, and `cartFromDraft` rebuilds the lines against the
 * current catalogue, counting those it had to drop. The first group tests the conversion without
 * storage; the second swaps the static storage for one in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { CartDrafts, type CartDraft } from "../../lib/services/store/cart_drafts";
import { cartFromDraft, draftOf, draftSummary } from "../../lib/screens/sale/cart_draft";
import { total } from "../../lib/screens/sale/sale_cart";
import { bread, catalogue, cola, deposit, line, red } from "./sale_cart_fixture";
import { memoryDraftStorage } from "./memory_draft_storage";

/** What a line shows and charges: enough to tell two lines apart. */
const shown = (cart: ReturnType<typeof cartFromDraft>["cart"]) =>
  cart.map((l) => ({ name: l.displayName, quantity: l.quantityLabel, total: l.lineTotal, unitsPer: l.unitsPer, wholesale: l.wholesale }));

describe("the cart as a draft", () => {
  it("comes back as the same lines, in cart order, with typed prices and units", () => {
    const cart = [
      line(bread, { quantity: 2, portion: 0.5 }),
      line(red, { bulkUnit: BulkUnit.pack, quantity: 2, unitPrice: 125 }),
      deposit(cola, ButaneType.gas, { unitsPer: 24, wholesale: true, quantity: 1 }),
    ];
    // Going through JSON text proves the draft holds nothing that would be lost in storage, such
    // as undefined fields or class instances.
    const back = cartFromDraft(JSON.parse(JSON.stringify(draftOf(cart))) as CartDraft, catalogue);
    expect(back.dropped).toBe(0);
    expect(shown(back.cart)).toEqual(shown(cart));
    expect(total(back.cart)).toBe(total(cart));
    // Rebuilt lines need rising `seq` values, since cart order is read from them; sorting a copy
    // and comparing shows they already rise.
    expect(back.cart.map((l) => l.seq)).toEqual([...back.cart.map((l) => l.seq)].sort((a, b) => a - b));
  });

  it("leaves out lines whose product is gone or no longer sold that way, and says how many", () => {
    const cart = [line(bread), line(red, { bulkUnit: BulkUnit.pack }), deposit(cola, ButaneType.full)];
    const draft = draftOf(cart);
    const redAsPlainGoods = Product.fromJson({ id: "red", name: "Red", price: 7, quantity: 30 });
    const colaAsGoods = Product.fromJson({ id: "cola", name: "Cola", price: 12, quantity: 5 });
    // Both ids are still in this catalogue, so the two lines drop out for the way they were sold:
    // red has lost its pack and cola its deposit.
    const back = cartFromDraft(draft, [bread, redAsPlainGoods, colaAsGoods]);
    expect(back.cart.map((l) => l.displayName)).toEqual(["Pandesal"]);
    expect(back.dropped).toBe(2);
    expect(draftSummary(back.cart, back.dropped)).toBe("1 line, ₱7.50 (2 items are no longer in the catalogue)");
  });

  it("sums up a kept cart for the offer", () => {
    const cart = [line(bread, { quantity: 2 }), line(red)];
    // Two of bread at 7.50 make 15.00, and one red at 7.00 brings the sum to 22.00.
    expect(draftSummary(cart, 0)).toBe("2 lines, ₱22.00");
  });
});

describe("CartDrafts", () => {
  const { kept, storage: memory } = memoryDraftStorage();
  // `CartDrafts.storage` is static and shared, so the real one is held here and put back after
  // each case.
  const original = CartDrafts.storage;
  beforeEach(() => {
    kept.clear();
    CartDrafts.storage = memory;
  });
  afterEach(() => {
    CartDrafts.storage = original;
  });

  it("keeps one draft per user; an empty cart or a clear leaves none", () => {
    const draft = draftOf([line(bread)], new Date("2026-03-05T10:00:00Z"));
    CartDrafts.save("ana", draft);
    expect(CartDrafts.load("ana")).toEqual(draft);
    expect(CartDrafts.load("ben")).toBeNull();
    CartDrafts.save("ana", draftOf([]));
    expect(CartDrafts.load("ana")).toBeNull();
    CartDrafts.save("ana", draft);
    CartDrafts.clear("ana");
    expect(CartDrafts.load("ana")).toBeNull();
  });

  it.each([
    ["text that is not JSON", "{cart"],
    ["a list instead of a draft", "[1,2]"],
    ["a line with a text quantity", JSON.stringify({ saved_at: "x", lines: [{ ...draftOf([line(bread)]).lines[0], quantity: "2" }] })],
  ])("drops %s and reads no draft", (_, text) => {
    kept.set("korvessa.cart_draft.ana", text);
    expect(CartDrafts.load("ana")).toBeNull();
    // Text that cannot be read is also removed, so it is not met again on the next load.
    expect(kept.size).toBe(0);
  });

  it("loses the draft, never the sale, when the device refuses to keep it", () => {
    // The spread keeps the other storage methods working, so the refused write is the one thing
    // that differs.
    CartDrafts.storage = { ...memory, write: () => { throw new DOMException("full", "QuotaExceededError"); } };
    expect(() => CartDrafts.save("ana", draftOf([line(bread)]))).not.toThrow();
  });
});
