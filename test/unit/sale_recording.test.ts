/*
 * These tests record sales against a fresh local store and read back both the sale and the product
 * rows it changed. They cover how each kind of line moves stock and deposit counters, what the
 * sale record holds, that a failed save changes nothing, which sales belong to a calendar day, and
 * which cashier is stamped on a record. Most follow one path: add a product, build cart lines from
 * its stored row, record the sale, then compare rows. The time zone, the clock and the signed-in
 * user are shared by the whole process, so the groups that change them put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { CartItem } from "../../lib/models/cart_item";
import { BulkUnit, Product } from "../../lib/models/product";
import type { BoxChange } from "../../lib/platform/box_store";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";
import { AppSession } from "../../lib/services/app/session";
import { AppUser } from "../../lib/models/app_user";

/**
 * Cart lines are built from the row the store holds, not from the arguments given when adding it.
 * The product must exist, since a missing row would reach the parser as null.
 */
function productOf(store: LocalStore, id: string): Product {
  return Product.fromJson(store.productRow(id)!);
}

/**
 * Only the deposit type and the bulk unit go through the constructor; quantity, portion and units
 * per case are set afterwards. The defaults describe one whole piece.
 */
function line(
  product: Product,
  { quantity = 1, portion = 1, type = null, bulk = null, unitsPer = 1 }:
  { quantity?: number; portion?: number; type?: ButaneType | null; bulk?: BulkUnit | null; unitsPer?: number } = {},
): CartItem {
  const item = new CartItem(product, { butaneType: type, bulkUnit: bulk });
  item.quantity = quantity;
  item.portion = portion;
  item.unitsPer = unitsPer;
  return item;
}

describe("standard stock", () => {
  // Expected stock is written as a subtraction to show the pieces taken: 20 to a pack and 200 to a
  // ream. Selling more than is in stock is not refused, so 400 - 600 leaves -200. A portion counts
  // in addition to the quantity, which is why a quarter alone has quantity 0.
  it.each([
    ["2 packs of cigarettes", { quantity: 2, bulk: BulkUnit.pack }, 400 - 40],
    ["1 ream of cigarettes", { quantity: 1, bulk: BulkUnit.ream }, 400 - 200],
    ["1 piece and a half", { quantity: 1, portion: 0.5 }, 400 - 1.5],
    ["a quarter only", { quantity: 0, portion: 0.25 }, 400 - 0.25],
    ["3 whole pieces", { quantity: 3 }, 400 - 3],
    ["more than is in stock", { quantity: 3, bulk: BulkUnit.ream }, 400 - 600],
  ])("%s", async (_case, shape, left) => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Red", 8, 400, "standard", true, null, { isCigarette: true });
    await store.recordSale(null, [line(productOf(store, id), shape)], "cash", null);
    expect(store.productRow(id)!.quantity).toBe(left);
  });

  it("takes a tray of eggs as 30 pieces", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    // Two trays take 60 of the 90 eggs.
    await store.recordSale(null, [line(productOf(store, id), { quantity: 2, bulk: BulkUnit.tray })], "cash", null);
    expect(store.productRow(id)!.quantity).toBe(30);
  });
});

/**
 * The starting pools differ from each other, so a movement booked to the wrong one shows up in the
 * numbers. The deposit counters hold what customers still have: units are canisters or bottles,
 * containers are trays or cases.
 */
const BUTANE = { filled: 100, empty: 10, trays: 5, per_tray: 40, deposits_out_unit: 4, deposits_out_container: 2 };
const DRINK = { filled: 96, empty: 20, trays: 6, per_tray: 24, deposits_out_unit: 1, deposits_out_container: 1 };

