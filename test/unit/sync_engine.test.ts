/*
 * Drives SyncEngine through whole passes against a fake server held in memory and checks the order
 * of calls, what the local store ends up holding and what the device reports. Most tests build a
 * server, open a device on it through deviceOn, change data, await syncNow and then read the
 * shared `calls` list. An undisturbed pass asks the clock, sends the queue and then pulls pages by
 * version. The failure tests swap in answeringServer, which keeps that pull but lets the test
 * choose the replies to the sends.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../lib/services/server/answer";
import { SyncEngine } from "../../lib/services/sync/engine";
import { nextRetryMs } from "../../lib/services/sync/sync_outcome";
import { FakeConnectivity } from "../support/fake_connectivity";
import { openFreshStore } from "../support/stores";
import { cartLine, openHybridDevice, productOf } from "../support/hybrid_devices";

/**
 * A server that answers every call after a short wait and notes what was asked, and whether
 * two passes ever overlapped: a call made while one of the same name is still answering, or
 * the clock asked while anything else is (a pass reads the three tables in one call, after it);
 * its tables are empty unless given, and a reply holds at most `cap` rows of each.
 */
function slowEmptyServer({
  tables = {},
  cap = 1000,
  down = () => false,
  hold = () => null,
}: {
  tables?: Record<string, { version?: number }[]>;
  cap?: number;
  /** Whether a read of `table` past version `after` finds the server down (and so the whole call). */
  down?: (table: string, after: number) => boolean;
  /** What a read of `table` past version `after` waits for before it answers. */
  hold?: (table: string, after: number) => Promise<unknown> | null;
} = {}) {
  const calls: string[] = [];
  // Names of the calls still answering; a name is pushed on entry and taken out after the wait, so
  // a second call arriving meanwhile finds it here.
  const inFlight: string[] = [];
  let overlaps = 0;
  let signInListener: ((event: string) => void) | null = null;
  // Inside this function the name hides the imported `answer`, which only the last test of the
  // file uses.
  const answer = async <T>(name: string, value: T): Promise<T> => {
    // The clock opens a pass, so it must find nothing in flight, and nothing else may start beside
    // it. Other calls clash only with their own name: sync_product next to sync_changes is not
    // counted.
    if (inFlight.includes(name) || (name === "server_clock" ? inFlight.length > 0 : inFlight.includes("server_clock"))) overlaps++;
    inFlight.push(name);
    // Without a real wait each call would be over at once, and overlapping passes could go unseen.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inFlight.splice(inFlight.indexOf(name), 1);
    return value;
  };
  /** One call for the three tables, as a pass asks: each a page past its version, the call down when one is. */
  const changes = async (args: Record<string, unknown>) => {
    const pages: Record<string, { version?: number }[]> = {};
    let failed = false;
    for (const table of ["products", "users", "sales"]) {
      const after = Number(args[`p_${table}`]);
      // The hold is awaited before the rows are picked, so whatever it does happens while the page
      // is still on its way.
      await hold(table, after);
      // A failing table only sets a flag: the tables after it are still held and asked about, and
      // then the whole reply becomes one 503 without rows.
      if (down(table, after)) failed = true;
      // A row without a version counts as 0 and so is never newer than any starting point from 0
      // up.
      const newer = (tables[table] ?? []).filter((row) => (row.version ?? 0) > after);
      // The smaller of the asked size and the cap wins. With seven rows and a cap of 3, reads past
      // 0, 3 and 6 give versions 1 to 3, 4 to 6, and 7.
      pages[table] = newer.slice(0, Math.min(Number(args.p_rows), cap));
    }
    if (failed) return answer("sync_changes", { data: null, error: { message: "Service Unavailable" }, status: 503 });
    return answer("sync_changes", { data: { ...pages, credit: [], page_rows: Math.min(Number(args.p_rows), cap), sales_after: args.p_sales, window_from: null }, error: null, status: 200 });
  };
  const client = {
    rpc: (name: string, args: Record<string, unknown> = {}) => {
      calls.push(name);
      return name === "sync_changes" ? changes(args) : answer(name, { error: null });
    },
    auth: {
      getSession: async () => ({ data: { session: {} } }),
      onAuthStateChange: (listener: (event: string) => void) => {
        signInListener = listener;
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  };
  return {
    client: client as unknown as SupabaseClient,
    calls,
    overlaps: () => overlaps,
    // Does nothing until a listener has been registered; only the latest one registered is told.
    signIn: () => signInListener?.("SIGNED_IN"),
  };
}

/**
 * The calls of a pass with nothing queued and a pull that fits in one reply.
 */
const ONE_PASS = ["server_clock", "sync_changes"];

async function deviceOn(server: ReturnType<typeof slowEmptyServer>, network: FakeConnectivity, signedIn?: () => Promise<boolean>) {
  const device = await openHybridDevice((store) => new SyncEngine(store, server.client, { connectivity: network, signedIn }));
  await device.syncNow();
  // Drops the calls of the opening pass, so a test counts only its own. The array is emptied in
  // place because the server keeps pushing to this same one.
  server.calls.length = 0;
  return device;
}

describe("one pass at a time", () => {
  it("runs calls made together as passes one after another, the second call done when they are", async () => {
    const server = slowEmptyServer();
    const device = await deviceOn(server, new FakeConnectivity());
    // Three calls together come to two passes, not three: the expected list holds the clock and
    // the pull twice.
    await Promise.all([device.syncNow(), device.syncNow(), device.syncNow()]);
    expect(server.calls).toEqual([...ONE_PASS, ...ONE_PASS]);
    expect(server.overlaps()).toBe(0);
  });

  it("goes round again for what was queued while it ran", async () => {
    const server = slowEmptyServer();
    const device = await deviceOn(server, new FakeConnectivity());
    // Deliberately not awaited, so that the product is queued while this pass is under way.
    const running = device.syncNow();
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    await running;
    await device.syncNow();
    // Exactly one send: the entry is neither missed by the running pass nor sent again by the
    // next.
    expect(server.calls.filter((call) => call === "sync_product")).toHaveLength(1);
    expect(device.pendingCount).toBe(0);
  });
});

describe("the pull", () => {
  it("reads every row past a server's cap on the rows of one reply", async () => {
    const products = Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, name: `Item ${i}`, quantity: i, updated_at: "2026-03-05T01:00:00Z", version: i + 1 }));
    const server = slowEmptyServer({ tables: { products }, cap: 3 });
    const device = await deviceOn(server, new FakeConnectivity());
    expect((await device.getProducts()).map((p) => p.name)).toEqual(products.map((p) => p.name));
  });

  it("keeps the pages it took in when a read fails, starts after them next time, and knows the users only once all answered", async () => {
    const products = Array.from({ length: 7 }, (_, i) => ({ id: `p${i}`, name: `Item ${i}`, quantity: i, updated_at: "2026-03-05T01:00:00Z", version: i + 1 }));
    let serverDown = true;
    const reads: [string, number][] = [];
    const server = slowEmptyServer({
      tables: { products },
      cap: 3,
      // Called for each table in each pull, so it doubles as a log of where reads start. The reads
      // past 0 and 3 succeed and the one past 6 fails, which leaves the first six products on the
      // device.
      down: (table, after) => {
        reads.push([table, after]);
        return serverDown && table === "products" && after >= 6;
      },
    });
    const device = await deviceOn(server, new FakeConnectivity());
    expect((await device.getProducts()).map((p) => p.name)).toEqual(products.slice(0, 6).map((p) => p.name));
    // The users table answered in the earlier replies, yet neither value is set, because the pull
    // as a whole did not finish.
    expect([device.lastSync, device.usersKnown]).toEqual([null, false]);

    serverDown = false;
    reads.length = 0;
    expect(await device.syncNow()).toEqual({ kind: "synced" });
    // A single read past 6 shows that the position reached was kept: starting over would have
    // logged 0 and 3 as well.
    expect(reads.filter(([table]) => table === "products")).toEqual([["products", 6]]);
    expect((await device.getProducts()).map((p) => p.name)).toEqual(products.map((p) => p.name));
    expect([device.lastSync !== null, device.usersKnown]).toEqual([true, true]);
  });
});

