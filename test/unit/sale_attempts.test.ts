/*
 * Checks how long the open cart keeps its sale id: through repeated calls and restarts, until the
 * sale is settled or the cart dropped. Each restart is simulated by loading the modules anew over
 * one Map that plays the device storage, so only what was written there carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DraftStorage } from "../../lib/platform/draft_storage";

const kept = new Map<string, string>();
const memory: DraftStorage = {
  // A Map answers undefined for a missing key, whereas this storage answers null.
  read: (key) => kept.get(key) ?? null,
  write: (key, text) => void kept.set(key, text),
  remove: (key) => void kept.delete(key),
};

/** The modules as a fresh start of the app loads them, over the same device storage. */
async function started(userId: string) {
  // The reset must come before the imports. Otherwise they would return the cached modules, whose
  // static state would keep the id in memory and hide a failure to store it.
  vi.resetModules();
  const { CartDrafts } = await import("../../lib/services/store/cart_drafts");
  const { SaleAttempts } = await import("../../lib/services/server/sale_attempts");
  const { AppSession } = await import("../../lib/services/app/session");
  CartDrafts.storage = memory;
  AppSession.user = { id: userId } as never;
  return { CartDrafts, SaleAttempts };
}

beforeEach(() => kept.clear());
afterEach(() => vi.resetModules());

describe("the open cart's sale id", () => {
  it("stays the cart's until the server has the sale, whatever the cart becomes, across a restart", async () => {
    const first = await started("ana");
    const id = first.SaleAttempts.idForCart();
    expect(first.SaleAttempts.idForCart()).toBe(id);

    const again = await started("ana");
    expect(again.SaleAttempts.idForCart()).toBe(id);
    again.SaleAttempts.settle(id);
    expect(again.SaleAttempts.idForCart()).not.toBe(id);
  });

  it("is each user's own, and goes with a dropped cart", async () => {
    const anas = (await started("ana")).SaleAttempts.idForCart();
    expect((await started("ben")).SaleAttempts.idForCart()).not.toBe(anas);

    const ana = await started("ana");
    expect(ana.SaleAttempts.idForCart()).toBe(anas);
    ana.CartDrafts.clear("ana");
    expect(ana.SaleAttempts.idForCart()).not.toBe(anas);
  });

  it("is still kept while the app runs when the device cannot store it", async () => {
    const { CartDrafts, SaleAttempts } = await started("ana");
    // Reading and writing both throw from here on, so the second call can only match if the id is
    // also held in memory.
    CartDrafts.storage = { read: () => { throw new Error("denied"); }, write: () => { throw new Error("denied"); }, remove: () => {} };
    const id = SaleAttempts.idForCart();
    expect(SaleAttempts.idForCart()).toBe(id);
  });
});