describe("stock pools and deposits out", () => {
  // Each row lists the pools that matter for its kind of line. A butane set takes a whole tray:
  // filled 100 - 40 = 60, trays 5 - 1 = 4, units out 4 + 40 = 44. A drink set takes its 24 from
  // the empties instead, so 20 - 24 gives -4. Pools may go below zero, but deposit counters stop
  // at 0. For a drink that is not returnable the counters stay as they were, and a refill brings
  // back no empty.
  it.each([
    ["butane full x3", "butane", BUTANE, ButaneType.full, 3, 1,
      { filled: 97, empty: 10, trays: 5, deposits_out_unit: 7, deposits_out_container: 2 }],
    ["butane gasDeposit x2", "butane", BUTANE, ButaneType.gasDeposit, 2, 1,
      { filled: 98, deposits_out_unit: 6 }],
    ["butane gas x5, returnable", "butane", BUTANE, ButaneType.gas, 5, 1,
      { filled: 95, empty: 15, trays: 5, deposits_out_unit: 4, deposits_out_container: 2 }],
    ["butane empty x2", "butane", BUTANE, ButaneType.empty, 2, 1,
      { filled: 100, empty: 8, deposits_out_unit: 6 }],
    ["butane tray x1", "butane", BUTANE, ButaneType.tray, 1, 1,
      { trays: 4, deposits_out_unit: 4, deposits_out_container: 3 }],
    ["butane set x1 with 40 per tray", "butane", BUTANE, ButaneType.set, 1, 1,
      { filled: 60, empty: 10, trays: 4, deposits_out_unit: 44, deposits_out_container: 3 }],
    ["butane depositReturn x2 with 1 out stays at 0", "butane", { ...BUTANE, deposits_out_unit: 1 },
      ButaneType.depositReturn, 2, 1, { empty: 12, deposits_out_unit: 0 }],
    ["butane containerReturn x3 with 2 out stays at 0", "butane", BUTANE, ButaneType.containerReturn, 3, 1,
      { trays: 8, deposits_out_container: 0 }],
    ["drink full, 2 cases of 24", "softdrink", DRINK, ButaneType.full, 2, 24,
      { filled: 48, deposits_out_unit: 49 }],
    ["drink set x1 with 24 per case", "softdrink", DRINK, ButaneType.set, 1, 1,
      { filled: 96, empty: -4, trays: 5, deposits_out_unit: 25, deposits_out_container: 2 }],
    ["drink gas x5, not returnable", "softdrink", { ...DRINK, returnable: false }, ButaneType.gas, 5, 1,
      { filled: 91, empty: 20, deposits_out_unit: 1 }],
    ["drink full x5, not returnable", "softdrink", { ...DRINK, returnable: false }, ButaneType.full, 5, 1,
      { filled: 91, deposits_out_unit: 1, deposits_out_container: 1 }],
    ["drink depositReturn x3, not returnable", "softdrink", { ...DRINK, returnable: false },
      ButaneType.depositReturn, 3, 1, { empty: 23, deposits_out_unit: 1 }],
  ])("%s", async (_case, kind, butane, type, quantity, unitsPer, expected) => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Gas", 0, butane.filled, kind, false, butane);
    // Units per case multiply the quantity, so 2 cases of 24 move 48 bottles: filled goes from 96
    // to 48 and units out from 1 to 49.
    await store.recordSale(null, [line(productOf(store, id), { type, quantity, unitsPer })], "cash", null);
    const row = store.productRow(id)!;
    expect(row.butane).toMatchObject(expected);
    // For deposit products the plain quantity is a copy of the filled pool and must move with it,
    // or the two would disagree about the stock.
    expect(row.quantity).toBe((row.butane as { filled: number }).filled);
  });

  it("writes every pool from 0 when missing, counts 40 per tray, and leaves unmoved counters out", async () => {
    const { store } = await openFreshStore();
    const setId = await store.addProduct("Gas set", 0, 0, "butane", false, { price_empty: 500 });
    const gasId = await store.addProduct("Gas refill", 0, 0, "butane", false, { price_empty: 500 });
    const cart = [line(productOf(store, setId), { type: ButaneType.set }), line(productOf(store, gasId), { type: ButaneType.gas })];
    await store.recordSale(null, cart, "cash", null);
    // An exact comparison is used here because absent keys matter. The set moved both deposit
    // counters, so both exist; the refill moved neither, and its row must not gain them as zeros.
    expect(store.productRow(setId)!.butane).toEqual({
      price_empty: 500,
      filled: -40,
      empty: 0,
      trays: -1,
      deposits_out_unit: 40,
      deposits_out_container: 1,
    });
    expect(store.productRow(gasId)!.butane).toEqual({ price_empty: 500, filled: -1, empty: 1, trays: 0 });
  });

  // The stored quantity of 7 is not taken as the starting pool. Filled counts from 0, two sold
  // gives -2, and the quantity is then overwritten to match.
  it("moves a deposit product that has no butane map at all", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Gas", 0, 7, "butane", false, null);
    await store.recordSale(null, [line(productOf(store, id), { type: ButaneType.full, quantity: 2 })], "cash", null);
    expect(store.productRow(id)).toMatchObject({
      quantity: -2,
      butane: { filled: -2, empty: 0, trays: 0, deposits_out_unit: 2 },
    });
  });
});

