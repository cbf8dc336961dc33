/*
 * Compares the figures a store keeps beside its records, the sale, transfer and snapshot counts
 * and the credit tallies, with what the database itself holds. The first group drives a store
 * through its own methods and asks the same questions live and after a reopen. Spies on the box's
 * indexed reading and on IndexedDB's count show whether an answer came from a kept figure or from
 * going through the records again. The second group sends batches of changes straight to a box
 * store and checks the count that results.
 */
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import { BoxStore, HistoryBox, type BoxChange } from "../../lib/platform/box_store";
import { GENERATIONS_STORE } from "../../lib/platform/history_box";
import { keptCountKey } from "../../lib/platform/kept_counts";
import { LEDGER_TALLIES_KEY } from "../../lib/services/ledger/tallies_key";
import { readMoment } from "../../lib/services/backup/sales_by_day";
import { isPartKey } from "../../lib/services/backup/snapshot_rules";
import type { LocalStore } from "../../lib/services/store/local_store";
import { openFreshStore } from "../support/stores";

beforeEach(() => {
  // Date alone is faked, so real timers still run for the database and for vi.waitFor. The fixed
  // day, 1 March 2026, is the one the restore step below names.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.UTC(2026, 2, 1, 9));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What counting the database itself finds, on a connection of its own. */
async function realCounts(name: string) {
  const db = await openDB(name);
  // Keys that isPartKey accepts are left out of the snapshot figure, so localbackups may hold more
  // keys than this reports.
  const counts = {
    sales: await db.count("sales"),
    transfers: await db.count("transfers"),
    snapshots: (await db.getAllKeys("localbackups")).filter((key) => !isPartKey(String(key))).length,
  };
  db.close();
  return counts;
}

async function keptCounts(store: LocalStore) {
  return { sales: await store.salesCount(), transfers: await store.transferCount(), snapshots: await store.localBackupCount() };
}

async function creditAnswers(store: LocalStore) {
  // The spread takes a copy, so an answer held for a later comparison cannot change along with the
  // store's own object.
  return { borrowers: await store.creditBorrowers(), balances: { ...(await store.creditBalances()) } };
}

/**
 * The type follows the borrower unless given: a name makes it credit, null makes it cash.
 */
function sell(store: LocalStore, borrower: string | null, price: number, type: "cash" | "credit" = borrower ? "credit" : "cash") {
  const item = new CartItem(Product.fromJson({ id: "rice", name: "Rice", price }));
  return store.recordSale(borrower, [item], type, null);
}

type Step = (store: LocalStore) => Promise<unknown>;

/**
 * The steps run in this order on one store and lean on each other: the failing sale needs an id
 * already taken, and the restore needs the snapshot written before it.
 */
const STEPS: [string, Step][] = [
  ["sales and a credit payment", async (store) => {
    await sell(store, null, 20);
    await sell(store, "Ana", 50);
    await sell(store, "Ben", 30);
    await store.recordCreditPayment("Ana", "cash", 15);
  }],
  ["a sale that failed and was rolled back", async (store) => {
    const [taken] = (await store.getSalesForDay(new Date())).map((s) => s.id);
    // The next id drawn is one that a stored sale already has, so the add collides and the whole
    // write is undone. Neither the count nor Ana's balance may keep a trace of the 999.
    vi.spyOn(crypto, "randomUUID").mockReturnValueOnce(taken as ReturnType<typeof crypto.randomUUID>);
    await expect(sell(store, "Ana", 999)).rejects.toThrow();
  }],
  ["a supply and a transfer", async (store) => {
    const rice = await store.addProduct("Rice", 50, 10, "standard", false, null);
    await store.recordSupplyIn("Jun", [{ product_id: rice, item_name: "Rice", quantity: 24 }], "ABC 123", null);
    await store.recordTransfer("North", [{ product_id: rice, item_name: "Rice", quantity: 4 }]);
  }],
  ["a daily snapshot written by the backup worker", (store) => store.backups.ensureDailyBackup()],
  ["more credit after the snapshot", (store) => sell(store, "Cy", 12)],
  ["a restore of the snapshot", (store) => store.backups.restoreLocalBackup("2026-03-01")],
  ["a sale after the restore", (store) => sell(store, "Ben", 8)],
  ["a stored sale replaced, as a sync does", async (store) => {
    // The key is already in the box, so the sales count must stand still while the record's total
    // becomes 9.
    const [latest] = await store.getSalesForDay(new Date());
    await store.history("sales").put(String(latest!.id), { ...latest, total_amount: 9 });
  }],
];

describe("the kept counts and tallies", () => {
  it("equal a real count and a fresh reading after every kind of write, live and after a restart", async () => {
    const { store, name, reopen } = await openFreshStore();
    for (const [what, step] of STEPS) {
      await step(store);
      // Counted once for both checks below: the reopened store writes nothing of its own that
      // could move these figures.
      const real = await realCounts(name);
      expect({ what, counts: await keptCounts(store) }).toEqual({ what, counts: real });
      const live = await creditAnswers(store);
      const restarted = await reopen();
      expect({ what, counts: await keptCounts(restarted) }).toEqual({ what, counts: real });
      expect({ what, credit: await creditAnswers(restarted) }).toEqual({ what, credit: live });
      // Dropping the tallies forces a new reading of the records. Without this step the test would
      // compare kept tallies with themselves and miss an error carried along since the first sale.
      restarted.ledger.invalidate();
      expect({ what, credit: await creditAnswers(restarted) }).toEqual({ what, credit: live });
    }
  });

  it("are kept with the write itself: a restart right after a credit sale reads and counts nothing", async () => {
    const { store, reopen } = await openFreshStore();
    await sell(store, "Ana", 50);
    // Asking here makes the ledger work out its tallies before the next two sales, which then have
    // to carry them forward.
    await store.creditBalances();
    await sell(store, null, 5);
    await sell(store, "Ana", 25);
    // The spies go on after the writes and before the reopen, so they see what the restart does
    // and nothing earlier. They sit on the prototypes because the reopened store builds its own
    // objects.
    const reading = vi.spyOn(HistoryBox.prototype, "indexed");
    const counting = vi.spyOn(IDBObjectStore.prototype, "count");
    const restarted = await reopen();
    // Ana owes 50 + 25 = 75; the cash sale of 5 adds to the sales count but not to a balance.
    expect(await creditAnswers(restarted)).toEqual({ borrowers: ["Ana"], balances: { Ana: 75 } });
    expect(await restarted.salesCount()).toBe(3);
    expect(reading).not.toHaveBeenCalled();
    // A count without an argument goes over the whole object store. Counts limited to a key or
    // range are let through, since they are not a recount.
    expect(counting.mock.calls.filter((args) => args.length === 0 || args[0] === undefined)).toEqual([]);
  });

  it("are counted once on a database that has none, and kept from then on", async () => {
    const { store, boxes, name, reopen } = await openFreshStore();
    await sell(store, "Ana", 50);
    await sell(store, null, 5);
    // A database from before the counts were kept: its sales are there, the figures are not.
    const db = await openDB(name);
    await db.delete(GENERATIONS_STORE, keptCountKey("sales"));
    await db.delete("meta", LEDGER_TALLIES_KEY);
    db.close();
    // The deletions went through another connection, so the open box store still holds the old
    // meta values in memory until it reloads them.
    await boxes.reload("meta");
    const restarted = await reopen();
    const counting = vi.spyOn(IDBObjectStore.prototype, "count");
    expect(await restarted.salesCount()).toBe(2);
    expect(await restarted.salesCount()).toBe(2);
    await sell(restarted, null, 5);
    expect(await (await reopen()).salesCount()).toBe(3);
    // One full count covers the two questions, the extra sale and the next reopen: 2 is counted,
    // then 3 comes from adding one to the kept figure.
    expect(counting.mock.calls.filter((args) => args.length === 0 || args[0] === undefined)).toHaveLength(1);
    expect(await creditAnswers(await reopen())).toEqual({ borrowers: ["Ana"], balances: { Ana: 50 } });
  });

  it("serve the backup document's read: its sale total is the kept count, and counted there when there is none", async () => {
    const { store, name } = await openFreshStore();
    await sell(store, null, 20);
    await sell(store, "Ana", 50);
    const db = await openDB(name);
    const counting = vi.spyOn(IDBObjectStore.prototype, "count");
    expect((await readMoment(db)).total).toBe(2);
    expect(counting.mock.calls.filter((args) => args.length === 0 || args[0] === undefined)).toHaveLength(0);
    // With the kept count gone, the same call must still answer 2, this time by counting; the
    // spy's total therefore moves from 0 to 1.
    await db.delete(GENERATIONS_STORE, keptCountKey("sales"));
    expect((await readMoment(db)).total).toBe(2);
    expect(counting.mock.calls.filter((args) => args.length === 0 || args[0] === undefined)).toHaveLength(1);
    db.close();
  });

  it("drop the tallies when a write fails, so the writes issued behind it never keep a wrong balance", async () => {
    const { store, boxes, reopen } = await openFreshStore();
    await sell(store, "Ana", 50);
    await store.creditBalances();
    const taken = String((await store.getSalesForDay(new Date()))[0]!.id);
    // Two credit writes started together, straight on the box store: the first fails on a taken id.
    const record = (id: string, amount: number) => ({ id, total_amount: amount, payment_type: "credit", borrower: "Ana", created_at: new Date().toISOString(), sale_items: [] });
    // Neither write is awaited before the other is issued, so the second is prepared while the
    // first one's failure is still unknown.
    const failing = boxes.write([{ box: "sales", op: "add", key: taken, value: record(taken, 700) }]);
    const behind = boxes.write([{ box: "sales", op: "add", key: "later", value: record("later", 5) }]);
    await expect(failing).rejects.toThrow();
    await behind;
    // Ana owes 50 + 5 = 55. A total of 755 would mean the refused 700 had stayed in the tallies
    // that the second write built on.
    expect((await store.creditBalances()).Ana).toBe(55);
    await vi.waitFor(() => expect(store.getMeta(LEDGER_TALLIES_KEY)).not.toContain("755"));
    expect((await (await reopen()).creditBalances()).Ana).toBe(55);
  });
});

describe("a box store's kept count", () => {
  const put = (key: string): BoxChange => ({ box: "transfers", op: "put", key, value: { id: key } });
  const add = (key: string): BoxChange => ({ box: "transfers", op: "add", key, value: { id: key } });
  const remove = (key: string): BoxChange => ({ box: "transfers", op: "delete", key });
  // Every case starts with x already stored, so the count begins at 1. In the first case a is new
  // once and known the second time, x is known and b is new: 1 + 2 = 3. In the last case the clear
  // wipes both x and new, leaving y alone.
  it.each<[string, BoxChange[], number]>([
    ["a put of a new key and of a known one", [put("a"), put("a"), put("x"), put("b")], 3],
    ["a delete of a known key and of an unknown one", [remove("x"), remove("nobody")], 0],
    ["a clear, then adds in the same write", [{ box: "transfers", op: "clear" }, add("c"), add("d")], 2],
    ["a put before a clear and one after it", [put("new"), { box: "transfers", op: "clear" }, put("y")], 1],
  ])("follows %s", async (_case, changes, expected) => {
    // A name of its own gives each case an empty database, so no count carries over.
    const boxes = await BoxStore.open(`kept-count-${process.pid}-${Math.random()}`);
    await boxes.write([add("x")]);
    await boxes.write(changes);
    expect(await boxes.history("transfers").count()).toBe(expected);
  });
});
