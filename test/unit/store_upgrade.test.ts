/*
 * Writes a database the way version 1 did, opens it with the current code and reads each kind of
 * record back. The old data is written with plain idb calls, so it does not depend on the code
 * under test. BoxStore.open does the upgrade, and LocalStore then works on the boxes it returns.
 * Reads go by key as well as by day and borrower, so records that existed before the indexes must
 * be found through them too.
 */
import { openDB } from "idb";
import { describe, expect, it, vi } from "vitest";
import { onUpgradeStarted } from "../../lib/platform/box_connection";
import { BoxStore } from "../../lib/platform/box_store";
import { LocalStore } from "../../lib/services/store/local_store";

/** The object stores as the first version of the app made them: values under their id, no indexes. */
const V1_STORES = ["app", "products", "sales", "users", "outbox", "meta", "localbackups", "branches", "transfers"];

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const at = (day: number, hour: number) => new Date(Date.UTC(2026, 2, day, hour)).toISOString();

const PRODUCT = { id: "p1", name: "Rice", price: 50, quantity: 10, kind: "standard", is_deleted: false };
/**
 * The rows hold awkward cases on purpose: "Ana " with a trailing space beside "Ana", a credit
 * payment marked by its flag, and s4 without a date or a lines list.
 */
const SALES = [
  { id: "s1", total_amount: 100, payment_type: "cash", reference: null, borrower: null, created_at: at(5, 2), sale_items: [], is_synced: true },
  { id: "s2", total_amount: 500, payment_type: "credit", reference: null, borrower: "Ana ", created_at: at(5, 3), sale_items: [], is_synced: false },
  { id: "s3", total_amount: 200, payment_type: "cash", reference: null, borrower: "Ana", is_credit_payment: true, created_at: at(6, 1), sale_items: [], is_synced: false },
  { id: "s4", total_amount: 7, payment_type: "cash", borrower: null },
];

async function writeV1(name: string): Promise<void> {
  const db = await openDB(name, 1, {
    upgrade(database) {
      // No key path is given, so each put below has to pass its key as a second argument.
      for (const store of V1_STORES) database.createObjectStore(store);
    },
  });
  const tx = db.transaction(V1_STORES, "readwrite");
  await Promise.all([
    tx.objectStore("app").put("device-1", "device_id"),
    tx.objectStore("products").put(PRODUCT, "p1"),
    ...SALES.map((sale) => tx.objectStore("sales").put(sale, sale.id)),
    tx.objectStore("users").put({ id: "u1", name: "Admin", role: "admin", pin: "1234", is_deleted: false }, "u1"),
    tx.objectStore("outbox").put({ key: "o1", entity: "sale", entity_id: "s2", payload: {}, created_at: at(5, 3), tries: 0 }, "o1"),
    tx.objectStore("meta").put('["Ben"]', "hidden_borrowers"),
    tx.objectStore("localbackups").put({ version: 1, products: [PRODUCT], sales: [] }, "2026-03-05"),
    tx.objectStore("branches").put({ id: "b1", name: "North", is_deleted: false }, "b1"),
    tx.objectStore("transfers").put({ id: "t1", direction: "out", branch: "North", created_at: at(5, 4), items: [] }, "t1"),
    tx.done,
  ]);
  // An open connection at version 1 would block the upgrade that follows.
  db.close();
}

describe("a database written by the first version", () => {
  it("opens with the new code and every record is found, by key and through the new indexes", async () => {
    const name = `upgrade-${process.pid}`;
    await writeV1(name);
    const told = vi.fn();
    // Listening starts before the first open, as the upgrade happens during it.
    const stop = onUpgradeStarted(told);
    const boxes = await BoxStore.open(name);
    await BoxStore.open(`fresh-${process.pid}`);
    await BoxStore.open(name);
    stop();
    // Told once: for the installed database, not for a new one, nor when it is already up to date.
    expect(told).toHaveBeenCalledTimes(1);
    const store = new LocalStore(async () => boxes);
    await store.init();

    expect((await boxes.openBox("app")).get("device_id")).toBe("device-1");
    expect(store.productRow("p1")).toEqual(PRODUCT);
    expect((await store.getUsers()).map((u) => u.name)).toEqual(["Admin"]);
    expect(store.outboxCount).toBe(1);
    expect(store.getBranches()).toEqual([{ id: "b1", name: "North", is_deleted: false }]);
    expect(store.hiddenBorrowers()).toEqual(["Ben"]);

    // Rows must come back exactly as written; the upgrade may not fill in s4's absent fields or
    // trim the borrower's name.
    for (const sale of SALES) expect(await store.saleRow(sale.id)).toEqual(sale);
    expect(await store.salesCount()).toBe(4);
    const zone = process.env.TZ;
    // The day is taken in local time, so the zone is fixed: s1 at 02:00 and s2 at 03:00 UTC both
    // fall on 5 March, newest first. The undated s4 belongs to no day.
    process.env.TZ = "UTC";
    try {
      expect((await store.getSalesForDay(new Date(at(5, 12)))).map((s) => s.id)).toEqual(["s2", "s1"]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    // The 500 on credit less the 200 paid is 300. Both spellings of the name must meet under
    // "Ana", or the payment would not lower the debt.
    expect(await store.creditBalances()).toEqual({ Ana: 300 });
    expect((await store.creditHistoryFor("Ana")).map((s) => s.id)).toEqual(["s3", "s2"]);

    expect(await store.transferCount()).toBe(1);
    expect(await store.history("transfers").get("t1")).toMatchObject({ branch: "North" });
    expect(await store.localBackupCount()).toBe(1);
    expect(await store.history("localbackups").keys()).toEqual(["2026-03-05"]);
  });
});