describe("several lines of one product", () => {
  // The three lines take 2 + 20 + 0.5 = 22.5 pieces. All of them carry the same product object,
  // read before the sale, so writing each line's result separately from that snapshot would keep
  // only the last one.
  it("adds up pieces across lines", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Red", 8, 400, "standard", true, null, { isCigarette: true });
    const red = productOf(store, id);
    const cart = [line(red, { quantity: 2 }), line(red, { bulk: BulkUnit.pack }), line(red, { quantity: 0, portion: 0.5 })];
    await store.recordSale(null, cart, "cash", null);
    expect(store.productRow(id)!.quantity).toBe(400 - 22.5);
  });

  // Gas has 1 unit and 2 trays out: units 1 - 3 + 2 = 0, trays 2 - 1 - 3 + 1 = -1, held at 0.
  // Cola: units 1 + 2 - 1 = 2. Met line by line, a return before its sale would be lost.
  it.each([
    ["return first", ["back3", "full2", "cola2", "traySold1", "colaBack1", "trayBack3", "trayBack1"]],
    ["return last", ["full2", "trayBack1", "cola2", "traySold1", "trayBack3", "colaBack1", "back3"]],
    ["mixed", ["trayBack3", "cola2", "back3", "trayBack1", "colaBack1", "full2", "traySold1"]],
  ])("keeps the cart's order on the record and gives the same stock for any order (%s)", async (_case, order) => {
    const { store } = await openFreshStore();
    const gasId = await store.addProduct("Gas", 0, 100, "butane", false, { ...BUTANE, deposits_out_unit: 1, deposits_out_container: 2 });
    const colaId = await store.addProduct("Cola", 0, 96, "softdrink", false, DRINK);
    const gas = productOf(store, gasId);
    const cola = productOf(store, colaId);
    // Lines are named by what they do, so each case above can list the same seven in a different
    // order.
    const lines: Record<string, CartItem> = {
      back3: line(gas, { type: ButaneType.depositReturn, quantity: 3 }),
      full2: line(gas, { type: ButaneType.full, quantity: 2 }),
      trayBack1: line(gas, { type: ButaneType.containerReturn, quantity: 1 }),
      trayBack3: line(gas, { type: ButaneType.containerReturn, quantity: 3 }),
      traySold1: line(gas, { type: ButaneType.tray, quantity: 1 }),
      cola2: line(cola, { type: ButaneType.full, quantity: 2 }),
      colaBack1: line(cola, { type: ButaneType.depositReturn, quantity: 1 }),
    };
    const cart = order.map((key) => lines[key]!);
    const id = await store.recordSale(null, cart, "cash", null);

    const stored = (await store.saleRow(id))!.sale_items as Record<string, unknown>[];
    // The stock is worked out per product, but the record must still show the lines as the
    // customer bought them, with no merging or sorting.
    expect(stored.map((l) => [l.item_name, l.quantity])).toEqual(cart.map((l) => [l.displayName, l.quantity]));
    const counters = (pid: string) => {
      const { deposits_out_unit, deposits_out_container } = store.productRow(pid)!.butane as Record<string, number>;
      return { deposits_out_unit, deposits_out_container };
    };
    // Stopping at zero after each line would depend on the order: 1 - 3 held at 0, then + 2, ends
    // at 2 units out. Summing all movements first gives 1 - 3 + 2 = 0 whichever line comes first.
    expect(counters(gasId)).toEqual({ deposits_out_unit: 0, deposits_out_container: 0 });
    expect(counters(colaId)).toEqual({ deposits_out_unit: 2, deposits_out_container: 1 });
  });
});

