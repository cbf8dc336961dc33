/*
 * Changes a store after a backup, restores it, and checks disk, memory and catalogue against the
 * three products backed up. A patched IndexedDB prototype counts the product writes, so a restore
 * that rewrote matching records would fail even with the right result. The later tests run code at
 * the moment the restore writes, or start a sale beside it, to check that neither a foreign write
 * nor a sale leaves the stock wrong. The order of steps matters there: the same sale is undone or
 * kept depending on when it began.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import { GENERATIONS_STORE } from "../../lib/platform/history_box";
import { PRODUCTS_WRITTEN_KEY } from "../../lib/platform/products_written";
import type { LocalStore } from "../../lib/services/store/local_store";
import { whenRestoreWrites } from "../support/restore_write_hook";
import { openFreshStore } from "../support/stores";

/**
 * A restore writes only the products that differ from the store's, and the counter then reads
 * back only those: what it sells from must still be the backup's products, record for record,
 * whatever changed since and whatever wrote meanwhile.
 */

const DAY = "2026-03-05";

type Row = { id: string; name: string; price: number; quantity: number; kind: string; bulk_prices?: Record<string, number> };

/**
 * The three ids are in alphabetical order, the order in which `getAll` returns them, so the disk
 * can be compared with this list as it stands.
 */
const RICE: Row = { id: "rice", name: "Rice", price: 50, quantity: 10, kind: "standard" };
const SALT: Row = { id: "salt", name: "Salt", price: 5, quantity: 40, kind: "standard" };
/**
 * The nested prices let a case change a value below the top level of a record.
 */
const SUGAR: Row = { id: "sugar", name: "Sugar", price: 30, quantity: 8, kind: "standard", bulk_prices: { pack: 25 } };

/**
 * Snapshot and file are made one after the other with no change between them, so the same
 * expectations serve either way of restoring.
 */
async function backedUp() {
  const opened = await openFreshStore();
  for (const p of [RICE, SALT, SUGAR]) await opened.store.box("products").put(p.id, p);
  await opened.store.history("sales").put("s1", { id: "s1", total_amount: 50, payment_type: "cash", created_at: new Date().toISOString(), sale_items: [] });
  await opened.store.backups.saveTodayBackup();
  const file = await opened.store.backups.exportAll();
  return { ...opened, file };
}

type Change = (store: LocalStore) => Promise<unknown>;

/** A change since the backup, and the products its restore must put or delete. */
const CHANGES: [string, Change, number][] = [
  ["nothing", async () => undefined, 0],
  ["a product added", (store) => store.box("products").put("bread", { id: "bread", name: "Bread", price: 10, quantity: 3, kind: "standard" }), 1],
  ["a product deleted", (store) => store.box("products").delete("salt"), 1],
  ["a product's stock sold down", (store) => store.recordSale(null, [new CartItem(Product.fromJson({ ...RICE }))], "cash", null), 1],
  ["two products renamed", (store) => store.box("products").putAll({ rice: { ...RICE, name: "Long rice" }, sugar: { ...SUGAR, name: "Brown sugar" } }), 2],
  ["a field added to a product", (store) => store.box("products").put("salt", { ...SALT, barcode: "4800001" }), 1],
  ["a price inside a product changed", (store) => store.box("products").put("sugar", { ...SUGAR, bulk_prices: { pack: 26 } }), 1],
  ["a product stored again with its fields in another order", (store) => store.box("products").put("rice", { kind: "standard", quantity: 10, price: 50, name: "Rice", id: "rice" }), 0],
];

type Restore = (store: LocalStore, file: Blob) => Promise<number>;

/**
 * The described file is its own case because its restore can start from the document already
 * checked.
 */
const RESTORES: [string, Restore][] = [
  ["the day's snapshot", (store) => store.backups.restoreLocalBackup(DAY)],
  ["a file described first", async (store, file) => {
    await store.backups.describeFile(file);
    return store.backups.importAll(file);
  }],
  ["a file", (store, file) => store.backups.importAll(file)],
];

/** The products a restore's own write puts or deletes. */
async function productWrites(restore: () => Promise<unknown>): Promise<number> {
  // The originals are saved before patching; `delete` is renamed because it is a reserved word.
  const { put, delete: remove } = IDBObjectStore.prototype;
  let writes = 0;
  // A transaction that also covers the snapshots is taken to be the restore's. Without that test,
  // ordinary product writes during the run would be counted as well.
  const restoring = (box: IDBObjectStore) => box.name === "products" && box.transaction.objectStoreNames.contains("localbackups");
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    if (restoring(this)) writes++;
    return put.apply(this, args);
  };
  IDBObjectStore.prototype.delete = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["delete"]>) {
    if (restoring(this)) writes++;
    return remove.apply(this, args);
  };
  try {
    await restore();
  } finally {
    // Put back even when the restore throws, since the prototype is shared with the tests that
    // follow.
    Object.assign(IDBObjectStore.prototype, { put, delete: remove });
  }
  return writes;
}

