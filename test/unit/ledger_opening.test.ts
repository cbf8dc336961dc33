/*
 * Checks how credit balances handed over as rows are filtered, then combined with the credit sales
 * the store records itself. The rows go through openingChange into a box change, which is either
 * read straight back with openingRows or written to the store's boxes, after which creditBalances
 * is asked for the sum.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import { openingChange, openingRows } from "../../lib/services/ledger/opening";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

const AT = "2026-03-05T01:00:00.000Z";

/**
 * At a price of 1 the quantity equals the sale's total, so an amount of 40 raises the borrower's
 * balance by 40.
 */
async function creditSale(store: LocalStore, borrower: string, amount: number): Promise<void> {
  const item = new CartItem(Product.fromJson({ id: "peso", name: "Goods", price: 1 }));
  item.quantity = amount;
  await store.recordSale(borrower, [item], "credit", null);
}

/** The rows as the tablet keeps them. */
function kept(rows: unknown[]): unknown {
  const change = openingChange(rows);
  return openingRows("value" in change ? change.value : null);
}

const bringForward = (store: LocalStore, rows: unknown[]) => store.boxStore.write([openingChange(rows)]);

describe("balances brought forward from the server", () => {
  it.each<[string, unknown]>([
    ["a row that is not a map", ["Ana", 5]],
    ["a blank name", { borrower: "  ", balance: 5, last_activity: AT }],
    ["a name that is not text", { borrower: 7, balance: 5, last_activity: AT }],
    ["a balance in words", { borrower: "Ana", balance: "5", last_activity: AT }],
    ["an unreadable moment", { borrower: "Ana", balance: 5, last_activity: "yesterday" }],
  ])("leave out %s", (_what, row) => {
    // Ben's row follows each bad one, so a bad row must not stop the rest. His name comes back
    // trimmed and his +00:00 moment in the Z form of AT.
    expect(kept([row, { borrower: " Ben ", balance: 2.5, last_activity: "2026-03-05T01:00:00+00:00" }])).toEqual([["Ben", 2.5, AT]]);
  });

  it("start the tallies, which the tablet's records add to, a restart keeps, and a new opening replaces", async () => {
    const { store, reopen } = await openFreshStore();
    await creditSale(store, "Ana", 40);
    expect(await store.creditBalances()).toEqual({ Ana: 40 });
    await bringForward(store, [{ borrower: "Ana", balance: 100, last_activity: AT }, { borrower: "Ben", balance: -5, last_activity: AT }]);
    await creditSale(store, "Ana ", 2);
    expect({ ...(await store.creditBalances()) }).toEqual({ Ana: 142, Ben: -5 });
    expect({ ...(await (await reopen()).creditBalances()) }).toEqual({ Ana: 142, Ben: -5 });
    await bringForward(store, [{ borrower: "Ana", balance: 10, last_activity: AT }]);
    // The new opening replaces the old one instead of adding to it: 10 + 40 + 2 = 52. Ben is
    // absent from the new rows and has no sales, so he drops out.
    expect({ ...(await store.creditBalances()) }).toEqual({ Ana: 52 });
    expect((await store.creditHistoryFor("Ana")).map((sale) => sale.total_amount)).toEqual([2, 40]);
  });
});
