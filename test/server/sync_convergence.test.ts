/*
 * Runs a stream of seeded random shop operations on three tablets that share one test server, then
 * checks that the server and the tablets agree. operate picks a tablet and an operation, while
 * recordMovements copies the stock changes the tablets queue and serverLine notes the field edits
 * the server accepts. Those two records are what the result is checked against, so both must be in
 * place before the first random operation. settle then syncs until nothing is pending, and only
 * after that are stock sums, edited fields and local stores compared.
 */
import { beforeAll, expect, it, vi } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { STOCK_POOLS, type StockChange, type StockFigures, stockFigures } from "../../lib/models/stock_change";
import type { CartItem } from "../../lib/models/cart_item";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { StoreRecord } from "../../lib/models/store_records";
import { productFromServer, saleFromServer } from "../../lib/services/sync/merge";
import { cartLine } from "../support/hybrid_devices";
import { resetServerData, serverSql } from "./server_kit";
import { openSyncDevice, storeClient, type SyncDevice } from "./sync_devices";
import { sameContent } from "../../lib/models/record_compare";
import { catalogueFields } from "../../lib/models/stock_change";

/**
 * The restart, the refused entry, the outage and the lower bounds at the end are placed at
 * fractions of this number. With the default 1000 they fall at operations 333, 500 and 666 to 705.
 */
const OPERATIONS = Number(process.env.SYNC_OPERATIONS ?? 1000);
const BORROWERS = ["Ana", "Ben", "Cora"];

/** A small seeded generator (mulberry32), so a failing run can be repeated from its seed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32 gives 0 up to but not including 1, which
    // int and pick need to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) multiplies by 3, so a draw of 0.99 gives 1 + floor(2.97) =
  // 3.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof seeded>;

/** Every stock change any device queued, seen as it joins the write that makes it. */
function recordMovements(device: SyncDevice, into: StockChange[]): void {
  // The tap already in place is kept and called from the new one, so the tablet goes on queueing
  // as before and its result is passed on unchanged.
  const tap = device.repo.localStore.boxStore.tap!;
  device.repo.localStore.boxStore.tap = {
    extend: (changes) => {
      const extra = tap.extend(changes);
      for (const change of extra) {
        if (change.op === "put" && change.box === "outbox") into.push(...(change.value as { stock_changes: StockChange[] }).stock_changes);
      }
      return extra;
    },
    committed: () => tap.committed(),
  };
}

function liveProducts(store: LocalStore): Product[] {
  return store.box("products").values().map((value) => Product.fromJson(value as StoreRecord)).filter((p) => p.name !== "");
}

/**
 * The product decides what a line may vary: a butane type, a bulk unit or a portion. Deposit stock
 * is tested first, so such a line never gets a bulk unit or a portion.
 */
function saleLine(random: Random, product: Product): CartItem {
  if (product.hasDepositStock) {
    return cartLine(product, { type: random.pick(ButaneType.values), quantity: random.int(1, 3) });
  }
  if (product.isCigarette) return cartLine(product, { bulk: random.pick([null, BulkUnit.pack, BulkUnit.ream]), quantity: random.int(1, 2) });
  if (product.allowFractions && random.next() < 0.4) return cartLine(product, { quantity: random.int(0, 2), portion: random.pick([0.5, 0.25]) });
  return cartLine(product, { quantity: random.int(1, 3) });
}

async function sell(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const products = liveProducts(device.repo.localStore);
  // Products are picked with repetition, so one sale may hold the same product on several lines.
  const lines = Array.from({ length: random.int(1, 3) }, () => saleLine(random, random.pick(products)));
  // Cash is listed twice, so it is drawn half the time, and gcash and credit a quarter each.
  const payment = random.pick(["cash", "cash", "gcash", "credit"] as const);
  const borrower = payment === "credit" ? random.pick(BORROWERS) : null;
  await device.repo.recordSale(borrower, lines, payment, payment === "gcash" ? `GC${serial}` : null);
}

async function moveStock(random: Random, device: SyncDevice, direction: "in" | "out"): Promise<void> {
  const product = random.pick(liveProducts(device.repo.localStore));
  const butane = product.butane !== null;
  // Products with a butane record exchange trays in half their moves. The rest name a butane_type
  // only on the way out; every other move is a plain quantity of 1 to 24.
  const item = butane && random.next() < 0.5
    ? { product_id: product.id, quantity: 1, exchange_trays: true }
    : direction === "out" && butane
      ? { product_id: product.id, quantity: random.int(1, 4), butane_type: random.pick(["full", "set", "empty"]) }
      : { product_id: product.id, quantity: random.int(1, 24) };
  if (direction === "in") await device.repo.recordSupplyIn("Jun", [item], "ABC 123", null);
  else {
    // A tray goes out only with its full canisters on hand; a refused one moves nothing and the run goes on.
    await device.repo.recordTransfer("North", [item]).catch((err: unknown) => {
      // The refusal is known by the start of its message, so a reworded message would end the run
      // here.
      if (!(err instanceof Error && err.message.startsWith("Not enough filled canisters"))) throw err;
    });
  }
}

