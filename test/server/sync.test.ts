/*
 * Drives simulated tablets against a test server and checks what each side holds once they have
 * exchanged changes. A tablet queues its sales, edits, users and restores in an outbox; syncNow
 * pushes the entries in order, then pulls what the server has. So a test usually acts on A, syncs
 * A, syncs B, and compares their stores with each other and with the server's rows. When B pushes
 * after A, A needs another pass to see it. Some tests swap in a fetch that fails at a chosen call,
 * or sign nobody in, to see which entries stay queued.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppUser } from "../../lib/models/app_user";
import { AppSession } from "../../lib/services/app/session";
import { stockFigures } from "../../lib/models/stock_change";
import { ButaneType, cartLine, outboxOf, productOf } from "../support/hybrid_devices";
import { resetServerData, serverSql } from "./server_kit";
import { idOf, openSyncDevice, serverCount, serverProduct, storeClient, twoTabletsWith } from "./sync_devices";

/**
 * The filled canisters match the quantity of 100 given to addProduct. Selling 3 full ones lowers
 * both to 97 and raises the unit deposits out from 4 to 7.
 */
const CANISTERS = { filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, returnable: true, deposits_out_unit: 4, deposits_out_container: 2 };

beforeEach(resetServerData);

describe("a sale from one tablet reaches another", () => {
  it("with its stock changes, its borrower and its lines, and shows on the other's credits", async () => {
    const a = await openSyncDevice();
    const b = await openSyncDevice();
    await a.repo.addProduct("Butane", 65, 100, "butane", false, CANISTERS);
    await a.repo.addProduct("Eggs", 9, 30, "standard", false, null);
    await a.repo.syncNow();
    const gas = idOf(a, "Butane");
    const sold = [
      cartLine(productOf(a.repo.localStore, gas), { type: ButaneType.full, quantity: 3 }),
      cartLine(productOf(a.repo.localStore, idOf(a, "Eggs")), { quantity: 2 }),
    ];
    await a.repo.recordSale("Ana Cruz", sold, "credit", null);
    await a.repo.syncNow();
    expect(a.repo.pendingCount).toBe(0);

    const onServer = await serverProduct(gas);
    expect(onServer.quantity).toBe(97);
    expect(onServer.butane).toMatchObject({ filled: 97, deposits_out_unit: 7, price_full: 65 });
    // Opening stock is recorded as changes too: six figures for Butane and one for Eggs. The sale
    // adds three for Butane (quantity, filled, unit deposits out) and one for Eggs, 11 rows in
    // all.
    expect(await serverCount("stock_changes")).toBe(6 + 1 + 3 + 1);

    await b.repo.syncNow();
    const [sale] = await b.repo.getSalesForDay(new Date());
    const [mine] = await a.repo.getSalesForDay(new Date());
    expect(sale).toEqual({ ...mine, is_synced: true });
    expect(sale.borrower).toBe("Ana Cruz");
    expect(await b.repo.localStore.creditBalances()).toEqual(await a.repo.localStore.creditBalances());
    expect((await b.repo.localStore.creditBalances())["Ana Cruz"]).toBe(sale.total_amount);
    expect(sale.total_amount).toBeGreaterThanOrEqual(18);
    expect(stockFigures(b.repo.localStore.productRow(gas))).toEqual(stockFigures(a.repo.localStore.productRow(gas)));
  });

  it("with the cashier who rang it up, and a credit payment with the cashier who took it", async () => {
    const { a, b, id } = await twoTabletsWith("Eggs", 30);
    // The cashier is not an argument of recordSale or recordCreditPayment; it comes from this
    // shared session, so it has to be set before they run.
    AppSession.user = await AppUser.fromJson({ id: "u-rosa", name: "Rosa", role: "cashier", pin_salt: "", pin_hash: "", pin_length: 4 });
    try {
      await a.repo.recordSale("Ana", [cartLine(productOf(a.repo.localStore, id), { quantity: 2 })], "credit", null);
      await a.repo.localStore.recordCreditPayment("Ana", "cash", 5);
    } finally {
      // Cleared even when a call above throws, or later tests in this file would sell as Rosa.
      AppSession.user = null;
    }
    await a.repo.syncNow();
    await b.repo.syncNow();
    const pulled = await b.repo.getSalesForDay(new Date());
    // The payment comes back among the day's sales as a row of type cash. Sorting removes any
    // dependence on row order: the inner arrays compare as text, so cash precedes credit.
    expect(pulled.map((sale) => [sale.payment_type, sale.cashier, sale.cashier_id]).sort()).toEqual([
      ["cash", "Rosa", "u-rosa"],
      ["credit", "Rosa", "u-rosa"],
    ]);
  });

  it("keeps both tablets' offline sales of the same item: 100 less 3 and 2 is 95 everywhere", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    // Both go offline before either sells, so each starts from 100 and ends at its own figure, 97
    // on A and 98 on B. Sending those totals would lose a sale; sending the changes keeps both.
    a.network.set(false);
    b.network.set(false);
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, eggs), { quantity: 3 })], "cash", null);
    await b.repo.recordSale(null, [cartLine(productOf(b.repo.localStore, eggs), { quantity: 2 })], "cash", null);
    a.network.set(true);
    // A brings the server to 97, then B's 2 make it 95. A syncs twice because its first pull came
    // before B's push.
    await a.repo.syncNow();
    b.network.set(true);
    await b.repo.syncNow();
    await a.repo.syncNow();
    for (const device of [a, b]) expect(device.repo.localStore.productRow(eggs)!.quantity).toBe(95);
    expect((await serverProduct(eggs)).quantity).toBe(95);
  });
});