describe("a restore during a pull", () => {
  const sale = (n: number) => ({ id: `s${n}`, total_amount: 10, payment_type: "cash", created_at: "2026-03-05T01:00:00Z", sale_items: [], version: n });

  it("is never carried past by the page on its way: the sales the restore took away come back", async () => {
    const sales = [sale(1)];
    let restoring: (() => Promise<unknown>) | null = null;
    // With a cap of 1 each reply brings one sale, so the read past version 2 is the one that would
    // bring s3. The hold stays idle until `restoring` is set.
    const server = slowEmptyServer({ tables: { sales }, cap: 1, hold: (table, after) => (table === "sales" && after === 2 && restoring ? restoring() : null) });
    const device = await deviceOn(server, new FakeConnectivity());
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    // Taken while the tablet holds only s1. s2 is pulled afterwards, so importing this backup
    // removes it again; going on from version 2 would then skip s2 for good.
    const backup = await device.localStore.backups.exportAll();
    sales.push(sale(2));
    await device.syncNow();
    sales.push(sale(3), sale(4));
    // The restore lands while the page after the tablet's last sale is on its way.
    restoring = () => {
      // Cleared before the import, as the fresh round reads past version 2 again and would
      // otherwise restore a second time.
      restoring = null;
      return device.localStore.backups.importAll(backup);
    };
    // The restore's queued work sends the pass round again, and that round reads the sales afresh.
    expect(await device.syncNow()).toEqual({ kind: "synced" });
    expect((await device.getSalesForDay(new Date("2026-03-05T01:00:00Z"))).map((s) => s.id).sort()).toEqual(["s1", "s2", "s3", "s4"]);
    // The count is checked apart from the list, so a sale taken in twice must not raise it to 5.
    expect(await device.localStore.salesCount()).toBe(4);
  });

  it("lands between the look at the sales held and the page's write: the page is taken against what the restore left", async () => {
    const sales: ReturnType<typeof sale>[] = [];
    const server = slowEmptyServer({ tables: { sales } });
    const device = await deviceOn(server, new FakeConnectivity());
    const eggs = await device.localStore.addProduct("Eggs", 9, 30, "standard", false, null);
    // Taken before the sale is made, so the restore removes that sale from the tablet.
    const backup = await device.localStore.backups.exportAll();
    // Sent, and on the server, but the tablet has pulled no sales yet.
    await device.recordSale(null, [cartLine(productOf(device.localStore, eggs), { quantity: 1 })], "cash", null);
    const [made] = await device.getSalesForDay(new Date());
    // The server's copy carries the id of the sale made on the tablet, so the pull meets a sale it
    // may already hold.
    sales.push({ ...sale(1), id: String(made.id), created_at: String(made.created_at) });
    const history = device.localStore.history("sales");
    // Bound before the spy replaces the method, so the real lookup stays callable with its own
    // `this`.
    const lookup = history.storedKeys.bind(history);
    vi.spyOn(history, "storedKeys").mockImplementationOnce(async (keys) => {
      const held = await lookup(keys);
      // The restore runs after the lookup but before its answer is handed back, so `held`
      // describes a store that no longer exists. Only the first lookup is treated this way.
      await device.localStore.backups.importAll(backup);
      return held;
    });
    await device.syncNow();
    await device.syncNow();
    expect((await device.getSalesForDay(new Date())).map((s) => s.id)).toEqual([made.id]);
    expect(await device.localStore.salesCount()).toBe(1);
  });
});

