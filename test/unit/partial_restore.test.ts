import { openDB, unwrap } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalStore } from "../../lib/services/store/local_store";
import { GENERATIONS_STORE } from "../../lib/platform/history_box";
import { keptCountKey } from "../../lib/platform/kept_counts";
import { PRODUCTS_WRITTEN_KEY } from "../../lib/platform/products_written";
import { SALES_DAY_PREFIX } from "../../lib/platform/sales_day_marks";
import { isPartKey } from "../../lib/services/backup/snapshot_rules";
import { whenRestoreWrites } from "../support/restore_write_hook";
import { openFreshStore } from "../support/stores";

/**
 * A snapshot restore rewrites only the days whose part differs from the store's. Each case is run
 * twice from the same start: once restoring the snapshot, once importing the same state as a file,
 * which clears and rewrites every sale. Both must leave the very same database.
 */

const SNAPSHOT_DAY = "2026-03-05";

function sale(id: string, stamp: string, extra: Record<string, unknown> = {}) {
  return { id, total_amount: 10, payment_type: "cash", borrower: null, created_at: stamp, sale_items: [{ id: `${id}-l`, quantity: 1 }], ...extra };
}

function credit(id: string, stamp: string, borrower: string, amount: number) {
  return sale(id, stamp, { payment_type: "credit", borrower, total_amount: amount });
}

/** Four days of trading, credit among them, and two sales at one moment. */
async function trade(store: LocalStore): Promise<void> {
  await store.box("products").put("rice", { id: "rice", name: "Rice", price: 50, quantity: 10, kind: "standard" });
  const records = [
    sale("a1", "2026-03-01T08:00:00.000Z"),
    credit("a2", "2026-03-01T09:00:00.000Z", "Ana", 40),
    sale("b1", "2026-03-02T08:00:00.000Z"),
    sale("b2", "2026-03-02T08:00:00.000Z"),
    credit("c1", "2026-03-03T10:00:00.000Z", "Ben", 25),
    sale("d1", "2026-03-04T11:00:00.000Z"),
  ];
  for (const record of records) await store.history("sales").put(record.id, record);
}

type Change = (store: LocalStore) => Promise<unknown>;

/** A change after the snapshot, and the sales its restore puts: those of the days that differ, or all. */
const CHANGES: [string, Change, number | "all"][] = [
  ["a day the store has and the snapshot not", async (store) => {
    await store.history("sales").put("e1", credit("e1", "2026-03-05T07:00:00.000Z", "Ana", 5));
    await store.history("sales").put("e2", sale("e2", "2026-03-05T08:00:00.000Z"));
  }, 0],
  ["a day the snapshot has and the store not", async (store) => {
    await store.history("sales").delete("b1");
    await store.history("sales").delete("b2");
  }, 2],
  ["a sale changed within its day, and its borrower", (store) => store.history("sales").put("c1", credit("c1", "2026-03-03T10:00:00.000Z", "Cy", 99)), 1],
  ["a sale moved to another day", (store) => store.history("sales").put("a1", sale("a1", "2026-03-03T12:00:00.000Z")), 3],
  ["only the products changed", (store) => store.box("products").put("bread", { id: "bread", name: "Bread", price: 10, quantity: 3 }), 0],
  ["a delivery taken in, moving the stock", (store) => store.recordSupplyIn("Ben", [{ product_id: "rice", item_name: "Rice", quantity: 4 }], "ABC 123", "Depot"), 0],
  ["a sale without a time stamp added", (store) => store.history("sales").put("u1", sale("u1", "", { created_at: null })), "all"],
  ["every day changed", async (store) => {
    for (const id of ["a1", "b1", "c1", "d1"]) {
      const held = (await store.saleRow(id))!;
      await store.history("sales").put(id, { ...held, total_amount: 11 });
    }
  }, "all"],
];

/** Everything the database holds: every box in key order, and every index with its keys. */
async function dump(name: string) {
  const db = await openDB(name);
  const raw = unwrap(db);
  const boxes: Record<string, unknown> = {};
  for (const box of ["products", "sales", "meta", "users", "branches", "transfers", "outbox", GENERATIONS_STORE]) {
    const [keys, values] = [await db.getAllKeys(box), await db.getAll(box)];
    // The token of the last write of the products is fresh each time by design, and a snapshot
    // restore marks only the days it rewrote, where a file's marks every day (the markers' own tests say which).
    const told = keys
      .map((key, i) => [key, values[i]] as const)
      .filter(([key]) => box !== GENERATIONS_STORE || (key !== PRODUCTS_WRITTEN_KEY && !String(key).startsWith(SALES_DAY_PREFIX)));
    boxes[box] = { keys: told.map(([key]) => key), values: told.map(([, value]) => value) };
  }
  const indexes: Record<string, unknown> = {};
  for (const index of Array.from(raw.transaction("sales").objectStore("sales").indexNames)) {
    const entries: [IDBValidKey, IDBValidKey][] = [];
    let cursor = await db.transaction("sales").store.index(index).openKeyCursor();
    while (cursor) {
      entries.push([cursor.key, cursor.primaryKey]);
      cursor = await cursor.continue();
    }
    indexes[index] = entries;
  }
  const snapshots = (await db.getAll("localbackups")).flatMap((value: { key: string; sale_parts?: string[] }) =>
    isPartKey(value.key) ? [] : [{ key: value.key, parts: value.sale_parts }],
  );
  const parts = (await db.getAllKeys("localbackups")).map(String).filter(isPartKey);
  db.close();
  return { boxes, indexes, snapshots, parts };
}