async function editCatalogue(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const store = device.repo.localStore;
  const product = random.pick(liveProducts(store));
  const row = store.productRow(product.id)!;
  // Taken before the count and passed last to updateProduct, so a counted quantity can be set
  // against the stock it was counted from: 94 over 96 is a change of -2.
  const loaded = stockFigures(row);
  const counted = random.next() < 0.4;
  const quantity = counted ? Number(row.quantity) + random.int(-3, 3) : Number(row.quantity);
  const butane = row.butane ? { ...(row.butane as StoreRecord), ...(counted ? { empty: Number((row.butane as StoreRecord).empty) + random.int(-2, 2) } : {}) } : null;
  // The old suffix is cut before a new one is added, so names do not grow: "Eggs #12" edited at
  // serial 40 becomes "Eggs #40".
  const name = random.next() < 0.5 ? `${product.name.split(" #")[0]} #${serial}` : product.name;
  await store.updateProduct(
    product.id, name, product.price + random.int(0, 2), quantity, product.kind, product.allowFractions, butane,
    product.barcode, product.category, product.isCigarette, { ...product.bulkPrices }, { ...product.wholesalePrices }, loaded,
  );
}

async function operate(random: Random, devices: SyncDevice[], serial: number): Promise<void> {
  const device = random.pick(devices);
  // Bound before the spy goes in, since a mock that called Date.now would call itself without end.
  const realNow = Date.now.bind(Date);
  // The last tablet's clock runs a day ahead while it works.
  const skewed = device === devices[devices.length - 1] ? vi.spyOn(Date, "now").mockImplementation(() => realNow() + SKEW_MS) : null;
  try {
    await operateOn(random, device, serial);
  } finally {
    // Restored even when the operation throws, so the next tablet and the deadline in settle read
    // the real time.
    skewed?.mockRestore();
  }
}

async function operateOn(random: Random, device: SyncDevice, serial: number): Promise<void> {
  // One draw is held against rising limits, so each share is the gap between neighbours: 8% switch
  // the network, 37% sell, 10% pay credit, 10% bring stock in, 8% send it out, 15% edit, 2% add a
  // product and 10% sync.
  const roll = random.next();
  if (roll < 0.08) device.network.set(!device.network.online);
  else if (roll < 0.45) await sell(random, device, serial);
  else if (roll < 0.55) {
    await device.repo.localStore.recordCreditPayment(random.pick(BORROWERS), random.pick(["cash", "gcash"] as const), random.int(1, 100));
  } else if (roll < 0.65) await moveStock(random, device, "in");
  else if (roll < 0.73) await moveStock(random, device, "out");
  else if (roll < 0.88) await editCatalogue(random, device, serial);
  else if (roll < 0.9) await device.repo.addProduct(`Item ${serial}`, random.int(1, 50), random.int(0, 40), "standard", random.next() < 0.5, null);
  else await device.repo.syncNow();
}

async function allSales(store: LocalStore): Promise<StoreRecord[]> {
  return byId((await store.history("sales").indexed("created_at")).values as StoreRecord[]);
}

/** Sorted by id, as JSON would carry them (a refund line's -0 arrives from the server as 0). */
function byId(rows: StoreRecord[]): StoreRecord[] {
  // The spread copy keeps sort from reordering the caller's array.
  return JSON.parse(JSON.stringify([...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)))));
}

/**
 * Adds up the movements per product and pool on copies of the starting figures, so start itself
 * stays as it was. A product or pool not seen before counts from 0, and the order of movements
 * does not matter: 90 with -2 and +24 gives 112.
 */
function expectedStock(start: Map<string, StockFigures>, movements: StockChange[]): Map<string, StockFigures> {
  const figures = new Map([...start].map(([id, stock]) => [id, { ...stock }]));
  for (const change of movements) {
    const stock = figures.get(change.product_id) ?? {};
    stock[change.pool] = (stock[change.pool] ?? 0) + change.delta;
    figures.set(change.product_id, stock);
  }
  return figures;
}

