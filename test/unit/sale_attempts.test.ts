import { describe, expect, it } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { SaleAttempts } from "../../lib/services/server/sale_attempts";
import { rice } from "./sale_cart_fixture";

function cart(quantity: number): CartItem[] {
  const item = new CartItem(rice);
  item.quantity = quantity;
  return [item];
}

describe("sending a sale again", () => {
  it("reuses the id and lines of an unsettled send of the same cart", () => {
    const attempts = new SaleAttempts();
    const first = attempts.prepare(null, cart(2), "cash", null);
    expect(attempts.prepare(null, cart(2), "cash", null)).toEqual(first);
  });

  it.each<[string, Parameters<SaleAttempts["prepare"]>]>([
    ["another quantity", [null, cart(3), "cash", null]],
    ["another payment", [null, cart(2), "gcash", "GC-1"]],
    ["a borrower", ["Ana", cart(2), "credit", null]],
  ])("makes a new sale for a changed cart: %s", (_case, args) => {
    const attempts = new SaleAttempts();
    const first = attempts.prepare(null, cart(2), "cash", null);
    const changed = attempts.prepare(...args);
    expect(changed.id).not.toBe(first.id);
  });

  it("makes a new sale once the server has the last one, even for the same cart", () => {
    const attempts = new SaleAttempts();
    const first = attempts.prepare(null, cart(2), "cash", null);
    attempts.settle(first.id);
    const next = attempts.prepare(null, cart(2), "cash", null);
    expect(next.id).not.toBe(first.id);
    expect(next.lines[0].id).not.toBe(first.lines[0].id);
  });
});
