/*
 * Trades for a morning, backs up, trades for an afternoon, then restores and compares the raw
 * records of three boxes with a copy taken earlier. The same checks run for the day's snapshot and
 * for an exported file. Further tests undo a restore, feed in backups that lack supplies or hold
 * malformed ones, and make a write fail halfway. The copies are read through a separate database
 * connection, so they show what is on disk and not what the store holds in memory.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalStore } from "../../lib/services/store/local_store";
import { ImportMessage } from "../../lib/services/backup/document";
import { openFreshStore } from "../support/stores";

/**
 * A restore brings back one state: the stock of the products together with the sales and the
 * supplies that moved it. Compared record for record with the store as it stood at the backup.
 */

const DAY = "2026-03-05";

type Boxes = Record<"products" | "sales" | "transfers", unknown[]>;

/**
 * Opens without a version, so it takes the database as it stands. `getAll` returns records in key
 * order, which lets two readings be compared as lists. The connection is closed again because an
 * open one would block a later upgrade or deletion of the database.
 */
async function boxes(name: string): Promise<Boxes> {
  const db = await openDB(name);
  const read = async (box: keyof Boxes) => db.getAll(box);
  const result = { products: await read("products"), sales: await read("sales"), transfers: await read("transfers") };
  db.close();
  return result;
}

async function sell(store: LocalStore, id: string): Promise<void> {
  await store.history("sales").put(id, { id, total_amount: 50, payment_type: "cash", created_at: new Date().toISOString(), sale_items: [] });
}

/** A morning's trading: a product, a delivery that moved its stock, a sale. */
async function morning(store: LocalStore): Promise<void> {
  await store.box("products").put("rice", { id: "rice", name: "Rice", price: 50, quantity: 10, kind: "standard" });
  await store.recordSupplyIn("Ben", [{ product_id: "rice", item_name: "Rice", quantity: 5 }], "ABC 123", "Depot");
  await sell(store, "s1");
}

/** The afternoon the restore takes back: another delivery, a transfer out and a sale. */
async function afternoon(store: LocalStore): Promise<void> {
  vi.setSystemTime(new Date(2026, 2, 5, 15, 0, 0));
  await store.recordSupplyIn("Cy", [{ product_id: "rice", item_name: "Rice", quantity: 7 }], "XYZ 9", null);
  await store.recordTransfer("North", [{ product_id: "rice", item_name: "Rice", quantity: 2 }]);
  await sell(store, "s2");
}

type Restore = (store: LocalStore, file: Blob) => Promise<number>;

/**
 * Both ways of restoring get one signature, so a test can run over either; the snapshot ignores
 * the file it is handed.
 */
const RESTORES: [string, Restore][] = [
  ["the day's snapshot", (store) => store.backups.restoreLocalBackup(DAY)],
  ["a backup file", (store, file) => store.backups.importAll(file)],
];

/**
 * The snapshot, the file and `atBackup` are taken with no trading in between, so all three
 * describe the same state. A write placed between them would make the comparisons disagree.
 */
