/*
 * Runs supplies and transfers through a freshly opened store and checks what they do to product
 * rows, butane pools and saved transfer records. One helper adds two products, another a butane
 * product with a chosen filled count; each test then records a delivery and reads the rows back by
 * id. Besides the arithmetic, the tests pin that a delivery is all or nothing: a bad line or a
 * failed write leaves both the stock and the record count as they were. The last group reads
 * records back by local day.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoxChange } from "../../lib/platform/box_store";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { SupplyItem } from "../../lib/services/store/supply";
import { openFreshStore } from "../support/stores";

/**
 * The numbers every expected value below starts from. With 40 canisters to a tray, one tray
 * brought in takes filled from 10 to 50, while the 30 empties cannot cover the 40 going back.
 */
const BUTANE = { filled: 10, empty: 30, trays: 2, per_tray: 40, deposits_out_unit: 4, deposits_out_container: 1 };

/**
 * Both products start at a quantity of 10, and for butane that matches its 10 filled canisters, so
 * a test can compare quantity and filled after a move. The pools are spread into a new object so
 * that no two stores are handed the same one.
 */
async function withProducts(): Promise<{ store: LocalStore; rice: string; gas: string; boxes: Awaited<ReturnType<typeof openFreshStore>>["boxes"] }> {
  const { store, boxes } = await openFreshStore();
  const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
  const gas = await store.addProduct("170g Butane", 0, 10, "butane", false, { ...BUTANE });
  return { store, rice, gas, boxes };
}

function butane(store: LocalStore, id: string): Record<string, unknown> {
  return store.productRow(id)!.butane as Record<string, unknown>;
}

