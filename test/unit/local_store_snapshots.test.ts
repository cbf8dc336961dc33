/*
 * Tests the backups of a store against a real IndexedDB database: daily snapshots, exported and
 * imported files, restores with their undo points, and the shared parts that snapshots are stored
 * in. Cases set a faked clock, add products or sales, take a snapshot or file, change the state,
 * and then restore and compare. Checks go through the store or through a second connection that
 * reads the database itself. The clock decides a snapshot's key, so the order of onDay, the writes
 * and the backup calls matters throughout. The last group lets a sale land in the middle of a
 * backup's reading to test that the document stays consistent.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImportMessage } from "../../lib/services/backup/document";
import type { LocalStore } from "../../lib/services/store/local_store";
import { SIGNATURE_META_KEY } from "../../lib/services/backup/snapshots";
import { LEDGER_TALLIES_KEY } from "../../lib/services/ledger/tallies_key";
import { beforeRestoreKey } from "../../lib/services/backup/snapshot_rules";
import { openFreshStore } from "../support/stores";
import { backupJobsOn } from "../../lib/services/backup/jobs";
import { StoreBackups } from "../../lib/services/backup/snapshots";
import { unwrap, type IDBPDatabase } from "idb";

/** Noon local time on a day of March 2026, so no run crosses midnight by accident. */
function onDay(day: number): void {
  vi.setSystemTime(new Date(2026, 2, day, 12, 0, 0));
}

async function addSale(store: LocalStore, id: string): Promise<void> {
  // Writing to the history box directly skips recordSale, so no product's stock changes. The time
  // stamp comes from the faked clock, so the last onDay call decides which day the sale belongs
  // to.
  await store.history("sales").put(id, { id, total_amount: 10, created_at: new Date().toISOString(), sale_items: [] });
}

/** A box's records in key order, read from the database itself. */
async function rows(name: string, box: "products" | "sales"): Promise<unknown[]> {
  const db = await openDB(name);
  const values = await db.getAll(box);
  db.close();
  return values;
}
/**
 * The order is the one localBackups gives: newest day first, with undo points ahead of the days.
 */
const keys = async (store: LocalStore) => (await store.backups.localBackups()).map((s) => s.key);
const fileOf = (body: unknown) => new Blob([JSON.stringify(body)]);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so database work and polling that depend on them still
  // move on while the calendar stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  onDay(1);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("daily snapshots", () => {
  it("leaves none for an empty store, at start-up or in the background", async () => {
    const { store } = await openFreshStore();
    await store.backups.ensureDailyBackup();
    await store.backups.saveTodayBackup();
    expect(await store.backups.localBackups()).toEqual([]);
    // With no snapshot taken, no signature may be noted either.
    expect(store.getMeta(SIGNATURE_META_KEY)).toBeNull();
  });

  it("keeps the day's first start-up snapshot, and the background one replaces it", async () => {
    const { store } = await openFreshStore();
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.backups.ensureDailyBackup();
    await addSale(store, "s1");
    await store.backups.ensureDailyBackup();
    await store.backups.ensureDailyBackup();
    // The sale count of 0 shows that the snapshot made before "s1" still stands after two more
    // start-up calls on the same day.
    expect(await store.backups.localBackups()).toMatchObject([{ key: "2026-03-01", productCount: 1, saleCount: 0 }]);

    await store.backups.saveTodayBackup();
    expect(await store.backups.localBackups()).toMatchObject([{ key: "2026-03-01", productCount: 1, saleCount: 1 }]);
    expect(store.getMeta(SIGNATURE_META_KEY)).toBe("1.1.0");
  });

  it("takes no background snapshot while the counts stay as they were", async () => {
    const { store } = await openFreshStore();
    const id = await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.backups.saveTodayBackup();
    await store.deleteProduct(id);
    await store.backups.saveTodayBackup();
    // Deleting only marks the row, so the product count stays 1 and the second background call
    // takes nothing. The restore therefore brings the product back undeleted; a snapshot taken
    // after the deletion would have kept it deleted. The returned 1 is the number of products
    // restored.
    const restored = await store.backups.restoreLocalBackup("2026-03-01");
    expect(restored).toBe(1);
    expect(store.productRow(id)?.is_deleted).toBe(false);
  });

  it("keeps the seven newest days over eight days of trading", async () => {
    const { store } = await openFreshStore();
    for (let day = 1; day <= 8; day++) {
      onDay(day);
      await addSale(store, `s${day}`);
      await store.backups.ensureDailyBackup();
      await addSale(store, `late${day}`);
      await store.backups.saveTodayBackup();
    }
    const kept = await store.backups.localBackups();
    expect(kept.map((s) => s.key)).toEqual([8, 7, 6, 5, 4, 3, 2].map((d) => `2026-03-0${d}`));
    expect(kept[0]).toMatchObject({ saleCount: 16 });
    // Two sales are added a day, so day n ends with 2n: day 8 with 16 and day 2 with 4. A start-up
    // snapshot left in place would show one less, 3 for day 2, so the counts also prove that the
    // background call replaced it. Day 1 is the one dropped.
    expect(kept[6]).toMatchObject({ saleCount: 4 });
  });

  it("writes a new day's snapshot after midnight and leaves the old day's", async () => {
    const { store } = await openFreshStore();
    await addSale(store, "s1");
    await store.backups.saveTodayBackup();
    onDay(2);
    await addSale(store, "s2");
    await store.backups.saveTodayBackup();
    expect(await keys(store)).toEqual(["2026-03-02", "2026-03-01"]);
  });

  it("stores snapshots compressed", async () => {
    const { store } = await openFreshStore();
    for (let i = 0; i < 200; i++) await addSale(store, `sale-${i}`);
    await store.backups.ensureDailyBackup();
    const [snapshot] = await store.backups.localBackups();
    // The export is indented JSON of the same state, so its size serves as the uncompressed
    // measure. Two hundred sales that are nearly alike compress well below a quarter of it.
    const plain = (await store.backups.exportAll()).size;
    expect(snapshot!.bytes).toBeGreaterThan(0);
    expect(snapshot!.bytes).toBeLessThan(plain / 4);
  });
});

