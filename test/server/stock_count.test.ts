/*
 * Checks how a typed stock count and the sales around it combine when they reach the server in a
 * different order from the one they were made in. The moment each change was made decides: a count
 * already includes earlier sales, and later sales are taken off it. Tablets are switched offline
 * to hold changes back, then synced in a chosen order, with further syncs so that each side sees
 * the other's changes. The later groups send counts and sales from online tablets and as raw calls
 * to the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stockFigures } from "../../lib/models/stock_change";
import { setClockOffset } from "../../lib/models/store_records";
import { cartLine, productOf } from "../support/hybrid_devices";
import { OnlineRepository } from "../../lib/services/online_repository";
import { lineRecord } from "../../lib/services/store/sale_recording";
import { resetServerData, serverSql, signedInClient } from "./server_kit";
import { serverProduct, type SyncDevice, twoTabletsWith } from "./sync_devices";

beforeEach(resetServerData);
// Runs even when a test fails halfway, so neither a faked date nor a shifted clock offset reaches
// the next test.
afterEach(() => {
  vi.useRealTimers();
  setClockOffset(0);
});

async function sell(device: SyncDevice, id: string, quantity: number): Promise<void> {
  await device.repo.recordSale(null, [cartLine(productOf(device.repo.localStore, id), { quantity })], "cash", null);
}

/** A count typed in the product editor: the figure on the shelf, over what the editor loaded. */
async function count(device: SyncDevice, id: string, quantity: number): Promise<void> {
  const store = device.repo.localStore;
  const product = productOf(store, id);
  // Name, price and kind go back as they were, and the last argument gives the stock this tablet
  // knows now, so the edit amounts to a change of quantity alone.
  await device.repo.updateProduct(id, product.name, product.price, quantity, product.kind, false, null, null, null, false, {}, {}, stockFigures(store.productRow(id)));
}