describe("no network", () => {
  it("sends nothing, leaves the last pull as it was, and syncs once the network is back", async () => {
    const server = slowEmptyServer();
    const network = new FakeConnectivity(false);
    // The opening pass inside deviceOn is offline too, which is why lastSync is still null further
    // down.
    const device = await deviceOn(server, network);
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    await device.syncNow();
    expect(server.calls).toEqual([]);
    expect(device.lastSync).toBeNull();
    expect(device.pendingCount).toBe(1);

    network.set(true);
    await device.syncNow();
    // Only the first three calls are compared: the send has to come between the clock and the
    // pull.
    expect(server.calls.slice(0, ONE_PASS.length + 1)).toEqual(["server_clock", "sync_product", ...ONE_PASS.slice(1)]);
    expect(server.calls.filter((call) => call === "sync_product")).toHaveLength(1);
    expect(device.lastSync).not.toBeNull();
  });
});

describe("a device not signed in", () => {
  it("keeps its queue untouched and sends it once an admin signs it in", async () => {
    const server = slowEmptyServer();
    let signedIn = false;
    // The function reads the variable at each call, so flipping `signedIn` later changes the
    // answer for the same engine.
    const device = await deviceOn(server, new FakeConnectivity(), async () => signedIn);
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    await device.syncNow();
    expect(server.calls).toEqual([]);
    expect(device.pendingCount).toBe(1);
    signedIn = true;
    server.signIn();
    await device.syncNow();
    // Index 0 is the clock; the queued product goes right after it.
    expect(server.calls[1]).toBe("sync_product");
    expect(device.pendingCount).toBe(0);
  });
});