/** The server as the tablets reach it: down for a while when told, and noting the field edits it took, in the order it took them. */
function serverLine() {
  const line = { down: false, edits: [] as { edit: string; id: string; fields: StoreRecord }[] };
  const fetchThrough: typeof fetch = async (input, init) => {
    // fetch itself fails with a TypeError when the network is gone, so the tablets meet a lost
    // connection here and not an answer from the server.
    if (line.down) throw new TypeError("fetch failed");
    const answer = await fetch(input, init);
    if (answer.ok && String(input).includes("/rpc/sync_product_fields") && typeof init?.body === "string") {
      const { p_edit, p_id, p_fields } = JSON.parse(init.body) as { p_edit: string; p_id: string; p_fields: StoreRecord };
      // A retried request can carry an edit already noted. Noting it again would put its old value
      // behind newer edits and make it the wanted one.
      if (!line.edits.some((known) => known.edit === p_edit)) line.edits.push({ edit: p_edit, id: p_id, fields: p_fields });
    }
    return answer;
  };
  return { line, fetchThrough };
}

/** What each edited field must end as: the value of the last edit the server took. */
function lastEditOfEachField(edits: readonly { id: string; fields: StoreRecord }[]): Map<string, StoreRecord> {
  const wanted = new Map<string, StoreRecord>();
  // Later fields replace earlier ones and the others stay: a name and price 8, followed by price 9
  // alone, leaves the name with price 9.
  for (const { id, fields } of edits) wanted.set(id, { ...wanted.get(id), ...fields });
  return wanted;
}

const SETTLE_MS = 180_000;

/**
 * Syncs every tablet, round after round, until a whole round finds every outbox empty
 * before and after it (so every tablet's last pull saw everything); fails with each
 * tablet's status if that does not come.
 */
async function settle(devices: SyncDevice[]): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  for (;;) {
    // Read before the round starts: if the third tablet sends something during the round, the
    // first has already pulled without it, and one more round is needed.
    const quietBefore = devices.every((device) => device.repo.status.pending === 0);
    for (const device of devices) await device.repo.syncNow();
    if (quietBefore && devices.every((device) => device.repo.status.pending === 0 && device.repo.status.outcome?.kind === "synced")) return;
    if (Date.now() > deadline) throw new Error(`The tablets did not settle: ${JSON.stringify(devices.map((d) => d.repo.status))}`);
  }
}

/** A tablet's clock a day (less a little) ahead, for the operations it does. */
const SKEW_MS = 86_000_000;

let server: Awaited<ReturnType<typeof storeClient>>;

beforeAll(async () => {
  // The checks at the end take in all products, sales and stock changes on the server, so rows
  // left from another run would break them.
  await resetServerData();
  // This client uses the plain fetch, so its reads are neither stopped by the outage nor noted as
  // edits.
  server = await storeClient();
});