describe("stock moves of a supply and a transfer", () => {
  // Each row gives a direction, a product, the line, then the expected row and pools, with null
  // where there are no pools to check. Two trays in give 10 + 2 × 40 = 90 filled, and 30 − 80
  // empties stops at 0. A set going out has no such floor: 10 − 40 leaves −30, and one tray fewer.
  it.each([
    ["supply in of 24 pieces", "in", "rice", { quantity: 24 }, { quantity: 34 }, null],
    ["supply in of 2 trays: empties floor at 0", "in", "gas", { quantity: 2, exchange_trays: true },
      { quantity: 90 }, { filled: 90, empty: 0, trays: 2 }],
    // New canisters with no empties back: the full count rises, the empties stay.
    ["supply in of 5 butane units without exchange joins the full ones", "in", "gas", { quantity: 5, unit: "canister" },
      { quantity: 15 }, { filled: 15, empty: 30, trays: 2 }],
    ["transfer of 3 full canisters keeps deposits out", "out", "gas", { quantity: 3, butane_type: "full" },
      { quantity: 7 }, { filled: 7, empty: 30, deposits_out_unit: 4 }],
    ["transfer of 1 set takes a tray and its canisters", "out", "gas", { quantity: 1, butane_type: "set" },
      { quantity: -30 }, { filled: -30, trays: 1 }],
    ["transfer of pieces may go below 0", "out", "rice", { quantity: 12 }, { quantity: -2 }, null],
    ["a line without a quantity moves nothing", "in", "rice", {}, { quantity: 10 }, null],
  ] as const)("%s", async (_case, direction, which, line, product, pools) => {
    const { store, rice, gas } = await withProducts();
    const id = which === "rice" ? rice : gas;
    const item: SupplyItem = { product_id: id, item_name: "line", ...line };
    if (direction === "in") await store.recordSupplyIn("Jun", [item], "ABC 123", null);
    else await store.recordTransfer("Branch 2", [item]);
    expect(store.productRow(id)).toMatchObject(product);
    if (pools) expect(butane(store, id)).toMatchObject(pools);
    // Expected in every case, including the line that moves nothing.
    expect(store.productRow(id)!.is_synced).toBe(false);
  });

  it("adds up two lines of one product on one copy", async () => {
    const { store, gas } = await withProducts();
    // The second line has to start from the result of the first: 10 + 40 + 40 = 90. If both lines
    // started from the stored row, the later one would overwrite the earlier and filled would end
    // at 50.
    await store.recordSupplyIn("Jun", [
      { product_id: gas, quantity: 1, exchange_trays: true },
      { product_id: gas, quantity: 1, exchange_trays: true },
    ], "ABC 123", null);
    expect(butane(store, gas)).toMatchObject({ filled: 90, empty: 0 });
  });

  it("lets two deliveries started together each start from the stock the other left", async () => {
    const { store, rice, gas } = await withProducts();
    // None of the three calls is awaited before the next begins. Rice must still come to 10 + 24 −
    // 4 + 1 = 31; a call that read the row before an earlier one had written it would lose that
    // move. The count of 3 shows that supplies and transfers are counted together.
    await Promise.all([
      store.recordSupplyIn("Jun", [{ product_id: rice, quantity: 24 }], "ABC 123", null),
      store.recordTransfer("Branch 2", [{ product_id: rice, quantity: 4 }, { product_id: gas, quantity: 1, butane_type: "full" }]),
      store.recordSupplyIn("Ana", [{ product_id: rice, quantity: 1 }], "XYZ 9", null),
    ]);
    expect(store.productRow(rice)!.quantity).toBe(31);
    expect(await store.transferCount()).toBe(3);
  });

  it("keeps the line of an unknown product in the record, without a kind, and moves nothing", async () => {
    const { store, rice, gas } = await withProducts();
    await store.recordSupplyIn("Jun", [
      { product_id: "gone", item_name: "Old item", quantity: 3 },
      { product_id: rice, item_name: "Rice", quantity: 1 },
    ], "ABC 123", "Petron");
    const [record] = await store.getTransfersForDay(new Date());
    // The items array has to match in length as well, so this also proves that the line of the
    // unknown product was not dropped from the record.
    expect(record).toMatchObject({
      direction: "in", source: "Petron", driver_name: "Jun", plate_number: "ABC 123", is_synced: false,
      items: [{ product_id: "gone", item_name: "Old item", quantity: 3 }, { product_id: rice, kind: "standard" }],
    });
    // Needs its own check, because toMatchObject ignores extra properties and would let a kind on
    // this line pass.
    expect((record!.items as Record<string, unknown>[])[0]).not.toHaveProperty("kind");
    expect(store.productRow(gas)!.quantity).toBe(10);
  });

  it("adds the kind on a transfer only to butane lines", async () => {
    const { store, rice, gas } = await withProducts();
    await store.recordTransfer("Branch 2", [
      { product_id: rice, quantity: 1 },
      { product_id: gas, quantity: 1, butane_type: "full" },
    ]);
    const [record] = await store.getTransfersForDay(new Date());
    expect(record).toMatchObject({ direction: "out", branch: "Branch 2" });
    const items = record!.items as Record<string, unknown>[];
    // Unlike a supply, which stores the kind "standard" for rice, a transfer leaves a standard
    // product's line without one.
    expect(items[0]).not.toHaveProperty("kind");
    expect(items[1]!.kind).toBe("butane");
  });
});

describe("a tray transfer moves only the full canisters there are", () => {
  // Sets the quantity and the filled pool to the same number, while the empties stay at 30 and a
  // tray at 40.
  async function withFilled(filled: number) {
    const { store } = await openFreshStore();
    const gas = await store.addProduct("170g Butane", 0, filled, "butane", false, { ...BUTANE, filled });
    return { store, gas };
  }

  it("sends a whole tray when it is on hand, and takes as many empties back", async () => {
    const { store, gas } = await withFilled(40);
    await store.recordTransfer("Branch 2", [{ product_id: gas, quantity: 1, exchange_trays: true }]);
    // The swap is one for one: 40 full canisters leave and 40 empties return, so 30 becomes 70.
    expect(butane(store, gas)).toMatchObject({ filled: 0, empty: 70 });
    expect(store.productRow(gas)!.quantity).toBe(0);
  });

  // In the second row the first tray is covered, 60 − 40 = 20, and the second is not. The message
  // names the 20 left at that point, yet the stock must still read 60 afterwards, so the first
  // line may not be saved before the whole transfer has been checked.
  it.each([
    ["1 tray with 10 filled", 10, [1], "Not enough filled canisters for 1 tray of 170g Butane: 10 on hand"],
    ["a second line past what the first left", 60, [1, 1], "Not enough filled canisters for 1 tray of 170g Butane: 20 on hand"],
  ])("refuses %s, moving nothing", async (_case, filled, trays, text) => {
    const { store, gas } = await withFilled(filled);
    const items = trays.map((quantity) => ({ product_id: gas, quantity, exchange_trays: true }));
    await expect(store.recordTransfer("Branch 2", items)).rejects.toThrow(text);
    expect(butane(store, gas)).toMatchObject({ filled, empty: 30 });
    expect(await store.transferCount()).toBe(0);
  });
});