describe("the data facade in a hybrid build without a server", () => {
  beforeEach(async () => {
    await new Promise<void>((resolve) => {
      const req = indexedDB.deleteDatabase("korvessa");
      // Resolves on an error or a blocked delete as well, so the hook cannot hang.
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    });
  });

  it("queues every change, counts them as waiting, and never sends", async () => {
    // The module registry is cleared and the mode stubbed before the dynamic import, so that the
    // data layer is evaluated afresh under the hybrid mode.
    vi.resetModules();
    vi.stubEnv("VITE_DATA_MODE", "hybrid");
    const { DataService } = await import("../../lib/services/data_service");
    await DataService.init();
    await DataService.addProduct("Eggs", 9, 30, "standard", false, null);
    await DataService.addUser("Ana", "4821", "cashier");
    expect(DataService.pendingSyncCount).toBe(2);
    await DataService.syncNow();
    expect(DataService.pendingSyncCount).toBe(2);
    expect(DataService.lastSync).toBeNull();
    vi.unstubAllEnvs();
  });
});

/** A server whose rpc replies the test sets: `reply(name)` answers one call of `name`. */
function answeringServer(reply: (name: string, args: Record<string, unknown>) => { error: { message: string } | null; status: number }) {
  const server = slowEmptyServer();
  // Bound before rpc is replaced below; looked up later, it would be the replacement calling
  // itself. It notes its own calls, so the pull returns before the push and is not counted twice.
  const pull = server.client.rpc.bind(server.client);
  const rpc = (name: string, args: Record<string, unknown>) => {
    // The clock and the pull answer: these servers fail at the entries.
    if (name === "sync_changes") return pull(name, args);
    server.calls.push(name);
    return Promise.resolve(name === "server_clock" ? { error: null, status: 200 } : reply(name, args));
  };
  (server.client as unknown as { rpc: typeof rpc }).rpc = rpc;
  return server;
}

describe("a change the server refuses", () => {
  it("is set aside with the server's reason, and the changes after it still go", async () => {
    const server = answeringServer((name, args) =>
      name === "sync_product" && (args.p_row as { name: string }).name === "Bad"
        ? { error: { message: "value too long" }, status: 400 }
        : { error: null, status: 204 },
    );
    // Offline at first, so both changes are waiting, "Bad" ahead of "Eggs", when the one pass
    // starts.
    const network = new FakeConnectivity(false);
    const device = await deviceOn(server, network);
    await device.addProduct("Bad", 9, 30, "standard", false, null);
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    network.online = true;
    const outcome = await device.syncNow();
    expect(outcome).toEqual({ kind: "synced" });
    expect(server.calls.filter((call) => call === "sync_product")).toHaveLength(2);
    expect(device.status).toMatchObject({ pending: 0, refused: [{ what: 'the product "Bad"', reason: "value too long" }] });
    // Set aside, it is not sent again.
    await device.syncNow();
    // The calls were not cleared, so the total stays at two: one refused and one accepted.
    expect(server.calls.filter((call) => call === "sync_product")).toHaveLength(2);
  });

  // Unlike the 400 above, these replies do not set the entry aside: both changes stay pending and
  // nothing is listed as refused.
  it.each([
    [0, "unreachable"],
    [503, "unreachable"],
    [401, "signedOut"],
    [404, "blocked"],
  ])("with status %i stops the push, keeps the entry first in line and says %s", async (status, kind) => {
    const server = answeringServer(() => ({ error: { message: "no" }, status }));
    const network = new FakeConnectivity(false);
    const device = await deviceOn(server, network);
    await device.addProduct("Eggs", 9, 30, "standard", false, null);
    await device.addProduct("Milk", 9, 30, "standard", false, null);
    network.online = true;
    const outcome = await device.syncNow();
    expect(outcome?.kind).toBe(kind);
    // Two products wait but only one call is made, as the first failure ends the push.
    expect(server.calls.filter((call) => call === "sync_product")).toHaveLength(1);
    expect(device.status).toMatchObject({ pending: 2, refused: [] });
  });
});