/** What the counter reads after a restart: counts and the ledger's tallies. */
async function figures(store: LocalStore) {
  return {
    sales: await store.salesCount(),
    borrowers: await store.creditBorrowers(),
    balances: { ...(await store.creditBalances()) },
    days: await Promise.all([1, 2, 3, 4, 5].map(async (d) => (await store.getSalesForDay(new Date(2026, 2, d, 12))).map((s) => s.id))),
  };
}

/** The same start on a store of its own: trading, the day's snapshot and its file, then a change. */
/** The sales a restore puts, "all" when it clears the box first. */
async function salesPut(restore: () => Promise<unknown>): Promise<number | "all"> {
  const { put, clear } = IDBObjectStore.prototype;
  let puts = 0;
  let cleared = false;
  const restoring = (box: IDBObjectStore) => box.name === "sales" && box.transaction.objectStoreNames.contains("localbackups");
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    if (restoring(this)) puts++;
    return put.apply(this, args);
  };
  IDBObjectStore.prototype.clear = function (this: IDBObjectStore) {
    if (restoring(this)) cleared = true;
    return clear.call(this);
  };
  try {
    await restore();
  } finally {
    Object.assign(IDBObjectStore.prototype, { put, clear });
  }
  return cleared ? "all" : puts;
}

async function startWith(change: Change) {
  const opened = await openFreshStore();
  await trade(opened.store);
  await opened.store.backups.saveTodayBackup();
  const file = await opened.store.backups.exportAll();
  await change(opened.store);
  return { ...opened, file };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 18, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("a snapshot restore that rewrites only the days that differ", () => {
  it.each(CHANGES)("leaves the store a full rewrite leaves: %s", async (_case, change, rewritten) => {
    const partial = await startWith(change);
    const whole = await startWith(change);
    expect(await salesPut(() => partial.store.backups.restoreLocalBackup(SNAPSHOT_DAY))).toBe(rewritten);
    expect(await whole.store.backups.importAll(whole.file)).toBe(1);

    expect(await dump(partial.name)).toEqual(await dump(whole.name));
    expect(await figures(partial.store)).toEqual(await figures(whole.store));
    expect(await figures(await partial.reopen())).toEqual(await figures(await whole.reopen()));
  });

  it("brings the replaced state back from its undo point, and the snapshot again after it", async () => {
    const { store, name } = await startWith(CHANGES[0]![1]);
    const changed = await dump(name);
    await store.backups.restoreLocalBackup(SNAPSHOT_DAY);
    const restored = await dump(name);
    const undo = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    // The undo point's parts are those the store held: only the day it lacks is written back.
    expect(await salesPut(() => store.backups.restoreLocalBackup(undo.key))).toBe(2);
    const undone = await dump(name);
    expect(undone.boxes.sales).toEqual(changed.boxes.sales);
    expect(undone.indexes).toEqual(changed.indexes);
    await store.backups.restoreLocalBackup(SNAPSHOT_DAY);
    expect((await dump(name)).boxes.sales).toEqual(restored.boxes.sales);
  });

  it("lands whole or not at all: a failure late in its write leaves the store and the snapshots as they were", async () => {
    const { store, name } = await startWith(CHANGES[0]![1]);
    const before = await dump(name);
    const { put } = IDBObjectStore.prototype;
    // The restore's raised generation, past the dropped day and the undo point.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      if (this.name === GENERATIONS_STORE && args[1] === "sales" && this.transaction.objectStoreNames.contains("localbackups")) {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      }
      return put.apply(this, args);
    };
    try {
      await expect(store.backups.restoreLocalBackup(SNAPSHOT_DAY)).rejects.toThrow(/Nothing was changed/);
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(await dump(name)).toEqual(before);
    expect(await store.saleRow("e1")).not.toBeNull();
  });

  it("works the restore out again when a sale lands after the undo point was read", async () => {
    const { store, name } = await startWith(CHANGES[1]![1]);
    const put = IDBObjectStore.prototype.put;
    // Just before the restore's own write.
    const { hooked } = await whenRestoreWrites((open) => {
      const late = open(["sales", GENERATIONS_STORE]);
      late.objectStore("sales").put(sale("late", "2026-03-04T12:00:00.000Z"), "late");
      const generations = late.objectStore(GENERATIONS_STORE);
      for (const key of ["sales", keptCountKey("sales")]) {
        const read = generations.get(key);
        read.onsuccess = () => put.call(generations, (read.result as number) + 1, key);
      }
    }, () => store.backups.restoreLocalBackup(SNAPSHOT_DAY));
    expect(hooked).toBe(true);
    const ids = (await dump(name)).boxes.sales as { keys: string[] };
    expect(ids.keys).toEqual(["a1", "a2", "b1", "b2", "c1", "d1"]);
    // The late sale is in the undo point, not lost.
    const undo = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    expect(undo.saleCount).toBe(5);
  });
});