it(`three tablets going on and off line, one a day ahead, through a server restart and an outage, converge after ${OPERATIONS} random operations`, { timeout: 600_000 }, async () => {
  // Without SYNC_SEED a fresh seed is drawn; it goes into the error at the end, because the same
  // draws can be had again only with it.
  const seed = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const { line, fetchThrough } = serverLine();
  // Declared outside the try so that finally can stop the tablets already open when a later one
  // fails to open.
  const devices: SyncDevice[] = [];
  try {
    const random = seeded(seed);
    for (let i = 0; i < 3; i++) devices.push(await openSyncDevice(await storeClient({ fetch: fetchThrough }), { background: true }));
    const [first] = devices;
    await first.repo.addProduct("Red", 8, 400, "standard", false, null, { isCigarette: true });
    await first.repo.addProduct("Eggs", 9, 90, "standard", true, null);
    await first.repo.addProduct("Butane", 65, 100, "butane", false, {
      filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, price_empty: 500, returnable: true, deposits_out_unit: 4, deposits_out_container: 2,
    });
    await first.repo.addProduct("Cola", 20, 96, "softdrink", false, {
      filled: 96, empty: 20, trays: 6, per_tray: 24, price_full: 20, price_empty: 10, returnable: true, deposits_out_unit: 1, deposits_out_container: 1,
    });
    // The first tablet also syncs first, so its products are on the server before the other two
    // pull. A tablet without products would have nothing to pick for a sale.
    for (const device of devices) await device.repo.syncNow();
    // Taken after the opening sync and before the taps go in, so the opening stock counts in start
    // and not a second time in movements.
    const start = new Map(first.repo.localStore.box("products").values().map((row) => [String((row as StoreRecord).id), stockFigures(row as StoreRecord)]));
    const movements: StockChange[] = [];
    for (const device of devices) recordMovements(device, movements);

    const stray = crypto.randomUUID();
    for (let serial = 0; serial < OPERATIONS; serial++) {
      if (serial === Math.floor(OPERATIONS / 3)) {
        // The database restarts under PostgREST: every connection it held is cut.
        await serverSql("select count(pg_terminate_backend(pid)) from pg_stat_activity where usename = 'authenticator'");
      }
      if (serial === Math.floor(OPERATIONS / 2)) {
        // An entry the server refuses for good: a stock change for a product it never had.
        const change = { id: crypto.randomUUID(), product_id: stray, pool: "quantity", delta: 1, reason: "supply", ref_id: null, created_at: new Date().toISOString() };
        const entry = { key: crypto.randomUUID(), entity: "stock", entity_id: stray, payload: {}, stock_changes: [change], created_at: "", seq: 0, tries: 0 };
        // Only the second tablet gets this entry. The rest of its queue must still drain, since
        // settle waits for 0 pending, and the final checks expect this one refusal there and none
        // elsewhere.
        await devices[1].repo.localStore.boxStore.writeUntapped([{ box: "outbox", op: "put", key: entry.key, value: entry }]);
      }
      // Unlike network.set, this leaves the connectivity as it was, so a tablet that believes it
      // is online meets the outage as failing requests.
      line.down = serial >= Math.floor((OPERATIONS * 2) / 3) && serial < Math.floor((OPERATIONS * 2) / 3) + 40;
      await operate(random, devices, serial);
    }
    // In a short run the outage can outlast the loop: with 100 operations it covers 66 to 105, so
    // the last one leaves the line down.
    line.down = false;

    for (const device of devices) device.network.set(true);
    await settle(devices);

    const serverProducts = byId(((await server.from("products").select("*")).data ?? []) as StoreRecord[]);
    const serverSales = byId(((await server.from("sales").select("*, sale_items(*)")).data ?? []) as StoreRecord[]).map(saleFromServer);
    const changeCount = (await server.from("stock_changes").select("id", { count: "exact", head: true })).count;
    // Expects one row per recorded movement and one per opening pool figure. A change lost or
    // stored twice shows here even where the sums happen to agree.
    expect(changeCount).toBe(movements.length + [...start.values()].reduce((n, s) => n + Object.keys(s).length, 0));

    const wanted = expectedStock(new Map(), [...movements]);
    for (const row of serverProducts) {
      const stock = stockFigures(row);
      // A product added during the run has no start, so this is an empty object and its whole
      // stock must come from the movements.
      const expected = { ...start.get(String(row.id)) };
      for (const [pool, delta] of Object.entries(wanted.get(String(row.id)) ?? {})) {
        expected[pool as keyof StockFigures] = (expected[pool as keyof StockFigures] ?? 0) + delta;
      }
      // Goes through every pool, with a missing one as 0 on both sides, so stock that no movement
      // explains fails too.
      for (const pool of STOCK_POOLS) expect(stock[pool] ?? 0, `${row.name} ${pool}`).toBe(expected[pool] ?? 0);
    }

    // No edit lost: every field edited ends as the last edit of it the server took.
    for (const [id, fields] of lastEditOfEachField(line.edits)) {
      const row = catalogueFields(serverProducts.find((p) => p.id === id)!);
      for (const [field, value] of Object.entries(fields)) expect(sameContent(row[field], value), `${id} ${field}`).toBe(true);
    }
    // With no edits noted the loop above would pass without comparing anything. Of 1000 operations
    // about 150 try an edit, against a bound of 50.
    expect(line.edits.length).toBeGreaterThan(OPERATIONS / 20);

    // The first tablet's balances are the measure for all three, so this part shows that the
    // tablets agree with one another.
    const balances = await first.repo.localStore.creditBalances();
    for (const [i, device] of devices.entries()) {
      const store = device.repo.localStore;
      const refused = device.repo.status.refused.map((change) => change.reason);
      expect(refused).toEqual(i === 1 ? [expect.stringContaining(stray)] : []);
      expect(byId(store.box("products").values() as StoreRecord[])).toEqual(serverProducts.map(productFromServer));
      expect(await allSales(store)).toEqual(serverSales);
      expect(await store.creditBalances()).toEqual(balances);
    }
    // About 370 of 1000 operations try to sell, so a bound of 250 leaves room for chance and still
    // proves that sales got through.
    expect(serverSales.length).toBeGreaterThan(OPERATIONS / 4);
  } catch (err) {
    console.error(`Convergence failed with SYNC_SEED=${seed}`);
    throw new Error(`SYNC_SEED=${seed}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  } finally {
    // Background engines retry and pull until they are stopped, so this must happen after a failed
    // run too.
    for (const device of devices) device.engine.stop();
  }
});