describe("the outbox", () => {
  it("sets aside an entry the server refuses, with its reason, and sends the ones after it", async () => {
    const device = await openSyncDevice();
    const store = device.repo.localStore;
    device.network.set(false);
    await device.repo.addProduct("First", 1, 5, "standard", false, null);
    // A product the server never heard of: its count cannot be applied there.
    const stray = crypto.randomUUID();
    // The copy goes straight into the products box, with no outbox entry that would create it on
    // the server. The edit below changes only the count, 5 to 4, so it queues a bare stock change.
    const strayRecord = { ...store.productRow(idOf(device, "First"))!, id: stray, name: "Stray" };
    await store.boxStore.writeUntapped([{ box: "products", op: "put", key: stray, value: strayRecord }]);
    await device.repo.updateProduct(stray, "Stray", 1, 4, "standard", false, null, null, null, false, {}, {});
    await device.repo.addProduct("Third", 1, 7, "standard", false, null);
    const [, second] = outboxOf(store);
    expect(second.entity).toBe("stock");

    device.network.online = true;
    expect(await device.repo.syncNow()).toEqual({ kind: "synced" });
    const left = outboxOf(store);
    expect(left.map((e) => e.key)).toEqual([second.key]);
    expect(left[0].set_aside?.reason).toContain(`The server has no product ${stray}`);
    // The refused entry is still in the outbox, yet pending is 0: set-aside entries are listed
    // under refused and do not count as work waiting for the next pass.
    expect(device.repo.status).toMatchObject({ pending: 0, refused: [{ what: "a stock change" }] });
    expect(await serverSql(`select string_agg(name, ',' order by name) from public.products`)).toBe("First,Third");
  });

  it("stops at a second entry the server cannot take now: the first is gone, the second has one try, the third waits, no pull", async () => {
    let calls = 0;
    const flaky: typeof fetch = async (input, init) => {
      // The counter rises only for matching requests, because && stops at the first false test.
      // The second match gets a 503 made here and does not reach the server.
      if (String(input).includes("/rpc/sync_product") && ++calls === 2) return new Response(JSON.stringify({ message: "down" }), { status: 503 });
      return fetch(input, init);
    };
    const device = await openSyncDevice(await storeClient({ fetch: flaky }));
    const store = device.repo.localStore;
    device.network.set(false);
    await device.repo.addProduct("First", 1, 5, "standard", false, null);
    await device.repo.addProduct("Second", 1, 5, "standard", false, null);
    await device.repo.addProduct("Third", 1, 7, "standard", false, null);
    const lastPull = device.repo.lastSync;
    const [, second, third] = outboxOf(store);
    // Restarted so that requests made while the device was opened cannot shift which push is
    // number 2.
    calls = 0;
    device.network.online = true;
    expect((await device.repo.syncNow())?.kind).toBe("unreachable");
    const left = outboxOf(store);
    // First was accepted and left the queue. Second keeps its place with one try counted and Third
    // was not attempted, so the order survives the failure.
    expect(left.map((e) => e.key)).toEqual([second.key, third.key]);
    expect(left.map((e) => e.tries)).toEqual([1, 0]);
    expect(device.repo.lastSync).toBe(lastPull);
    expect(await serverSql(`select name from public.products order by name`)).toBe("First");
  });

  it("keeps a device without a server session selling and queuing, and sends once it is signed in", async () => {
    const client = await storeClient({ signedIn: false });
    const device = await openSyncDevice(client);
    await device.repo.addProduct("Eggs", 9, 30, "standard", false, null);
    await device.repo.recordSale(null, [cartLine(productOf(device.repo.localStore, idOf(device, "Eggs")))], "cash", null);
    await device.repo.syncNow();
    // The two entries are the new product and its sale. Without a session neither is attempted, so
    // their tries stay at 0.
    expect(device.repo.pendingCount).toBe(2);
    expect(outboxOf(device.repo.localStore).map((e) => e.tries)).toEqual([0, 0]);

    const { account } = (await import("./server_kit")).stackInfo();
    await client.auth.signInWithPassword({ email: account.email, password: account.password });
    await device.repo.syncNow();
    expect(device.repo.pendingCount).toBe(0);
    expect(await serverCount("sales")).toBe(1);
  });
});