async function backedUpMorning() {
  const opened = await openFreshStore();
  await morning(opened.store);
  await opened.store.backups.saveTodayBackup();
  const file = await opened.store.backups.exportAll();
  return { ...opened, file, atBackup: await boxes(opened.name) };
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous database work can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 5 March 2026, the day `DAY` names as the snapshot's key.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("a restore brings back the supplies and transfers with the stock they moved", () => {
  it.each(RESTORES)("from %s, record for record", async (_case, restore) => {
    const { store, name, file, atBackup } = await backedUpMorning();
    // Guards the comparison below: with no supply in the backup, two empty lists would match and
    // prove nothing.
    expect(atBackup.transfers).toHaveLength(1);
    await afternoon(store);
    await restore(store, file);
    expect(await boxes(name)).toEqual(atBackup);
    expect(await store.transferCount()).toBe(1);
    // Ben's delivery is the morning's. Cy's delivery and the transfer to North came after the
    // backup and must be gone.
    expect((await store.getTransfersForDay(new Date(2026, 2, 5, 12))).map((t) => t.driver_name)).toEqual(["Ben"]);
  });

  it.each(RESTORES)("from %s, undone to the afternoon record for record", async (_case, restore) => {
    const { store, name, file } = await backedUpMorning();
    await afternoon(store);
    // Read before the restore, since this is the state the undo has to bring back.
    const atAfternoon = await boxes(name);
    await restore(store, file);
    // The restore keeps what it replaced as a snapshot of its own, found by the words in its key.
    // Restoring that key is the undo.
    const undo = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    await store.backups.restoreLocalBackup(undo.key);
    expect(await boxes(name)).toEqual(atAfternoon);
  });

  it("restores a file of an older version without supplies, leaving the device's own", async () => {
    const { store, name, file } = await backedUpMorning();
    await afternoon(store);
    const before = await boxes(name);
    const older = JSON.parse(await file.text()) as Record<string, unknown>;
    // The field is removed altogether, which differs from an empty list: with no field, the
    // supplies on the device stay as they are.
    delete older.transfers;
    expect(await store.backups.importAll(new Blob([JSON.stringify(older)]))).toBe(1);
    const after = await boxes(name);
    expect(after.transfers).toEqual(before.transfers);
    expect(after.sales.map((s) => (s as { id: string }).id)).toEqual(["s1"]);
  });

  it("restores a snapshot an older version kept without supplies, leaving the device's own", async () => {
    const { store, name } = await backedUpMorning();
    const db = await openDB(name);
    // The stored snapshot is edited directly and put back under the same key, before the
    // afternoon's trading begins.
    const snapshot = (await db.get("localbackups", DAY)) as Record<string, unknown>;
    delete snapshot.transfers;
    await db.put("localbackups", snapshot, DAY);
    db.close();
    await afternoon(store);
    const before = await boxes(name);
    expect(await store.backups.restoreLocalBackup(DAY)).toBe(1);
    expect((await boxes(name)).transfers).toEqual(before.transfers);
  });

  // The fields in a row are laid over an otherwise valid document, so the supplies are the one
  // thing that can be refused. Records and items are numbered from 1 in the messages: the first
  // entry of the list is "supply record 1".
  it.each([
    [{ transfers: {} }, ImportMessage.transfersNotList],
    [{ transfers: [{ id: "t1", direction: "sideways" }] }, 'That file is not a valid backup: the field "direction" of supply record 1 must be one of in, out.'],
    [{ transfers: [{ id: "t1", items: "rice" }] }, "That file is not a valid backup: supply record 1 has no list of items."],
    [{ transfers: [{ id: "t1", items: [{ quantity: "many" }] }] }, 'That file is not a valid backup: the field "quantity" of item 1 of supply record 1 must be a number.'],
    [{ transfers: [{ direction: "in" }] }, "That file is not a valid backup: supply record 1 has no id."],
  ])("refuses a file whose supplies would not read (%j), changing nothing", async (fields, said) => {
    const { store, name } = await backedUpMorning();
    const before = await boxes(name);
    const file = new Blob([JSON.stringify({ products: [{ id: "p", name: "Salt" }], sales: [], ...fields })]);
    await expect(store.backups.importAll(file)).rejects.toThrow(said);
    expect(await boxes(name)).toEqual(before);
  });

  it("lands whole or not at all: a failure writing the supplies leaves products and sales as they were", async () => {
    const { store, name, file } = await backedUpMorning();
    await afternoon(store);
    const before = await boxes(name);
    // Kept aside so the replacement can pass ordinary writes on. It is a bare function here and
    // needs `apply` to get its store back as `this`.
    const { put } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      // A transaction that spans both boxes marks the restore's own write. Supplies recorded in
      // the ordinary way would pass through untouched.
      if (this.name === "transfers" && this.transaction.objectStoreNames.contains("localbackups")) {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      }
      return put.apply(this, args);
    };
    try {
      // The raw quota error must come out as words about full storage.
      await expect(store.backups.importAll(file)).rejects.toThrow(/storage is full/);
    } finally {
      // The prototype is shared by all object stores, so a patch left in place would reach the
      // tests that follow.
      IDBObjectStore.prototype.put = put;
    }
    expect(await boxes(name)).toEqual(before);
  });
});