describe("a clock set back", () => {
  it("never replaces another day's snapshot with today's state", async () => {
    const { store } = await openFreshStore();
    await addSale(store, "d1");
    await store.backups.saveTodayBackup();
    onDay(2);
    await addSale(store, "d2");
    await store.backups.saveTodayBackup();
    const before = await store.backups.localBackups();

    // Back to day 1, and a sale made there: day 1's snapshot holds day 1 still.
    onDay(1);
    await addSale(store, "d1-late");
    // The store now holds three sales, one of them from day 2. Taking a snapshot here would put
    // that later sale under day 1, whose snapshot holds one sale.
    await store.backups.saveTodayBackup();
    await store.backups.ensureDailyBackup();
    expect(await store.backups.localBackups()).toEqual(before);
    expect(before).toMatchObject([{ key: "2026-03-02", saleCount: 2 }, { key: "2026-03-01", saleCount: 1 }]);
  });

  it.each(["ensureDailyBackup", "saveTodayBackup"] as const)(
    "never makes a first snapshot under an earlier day that holds later sales (%s)",
    async (take) => {
      const { store } = await openFreshStore();
      onDay(5);
      await addSale(store, "d5");
      await store.backups.saveTodayBackup();
      // Set back three days, where no snapshot was taken yet.
      onDay(2);
      await addSale(store, "d2-late");
      // No snapshot exists for day 2, so there is nothing to protect from overwriting. The sale
      // from day 5 alone must be the reason to refuse.
      await store.backups[take]();
      expect((await store.backups.localBackups()).map((s) => s.key)).toEqual(["2026-03-05"]);
    },
  );

  it("never replaces a snapshot taken later than now, even without a later sale", async () => {
    const { store } = await openFreshStore();
    vi.setSystemTime(new Date(2026, 2, 1, 18, 0, 0));
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.backups.saveTodayBackup();
    const before = await store.backups.localBackups();
    // Nine hours back on the same day, with no sales at all, so only the time of the existing
    // snapshot can tell that the clock went back. Adding "Salt" changes the product count, which
    // rules out unchanged counts as the reason for taking no snapshot.
    vi.setSystemTime(new Date(2026, 2, 1, 9, 0, 0));
    await store.addProduct("Salt", 20, 5, "standard", false, null);
    await store.backups.saveTodayBackup();
    expect(await store.backups.localBackups()).toEqual(before);
  });
});

