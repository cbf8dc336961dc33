/*
 * Runs the same credit sales and payments through the online repository and the device's local
 * store and expects the same borrowers, balances and histories from both. Further tests cover what
 * the server alone must keep to: balances that survive its SQL being applied again, a payment sent
 * twice but recorded once, and payments it refuses. Each test starts from emptied tables and one
 * rice product at 52.5, present on both sides under the same id.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import type { StoreRecord } from "../../lib/models/store_records";
import { OnlineRepository } from "../../lib/services/online_repository";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";
import { reapplyStoreSql, resetServerData, serverSql, signedInClient } from "./server_kit";

let online: OnlineRepository;
let local: LocalStore;
let rice: Product;

beforeEach(async () => {
  await resetServerData();
  online = new OnlineRepository(await signedInClient());
  local = (await openFreshStore()).store;
  // One record feeds the local box, the server row and the Product in the carts, so a sale line
  // names a product that both sides know.
  const record = { id: crypto.randomUUID(), name: "Rice 1kg", price: 52.5, quantity: 100, kind: "standard", allow_fractions: false };
  await local.box("products").put(record.id, record);
  await serverSql(`insert into products (id, name, price, quantity) values ('${record.id}', 'Rice 1kg', 52.5, 100)`);
  rice = Product.fromJson(record);
});

/**
 * Makes a new line for each call, so the online and the local sale never share a CartItem.
 */
function riceCart(quantity: number): CartItem[] {
  const line = new CartItem(rice);
  line.quantity = quantity;
  return [line];
}

/** What a ledger entry says, without the ids and moments each side makes. */
const entry = ({ id: _id, created_at: _at, is_synced: _synced, sale_items, ...fields }: StoreRecord): StoreRecord => ({
  ...fields,
  is_credit_payment: fields.is_credit_payment === true,
  sale_items: (sale_items as StoreRecord[]).map(({ id: _line, product_id: _product, ...line }) => line),
});

describe("the credit ledger online", () => {
  it("gives the borrowers, balances and histories the device ledger gives for the same sales and payments", async () => {
    // The third name has spaces around it and must land on Ana's account, not open one of its own.
    for (const [borrower, quantity] of [["Ana", 2], ["Ben", 1], [" Ana ", 1]] as const) {
      await online.recordSale(borrower, riceCart(quantity), "credit", null);
      await local.recordSale(borrower, riceCart(quantity), "credit", null);
    }
    await online.ledger.recordPayment("Ana", "gcash", 50, "4012345678");
    await local.recordCreditPayment("Ana", "gcash", 50, "4012345678");
    // Recorded online only: a cash sale with no borrower must leave the ledger alone, so the
    // comparison with the device still holds.
    await online.recordSale(null, riceCart(1), "cash", null);

    expect(await online.ledger.borrowers()).toEqual(await local.creditBorrowers());
    expect(await online.ledger.balances()).toEqual(await local.creditBalances());
    // Ana took 2 + 1 units, 157.5, and paid 50, which leaves 107.5; Ben owes one unit.
    expect(await online.ledger.balances()).toEqual({ Ana: 107.5, Ben: 52.5 });
    const history = (await online.ledger.historyFor("Ana")).map(entry);
    expect(history).toEqual((await local.creditHistoryFor("Ana")).map(entry));
    // Newest first: the payment of 50, then one unit at 52.5, then two at 105.
    expect(history.map((e) => e.total_amount)).toEqual([50, 52.5, 105]);
    expect(history[0]!.reference).toBe("4012345678");
  });

  it("keeps the balances as the sales give them when its SQL runs again, on a server set up before it kept them", async () => {
    await online.recordSale("Ana", riceCart(2), "credit", null);
    await online.recordSale(" Ben", riceCart(1), "credit", null);
    await online.ledger.recordPayment("Ana", "cash", 5);
    // Leaves the sales in place without their kept balances. The first run of the SQL has to work
    // them out from the sales, and the second must not add them again.
    await serverSql("truncate sale_rules.credit_standings");
    await reapplyStoreSql();
    await reapplyStoreSql();
    await online.recordSale("Ben ", riceCart(1), "credit", null);
    // Ana owes 105 less 5. Ben's two sales, written " Ben" and "Ben ", add up to 105 under one
    // trimmed name.
    expect(await online.ledger.balances()).toEqual({ Ana: 100, Ben: 105 });
    // Sales emptied at once, as a test server is between runs, take the balances with them.
    await serverSql("truncate sales cascade");
    expect(await online.ledger.balances()).toEqual({});
  });

  it("records a payment tried again after a lost answer once", async () => {
    let dropped = false;
    // The request is let through first and only its answer is thrown away, once. The server has
    // then recorded the payment while the tablet believes it failed.
    const lossy: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (String(input).includes("/rpc/record_credit_payment") && !dropped) {
        dropped = true;
        throw new TypeError("fetch failed");
      }
      return response;
    };
    const repository = new OnlineRepository(await signedInClient({ fetch: lossy }));
    await repository.recordSale("Ana", riceCart(2), "credit", null);
    await expect(repository.ledger.recordPayment("Ana", "cash", 100)).rejects.toThrow("could not be reached");
    await repository.ledger.recordPayment("Ana", "cash", 100);
    // 105 less one payment of 100. Recorded twice, it would leave -95.
    expect(await repository.ledger.balances()).toEqual({ Ana: 5 });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a payment on credit", { p_payment_type: "credit" }],
    ["no borrower", { p_borrower: " " }],
    ["an amount of nothing", { p_amount: 0 }],
    ["an amount that is no number", { p_amount: "NaN" }],
  ])("refuses %s", async (_what, fields) => {
    const device = await signedInClient();
    // The case's fields are spread last over an otherwise complete call, so each refusal comes
    // down to the one value replaced.
    const { error } = await device.rpc("record_credit_payment", { p_id: crypto.randomUUID(), p_borrower: "Ana", p_payment_type: "cash", p_amount: 10, ...fields });
    expect(error).not.toBeNull();
    expect(await serverSql("select count(*) from sales")).toBe("0");
  });
});
