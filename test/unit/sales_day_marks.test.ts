/*
 * Checks the day markers that writes of sales leave in the generations store, and the snapshots
 * built with their help. The first group runs one writer at a time on a freshly traded store and
 * compares the markers before and after. The second builds a snapshot twice, once with the markers
 * and once after removing their starting key, and expects the same result. `readsFrom` listens in
 * on the index reads to show which days were read. The cases lean on the fixed clock and on the
 * five sales of `trade`, so changing either changes the expected days.
 */
import { openDB, type IDBPDatabase } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import type { BoxStore } from "../../lib/platform/box_store";
import { GENERATIONS_STORE } from "../../lib/platform/history_box";
import { SALES_MARKED_SINCE_KEY } from "../../lib/platform/sales_day_marks";
import { buildSnapshot, type BuiltSnapshot } from "../../lib/services/backup/snapshot_parts";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

/**
 * Every write of sales marks the days it changes with its generation, and a snapshot built from an
 * earlier one and those markers is the very snapshot reading every sale gives.
 */

function sale(id: string, stamp: unknown, extra: Record<string, unknown> = {}) {
  // `stamp` is `unknown` so that cases can pass null or a shortened text. `extra` is spread last
  // and can override any default, such as `total_amount`.
  return { id, total_amount: 10, payment_type: "cash", borrower: null, created_at: stamp, sale_items: [], ...extra };
}

/** Three days of trading, two sales at one moment among them. */
async function trade(store: LocalStore): Promise<void> {
  await store.box("products").put("rice", { id: "rice", name: "Rice", price: 50, quantity: 10, kind: "standard" });
  for (const record of [
    sale("a1", "2026-03-01T08:00:00.000Z"),
    sale("a2", "2026-03-01T09:00:00.000Z"),
    sale("b1", "2026-03-02T08:00:00.000Z"),
    sale("b2", "2026-03-02T08:00:00.000Z"),
    sale("c1", "2026-03-03T10:00:00.000Z"),
  ]) {
    await store.history("sales").put(record.id, record);
  }
}

/** The day markers and their starting generation, as the database holds them. */
async function markers(name: string): Promise<Record<string, unknown>> {
  const db = await openDB(name);
  // The character after ":" is ";", so this half-open range holds exactly the keys starting with
  // "sales:". The plain "sales" key, which holds the generation itself, falls outside it.
  const range = IDBKeyRange.bound("sales:", "sales;", false, true);
  const [keys, values] = await Promise.all([db.getAllKeys(GENERATIONS_STORE, range), db.getAll(GENERATIONS_STORE, range)]);
  db.close();
  // Both requests answer in key order, so index `i` pairs a key with its value. "sales:count"
  // shares the prefix but is no marker, and would upset the comparison whenever a write changes
  // the number of sales.
  return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]).filter(([key]) => key !== "sales:count"));
}

type Writer = (store: LocalStore, boxes: BoxStore) => Promise<unknown>;

/** A writer, and the marker keys it must leave at its generation. */
const WRITERS: [string, Writer, string[]][] = [
  ["a sale recorded at the counter", async (store) => {
    // The product row exists because the test runs `trade` first. The sale gets its time from the
    // faked clock, hence the marker for 2026-03-05.
    const item = new CartItem(Product.fromJson(store.productRow("rice")!), { butaneType: null, bulkUnit: null });
    await store.recordSale(null, [item], "cash", null);
  }, ["sales:day:2026-03-05"]],
  ["a sale replaced within its day", (store) => store.history("sales").put("a1", sale("a1", "2026-03-01T08:00:00.000Z", { is_synced: true })), ["sales:day:2026-03-01"]],
  ["a sale replaced by one of another day: both days", (store) => store.history("sales").put("a1", sale("a1", "2026-03-04T08:00:00.000Z")), ["sales:day:2026-03-01", "sales:day:2026-03-04"]],
  ["a sale deleted", (store) => store.history("sales").delete("c1"), ["sales:day:2026-03-03"]],
  ["a server sale the pull takes in", (_store, boxes) => boxes.writeUntapped([{ box: "sales", op: "add", key: "s1", value: sale("s1", "2026-03-04T07:00:00.000Z") }]), ["sales:day:2026-03-04"]],
  ["a sale without a time stamp", (store) => store.history("sales").put("u1", sale("u1", null)), ["sales:undated"]],
  ["a restore of a file: the days it replaced and those it wrote", async (store) => {
    // The file holds one sale, on 2026-02-27. The three traded days lose their sales through the
    // restore, so they are marked along with the day written.
    const file = new Blob([JSON.stringify({ products: [{ id: "p" }], sales: [sale("z1", "2026-02-27T08:00:00.000Z")] })]);
    await store.backups.importAll(file);
  }, ["sales:day:2026-02-27", "sales:day:2026-03-01", "sales:day:2026-03-02", "sales:day:2026-03-03"]],
  ["a restore of the day's snapshot after a sale on a new day: that day alone", async (store) => {
    // The snapshot is taken before `d1` exists, so restoring it removes that sale again. The first
    // three days hold the same sales before and after, and must keep their old generations.
    await store.backups.saveTodayBackup();
    await store.history("sales").put("d1", sale("d1", "2026-03-04T08:00:00.000Z"));
    await store.backups.restoreLocalBackup("2026-03-05");
  }, ["sales:day:2026-03-04"]],
  ["a restore of the day's snapshot after a sale changed: its day alone", async (store) => {
    await store.backups.saveTodayBackup();
    // The total goes from 10 to 99 and the restore brings back 10. Other days match the snapshot
    // and stay unmarked.
    await store.history("sales").put("b1", sale("b1", "2026-03-02T08:00:00.000Z", { total_amount: 99 }));
    await store.backups.restoreLocalBackup("2026-03-05");
  }, ["sales:day:2026-03-02"]],
];

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous database work can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // This moment is why the day's snapshot is found under the key "2026-03-05".
  vi.setSystemTime(new Date("2026-03-05T10:00:00.000Z"));
});
afterEach(() => vi.useRealTimers());