describe("export and import", () => {
  it("brings back the same products and sales from an exported file, leaving users and branches", async () => {
    const { store, name } = await openFreshStore();
    const rice = await store.addProduct("Rice", 50, 10, "standard", false, null, { barcode: "123" });
    const gone = await store.addProduct("Old", 1, 0, "standard", false, null);
    await store.deleteProduct(gone);
    await addSale(store, "s1");
    await store.addBranch("Branch 2");
    // Read from the database and not through getProducts, so that the deleted product is part of
    // the comparison.
    const before = { products: await rows(name, "products"), sales: await rows(name, "sales") };
    const file = await store.backups.exportAll();
    const text = await file.text();
    // Parsing and writing the text again with an indent of two must give the identical text, which
    // fixes the file's layout as well as its being valid JSON.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(JSON.parse(text)).toMatchObject({ version: 1, products: expect.any(Array), sales: expect.any(Array) });

    await store.updateProduct(rice, "Rice 2", 60, 1, "standard", false, null, null, null, false, {}, {});
    await addSale(store, "s2");
    // The answer counts products only, the deleted one included: two products and one sale give 2.
    // The edit to the rice and the sale "s2" must both be gone afterwards.
    expect(await store.backups.importAll(file)).toBe(2);
    expect(await rows(name, "products")).toEqual(before.products);
    expect(await rows(name, "sales")).toEqual(before.sales);
    expect(store.productRow(rice)?.name).toBe("Rice");
    expect(store.productRow(gone)?.is_deleted).toBe(true);
    expect(store.getBranches().map((b) => b.name)).toEqual(["Branch 2"]);
  });

  it("keeps the state a restore replaced as a snapshot of its own, so the wrong day can be undone", async () => {
    const { store } = await openFreshStore();
    await addSale(store, "today");
    await store.backups.saveTodayBackup();
    await store.backups.importAll(fileOf({ products: [{ id: "p" }], sales: [] }));
    expect(await store.saleRow("today")).toBeNull();
    await store.backups.saveTodayBackup();
    // The background snapshot after the import must leave the undo point alone. Both stand side by
    // side, and the undo point still holds the sale that the import removed.
    expect(await keys(store)).toEqual([beforeRestoreKey("2026-03-01"), "2026-03-01"]);

    // The state being brought back had no products, so 0 here is a success; a missing snapshot
    // would answer −1.
    expect(await store.backups.restoreLocalBackup(beforeRestoreKey("2026-03-01"))).toBe(0);
    expect(await store.saleRow("today")).not.toBeNull();
    expect(store.productRow("p")).toBeNull();
  });

  it("keeps the undo point beside the seven days, and never writes it over the one being restored", async () => {
    const { store, name } = await openFreshStore();
    for (let day = 1; day <= 7; day++) {
      onDay(day);
      await addSale(store, `d${day}`);
      await store.backups.saveTodayBackup();
    }
    const days = ["2026-03-07", "2026-03-06", "2026-03-05", "2026-03-04", "2026-03-03", "2026-03-02", "2026-03-01"];
    expect(await store.backups.restoreLocalBackup("2026-03-01")).toBe(0);
    // The undo point is named after the day the restore is made, the 7th, and not after the day
    // restored, the 1st. It comes on top of the seven days and pushes none of them out.
    const undo = beforeRestoreKey("2026-03-07");
    expect(await keys(store)).toEqual([undo, ...days]);
    expect(await store.salesCount()).toBe(1);

    // Undoing: the state it leaves goes under the day's other undo key, and the undo point comes back whole.
    await store.addProduct("Bread", 10, 3, "standard", false, null);
    expect(await store.backups.restoreLocalBackup(undo)).toBe(0);
    expect(await store.salesCount()).toBe(7);
    expect(store.productCount).toBe(0);
    // Given the key being restored as the second argument, the rule answers a different key for
    // the same day. Otherwise the state being left would overwrite the undo point while it is
    // being read back.
    const other = beforeRestoreKey("2026-03-07", undo);
    expect(other).not.toBe(undo);
    expect(await keys(store)).toEqual([other, undo, ...days]);
    expect(await store.backups.restoreLocalBackup(other)).toBe(1);
    expect(store.productCount).toBe(1);
    expect(await store.salesCount()).toBe(1);
    // Seven days and two undo points make nine. Going back and forth reuses the two undo keys and
    // adds no third one.
    expect(await keys(store)).toHaveLength(9);
    const db = await openDB(name);
    // Parts live in the same object store as the snapshots, told apart by the prefix of their key,
    // and localBackups does not list them.
    const parts = (await db.getAllKeys("localbackups")).filter((k) => String(k).startsWith("part:"));
    db.close();
    expect(parts.length).toBeGreaterThan(0);
  });

  it("lands a restore and its undo point together or not at all", async () => {
    const { store, name } = await openFreshStore();
    await addSale(store, "kept");
    const original = IDBObjectStore.prototype.put;
    // The last put of the restore's transaction, past the products, the sales and the undo point.
    let puts = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      // The order of the tests matters: puts are counted for this one box only, and the first one
      // fails only if its transaction also covers the snapshots. Other puts pass through to the
      // original, called with the same object store as "this".
      if (this.name === "history_generations" && ++puts === 1 && this.transaction.objectStoreNames.contains("localbackups")) {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      }
      return original.apply(this, args);
    };
    try {
      await expect(store.backups.importAll(fileOf({ products: [{ id: "p" }] }))).rejects.toThrow(
        "The device's storage is full, so the backup was not restored. Nothing was changed. Free some space and try again.",
      );
    } finally {
      // The prototype is shared by the cases of this file, so it has to be put back even when the
      // expectation above fails.
      IDBObjectStore.prototype.put = original;
    }
    // The failed put must undo the whole transaction: no undo point is left, the old sale is still
    // stored, and the imported product is absent.
    expect(await keys(store)).toEqual([]);
    expect(await rows(name, "sales")).toHaveLength(1);
    expect(store.productRow("p")).toBeNull();
  });

  it("answers the credit ledger from the restored sales", async () => {
    const { store } = await openFreshStore();
    const credit = (id: string, borrower: string, amount: number) => ({
      id,
      borrower,
      payment_type: "credit",
      total_amount: amount,
      created_at: new Date().toISOString(),
      sale_items: [],
    });
    await store.history("sales").put("a", credit("a", "Ana", 100));
    // Asking once before the import makes the store work out its tallies. Without this the check
    // after the import would pass even if old tallies were never dropped.
    expect(await store.creditBalances()).toEqual({ Ana: 100 });
    await store.backups.importAll(fileOf({ products: [{ id: "p" }], sales: [credit("b", "Ben", 40)] }));
    expect(await store.creditBalances()).toEqual({ Ben: 40 });
  });

  it("leaves no kept ledger tallies of the replaced sales for the next start to trust", async () => {
    const { store, reopen } = await openFreshStore();
    await store.history("sales").put("a", { id: "a", borrower: "Ana", payment_type: "credit", total_amount: 100, created_at: new Date().toISOString(), sale_items: [] });
    expect(await store.creditBalances()).toEqual({ Ana: 100 });
    // The tallies reach the meta box some time after creditBalances has answered. Restarting
    // before they are stored would prove nothing, so this waits for up to three seconds of real
    // time.
    await vi.waitFor(() => expect(store.getMeta(LEDGER_TALLIES_KEY)).not.toBeNull(), { timeout: 3000 });
    await store.backups.importAll(fileOf({ products: [{ id: "p" }], sales: [] }));
    const restarted = await reopen();
    expect(await restarted.creditBalances()).toEqual({});
  });

  it("imports a file without sales as one that empties the sales", async () => {
    const { store } = await openFreshStore();
    await addSale(store, "s1");
    expect(await store.backups.importAll(fileOf({ products: [{ id: "a", name: "A" }] }))).toBe(1);
    expect(await store.salesCount()).toBe(0);
    // The row is stored just as the file gives it, with no missing keys filled in.
    expect(store.productRow("a")).toEqual({ id: "a", name: "A" });
  });

  it("changes nothing on a bad file and says why", async () => {
    const { store, name } = await openFreshStore();
    await store.addProduct("Rice", 50, 10, "standard", false, null);
    await addSale(store, "s1");
    const before = [await rows(name, "products"), await rows(name, "sales")];
    // The first product is sound and the second has no id, so an import that wrote as it read
    // would leave "a" behind. The position in the message counts from one. No undo point may
    // appear either.
    await expect(store.backups.importAll(fileOf({ products: [{ id: "a" }, { name: "no id" }] }))).rejects.toThrow(
      ImportMessage.noId("product", 2),
    );
    expect([await rows(name, "products"), await rows(name, "sales")]).toEqual(before);
    expect(await store.backups.localBackups()).toEqual([]);
  });

  it("answers −1 for a day without a snapshot and changes nothing", async () => {
    const { store } = await openFreshStore();
    await addSale(store, "s1");
    // The answer −1 keeps "no such snapshot" apart from 0, which a restore gives when the snapshot
    // holds no products.
    expect(await store.backups.restoreLocalBackup("2026-02-28")).toBe(-1);
    expect(await store.salesCount()).toBe(1);
  });
});