describe("catalogue edits: each edit's fields, in the order the server takes them", () => {
  // Quantity and loaded quantity are both 30, so these edits move no stock. Name and price are
  // passed each time, but one that equals what the tablet already holds does not count as edited.
  const edit = (device: Awaited<ReturnType<typeof openSyncDevice>>, id: string, text: string, price: number) =>
    device.repo.updateProduct(id, text, price, 30, "standard", false, null, null, null, false, {}, {}, { quantity: 30 });

  it("keeps both edits of different fields, whichever tablet's clock is ahead", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 30);
    b.network.set(false);
    await edit(a, eggs, "Eggs", 11);
    await a.repo.syncNow();
    // B is offline and still holds price 9, so passing 9 edits the name alone. Sending the price
    // as well would have put A's 11 back to 9.
    await edit(b, eggs, "Brown eggs", 9);
    b.network.set(true);
    await b.repo.syncNow();
    await a.repo.syncNow();
    for (const device of [a, b]) expect(device.repo.localStore.productRow(eggs)).toMatchObject({ name: "Brown eggs", price: 11, quantity: 30, is_synced: true });
    expect(await serverProduct(eggs)).toMatchObject({ name: "Brown eggs", price: 11, quantity: 30 });
    expect(await serverCount("edit_overwrites")).toBe(0);
  });

  it("lets the edit of one field the server takes later win, and logs the one it replaced", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 30);
    b.network.set(false);
    // B edits first by every clock, but reaches the server last.
    await edit(b, eggs, "Eggs", 10);
    // A's 11 reaches the server first and B's 10 second. Arrival decides, so 10 stays although A
    // edited later, and the log names 11 as the value replaced.
    await edit(a, eggs, "Eggs", 11);
    await a.repo.syncNow();
    b.network.set(true);
    await b.repo.syncNow();
    await a.repo.syncNow();
    for (const device of [a, b]) expect(device.repo.localStore.productRow(eggs)).toMatchObject({ price: 10, is_synced: true });
    expect(await serverSql(`select field || ' ' || replaced || ' by ' || replaced_by from public.edit_overwrites`)).toBe("price 11 by 10");
  });

  it("takes a resent edit once: a later edit of another tablet stays", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 30);
    await edit(a, eggs, "Eggs", 11);
    // Read before the sync, because a successful push removes the entry from the outbox.
    const [sent] = outboxOf(a.repo.localStore);
    await a.repo.syncNow();
    await edit(b, eggs, "Eggs", 12);
    await b.repo.syncNow();
    const { edit: editId, base_version, fields } = sent.payload;
    const client = await storeClient();
    // Repeats A's push under the same edit id after B has set 12. The server answers without an
    // error but does not apply it again, which would return the price to 11.
    expect((await client.rpc("sync_product_fields", { p_edit: editId, p_id: eggs, p_fields: fields, p_base: base_version })).error).toBeNull();
    expect((await serverProduct(eggs)).price).toBe(12);
  });
});