describe("the days a write of sales marks", () => {
  it.each(WRITERS)("%s", async (_case, write, marked) => {
    const { store, boxes, name } = await openFreshStore();
    await trade(store);
    const before = await markers(name);
    await write(store, boxes);
    // Read after the writer is done. Where a case makes several writes, the listed days must carry
    // the generation left by the last of them.
    const generation = boxes.history("sales").generation;
    const after = await markers(name);
    // Days not listed must keep the generation they had before. A marker too many fails the
    // comparison just as a missing one does.
    const expected = { ...before, ...Object.fromEntries(marked.map((key) => [key, generation])) };
    expect(after).toEqual(expected);
    // Marked from the first write of sales on.
    expect(after[SALES_MARKED_SINCE_KEY]).toBe(0);
  });

  it("starts the markers at an older database's first write after a restart, vouching for nothing before it", async () => {
    const { store, name, reopen } = await openFreshStore();
    await trade(store);
    // Without the starting key the database looks like one whose earlier sales were written with
    // no markers kept.
    await withDb(name, (db) => db.delete(GENERATIONS_STORE, SALES_MARKED_SINCE_KEY));
    const restarted = await reopen();
    // Taken before the put, so the starting point covers the new sale but none of the writes
    // before the restart.
    const before = restarted.history("sales").generation;
    await restarted.history("sales").put("d1", sale("d1", "2026-03-04T08:00:00.000Z"));
    expect((await markers(name))[SALES_MARKED_SINCE_KEY]).toBe(before);
  });
});

/**
 * Where `work` began its reads of the sales by time stamp: "" for a reading of every sale, a day
 * for a day read alone.
 */
async function readsFrom(work: () => Promise<unknown>): Promise<string[]> {
  // The original method is kept to answer the calls and to be put back afterwards.
  const { getAll } = IDBIndex.prototype;
  const starts: string[] = [];
  // A plain function, not an arrow, because `this` must be the index the caller is reading. Calls
  // on other stores, or without a key range, pass through unrecorded.
  IDBIndex.prototype.getAll = function (this: IDBIndex, ...args: Parameters<IDBIndex["getAll"]>) {
    const [query] = args;
    if (this.objectStore.name === "sales" && query instanceof IDBKeyRange) starts.push(String(query.lower));
    return getAll.apply(this, args);
  };
  try {
    await work();
  } finally {
    // The prototype is shared by all indexes, so it is restored even when `work` throws. Otherwise
    // later tests would run through this recorder.
    IDBIndex.prototype.getAll = getAll;
  }
  return starts;
}

/** What two builds must share: the parts, their days, and what the snapshot says of itself. */
function shape(built: BuiltSnapshot | null) {
  if (!built) return null;
  // The export time and the products are left out of the comparison. Each part is cut down to its
  // key, count and `checked` value.
  const { exported_at: _at, products: _products, ...record } = built.record;
  return { record, newParts: built.newParts.map((p) => [p.key, p.count, p.checked]) };
}

async function withDb<T>(name: string, body: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  // Opens a connection of its own beside the store's, at whatever version the database has.
  // Closing it in `finally` keeps a failed body from leaving it open.
  const db = await openDB(name);
  try {
    return await body(db);
  } finally {
    db.close();
  }
}

type Change = (store: LocalStore) => Promise<unknown>;

/**
 * Later tests pick the first two entries by index, so their order matters: `CHANGES[0]` adds a
 * sale on 2026-03-04 and `CHANGES[1]` one late on 2026-03-02.
 */