describe("snapshot parts", () => {
  async function stored(name: string) {
    const db = await openDB(name);
    // Keys and values come from one store that holds both snapshots and parts. Only snapshots list
    // sale_parts, which is why the field is optional here.
    const [keys, values] = [await db.getAllKeys("localbackups"), await db.getAll("localbackups")];
    db.close();
    return { keys: keys.map(String), values: values as { sale_parts?: string[] }[] };
  }

  it("shares the days that did not change, and keeps no part that no snapshot holds", async () => {
    const { store, name } = await openFreshStore();
    for (let day = 1; day <= 9; day++) {
      onDay(day);
      for (let i = 0; i < 20; i++) await addSale(store, `d${day}-${i}`);
      await store.backups.saveTodayBackup();
    }
    const kept = await store.backups.localBackups();
    expect(kept).toHaveLength(7);
    // Each snapshot holds every day so far; stored once each, seven cost little more than the newest.
    expect(await store.backups.diskBytes()).toBeLessThan(kept[0]!.bytes * 1.5);
    const { keys, values } = await stored(name);
    const held = new Set(values.flatMap((v) => v.sale_parts ?? []));
    // The part keys on disk must equal the parts named by the kept snapshots, so a part left
    // behind and a part missing both fail. Dropping days 1 and 2 frees no part, since later
    // snapshots still hold those days' sales: nine days, nine parts.
    expect(keys.filter((k) => k.startsWith("part:")).sort()).toEqual([...held].sort());
    expect(held.size).toBe(9);
  });

  it("restores sales of many days, undated ones too", async () => {
    const { store } = await openFreshStore();
    for (const day of [3, 4]) {
      onDay(day);
      await addSale(store, `on-${day}`);
    }
    // Without created_at the sale belongs to no day, yet the split into days must still carry it.
    await store.history("sales").put("undated", { id: "undated", total_amount: 1, sale_items: [] });
    await store.backups.saveTodayBackup();
    await store.backups.importAll(fileOf({ products: [{ id: "p" }] }));
    expect(await store.salesCount()).toBe(0);
    await store.backups.restoreLocalBackup("2026-03-04");
    for (const id of ["on-3", "on-4", "undated"]) expect(await store.saleRow(id)).not.toBeNull();
  });

  it("holds every sale once in files and snapshots, whatever its time stamp", async () => {
    const { store } = await openFreshStore();
    // The odd stamps test the split of sales by day: one from an earlier month, a text too short
    // to name a day, a number, and none at all. A sale that fitted no part would vanish, and one
    // that fitted two would appear twice; the sorted ids reveal both.
    const stamps: Record<string, unknown> = {
      early: "2026-02-27T08:00:00.000Z",
      short: "2026",
      today: new Date().toISOString(),
      number: 1_700_000_000_000,
      none: undefined,
    };
    for (const [id, created_at] of Object.entries(stamps)) {
      await store.history("sales").put(id, { id, created_at, sale_items: [] });
    }
    const ids = (doc: { sales: { id: string }[] }) => doc.sales.map((s) => s.id).sort();
    const exported = JSON.parse(await (await store.backups.exportAll()).text());
    expect(ids(exported)).toEqual(Object.keys(stamps).sort());

    // A time stamp that is no text breaks the credit list, so a snapshot holding one is refused whole.
    await store.backups.saveTodayBackup();
    // Taking the snapshot succeeds and the check comes at the restore, with the same wording as
    // for a file. The pattern leaves the sale's position open.
    await expect(store.backups.restoreLocalBackup("2026-03-01")).rejects.toThrow(
      /^That file is not a valid backup: the field "created_at" of sale \d must be text\.$/,
    );
    // Removing the sale also lowers the count from five to four, so the next background call does
    // replace the refused snapshot instead of skipping it.
    await store.history("sales").delete("number");
    await store.backups.saveTodayBackup();
    await store.backups.importAll(fileOf({ products: [{ id: "p" }] }));
    await store.backups.restoreLocalBackup("2026-03-01");
    const kept = Object.keys(stamps).filter((id) => id !== "number").sort();
    expect(ids(JSON.parse(await (await store.backups.exportAll()).text()))).toEqual(kept);
  });

  it("says a snapshot with a missing part is damaged, and changes nothing", async () => {
    const { store, name } = await openFreshStore();
    await addSale(store, "s1");
    await store.backups.saveTodayBackup();
    const db = await openDB(name);
    // The snapshot's own record stays while the parts it names are removed, so the damage shows
    // only when the restore looks for them.
    for (const key of await db.getAllKeys("localbackups")) if (String(key).startsWith("part:")) await db.delete("localbackups", key);
    db.close();
    await store.history("sales").put("s2", { id: "s2", sale_items: [] });
    await expect(store.backups.restoreLocalBackup("2026-03-01")).rejects.toThrow(
      "That daily backup could not be read; it may be damaged.",
    );
    // The sale "s2" was added after the snapshot, so a count of 2 shows that neither sale was
    // touched by the refused restore.
    expect(await store.salesCount()).toBe(2);
  });
});