describe("a reply lost on the way back", () => {
  it("leaves the entry queued, and the repeated push records the sale and its stock once", async () => {
    let loseNextRpc = false;
    const lossy: typeof fetch = async (input, init) => {
      // The request goes through first, so the server has stored the sale before its answer is
      // dropped. Throwing earlier would only imitate a push that did not arrive.
      const answer = await fetch(input, init);
      if (loseNextRpc && String(input).includes("/rpc/sync_sale")) {
        loseNextRpc = false;
        throw new TypeError("Failed to fetch");
      }
      return answer;
    };
    const device = await openSyncDevice(await storeClient({ fetch: lossy }));
    await device.repo.addProduct("Eggs", 9, 30, "standard", false, null);
    await device.repo.syncNow();
    const eggs = idOf(device, "Eggs");
    device.network.set(false);
    await device.repo.recordSale(null, [cartLine(productOf(device.repo.localStore, eggs), { quantity: 4 })], "cash", null);
    loseNextRpc = true;
    device.network.online = true;
    await device.repo.syncNow();
    // To the tablet the push failed, so the sale stays queued with one try, while the server
    // already shows 26, which is 30 less 4.
    expect(outboxOf(device.repo.localStore).map((e) => [e.entity, e.tries])).toEqual([["sale", 1]]);
    expect((await serverProduct(eggs)).quantity).toBe(26);

    await device.repo.syncNow();
    expect(device.repo.pendingCount).toBe(0);
    // The same queued entry was sent twice. Had the server counted it twice, the stock would be
    // 22.
    expect(await serverCount("sales")).toBe(1);
    expect(await serverCount("sale_items")).toBe(1);
    expect((await serverProduct(eggs)).quantity).toBe(26);
    expect(device.repo.localStore.productRow(eggs)!.quantity).toBe(26);
  });
});

describe("users", () => {
  it("reach the other tablet with the sealed PIN, which still checks there", async () => {
    const a = await openSyncDevice();
    await a.repo.addUser("Ana", "4821", "cashier");
    await a.repo.syncNow();
    expect(await serverSql(`select count(*) from public.users where name = 'Ana' and pin_length = 4`)).toBe("1");
    // B is opened after A's push and syncNow is not called on it, so the user has to arrive
    // through the opening itself.
    const b = await openSyncDevice();
    const [ana] = (await b.repo.getUsers()).filter((u) => u.name === "Ana");
    expect(await ana.checkPin("4821")).toBe(true);
  });
});

describe("access", () => {
  it("gives the sync's functions and stock changes to signed-in tablets only, never to the public key", async () => {
    const anon = await storeClient({ signedIn: false });
    const change = { id: crypto.randomUUID(), product_id: crypto.randomUUID(), pool: "quantity", delta: 5, reason: "count", ref_id: null, created_at: new Date().toISOString() };
    const calls = [
      anon.rpc("apply_stock_changes", { p_changes: [change] }),
      anon.rpc("sync_product", { p_row: { id: change.product_id, name: "X", updated_at: change.created_at }, p_changes: [] }),
      anon.rpc("sync_sale", { p_sale: { id: crypto.randomUUID(), total_amount: 1, payment_type: "cash", sale_items: [] }, p_changes: [] }),
      anon.rpc("sync_user", { p_row: { id: crypto.randomUUID(), name: "X" } }),
    ];
    // 42501 is PostgreSQL's code for insufficient privilege. Checking the code tells a denied call
    // from one that ran and failed on its data.
    for (const { error } of await Promise.all(calls)) expect(error?.code).toBe("42501");
    // Reading may end in a permission error or in an empty result without one. The two defaults
    // let either pass, while a returned row or a different error fails.
    const { data, error } = await anon.from("stock_changes").select("id");
    expect(data ?? []).toEqual([]);
    expect(error?.code ?? "42501").toBe("42501");
    expect(await serverCount("products")).toBe(0);
  });
});