/**
 * A real wait of 5 ms between two changes. Stamps count in whole milliseconds, so changes made
 * back to back could carry the same one and have no order.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
const stockOn = (device: SyncDevice, id: string) => device.repo.localStore.productRow(id)!.quantity;

describe("a stock count is what the shelf held when it was typed", () => {
  it.each([
    { first: "the count", order: ["b", "a"] as const },
    { first: "the sale", order: ["a", "b"] as const },
  ])("holds an offline sale made before it on another tablet, whichever arrives first ($first)", async ({ order }) => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 20);
    a.network.set(false);
    // Tablet b still shows 20, but its count of 18 is typed after these 2 left the shelf. Taking
    // the sale off the count as well would give 16.
    await sell(a, eggs, 2);
    await tick();
    await count(b, eggs, 18);
    a.network.set(true);
    const tablets = { a, b };
    // Decides whose change the server takes first. The syncs after the loop then bring the final
    // figure to both tablets.
    for (const name of order) await tablets[name].repo.syncNow();
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs), stockOn(b, eggs)]).toEqual([18, 18, 18]);
  });

  it.each([
    { first: "the count", order: ["b", "a"] as const },
    { first: "the sale", order: ["a", "b"] as const },
  ])("is moved by a sale made after it, whichever arrives first ($first)", async ({ order }) => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 20);
    a.network.set(false);
    b.network.set(false);
    // Typed before the sale, so the sale still has to come off: 18 less 2 is 16, even where the
    // server hears of the sale first.
    await count(b, eggs, 18);
    await tick();
    await sell(a, eggs, 2);
    a.network.set(true);
    b.network.set(true);
    const tablets = { a, b };
    for (const name of order) await tablets[name].repo.syncNow();
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs), stockOn(b, eggs)]).toEqual([16, 16, 16]);
  });

  it("the later of two counts stands, though the earlier arrives last", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 20);
    a.network.set(false);
    await count(a, eggs, 15);
    await tick();
    await count(b, eggs, 17);
    // The count of 17 reaches the server first. The 15 that arrives after it was typed earlier and
    // must not replace it.
    await b.repo.syncNow();
    a.network.set(true);
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs), stockOn(b, eggs)]).toEqual([17, 17, 17]);
  });

  it("is not undone by a sale stamped by a clock a day ahead before it", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 20);
    const ahead = Date.now() + 86_400_000;
    // Only Date is faked; timers keep running, so the awaited work in the sale can still finish.
    // The sale is stamped 86,400,000 ms, one day, ahead.
    vi.useFakeTimers({ now: ahead, toFake: ["Date"] });
    await sell(a, eggs, 2);
    vi.useRealTimers();
    await a.repo.syncNow();
    await b.repo.syncNow();
    // b has already pulled the sale and stands at 18 when 17 is typed. Were the sale still taken
    // as a day later than the count, it would come off again and leave 15.
    await count(b, eggs, 17);
    await b.repo.syncNow();
    await a.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs)]).toEqual([17, 17]);
    // No stock change may stay on the server dated ahead of the server's own clock.
    expect(await serverSql(`select count(*) from public.stock_changes where created_at > now()`)).toBe("0");
  });
});

describe("a count typed on an online tablet", () => {
  it("holds a hybrid tablet's offline sale made before it", async () => {
    const { a, id: eggs } = await twoTabletsWith("Eggs", 20);
    a.network.set(false);
    await sell(a, eggs, 2);
    await tick();
    const online = new OnlineRepository(await signedInClient());
    const [product] = await online.getProducts();
    // The last argument is the stock the editor loaded: 20, since the server has not heard of the
    // offline sale. The count of 18 already leaves out those 2.
    await online.updateProduct(eggs, product.name, product.price, 18, "standard", false, null, "", "", false, {}, {}, { quantity: 20 });
    a.network.set(true);
    await a.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs)]).toEqual([18, 18]);
  });
});

describe("a sale made on an online tablet", () => {
  it.each([
    { sent: "once", again: false },
    { sent: "again after the count arrived", again: true },
  ])("is left out of a hybrid tablet's count typed before it that arrives after it, sent $sent", async ({ again }) => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 20);
    b.network.set(false);
    await count(b, eggs, 18);
    await tick();
    // Kept in one object so that sending it again repeats the same p_id, by which the server can
    // tell it has the sale.
    const sale = { p_id: crypto.randomUUID(), p_payment_type: "cash", p_items: [lineRecord(cartLine(productOf(a.repo.localStore, eggs), { quantity: 3 }))] };
    const online = await signedInClient();
    expect((await online.rpc("record_sale", sale)).data).toBe(true);
    b.network.set(true);
    await b.repo.syncNow();
    // True above meant a newly recorded sale; false here means the server already had it and took
    // nothing more off.
    if (again) expect((await online.rpc("record_sale", sale)).data).toBe(false);
    await a.repo.syncNow();
    await b.repo.syncNow();
    // The count of 18 came first in time, so the sale of 3 comes off it once: 15. A second
    // deduction would give 12.
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs), stockOn(b, eggs)]).toEqual([15, 15, 15]);
  });
});

describe("changes sent together", () => {
  // The given fields are spread last, so the count below can replace the default reason of "sale".
  const change = (product: string, at: string, fields: object) => ({ id: crypto.randomUUID(), product_id: product, pool: "quantity", reason: "sale", ref_id: null, created_at: at, ...fields });

  it.each([
    { order: "the count first", first: "count" },
    { order: "the sale first", first: "sale" },
  ])("take a count and a sale after it once each, $order", async ({ first }) => {
    const { a, id: eggs } = await twoTabletsWith("Eggs", 20);
    await tick();
    // Lies between two waits: after the products were set up, and far enough back that the sale's
    // stamp 2 ms later is not ahead of the present.
    const countedAt = Date.now();
    await tick();
    const count = change(eggs, new Date(countedAt).toISOString(), { delta: -2, counted: 18, reason: "count" });
    const sale = change(eggs, new Date(countedAt + 2).toISOString(), { delta: -3 });
    // Only the place in the list changes between the cases, not the stamps. Either way 20 is
    // counted as 18 and the sale of 3 leaves 15.
    const { error } = await a.client.rpc("apply_stock_changes", { p_changes: first === "count" ? [count, sale] : [sale, count] });
    expect(error).toBeNull();
    expect((await serverProduct(eggs)).quantity).toBe(15);
  });
});