async function diskProducts(name: string): Promise<unknown[]> {
  const db = await openDB(name);
  const products = await db.getAll("products");
  db.close();
  return products;
}

/** Disk, memory and the catalogue the counter sells from all hold the backup's products. */
async function expectBackupProducts(store: LocalStore, name: string): Promise<void> {
  expect(await diskProducts(name)).toEqual([RICE, SALT, SUGAR]);
  // Bread is not in the backup but one case adds it, so it is asked for as well and must be null.
  for (const id of ["bread", "rice", "salt", "sugar"]) {
    expect(store.productRow(id)).toEqual([RICE, SALT, SUGAR].find((p) => p.id === id) ?? null);
  }
  // The catalogue's order is left open here. The length check after it rules out a fourth product,
  // which this match alone would let through.
  expect(store.catalogue.products.map((p) => [p.id, p.name, p.quantity])).toEqual(
    expect.arrayContaining([RICE, SALT, SUGAR].map((p) => [p.id, p.name, p.quantity])),
  );
  expect(store.catalogue.products).toHaveLength(3);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("a restore writes the products that differ", () => {
  describe.each(RESTORES)("from %s", (_restore, restore) => {
    // Three ways of restoring times eight changes gives 24 tests.
    it.each(CHANGES)("with %s since, writing only those", async (_change, change, written) => {
      const { store, name, file, reopen } = await backedUp();
      // Opened first, so it must follow the restore as a screen showing it would.
      void store.catalogue.products;
      await change(store);
      // An added product costs one delete and a deleted one costs one put. Two renamed products
      // cost two writes, and a record whose fields merely stand in another order costs none.
      expect(await productWrites(() => restore(store, file))).toBe(written);
      await expectBackupProducts(store, name);
      // A reopened store has to load its products from disk, so this catches a restore that was
      // right in memory alone.
      await expectBackupProducts(await reopen(), name);
    });
  });

  it("reads the box again when a product was written after the undo point read it", async () => {
    const { store, name } = await backedUp();
    // Behind the store's back: the store held the snapshot's very products when the undo point
    // read them, so only this write tells the box apart.
    const { hooked } = await whenRestoreWrites((open) => {
      // Row and mark go through one transaction, so no reader can see the new stock of 7 without
      // the mark that the products were written.
      const late = open(["products", GENERATIONS_STORE]);
      late.objectStore("products").put({ ...RICE, quantity: 7 }, "rice");
      late.objectStore(GENERATIONS_STORE).put("another writer", PRODUCTS_WRITTEN_KEY);
    }, () => store.backups.restoreLocalBackup(DAY));
    // If the hook had not run, the restore would have met no late write and the check below would
    // pass without testing anything.
    expect(hooked).toBe(true);
    await expectBackupProducts(store, name);
  });
});

/** A sale of one rice, started at the same moment as the restore. */
const sellRice = (store: LocalStore) => store.recordSale(null, [new CartItem(Product.fromJson({ ...(store.productRow("rice") as Row) }))], "cash", null);

describe("a restore over a store with a sale under way", () => {
  it.each(RESTORES)("from %s, after the sale started first: the sale is in the undo point, the stock the backup's", async (_restore, restore) => {
    const { store, name, file } = await backedUp();
    // Arguments are evaluated from left to right, so the sale is started before the restore is
    // called. `Promise.all` then waits for both.
    const [sold] = await Promise.all([sellRice(store), restore(store, file)]);
    await expectBackupProducts(store, name);
    // The sale was completed and then replaced, because the backup does not hold it.
    expect(await store.saleRow(sold)).toBeNull();
    const undo = (await store.backups.localBackups()).find((s) => s.key.includes("before restore"))!;
    // Sale s1 and the one just made. The undo point also has rice at 10 - 1 = 9, so undoing would
    // bring back both the sale and its effect on the stock.
    expect(undo.saleCount).toBe(2);
    expect((await store.backups.snapshotProducts(undo.key))!.find((p) => p.id === "rice")!.quantity).toBe(9);
  });

  it.each(RESTORES)("from %s, with a sale rung up while it writes: the sale waits and takes its stock from the restored products", async (_restore, restore) => {
    const { store, name, file } = await backedUp();
    // The stock is set apart from the backup's 10 so the result tells which one the sale drew on:
    // 10 - 1 = 9 from the restored products, 4 - 1 = 3 from the old.
    await store.box("products").put("rice", { ...RICE, quantity: 4 });
    let selling: Promise<string> | null = null;
    // The hook keeps the sale's promise without awaiting it; it is awaited once the restore has
    // finished.
    await whenRestoreWrites(() => {
      selling = sellRice(store);
    }, () => restore(store, file));
    const sold = await selling!;
    // Unlike the sale in the test before, this one lands after the restore and so stays.
    expect(await store.saleRow(sold)).not.toBeNull();
    const rice = (await diskProducts(name)).find((p) => (p as Row).id === "rice");
    expect(rice).toMatchObject({ quantity: 9 });
    // Memory must agree with the disk, or the next sale would start from a different stock.
    expect(store.productRow("rice")).toEqual(rice);
  });
});
