/*
 * Checks that recording a sale is all or nothing, and that stock operations started at the same
 * moment do not lose each other's changes. Each test gets its own store from stocked() and drives
 * the store's real write path, replacing one dependency where a failure is wanted. Results are
 * compared in memory through the open store, and in most tests on disk as well through a second
 * store obtained by reopening.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

/**
 * Later expectations count from these numbers: in the test of two sales the gas lines together
 * take filled from 50 to 48, empty from 5 to 6 and deposits_out_unit from 3 to 4.
 */
const BUTANE = { filled: 50, empty: 5, trays: 2, per_tray: 40, deposits_out_unit: 3, deposits_out_container: 0 };

/**
 * The product must already be in the store, since the row is read without a null check. A butane
 * product passes its type; other products leave it null.
 */
function item(store: LocalStore, id: string, quantity: number, type: ButaneType | null = null): CartItem {
  const line = new CartItem(Product.fromJson(store.productRow(id)!), { butaneType: type });
  line.quantity = quantity;
  return line;
}

async function stocked() {
  const opened = await openFreshStore();
  const { store } = opened;
  const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
  const gas = await store.addProduct("Gas", 0, 50, "butane", false, BUTANE);
  return { ...opened, rice, gas };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a sale that fails half-way", () => {
  it("changes neither memory nor disk when IndexedDB refuses the sale record after the stock", async () => {
    const { store, reopen, rice, gas } = await stocked();
    const first = await store.recordSale(null, [item(store, rice, 1)], "cash", null);
    // Taken after the first sale, so rice stands at 9 here, not at the 10 it was stocked with.
    const before = [store.productRow(rice), store.productRow(gas)];

    // The new sale draws the id of the one already stored: its stock puts are queued
    // first in the transaction, then the record's add fails and aborts all of it.
    vi.spyOn(crypto, "randomUUID").mockReturnValueOnce(first as ReturnType<typeof crypto.randomUUID>);
    const cart = [item(store, rice, 2), item(store, gas, 3, ButaneType.full)];
    await expect(store.recordSale("Ana", cart, "credit", null)).rejects.toThrow();

    expect([store.productRow(rice), store.productRow(gas)]).toEqual(before);
    expect(await store.salesCount()).toBe(1);
    // The stored sale had no borrower, so a null here shows that Ana's sale did not overwrite the
    // record whose id it drew.
    expect((await store.saleRow(first))!.borrower).toBeNull();
    const disk = await reopen();
    expect([disk.productRow(rice), disk.productRow(gas)]).toEqual(before);
    expect(await disk.creditBalances()).toEqual({});

    // The store works on afterwards.
    await store.recordSale(null, cart, "cash", null);
    // 10 less 1 from the first sale and 2 from this one. The forced id was good for one call only,
    // so this attempt draws a fresh one.
    expect(store.productRow(rice)!.quantity).toBe(7);
  });
});

describe("operations started together", () => {
  it("two sales both move stock, in memory and on disk", async () => {
    const { store, reopen, rice, gas } = await stocked();
    const a = [item(store, rice, 3), item(store, gas, 2, ButaneType.full)];
    const b = [item(store, rice, 2), item(store, gas, 1, ButaneType.depositReturn)];
    // Both sales start before either has finished. Had each worked from the opening quantity of
    // 10, rice would end at 7 or 8 instead of 5.
    const ids = await Promise.all([store.recordSale(null, a, "cash", null), store.recordSale("Ben", b, "credit", null)]);

    const expected = { quantity: 5 };
    expect(store.productRow(rice)).toMatchObject(expected);
    expect(store.productRow(gas)!.butane).toMatchObject({ filled: 48, empty: 6, deposits_out_unit: 4 });
    const disk = await reopen();
    expect(disk.productRow(rice)).toMatchObject(expected);
    expect(disk.productRow(gas)!.butane).toMatchObject({ filled: 48, deposits_out_unit: 4 });
    expect(await disk.salesCount()).toBe(2);
    expect(new Set(ids).size).toBe(2);
  });

  it("a delivery, a transfer and a sale together all move stock", async () => {
    const { store, reopen, rice } = await stocked();
    await Promise.all([
      store.recordSupplyIn("Jun", [{ product_id: rice, item_name: "Rice", quantity: 24 }], "ABC 123", null),
      store.recordSale(null, [item(store, rice, 3)], "cash", null),
      store.recordTransfer("North", [{ product_id: rice, item_name: "Rice", quantity: 5 }]),
    ]);
    expect(store.productRow(rice)!.quantity).toBe(10 + 24 - 3 - 5);
    expect((await reopen()).productRow(rice)!.quantity).toBe(26);
  });

  it("a failing sale does not hold up the next one", async () => {
    const { store, boxes, rice } = await stocked();
    // Bound before the spy replaces the method, so that calls after the first still reach the real
    // write.
    const write = boxes.write.bind(boxes);
    vi.spyOn(boxes, "write").mockImplementationOnce(() => Promise.reject(new Error("disk full"))).mockImplementation(write);
    // allSettled waits for both outcomes, where Promise.all would reject at the first failure and
    // leave the second sale unobserved.
    const results = await Promise.allSettled([
      store.recordSale(null, [item(store, rice, 4)], "cash", null),
      store.recordSale(null, [item(store, rice, 1)], "cash", null),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled"]);
    // 10 less 1: the 4 of the rejected sale never left the stock.
    expect(store.productRow(rice)!.quantity).toBe(9);
  });

});