describe("passes of its own", () => {
  // The wait starts at 2 s and doubles up to a ceiling of 60 s: 32 s would become 64 s and is cut
  // to 60 s.
  it.each([
    [0, 2_000],
    [2_000, 4_000],
    [32_000, 60_000],
    [60_000, 60_000],
  ])("after a wait of %i ms a failed pass waits %i ms", (previous, next) => {
    expect(nextRetryMs(previous)).toBe(next);
  });

  it("retries a failed pass while online until the server is back, then pulls again when idle", async () => {
    // Only the timeout functions are faked, and they also move on with real time, so the server's
    // 5 ms waits still end between the manual steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      let down = true;
      const server = answeringServer(() => (down ? { error: { message: "fetch failed" }, status: 0 } : { error: null, status: 204 }));
      const network = new FakeConnectivity();
      const device = await openHybridDevice((store) => new SyncEngine(store, server.client, { connectivity: network, background: true }));
      await device.addProduct("Eggs", 9, 30, "standard", false, null);
      const tries = () => server.calls.filter((call) => call === "sync_product").length;
      // Whole seconds, as a pass's own awaits move on between the timers.
      const waitSeconds = async (seconds: number, until: () => boolean) => {
        for (let second = 0; second < seconds && !until(); second++) await vi.advanceTimersByTimeAsync(1_000);
      };
      // With waits of 2 s and 4 s after the first two failures, the third try comes about 6 s in.
      // The loop stops there, well before the 8 s wait that follows has passed.
      await waitSeconds(10, () => tries() >= 3);
      expect(tries()).toBe(3);
      expect(device.pendingCount).toBe(1);
      down = false;
      // 70 s is longer than the 60 s ceiling, so a retry must fall within it whatever the wait has
      // grown to.
      await waitSeconds(70, () => device.pendingCount === 0);
      expect(device.pendingCount).toBe(0);
      const pulls = server.calls.filter((call) => call === "sync_changes").length;
      // No change is queued now, so a further pull can only come from the engine itself; the loop
      // ends at the first one.
      await waitSeconds(30, () => server.calls.filter((call) => call === "sync_changes").length > pulls);
      expect(server.calls.filter((call) => call === "sync_changes").length).toBe(pulls + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a read of older records from the server", () => {
  const expired = { data: null, error: { message: "JWT expired" }, status: 401 };

  it.each([
    ["renews an expired session once and answers", true, ["read", "renew", "read"], ["row"]],
    ["shows what the tablet holds when the renewal is refused", false, ["read", "renew"], null],
  ])("%s", async (_case, renewed, asked, answered) => {
    const asks: string[] = [];
    // Handed out in order, the expired reply first. When the renewal is refused the second is
    // never taken, and a needless read would show up in `asks`.
    const replies = [expired, { data: ["row"], error: null, status: 200 }];
    const client = {
      auth: {
        refreshSession: async () => {
          asks.push("renew");
          return renewed ? { data: { session: {} }, error: null } : { data: { session: null }, error: { message: "refused" } };
        },
        onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
      },
    } as unknown as SupabaseClient;
    const { store } = await openFreshStore();
    const engine = new SyncEngine(store, client, { connectivity: new FakeConnectivity() });
    const read = () => {
      asks.push("read");
      return answer(Promise.resolve(replies.shift()!));
    };
    // A refused renewal gives null instead of throwing, which differs from an answer holding no
    // rows.
    expect(await engine.fromServer("older day", read)).toEqual(answered);
    expect(asks).toEqual(asked);
  });
});