describe("the sale record", () => {
  it("keeps the lines in cart order with their stored keys, and the total", async () => {
    const { store } = await openFreshStore();
    const redId = await store.addProduct("Red", 8, 400, "standard", false, null, {
      isCigarette: true,
      bulkPrices: { pack: 150 },
      wholesalePrices: { pack: 140 },
    });
    const drinkId = await store.addProduct("Cola", 0, 96, "softdrink", false, { ...DRINK, price_gas_retail: 9.99 });
    const pack = line(productOf(store, redId), { quantity: 2, bulk: BulkUnit.pack });
    // The flag is set after the line is built and the record still shows 140 rather than 150, so
    // the price follows the flag's current value.
    pack.wholesale = true;
    const cases = line(productOf(store, drinkId), { type: ButaneType.gas, quantity: 2, unitsPer: 24 });

    const id = await store.recordSale("Ana", [pack, cases], "credit", null);
    const sale = (await store.saleRow(id))!;
    const [packLine, caseLine] = sale.sale_items as Record<string, unknown>[];
    // The record keeps the exact unit price next to a rounded line total: 2 x 24 x 9.99 is 479.52,
    // stored as 480. The time stamp is compared with itself because the clock is real here. Each
    // line has only the keys of its own kind, bulk keys for the pack and deposit keys for the
    // case.
    expect(sale).toEqual({
      id,
      total_amount: 280 + 480,
      payment_type: "credit",
      reference: null,
      borrower: "Ana",
      created_at: sale.created_at,
      sale_items: [
        {
          id: packLine!.id,
          product_id: redId,
          item_name: "Red (Pack)",
          unit_price: 140,
          quantity: 2,
          portion: 1,
          bulk_unit: "pack",
          bulk_label: "Pack",
          line_total: 280,
        },
        {
          id: caseLine!.id,
          product_id: drinkId,
          item_name: "Cola — Content only (case)",
          unit_price: 9.99,
          quantity: 2,
          portion: 1,
          butane_type: "gas",
          kind: "softdrink",
          units_per: 24,
          line_total: 480,
        },
      ],
      is_synced: false,
    });
    // The comparison above ignores key order, so the stored order is checked separately.
    expect(Object.keys(caseLine!)).toEqual([
      "id", "product_id", "item_name", "unit_price", "quantity", "portion", "butane_type", "kind", "units_per", "line_total",
    ]);
    expect(packLine!.id).not.toBe(caseLine!.id);
    // The product row carries the same time stamp as the sale and is marked as not synced, which
    // ties the stock change to the sale that caused it.
    expect(store.productRow(redId)).toMatchObject({ updated_at: sale.created_at, is_synced: false });
  });

  // Returning two canisters at a deposit of 500 gives 2 x -500 = -1000. The sign is kept in the
  // record, and the payment type stays as passed.
  it("stores a refund with its negative total and the GCash reference as passed", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Gas", 0, 100, "butane", false, { ...BUTANE, price_empty: 500 });
    const saleId = await store.recordSale(null, [line(productOf(store, id), { type: ButaneType.depositReturn, quantity: 2 })], "gcash", "REF-77");
    expect(await store.saleRow(saleId)).toMatchObject({ total_amount: -1000, payment_type: "gcash", reference: "REF-77", borrower: null });
  });

  // Deleting leaves the product's row in the box, so its stock still moves from 10 to 9. A product
  // with no row at all is recorded on the sale, but no row is created for it.
  it("records a line whose product is gone from the box, and moves a deleted product's stock", async () => {
    const { store } = await openFreshStore();
    const ghost = Product.fromJson({ id: "not-stored", name: "Ghost", price: 5 });
    const deletedId = await store.addProduct("Old", 5, 10, "standard", false, null);
    await store.deleteProduct(deletedId);
    const saleId = await store.recordSale(null, [line(ghost), line(productOf(store, deletedId))], "cash", null);
    expect(store.productRow("not-stored")).toBeNull();
    expect(store.productRow(deletedId)!.quantity).toBe(9);
    expect((await store.saleRow(saleId))!.sale_items).toHaveLength(2);
  });
});