const CHANGES: [string, Change][] = [
  ["a sale on a new day", (store) => store.history("sales").put("d1", sale("d1", "2026-03-04T08:00:00.000Z"))],
  ["a sale on a day between two kept ones", (store) => store.history("sales").put("e1", sale("e1", "2026-03-02T23:00:00.000Z"))],
  ["a sale moved to an earlier day", (store) => store.history("sales").put("c1", sale("c1", "2026-02-28T10:00:00.000Z"))],
  ["a day's every sale deleted", async (store) => {
    // `b1` and `b2` are the only sales of 2026-03-02, so the day must vanish from the snapshot.
    await store.history("sales").delete("b1");
    await store.history("sales").delete("b2");
  }],
  ["a sale changed within its day", (store) => store.history("sales").put("a2", sale("a2", "2026-03-01T09:00:00.000Z", { total_amount: 99 }))],
  ["a sale without a time stamp", (store) => store.history("sales").put("u1", sale("u1", null))],
  ["a sale with a short time stamp", (store) => store.history("sales").put("s1", sale("s1", "2026-03"))],
  ["a snapshot restored a day back, then a sale changed on a day it kept", async (store) => {
    await store.history("sales").put("d1", sale("d1", "2026-03-04T08:00:00.000Z"));
    // Relies on the test having saved the day's backup before the change. The restore takes `d1`
    // out again, and then `a1` changes on a day that the restore left alone.
    await store.backups.restoreLocalBackup("2026-03-05");
    await store.history("sales").put("a1", sale("a1", "2026-03-01T08:00:00.000Z", { total_amount: 7 }));
  }],
];

describe("a snapshot built from an earlier one and the markers", () => {
  it.each(CHANGES)("is the snapshot reading every sale gives: %s", async (_case, change) => {
    const { store, name } = await openFreshStore();
    await trade(store);
    await store.backups.saveTodayBackup();
    await change(store);
    // Must come before the starting key is deleted, since the second build is the full reading it
    // is measured against.
    const fromMarks = await withDb(name, (db) => buildSnapshot(db, "k", "t"));
    await withDb(name, (db) => db.delete(GENERATIONS_STORE, SALES_MARKED_SINCE_KEY));
    const read = await withDb(name, (db) => buildSnapshot(db, "k", "t"));
    expect(shape(fromMarks)).toEqual(shape(read));
  });

  it("reads only the days marked since the snapshot", async () => {
    const { store, name } = await openFreshStore();
    await trade(store);
    await store.backups.saveTodayBackup();
    await CHANGES[0]![1](store);
    let built: BuiltSnapshot | null = null;
    // The list must match exactly: one range read, starting at the new day, and no reading of the
    // other three.
    expect(await readsFrom(async () => (built = await withDb(name, (db) => buildSnapshot(db, "k", "t"))))).toEqual(["2026-03-04"]);
    expect(built!.record.sale_days).toEqual(["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"]);
    // The three older days are carried over from the saved snapshot, which leaves one new part for
    // 2026-03-04.
    expect(built!.newParts).toHaveLength(1);
  });

  const UNVOUCHED: [string, (name: string) => Promise<unknown>][] = [
    ["a store without markers", (name) => withDb(name, (db) => db.delete(GENERATIONS_STORE, SALES_MARKED_SINCE_KEY))],
    ["a write behind the store's back that marked nothing", (name) =>
      withDb(name, async (db) => {
        // One transaction changes the sale and raises the generation by one but writes no day
        // marker. The markers then no longer account for the current generation, so they cannot be
        // relied on.
        const tx = db.transaction(["sales", GENERATIONS_STORE], "readwrite");
        const generation = (await tx.objectStore(GENERATIONS_STORE).get("sales")) as number;
        await tx.objectStore("sales").put(sale("a1", "2026-03-01T08:00:00.000Z", { total_amount: 1 }), "a1");
        await tx.objectStore(GENERATIONS_STORE).put(generation + 1, "sales");
        await tx.done;
      })],
  ];

  it.each(UNVOUCHED)("reads every sale for %s", async (_case, unvouch) => {
    const { store, name } = await openFreshStore();
    await trade(store);
    await store.backups.saveTodayBackup();
    await CHANGES[0]![1](store);
    await unvouch(name);
    let built: BuiltSnapshot | null = null;
    // `toContain` lets further reads happen, as long as one covers all sales.
    expect(await readsFrom(async () => (built = await withDb(name, (db) => buildSnapshot(db, "k", "t"))))).toContain("");
    // Five traded sales and the one from `CHANGES[0]`.
    expect(built!.record.sale_count).toBe(6);
  });

  it("builds a file restore's undo point after sales from the day's snapshot, and after a snapshot restore from what it restored", async () => {
    const { store } = await openFreshStore();
    await trade(store);
    await store.backups.saveTodayBackup();
    const [today] = (await store.backups.localBackups()).map((s) => s.key);
    const file = await store.backups.exportAll();
    await CHANGES[0]![1](store);
    // The import first saves an undo point. Since the day's snapshot only `d1` was added, so only
    // its day is read.
    expect(await readsFrom(() => store.backups.importAll(file))).toEqual(["2026-03-04"]);
    await store.backups.restoreLocalBackup(today!);
    // The store now equals the restored snapshot plus `e1`, so the next undo point needs
    // 2026-03-02 alone.
    await CHANGES[1]![1](store);
    const undone = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    expect(await readsFrom(() => store.backups.restoreLocalBackup(undone.key))).toEqual(["2026-03-02"]);
    // The newest undo point: the file's state, without the sale since.
    expect(await store.salesCount()).toBe(5);
    // `e1` was added after the undo point was made, so going back to it must drop the sale.
    expect(await store.saleRow("e1")).toBeNull();
  });
});
