/*
 * Seeds sales on the test server by SQL, opens a tablet, and checks which of them its first pull
 * brings in. Opening a tablet already runs one sync, so the pull is over by the time a test looks.
 * Reads through `localStore` show what the tablet itself holds, while reads through the repository
 * may also bring in the server's older entries when online. The gap between those two is what most
 * of the tests measure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetServerData, serverSql } from "./server_kit";
import { openSyncDevice, storeClient } from "./sync_devices";

// The tests compare whole counts, such as 4 or 1500 sales, so each must start from a server
// without another test's rows.
beforeEach(resetServerData);

/**
 * Only age and amount are required: the rest defaults to a cash sale that is no payment, and a
 * missing borrower is stored as SQL null.
 */
interface SeededSale {
  daysAgo: number;
  total: number;
  type?: "cash" | "credit";
  borrower?: string;
  payment?: boolean;
}

/** A sale or credit payment as the server holds it after a tablet sent it, dated `daysAgo` days back. */
async function seedSale({ daysAgo, total, type = "cash", borrower, payment = false }: SeededSale): Promise<string> {
  const id = crypto.randomUUID();
  // One transaction, so no pull can see the sale without its line.
  await serverSql(`begin;
    insert into sales (id, total_amount, payment_type, borrower, is_credit_payment, created_at)
      values ('${id}', ${total}, '${type}', ${borrower === undefined ? "null" : `'${borrower}'`}, ${payment}, now() - interval '${daysAgo} days');
    insert into sale_items (sale_id, line_no, item_name, unit_price, quantity, line_total) values ('${id}', 1, 'Rice', ${total}, 1, ${total});
    commit;`);
  return id;
}

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);

describe("a new tablet's first pull", () => {
  it("takes the last weeks' sales and each borrower's balance from before them: the credit list adds up as the server's", async () => {
    // Sent in the order they were made. Ana still owes; Ben settled before the window; Cara within it.
    const anaOld = await seedSale({ daysAgo: 200, total: 100, type: "credit", borrower: "Ana" });
    // The leading space matters: this 30 and the later payment under "Cara" must meet in one
    // balance, 30 - 30 = 0.
    await seedSale({ daysAgo: 90, total: 30, type: "credit", borrower: " Cara" });
    await seedSale({ daysAgo: 70, total: 15, type: "credit", borrower: "Dan" });
    await seedSale({ daysAgo: 60, total: 50, type: "credit", borrower: "Ben" });
    await seedSale({ daysAgo: 50, total: 50, borrower: "Ben", payment: true });
    await seedSale({ daysAgo: 40, total: 20 });
    const anaLater = await seedSale({ daysAgo: 10, total: 12.5, type: "credit", borrower: "Ana" });
    await seedSale({ daysAgo: 3, total: 30, borrower: "Cara", payment: true });
    const recent = await seedSale({ daysAgo: 2, total: 30 });
    // Dan's payment, sent weeks late by a tablet that was offline: his balance comes to nothing, not less.
    await seedSale({ daysAgo: 45, total: 15, borrower: "Dan", payment: true });

    const tablet = await openSyncDevice();
    const store = tablet.repo.localStore;
    expect(await store.getSalesForDay(daysAgo(2))).toEqual([expect.objectContaining({ id: recent })]);
    expect(await store.getSalesForDay(daysAgo(40))).toEqual([]);
    // Ana's 12.5, Cara's payment, the sale of two days ago and Dan's late payment. Dan's is 45
    // days old yet held, while the 40-day-old sale is not.
    expect(await store.salesCount()).toBe(4);
    const { data } = await tablet.client.rpc("credit_balances");
    const server = Object.fromEntries((data as { borrower: string; balance: number }[]).map((row) => [row.borrower, row.balance]));
    expect(server).toEqual({ Ana: 112.5, Ben: 0, Cara: 0, Dan: 0 });
    // Settled borrowers are dropped from both sides, so only debts must agree: here Ana's 100 +
    // 12.5 = 112.5.
    const owing = (balances: Record<string, number>) => Object.entries(balances).filter(([, balance]) => balance !== 0);
    expect(owing(await store.creditBalances())).toEqual(owing(server));
    // Latest entry first: 3, 10 and 45 days ago. Ben's entries all lie before the window, so he is
    // missing.
    expect(await store.creditBorrowers()).toEqual(["Cara", "Ana", "Dan"]);

    // The older entries are the server's, read while online.
    expect((await tablet.repo.creditHistoryFor("Ana")).map((sale) => sale.id)).toEqual([anaLater, anaOld]);
    expect((await tablet.repo.creditHistoryFor("Cara")).length).toBe(2);
    tablet.network.set(false);
    // Offline, only the 12.5 from the first pull is left of Ana's two entries.
    expect((await tablet.repo.creditHistoryFor("Ana")).map((sale) => sale.id)).toEqual([anaLater]);
  });

  it("shows an older day from the server while online and what it holds while offline", async () => {
    const old = await seedSale({ daysAgo: 40, total: 20 });
    const tablet = await openSyncDevice();
    expect((await tablet.repo.getSalesForDay(daysAgo(40))).map((sale) => sale.id)).toEqual([old]);
    tablet.network.set(false);
    expect(await tablet.repo.getSalesForDay(daysAgo(40))).toEqual([]);
  });

  it("takes in later an old sale another tablet sends after the first pull", async () => {
    // Opened on an empty server, so the sale below can only arrive through a later sync.
    const tablet = await openSyncDevice();
    const late = await seedSale({ daysAgo: 45, total: 20 });
    await tablet.repo.syncNow();
    expect((await tablet.repo.localStore.getSalesForDay(daysAgo(45))).map((sale) => sale.id)).toEqual([late]);
  });

  it("reads past the first page of sales in later calls of the same pass", async () => {
    // The sales lie a minute apart, about 25 hours in all, so none is too old for the first pull.
    // The temp table lets each sale and its line share an id.
    await serverSql(`begin;
      create temp table seeded on commit drop as select gen_random_uuid() as id, g from generate_series(1, 1500) g;
      insert into sales (id, total_amount, payment_type, created_at) select id, 1, 'cash', now() - g * interval '1 minute' from seeded order by g desc;
      insert into sale_items (sale_id, line_no, item_name, unit_price, quantity, line_total) select id, 1, 'Gum', 1, 1, 1 from seeded;
      commit;`);
    const tablet = await openSyncDevice(await storeClient());
    expect(await tablet.repo.localStore.salesCount()).toBe(1500);
  });
});