describe("a failing supply or transfer leaves nothing moved", () => {
  // The faulty line comes second on purpose: the valid first line would raise rice to 15 if lines
  // were saved as they were read.
  it.each([
    ["a later line without a product id", (rice: string) => [{ product_id: rice, quantity: 5 }, { quantity: 1 }]],
    ["a later line with a text quantity", (rice: string) => [{ product_id: rice, quantity: 5 }, { product_id: rice, quantity: "2" }]],
  ])("%s", async (_case, lines) => {
    const { store, rice } = await withProducts();
    await expect(store.recordSupplyIn("Jun", lines(rice) as SupplyItem[], "ABC 123", null)).rejects.toThrow(/must be/);
    expect(store.productRow(rice)!.quantity).toBe(10);
    expect(await store.transferCount()).toBe(0);
  });

  it("fails on a stored butane that is not a map, before the earlier line is written", async () => {
    const { store, rice } = await withProducts();
    const broken = await store.addProduct("225g Butane", 0, 0, "butane", false, null);
    // Puts the row straight into the box, since the pools must be a string here. The rice line
    // ahead of it is valid, so an unchanged 10 shows that the failure came before any write.
    await store.box("products").put(broken, { ...store.productRow(broken), butane: "40" });
    const transfer = store.recordTransfer("Branch 2", [
      { product_id: rice, quantity: 1 },
      { product_id: broken, quantity: 1, exchange_trays: true },
    ]);
    await expect(transfer).rejects.toThrow(/butane/);
    expect(store.productRow(rice)!.quantity).toBe(10);
    expect(await store.transferCount()).toBe(0);
  });

  it("leaves the stock as it was when the write of the record fails", async () => {
    const { store, boxes, gas } = await withProducts();
    // Bound before the spy is installed; calling boxes.write from inside the mock would run the
    // mock again without end.
    const write = boxes.write.bind(boxes);
    // Only a batch that holds a transfers change fails, and any other still reaches the real
    // write. Stock saved in a batch of its own would therefore stick and show 50 filled, so the
    // test passes only if stock and record are not written apart in that order.
    vi.spyOn(boxes, "write").mockImplementation((changes: BoxChange[]) =>
      changes.some((c) => c.box === "transfers") ? Promise.reject(new Error("disk full")) : write(changes),
    );
    await expect(store.recordSupplyIn("Jun", [{ product_id: gas, quantity: 1, exchange_trays: true }], "ABC", null))
      .rejects.toThrow("disk full");
    expect(butane(store, gas)).toMatchObject({ filled: 10, empty: 30 });
    expect(await store.transferCount()).toBe(0);
  });
});

describe("transfers of a day", () => {
  it("lists the local day's records newest first and leaves out the next day", async () => {
    const { store } = await openFreshStore();
    // A date and time without an offset is read as local time and then stored as UTC, so the
    // records sit on the edges of the local day in whatever time zone the test runs.
    const at = (iso: string) => ({ id: iso, direction: "in", created_at: new Date(iso).toISOString(), items: [] });
    const late = at("2026-03-04T23:59:00");
    const early = at("2026-03-04T00:00:00");
    const next = at("2026-03-05T00:00:00");
    // Added out of time order, so returning the records as they were inserted would fail.
    for (const record of [early, next, late]) await store.history("transfers").add(record.id, record);
    const day = await store.getTransfersForDay(new Date(2026, 2, 4, 12));
    // Midnight at the start belongs to the day, midnight at the end to the next one.
    expect(day.map((r) => r.id)).toEqual([late.id, early.id]);
  });
});