describe("all or nothing", () => {
  // The rice line comes first and is always valid, so a save that wrote product by product would
  // already have changed the rice when a later line failed. The rows are read again on each call,
  // which lets a test compare before and after.
  async function threeProducts() {
    const { store, boxes } = await openFreshStore();
    const riceId = await store.addProduct("Rice", 50, 10, "standard", false, null);
    const gasId = await store.addProduct("Gas", 0, 100, "butane", false, BUTANE);
    const saltId = await store.addProduct("Salt", 20, 5, "standard", false, null);
    const cart = [
      line(productOf(store, riceId), { quantity: 2 }),
      line(productOf(store, gasId), { type: ButaneType.full }),
      line(productOf(store, saltId)),
    ];
    const ids = [riceId, gasId, saltId];
    const rows = () => ids.map((id) => store.productRow(id));
    return { store, boxes, gasId, saltId, cart, rows };
  }

  it("leaves every product and the sales box as they were when the sale's write fails", async () => {
    const { store, boxes, cart, rows } = await threeProducts();
    const before = rows();
    // The real method is bound before the spy takes its place, so the replacement can still pass
    // other writes through. Stock written in a separate step would then land and be caught by the
    // comparison.
    const write = boxes.write.bind(boxes);
    // The disk gives out at the sale record: whatever is written with it must not land either.
    vi.spyOn(boxes, "write").mockImplementation((changes: BoxChange[]) =>
      changes.some((c) => c.box === "sales") ? Promise.reject(new Error("disk full")) : write(changes),
    );
    await expect(store.recordSale(null, cart, "cash", null)).rejects.toThrow("disk full");
    expect(rows()).toEqual(before);
    expect(await store.salesCount()).toBe(0);
  });

  it("writes nothing when a value of the sale cannot be stored", async () => {
    const { store, cart, rows } = await threeProducts();
    const before = rows();
    // The cast gets a function past the type checker, so the refusal has to come while the sale is
    // being saved.
    const unstorable = (() => "REF") as unknown as string;
    await expect(store.recordSale(null, cart, "gcash", unstorable)).rejects.toThrow();
    expect(rows()).toEqual(before);
    expect(await store.salesCount()).toBe(0);
  });

  // The damage sits in the second or third product, after the rice. Numbers stored as text must be
  // refused, since adding to "100" could join digits instead of counting.
  it.each([
    ["a quantity that is text", "salt", { quantity: "ten" }],
    ["a butane map that is a list", "gas", { butane: [1, 2] }],
    ["a pool that is text", "gas", { butane: { ...BUTANE, filled: "100" } }],
    ["a deposit counter that is text", "gas", { butane: { ...BUTANE, deposits_out_unit: "4" } }],
  ])("fails on %s in a later line and writes nothing for the earlier ones", async (_case, which, damage) => {
    const { store, gasId, saltId, cart, rows } = await threeProducts();
    const id = which === "gas" ? gasId : saltId;
    // The row is damaged after the cart was built from the good one, so the error can only come
    // from the store reading the row again during the sale.
    await store.box("products").put(id, { ...store.productRow(id), ...damage });
    const before = rows();
    await expect(store.recordSale(null, cart, "cash", null)).rejects.toThrow(/must be/);
    expect(rows()).toEqual(before);
    expect(await store.salesCount()).toBe(0);
  });
});