describe("a document of one moment", () => {
  /**
   * Backups over a database where, right after the products are read, a sale stamped on an earlier
   * day lands with its stock taken off: a clock set back, or a sale dated ahead in an imported file.
   */
  async function backupsWithSaleMeanwhile() {
    const { store, name } = await openFreshStore();
    const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
    for (const [id, day] of [["d1", "2026-02-20"], ["d3", "2026-02-22"]] as const) {
      await store.history("sales").put(id, { id, total_amount: 50, created_at: `${day}T03:00:00.000Z`, sale_items: [] });
    }
    let landed = false;
    const meanwhile = () => {
      if (landed) return;
      // Set before the write so that a later matching read does not start it again; the sale goes
      // in with "add", which fails when the key already exists.
      landed = true;
      const product = { ...(store.productRow(rice) as Record<string, unknown>), quantity: 9 };
      const sale = { id: "late", total_amount: 50, created_at: "2026-02-21T03:00:00.000Z", sale_items: [{ product_id: rice, quantity: 1 }] };
      // Both changes go in one write, so the sale and its stock land together. It is not awaited,
      // because it starts inside a synchronous call to transaction.
      void store.boxStore.write([
        { box: "products", op: "put", key: rice, value: product },
        { box: "sales", op: "add", key: "late", value: sale },
      ]);
    };
    const open = async (): Promise<IDBPDatabase> => {
      const db = await openDB(name);
      // The hook goes on the database object beneath the idb wrapper, so transactions opened
      // through the wrapper pass through it too. The original is bound because the native method
      // needs its database as "this".
      const raw = unwrap(db);
      const transaction = raw.transaction.bind(raw);
      raw.transaction = (scope: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
        const tx = transaction(scope, mode, options);
        // Right after the reading of the products and the newest day begins.
        if (Array.isArray(scope) && scope.includes("products") && scope.includes("history_generations") && mode !== "readwrite") meanwhile();
        return tx;
      };
      return db;
    };
    // These backups share the store's database but open it through the hooked function, while the
    // store's own writes do not pass through the hook.
    return { store, rice, backups: new StoreBackups(store, backupJobsOn(open)) };
  }

  /** Either the sale is in the document and its stock off the product, or neither. */
  function consistent(doc: { products: { quantity: number }[]; sales: { id: string }[] }) {
    const hasSale = doc.sales.some((s) => s.id === "late");
    return { hasSale, quantity: doc.products[0]!.quantity, sales: doc.sales.length };
  }

  it("holds a sale stamped earlier only together with its stock taken off, in a file", async () => {
    const { backups } = await backupsWithSaleMeanwhile();
    const doc = JSON.parse(await (await backups.exportAll()).text());
    // A quantity of 9 cannot come from the first reading, which began before the write. The
    // products must therefore have been read again, and the sale of the 21st, dated between the
    // two others, must be picked up with them: three sales.
    expect(consistent(doc)).toEqual({ hasSale: true, quantity: 9, sales: 3 });
  });

  it("the same in a snapshot, and its restore puts back no stock that was sold", async () => {
    const { store, rice, backups } = await backupsWithSaleMeanwhile();
    await backups.ensureDailyBackup();
    expect(await backups.localBackups()).toMatchObject([{ productCount: 1, saleCount: 3 }]);
    await backups.restoreLocalBackup("2026-03-01");
    // A snapshot pairing the late sale with the earlier quantity would put the stock back to 10
    // here, although one was sold.
    expect(store.productRow(rice)?.quantity).toBe(9);
    expect(await store.saleRow("late")).not.toBeNull();
  });
});