describe("a restore on a tablet", () => {
  it("brings the server to the restored stock and names, by the changes it queued", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    await a.repo.addProduct("Rice", 50, 10, "standard", false, null);
    const rice = idOf(a, "Rice");
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, eggs), { quantity: 4 })], "cash", null);
    await a.repo.syncNow();
    // Saved with Eggs at 96 and the name Rice. The second sale and the rename come later, so the
    // restore meets both a stock difference and a changed name.
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, eggs), { quantity: 6 })], "cash", null);
    await a.repo.updateProduct(rice, "Rice 5kg", 50, 10, "standard", false, null, null, null, false, {}, {}, stockFigures(a.repo.localStore.productRow(rice)));
    await a.repo.syncNow();
    expect((await serverProduct(eggs)).quantity).toBe(90);

    await a.repo.localStore.backups.importAll(backup);
    await a.repo.syncNow();
    expect(a.repo.pendingCount).toBe(0);
    // Every sale stays, so its stock stays sold: the backup's 96 less the 6 sold since.
    expect(await serverProduct(eggs)).toMatchObject({ quantity: 90 });
    expect(await serverProduct(rice)).toMatchObject({ name: "Rice", quantity: 10 });
    expect(await serverCount("sales")).toBe(2);
    await b.repo.syncNow();
    expect([b.repo.localStore.productRow(eggs)!.quantity, b.repo.localStore.productRow(rice)!.name]).toEqual([90, "Rice"]);
  });

  it("deletes on the server a product the backup lacks, and never a sale: those are money taken", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    // Saved before Rice exists and before either sale, so restoring it has to remove the product
    // yet leave both sales on the server.
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.addProduct("Rice", 50, 10, "standard", false, null);
    const rice = idOf(a, "Rice");
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, rice), { quantity: 3 })], "cash", null);
    await a.repo.syncNow();
    await b.repo.recordSale(null, [cartLine(productOf(b.repo.localStore, eggs), { quantity: 4 })], "cash", null);
    await b.repo.syncNow();

    await a.repo.localStore.backups.importAll(backup);
    await a.repo.syncNow();
    expect(a.repo.pendingCount).toBe(0);
    // Deletion marks the row and keeps it; getProducts on B then leaves it out.
    expect(await serverProduct(rice)).toMatchObject({ is_deleted: true });
    expect(await serverCount("sales")).toBe(2);
    await b.repo.syncNow();
    expect((await b.repo.getProducts()).map((p) => p.name)).toEqual(["Eggs"]);
    expect(await b.repo.localStore.salesCount()).toBe(2);
  });

  it("takes back at the next pass the server's sales the backup lacks, each once, and a credit sale once in its borrower's ledger", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    await a.repo.recordSale(null, [cartLine(productOf(a.repo.localStore, eggs), { quantity: 1 })], "cash", null);
    await a.repo.syncNow();
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.recordSale("Ana", [cartLine(productOf(a.repo.localStore, eggs), { quantity: 2 })], "credit", null);
    await a.repo.syncNow();
    await b.repo.syncNow();
    await b.repo.recordSale("Ana", [cartLine(productOf(b.repo.localStore, eggs), { quantity: 3 })], "credit", null);
    await b.repo.syncNow();
    await a.repo.syncNow();
    // Eggs cost 9: A's 2 make 18 and B's 3 make 27, together 45.
    expect(await a.repo.localStore.creditBalances()).toEqual({ Ana: 45 });

    await a.repo.localStore.backups.importAll(backup);
    // Checked before any sync: the import alone takes the tablet back to one sale and an empty
    // ledger, so the 45 found afterwards must have come from the pull.
    expect([await a.repo.localStore.salesCount(), await a.repo.localStore.creditBalances()]).toEqual([1, {}]);
    await a.repo.syncNow();
    expect(a.repo.pendingCount).toBe(0);
    const held = (await a.repo.getSalesForDay(new Date())).map((sale) => String(sale.id));
    // Comparing ids, not just how many there are, shows that the same sales came back. Both sides
    // sort by id as text so that the joined strings can match.
    expect(held.sort().join(",")).toBe(await serverSql("select string_agg(id::text, ',' order by id::text) from public.sales"));
    expect([held.length, await a.repo.localStore.salesCount()]).toEqual([3, 3]);
    expect(await a.repo.localStore.creditBalances()).toEqual({ Ana: 45 });
    // A second pass finds every sale held and adds none.
    await a.repo.syncNow();
    expect(await a.repo.localStore.salesCount()).toBe(3);
    expect(await a.repo.localStore.creditBalances()).toEqual(await b.repo.localStore.creditBalances());
  });
});
