/*
 * Exercises the store over a real IndexedDB interface: boxes that answer from memory once opened,
 * and history boxes that are read from disk. Writes go to disk in one transaction and reach memory
 * and listeners only when it commits, so several tests make a write fail and look at both sides.
 * Each test uses a database name of its own, numbered by a shared counter; opening the same name
 * again stands for a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { openDB } from "idb";
import { onNewerVersionOpened } from "../../lib/platform/box_connection";
import { BoxStore, type Commit } from "../../lib/platform/box_store";

let n = 0;
const freshStore = () => BoxStore.open(`box-store-test-${++n}`);

describe("box store", () => {
  it("reads back what was written, also after the database is opened again", async () => {
    const name = `box-store-reopen-${++n}`;
    const first = await BoxStore.open(name);
    const products = await first.openBox("products");
    await products.putAll({ a: { id: "a", name: "Rice" }, b: { id: "b", name: "Eggs" } });
    await products.delete("b");

    // A second store on the same name has no memory of the first, so what it returns must come
    // from disk.
    const again = await (await BoxStore.open(name)).openBox("products");
    expect(again.keys()).toEqual(["a"]);
    expect(again.get("a")).toEqual({ id: "a", name: "Rice" });
  });

  it("keeps memory unchanged when a write fails", async () => {
    const store = await freshStore();
    const branches = await store.openBox("branches");
    await branches.put("s1", { total: 10 });
    // A function cannot be cloned into IndexedDB, so the second put fails. The first value is fine
    // and comes first, yet it must not land either.
    await expect(branches.putAll({ s1: { total: 99 }, s2: { bad: () => 1 } })).rejects.toThrow();
    expect(branches.get("s1")).toEqual({ total: 10 });
    expect(branches.has("s2")).toBe(false);
  });

  it("writes several boxes in one transaction: all or nothing", async () => {
    const store = await freshStore();
    const products = await store.openBox("products");
    const sales = store.history("sales");
    await products.put("p", { quantity: 5 });

    // The symbol cannot be stored, which must also take back the product change listed before it.
    // The same write with a plain value goes through below.
    await expect(
      store.write([
        { box: "products", op: "put", key: "p", value: { quantity: 4 } },
        { box: "sales", op: "put", key: "s", value: { broken: Symbol("x") } },
      ]),
    ).rejects.toThrow();
    expect(products.get("p")).toEqual({ quantity: 5 });
    expect(await sales.count()).toBe(0);

    await store.write([
      { box: "products", op: "put", key: "p", value: { quantity: 4 } },
      { box: "sales", op: "put", key: "s", value: { total: 1 } },
    ]);
    expect(products.get("p")).toEqual({ quantity: 4 });
    expect(await sales.get("s")).toEqual({ total: 1 });
  });

  it("hands out frozen values that a caller cannot change in place", async () => {
    const store = await freshStore();
    const box = await store.openBox("meta");
    const value = { nested: { n: 1 } };
    await box.put("k", value);
    // Changing the caller's object after the put must not reach the stored value.
    value.nested.n = 2;
    const stored = box.get("k") as { nested: { n: number } };
    expect(stored.nested.n).toBe(1);
    expect(() => {
      // Modules run in strict mode, where assigning to a frozen object throws instead of being
      // ignored.
      stored.nested.n = 3;
    }).toThrow(TypeError);
  });

  it("refuses a write to a box that was never opened", async () => {
    const store = await freshStore();
    // Even a clear needs an opened box. The history boxes are written to in other tests without
    // such a step.
    await expect(store.write([{ box: "users", op: "clear" }])).rejects.toThrow(/not open/);
  });
});

describe("history boxes", () => {
  it("read nothing at opening, answer by index range newest first, by index key, and count", async () => {
    const store = await freshStore();
    const sales = store.history("sales");
    await store.write([
      { box: "sales", op: "put", key: "a", value: { created_at: "2026-03-05T01:00:00.000Z", borrower: "Ana" } },
      { box: "sales", op: "put", key: "b", value: { created_at: "2026-03-05T03:00:00.000Z", borrower: null } },
      { box: "sales", op: "put", key: "c", value: { created_at: "2026-03-06T00:00:00.000Z", borrower: "Ana" } },
      { box: "sales", op: "put", key: "d", value: { borrower: true } },
    ]);
    // Bounds are compared as text: "2026-03-06" sorts before "2026-03-06T00:00:00.000Z", so record
    // c is outside. Record d has no created_at and is therefore not in that index.
    const between = await sales.newestBetween("created_at", "2026-03-05", "2026-03-06");
    expect(between).toEqual([
      { created_at: "2026-03-05T03:00:00.000Z", borrower: null },
      { created_at: "2026-03-05T01:00:00.000Z", borrower: "Ana" },
    ]);
    expect((await sales.withKey("borrower", "Ana")).length).toBe(2);
    // Null and true are not valid index keys, so b and d are missing here. The generation is 1,
    // not 4, because the four puts were one write.
    expect(await sales.indexed("borrower")).toMatchObject({ values: [{ borrower: "Ana" }, { borrower: "Ana" }], generation: 1 });
    expect(await sales.count()).toBe(4);
    expect(await sales.keys()).toEqual(["a", "b", "c", "d"]);
    expect(await sales.get("zzz")).toBeUndefined();
    expect(await sales.storedKeys(["c", "zzz", "a"])).toEqual(new Set(["c", "a"]));
    expect(await sales.storedKeys([])).toEqual(new Set());
  });

  it("refuse an add over a stored key, and nothing of that write lands", async () => {
    const store = await freshStore();
    const products = await store.openBox("products");
    await store.history("sales").add("s", { total: 1 });
    const heard = vi.fn();
    // Registered after the first add, so only the refused write could be heard.
    store.onCommit(heard);
    await expect(
      store.write([
        { box: "products", op: "put", key: "p", value: { quantity: 1 } },
        { box: "sales", op: "add", key: "s", value: { total: 2 } },
      ]),
    ).rejects.toThrow();
    expect(products.has("p")).toBe(false);
    // The counter has not moved since freshStore, so this opens the same database again and reads
    // the sale from disk.
    expect(await (await BoxStore.open(`box-store-test-${n}`)).history("sales").get("s")).toEqual({ total: 1 });
    expect(heard).not.toHaveBeenCalled();
  });

  it("tell listeners of each committed write, as stored, with the history generations it raised", async () => {
    const store = await freshStore();
    const heard: Commit[] = [];
    const stop = store.onCommit((commit) => heard.push(commit));
    const value = { total: 3 };
    await store.history("transfers").put("t", value);
    // Changed after the commit; the listener must still hold the 3 that was stored.
    value.total = 4;
    await (await store.openBox("meta")).put("k", "v");
    stop();
    await store.history("transfers").delete("t");
    // The delete came after stop and is missing. The meta box is no history box, so its commit
    // carries no generation.
    expect(heard).toEqual([
      { changes: [{ box: "transfers", op: "put", key: "t", value: { total: 3 } }], generations: new Map([["transfers", 1]]) },
      { changes: [{ box: "meta", op: "put", key: "k", value: "v" }], generations: new Map() },
    ]);
  });

  it("raise a box's generation with every committed write to it, kept across a restart", async () => {
    const name = `box-store-generations-${++n}`;
    const store = await BoxStore.open(name);
    const sales = store.history("sales");
    expect(sales.generation).toBe(0);
    await sales.put("a", { n: 1 });
    await expect(sales.add("a", { n: 2 })).rejects.toThrow();
    // The failed add must not show in the generation, which stays at that of the last committed
    // write.
    expect(sales.generation).toBe(1);
    // The failed add took number 2 and left a gap: numbers only need to move on.
    await Promise.all([sales.put("b", { n: 1 }), sales.delete("a")]);
    // The first put took 1, the failed add 2, and the put and the delete 3 and 4.
    expect(sales.generation).toBe(4);
    expect(store.history("transfers").generation).toBe(0);
    const again = (await BoxStore.open(name)).history("sales");
    expect(again.generation).toBe(4);
    expect((await again.indexed("created_at")).generation).toBe(4);
  });
});

describe("serialised work", () => {
  it("runs one at a time in the order asked; a failure fails only its own caller", async () => {
    const store = await freshStore();
    const log: string[] = [];
    // The pause between start and end gives another step time to slip in, which the log would
    // show.
    const step = (name: string, fail = false) => async () => {
      log.push(`${name} start`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    // All three are asked for at once, and allSettled waits for the later ones although the second
    // fails.
    const results = await Promise.allSettled([
      store.serialised(step("a")),
      store.serialised(step("b", true)),
      store.serialised(step("c")),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(log).toEqual(["a start", "a end", "b start", "b end", "c start", "c end"]);
  });
});

describe("a newer version opened elsewhere", () => {
  it("closes this database and says so, so the newer one is not kept waiting", async () => {
    const name = `box-store-newer-${++n}`;
    await BoxStore.open(name);
    const told = vi.fn();
    const stop = onNewerVersionOpened(told);
    // IndexedDB holds back an upgrade while an older connection is open, so this line finishes
    // only because the store closes its own.
    const newer = await openDB(name, 99);
    expect(told).toHaveBeenCalledTimes(1);
    expect(newer.version).toBe(99);
    newer.close();
    // The listener is registered with the module, not with this store, so it has to be removed
    // here.
    stop();
  });
});

describe("a connection the browser closed", () => {
  /** The next put fails as on a full disk, and the connection is closed under the store, as Chromium does. */
  function diskFullOnce(): () => void {
    const original = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore) {
      // Puts the real method back before failing, so only one put is hit.
      IDBObjectStore.prototype.put = original;
      // After this the connection refuses new transactions, so the store has to open another one
      // to go on.
      this.transaction.db.close();
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    return () => {
      IDBObjectStore.prototype.put = original;
    };
  }

  it("is opened again by the next write and read, which land", async () => {
    const store = await freshStore();
    const products = await store.openBox("products");
    await products.put("p", { quantity: 5 });
    const restore = diskFullOnce();
    await expect(products.put("p", { quantity: 4 })).rejects.toThrow(/quota/);
    restore();
    // The failed write left memory at 5, not 4.
    expect(products.get("p")).toEqual({ quantity: 5 });
    // Covers a put and an add over two boxes, which must both land through the new connection.
    await store.write([
      { box: "products", op: "put", key: "p", value: { quantity: 3 } },
      { box: "sales", op: "add", key: "s", value: { total: 1 } },
    ]);
    expect(products.get("p")).toEqual({ quantity: 3 });
    expect(await store.history("sales").get("s")).toEqual({ total: 1 });
  });

  it("is opened again by a read", async () => {
    const store = await freshStore();
    await store.history("sales").put("s", { total: 2 });
    const restore = diskFullOnce();
    await expect(store.history("sales").put("t", { total: 1 })).rejects.toThrow(/quota/);
    restore();
    // Only s is counted: the refused t left nothing behind, and the read itself had to reopen the
    // database.
    expect(await store.history("sales").count()).toBe(1);
  });
});