describe("a day's sales", () => {
  // The zone is read once, before a test changes it, so the original can be restored even if it
  // was never set.
  const zone = process.env.TZ;
  beforeEach(() => {
    // Only the date is faked. Timers stay real, so asynchronous store work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
    // has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // An empty cart is enough here because only the time stamp matters. The clock must be moved
  // first, since the store reads the time while recording.
  async function saleAt(store: LocalStore, moment: Date): Promise<string> {
    vi.setSystemTime(moment);
    return store.recordSale(null, [], "cash", null);
  }

  it("runs from local midnight to local midnight, newest first", async () => {
    // The store's own zone: its midnight is not UTC's, so a UTC day would be eight hours off.
    process.env.TZ = "Asia/Manila";
    const { store } = await openFreshStore();
    // The sales are saved out of time order, noon after the last moment of the day, so newest
    // first has to come from the stamps and not from the order of saving.
    const morning = await saleAt(store, new Date(2026, 2, 5, 0, 0));
    const lastMoment = await saleAt(store, new Date(2026, 2, 5, 23, 59, 59, 999));
    const noon = await saleAt(store, new Date(2026, 2, 5, 12, 0));
    const nextDay = await saleAt(store, new Date(2026, 2, 6, 0, 0));
    const before = await saleAt(store, new Date(2026, 2, 4, 23, 59, 59, 999));

    // Any moment within the day may be passed. The tests ask with 8:30, 23:00 and midnight, and
    // the hour does not change the result.
    const ids = async (day: Date) => (await store.getSalesForDay(day)).map((s) => s.id);
    expect(await ids(new Date(2026, 2, 5, 8, 30))).toEqual([lastMoment, noon, morning]);
    expect(await ids(new Date(2026, 2, 6, 23, 0))).toEqual([nextDay]);
    expect(await ids(new Date(2026, 2, 4))).toEqual([before]);
  });

  // Counting 24 hours from midnight on 8 March ends at 1:00 on the 9th and would wrongly include
  // the 0:30 sale. On 1 November it ends at 23:00 and would miss the 23:30 one.
  it.each([
    // 2026-03-08 in New York has 23 hours: 24 hours on would reach into the 9th.
    ["a 23-hour day", [2026, 2, 8], [2026, 2, 9, 0, 30], false],
    // 2026-11-01 has 25 hours: 24 hours on would stop short of its last hour.
    ["a 25-hour day", [2026, 10, 1], [2026, 10, 1, 23, 30], true],
  ])("keeps to the calendar on %s of a clock change", async (_case, day, saleTime, listed) => {
    // The zone must be set before any date is built from year, month and day, because those parts
    // are read in the zone in force at that moment.
    process.env.TZ = "America/New_York";
    const { store } = await openFreshStore();
    const [y, m, d, h, min] = saleTime as [number, number, number, number, number];
    const id = await saleAt(store, new Date(y, m, d, h, min));
    const [dy, dm, dd] = day as [number, number, number];
    const listedIds = (await store.getSalesForDay(new Date(dy, dm, dd, 12))).map((s) => s.id);
    expect(listedIds).toEqual(listed ? [id] : []);
  });

  it("leaves out records without a readable time stamp and keeps credit payments", async () => {
    const { store } = await openFreshStore();
    vi.setSystemTime(new Date(2026, 2, 5, 10));
    const payment = await store.recordCreditPayment("Ana", "cash", 200);
    const sales = store.history("sales");
    // Recording always stamps a readable time, so these records are put straight into the box.
    // They cover a missing stamp, text that is no date, and a number that merely looks like one.
    await sales.put("none", { id: "none", total_amount: 1 });
    await sales.put("text", { id: "text", created_at: "yesterday" });
    await sales.put("number", { id: "number", created_at: 20260305 });
    const [only, ...rest] = await store.getSalesForDay(new Date(2026, 2, 5));
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ id: payment, is_credit_payment: true });
    expect(only!.sale_items).toHaveLength(1);
    // A credit payment has one line for display, but without a product id, because no stock
    // belongs to it.
    expect((only!.sale_items as Record<string, unknown>[])[0]).not.toHaveProperty("product_id");
  });

  // An empty cart totals 0. If the list shared its objects with the store, the 999 written to the
  // returned sale would show up in the next read.
  it("hands out copies that do not reach the stored record", async () => {
    const { store } = await openFreshStore();
    const id = await store.recordSale(null, [], "cash", null);
    const [sale] = await store.getSalesForDay(new Date());
    sale!.total_amount = 999;
    expect((await store.saleRow(id))!.total_amount).toBe(0);
  });
});

describe("who made a sale", () => {
  // The signed-in user is a static field, so a test that fails halfway would otherwise leave Ana
  // signed in for the tests after it.
  afterEach(() => {
    AppSession.user = null;
  });

  // The credit sale and the payment towards it are both made as Ana, and the last sale after she
  // is cleared. The buyer's name, Ben, must not end up as the cashier.
  it("keeps the signed-in cashier on sales and credit payments, and nobody's name when nobody is signed in", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Rice", 50, 10, "standard", false, null);
    AppSession.user = await AppUser.fromJson({ id: "u-ana", name: "Ana", role: "cashier", pin_salt: "", pin_hash: "", pin_length: 4 });
    await store.recordSale("Ben", [line(productOf(store, id))], "credit", null);
    await store.recordCreditPayment("Ben", "cash", 20);
    AppSession.user = null;
    await store.recordSale(null, [line(productOf(store, id))], "cash", null);
    // Sorting the texts makes the check independent of the listing order, as records saved this
    // quickly can share a time stamp. An absent cashier reads as the word undefined. The cash
    // entry by Ana is the credit payment, not a sale.
    const stamps = (await store.getSalesForDay(new Date())).map((sale) => `${String(sale.payment_type)} by ${String(sale.cashier)} ${String(sale.cashier_id)}`).sort();
    expect(stamps).toEqual(["cash by Ana u-ana", "cash by undefined undefined", "credit by Ana u-ana"]);
  });
});
