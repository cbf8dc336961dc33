/*
 * Runs a long random sequence of shop work on three tablets and then checks that they and the
 * server agree. A seeded generator picks a tablet and an operation each turn, while the run cuts
 * database connections, plants an entry the server must refuse and takes the server down for a
 * while. Two recorders watch: one collects each stock change the tablets queue, the other the
 * field edits the server accepts. After the loop all tablets go online and sync until quiet, and
 * only then are products, sales, balances and stock compared with what the recorders and the
 * server's dated changes imply.
 */
import { beforeAll, expect, it, vi } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { STOCK_POOLS, type StockChange, type StockPoolKey, stockFigures } from "../../lib/models/stock_change";
import type { CartItem } from "../../lib/models/cart_item";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { StoreRecord } from "../../lib/models/store_records";
import { productFromServer, saleFromServer } from "../../lib/services/sync/merge";
import { withFieldsLaid } from "../../lib/services/sync/outbox";
import { isRecord } from "../../lib/models/record_read";
import { cartLine } from "../support/hybrid_devices";
import { resetServerData, serverSql } from "./server_kit";
import { openSyncDevice, storeClient, type SyncDevice } from "./sync_devices";
import { sameContent } from "../../lib/models/record_compare";
import { catalogueFields } from "../../lib/models/stock_change";
import { isUndoKey } from "../../lib/services/backup/snapshot_rules";

/**
 * The run's events scale with this number. At 1000, connections are cut at operation 333, the
 * refused entry is planted at 500, and the server is down from 666 to 705.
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
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // The list must not be empty, or the result is undefined.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof seeded>;

/** Every stock change any device queued, tapped or queued by a restore, once by its id. */
function recordMovements(device: SyncDevice, into: Map<string, StockChange>): void {
  // Sees only commits made after it is attached. An entry can be put again, for instance when its
  // tries rise, and the map's id key absorbs the repeat.
  device.repo.localStore.boxStore.onCommit(({ changes }) => {
    for (const change of changes) {
      if (change.op !== "put" || change.box !== "outbox") continue;
      for (const moved of (change.value as { stock_changes: StockChange[] }).stock_changes) into.set(moved.id, moved);
    }
  });
}

function liveProducts(store: LocalStore): Product[] {
  const live = store.box("products").values().filter((value) => (value as StoreRecord).is_deleted !== true);
  return live.map((value) => Product.fromJson(value as StoreRecord)).filter((p) => p.name !== "");
}

function saleLine(random: Random, product: Product): CartItem {
  if (product.hasDepositStock) {
    return cartLine(product, { type: random.pick(ButaneType.values), quantity: random.int(1, 3) });
  }
  if (product.isCigarette) return cartLine(product, { bulk: random.pick([null, BulkUnit.pack, BulkUnit.ream]), quantity: random.int(1, 2) });
  // A quantity of 0 is fine here because a portion of 0.5 or 0.25 is sold with it.
  if (product.allowFractions && random.next() < 0.4) return cartLine(product, { quantity: random.int(0, 2), portion: random.pick([0.5, 0.25]) });
  return cartLine(product, { quantity: random.int(1, 3) });
}

async function sell(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const products = liveProducts(device.repo.localStore);
  const lines = Array.from({ length: random.int(1, 3) }, () => saleLine(random, random.pick(products)));
  // Cash is listed twice, so it comes up half the time and the other two a quarter each.
  const payment = random.pick(["cash", "cash", "gcash", "credit"] as const);
  const borrower = payment === "credit" ? random.pick(BORROWERS) : null;
  await device.repo.recordSale(borrower, lines, payment, payment === "gcash" ? `GC${serial}` : null);
}

async function moveStock(random: Random, device: SyncDevice, direction: "in" | "out"): Promise<void> {
  const product = random.pick(liveProducts(device.repo.localStore));
  const butane = product.butane !== null;
  // A product with a canister record moves as a tray exchange half the time. Otherwise it gets a
  // butane_type on the way out and a plain quantity on the way in. Products without such a record
  // take the last form.
  const item = butane && random.next() < 0.5
    ? { product_id: product.id, quantity: 1, exchange_trays: true }
    : direction === "out" && butane
      ? { product_id: product.id, quantity: random.int(1, 4), butane_type: random.pick(["full", "set", "empty"]) }
      : { product_id: product.id, quantity: random.int(1, 24) };
  if (direction === "in") await device.repo.recordSupplyIn("Jun", [item], "ABC 123", null);
  else {
    // A tray goes out only with its full canisters on hand; a refused one moves nothing and the run goes on.
    await device.repo.recordTransfer("North", [item]).catch((err: unknown) => {
      // The expected refusal is recognised by the start of its message, so rewording it in the
      // store makes this run fail. Other errors are passed on.
      if (!(err instanceof Error && err.message.startsWith("Not enough filled canisters"))) throw err;
    });
  }
}

async function editCatalogue(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const store = device.repo.localStore;
  const product = random.pick(liveProducts(store));
  const row = store.productRow(product.id)!;
  // The figures as they stood when the edit began travel with the new ones, so a quantity equal to
  // its loaded figure is no count. With 90 loaded, 90 leaves the stock alone and 88 is a count.
  const loaded = stockFigures(row);
  const counted = random.next() < 0.4;
  const quantity = counted ? Number(row.quantity) + random.int(-3, 3) : Number(row.quantity);
  const butane = row.butane ? { ...(row.butane as StoreRecord), ...(counted ? { empty: Number((row.butane as StoreRecord).empty) + random.int(-2, 2) } : {}) } : null;
  const name = random.next() < 0.5 ? `${product.name.split(" #")[0]} #${serial}` : product.name;
  await store.updateProduct(
    product.id, name, product.price + random.int(0, 2), quantity, product.kind, product.allowFractions, butane,
    product.barcode, product.category, product.isCigarette, { ...product.bulkPrices }, { ...product.wholesalePrices }, loaded,
  );
}

/** What a tablet holds between operations: a backup saved earlier, and a product editor left open. */
interface Desk {
  backup: Blob | null;
  editor: { id: string; row: StoreRecord } | null;
}

const desks = new Map<SyncDevice, Desk>();

function deskOf(device: SyncDevice): Desk {
  if (!desks.has(device)) desks.set(device, { backup: null, editor: null });
  return desks.get(device)!;
}

/** Saves a backup, restores the one saved, or undoes the last restore. */
async function restoreOrUndo(random: Random, device: SyncDevice): Promise<void> {
  const desk = deskOf(device);
  const backups = device.repo.localStore.backups;
  const roll = random.next();
  // The first visit has to save, since there is nothing to restore yet. After that 30% of visits
  // save afresh, 45% restore and 25% undo. The backup is kept after a restore, so it can be
  // restored again later.
  if (desk.backup === null || roll < 0.3) desk.backup = await backups.exportAll();
  else if (roll < 0.75) await backups.importAll(desk.backup);
  else {
    const undo = (await backups.localBackups()).find((snapshot) => isUndoKey(snapshot.key));
    if (undo) await backups.restoreLocalBackup(undo.key);
  }
}

/** Opens the product editor on a product, or saves the one left open with a new price and, now and then, a count. */
async function leftOpenEditor(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const desk = deskOf(device);
  const store = device.repo.localStore;
  if (desk.editor === null) {
    const product = random.pick(liveProducts(store));
    // A copy of the row as it is now. Sales, syncs or a restore may change the product before a
    // later visit saves this form.
    desk.editor = { id: product.id, row: { ...store.productRow(product.id)! } };
    return;
  }
  const { id, row } = desk.editor;
  desk.editor = null;
  const form = Product.fromJson(row);
  const quantity = random.next() < 0.5 ? Number(row.quantity) + random.int(-2, 2) : Number(row.quantity);
  // Everything saved comes from the old row, the loaded stock figures included. If 5 were sold
  // since the editor opened at 90, an untouched 90 still matches its loaded 90 and must not undo
  // that sale.
  await store.updateProduct(
    id, `${form.name.split(" #")[0]} #${serial}`, form.price + 1, quantity, form.kind, form.allowFractions, (row.butane as StoreRecord | undefined) ?? null,
    form.barcode, form.category, form.isCigarette, { ...form.bulkPrices }, { ...form.wholesalePrices }, stockFigures(row),
  );
}

async function operate(random: Random, devices: SyncDevice[], serial: number): Promise<void> {
  const device = random.pick(devices);
  // Bound before the spies are installed; a mock that called Date.now itself would call the mock
  // again without end.
  const realNow = Date.now.bind(Date);
  const realSteady = performance.now.bind(performance);
  // The last tablet's clock runs a day ahead while it works: steadily ahead, never seen to jump.
  const skewed = device === devices[devices.length - 1];
  // Both clocks move by the same 86,000,000 ms, 23 h 53 min 20 s, so the wall clock and the steady
  // clock stay in step.
  const spies = skewed
    ? [vi.spyOn(Date, "now").mockImplementation(() => realNow() + SKEW_MS), vi.spyOn(performance, "now").mockImplementation(() => realSteady() + SKEW_MS)]
    : [];
  try {
    await operateOn(random, device, serial);
  } finally {
    // Restored even after an error, so the skew does not leak into the next tablet's work or the
    // deadline in settle.
    for (const spy of spies) spy.mockRestore();
  }
}

async function operateOn(random: Random, device: SyncDevice, serial: number): Promise<void> {
  // The limits are cumulative, so the order of the branches matters: 8% switch the network, 37%
  // sell, 10% take a payment, 10% bring stock in, 8% send it out, 12% edit, 2% use the open
  // editor, 2% add a product, 3% deal with backups and 8% sync.
  const roll = random.next();
  if (roll < 0.08) device.network.set(!device.network.online);
  else if (roll < 0.45) await sell(random, device, serial);
  else if (roll < 0.55) {
    await device.repo.localStore.recordCreditPayment(random.pick(BORROWERS), random.pick(["cash", "gcash"] as const), random.int(1, 100));
  } else if (roll < 0.65) await moveStock(random, device, "in");
  else if (roll < 0.73) await moveStock(random, device, "out");
  else if (roll < 0.85) await editCatalogue(random, device, serial);
  else if (roll < 0.87) await leftOpenEditor(random, device, serial);
  else if (roll < 0.89) await device.repo.addProduct(`Item ${serial}`, random.int(1, 50), random.int(0, 40), "standard", random.next() < 0.5, null);
  else if (roll < 0.92) await restoreOrUndo(random, device);
  else await device.repo.syncNow();
}

async function allSales(store: LocalStore): Promise<StoreRecord[]> {
  return byId((await store.history("sales").indexed("created_at")).values as StoreRecord[]);
}

/** Sorted by id, as JSON would carry them (a refund line's -0 arrives from the server as 0). */
function byId(rows: StoreRecord[]): StoreRecord[] {
  // The list is copied before sorting, so the caller's array keeps its order. The trip through
  // JSON also drops undefined keys.
  return JSON.parse(JSON.stringify([...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)))));
}

interface ServerChange {
  id: string;
  product_id: string;
  pool: StockPoolKey;
  delta: number;
  /**
   * Null for a movement; for a count, the figure the pool was set to.
   */
  counted: number | null;
  /** Microseconds, as the server keeps them. */
  at: number;
}

async function serverChanges(): Promise<ServerChange[]> {
  // json_agg gives null when there are no rows, hence the '[]'. Whole microseconds since 1970
  // still fit exactly in a JavaScript number, whereas a Date would cut them to milliseconds.
  const rows = await serverSql(`select coalesce(json_agg(json_build_object('id', id, 'product_id', product_id, 'pool', pool,
    'delta', delta, 'counted', counted, 'at', (extract(epoch from created_at) * 1000000)::bigint)), '[]') from public.stock_changes`);
  return JSON.parse(rows) as ServerChange[];
}

/** A pool's stock by its changes: the latest count and the movements stamped after it, else every movement. */
function datedStock(changes: readonly ServerChange[]): number {
  // Counts with equal stamps are ordered by id. With -3 at time 5, a count of 50 at 10 and -2 at
  // 12, the result is 48: the -3 is already inside the count. A movement stamped exactly at the
  // count is left out too.
  const counts = changes.filter((c) => c.counted !== null).sort((x, y) => x.at - y.at || x.id.localeCompare(y.id));
  const last = counts.at(-1);
  const moving = changes.filter((c) => c.counted === null && (last === undefined || c.at > last.at));
  return moving.reduce((sum, c) => sum + c.delta, last?.counted ?? 0);
}

/** The server as the tablets reach it: down for a while when told, and noting the field edits it took, in the order it took them. */
function serverLine() {
  const line = { down: false, edits: [] as { edit: string; id: string; fields: StoreRecord }[] };
  const fetchThrough: typeof fetch = async (input, init) => {
    if (line.down) throw new TypeError("fetch failed");
    const answer = await fetch(input, init);
    // Only accepted edits are noted, and a repeated edit id keeps its first place. Appending a
    // resent edit again would make it look newer than edits taken in between.
    if (answer.ok && String(input).includes("/rpc/sync_product_fields") && typeof init?.body === "string") {
      const { p_edit, p_id, p_fields } = JSON.parse(init.body) as { p_edit: string; p_id: string; p_fields: StoreRecord };
      if (!line.edits.some((known) => known.edit === p_edit)) line.edits.push({ edit: p_edit, id: p_id, fields: p_fields });
    }
    return answer;
  };
  return { line, fetchThrough };
}

/** What each edited field must end as: the value of the last edit the server took. */
function lastEditOfEachField(edits: readonly { id: string; fields: StoreRecord }[]): Map<string, StoreRecord> {
  // Later fields are laid over earlier ones: price 11, then a new name, then price 12 leaves the
  // new name and price 12.
  const wanted = new Map<string, StoreRecord>();
  for (const { id, fields } of edits) wanted.set(id, withFieldsLaid(wanted.get(id) ?? {}, fields));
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
    // Looking before the round matters: if the third tablet still had a sale queued, the first
    // would pull before it was pushed, and all outboxes would be empty with the first one behind.
    // Set-aside entries are not pending, so the planted one does not block this.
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
  await resetServerData();
  server = await storeClient();
});

it(`three tablets going on and off line, one a day ahead, through a server restart and an outage, converge after ${OPERATIONS} random operations among restores, undos, counts and editors left open`, { timeout: 600_000 }, async () => {
  const seed = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const { line, fetchThrough } = serverLine();
  const devices: SyncDevice[] = [];
  try {
    const random = seeded(seed);
    for (let i = 0; i < 3; i++) devices.push(await openSyncDevice(await storeClient({ fetch: fetchThrough }), { background: true }));
    const [first] = devices;
    // The four products cover the branches of saleLine: cigarette packs, fractions, and two with
    // deposit stock. One tablet adds them and syncs first, so the others receive them in the same
    // round.
    await first.repo.addProduct("Red", 8, 400, "standard", false, null, { isCigarette: true });
    await first.repo.addProduct("Eggs", 9, 90, "standard", true, null);
    await first.repo.addProduct("Butane", 65, 100, "butane", false, {
      filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, price_empty: 500, returnable: true, deposits_out_unit: 4, deposits_out_container: 2,
    });
    await first.repo.addProduct("Cola", 20, 96, "softdrink", false, {
      filled: 96, empty: 20, trays: 6, per_tray: 24, price_full: 20, price_empty: 10, returnable: true, deposits_out_unit: 1, deposits_out_container: 1,
    });
    for (const device of devices) await device.repo.syncNow();
    // Taken before the recorder is attached, so these opening figures are the only server changes
    // it will not know. Each figure is one change, which the intakes check below counts.
    const start = new Map(first.repo.localStore.box("products").values().map((row) => [String((row as StoreRecord).id), stockFigures(row as StoreRecord)]));
    const movements = new Map<string, StockChange>();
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
        // Built by hand and put directly into the second tablet's outbox, which is why only index
        // 1 may report a refusal at the end.
        const entry = { key: crypto.randomUUID(), entity: "stock", entity_id: stray, payload: {}, stock_changes: [change], created_at: "", seq: 0, tries: 0 };
        await devices[1].repo.localStore.boxStore.writeUntapped([{ box: "outbox", op: "put", key: entry.key, value: entry }]);
      }
      line.down = serial >= Math.floor((OPERATIONS * 2) / 3) && serial < Math.floor((OPERATIONS * 2) / 3) + 40;
      await operate(random, devices, serial);
    }
    // With fewer than 120 operations the loop ends inside the outage, and the server would
    // otherwise stay down during settle.
    line.down = false;

    for (const device of devices) device.network.set(true);
    await settle(devices);

    const serverProducts = byId(((await server.from("products").select("*")).data ?? []) as StoreRecord[]);
    const serverSales = byId(((await server.from("sales").select("*, sale_items(*)")).data ?? []) as StoreRecord[]).map(saleFromServer);
    // Every change queued reached the server once, and each pool is what its dated changes make it.
    const changes = await serverChanges();
    const intakes = changes.filter((c) => !movements.has(c.id));
    expect(changes.length).toBe(new Set(changes.map((c) => c.id)).size);
    expect([...movements.values()].filter((c) => c.product_id !== stray && !changes.some((s) => s.id === c.id))).toEqual([]);
    expect(intakes.length).toBe([...start.values()].reduce((n, stock) => n + Object.keys(stock).length, 0));
    for (const row of serverProducts) {
      const stock = stockFigures(row);
      for (const pool of STOCK_POOLS) {
        const dated = changes.filter((c) => c.product_id === row.id && c.pool === pool);
        // A pool the product does not have counts as 0, which is also what no changes add up to.
        expect(stock[pool] ?? 0, `${row.name} ${pool}`).toBe(datedStock(dated));
      }
    }

    // No edit lost: every field edited ends as the last edit of it the server took.
    for (const [id, fields] of lastEditOfEachField(line.edits)) {
      const row = catalogueFields(serverProducts.find((p) => p.id === id)!);
      // Each key of the canister sub-record is a field of its own.
      const flat = (record: StoreRecord) => {
        // Turns a butane price_full of 21 into the key butane.price_full, so an edit of one
        // canister field is not compared with the whole sub-record.
        const { butane, ...rest } = record;
        return isRecord(butane) ? { ...rest, ...Object.fromEntries(Object.entries(butane).map(([k, v]) => [`butane.${k}`, v])) } : record;
      };
      const kept = flat(row);
      for (const [field, value] of Object.entries(flat(fields))) expect(sameContent(kept[field], value), `${id} ${field}`).toBe(true);
    }
    // Guards the loop above against passing on an empty list: at 1000 operations more than 50
    // edits must have been noted.
    expect(line.edits.length).toBeGreaterThan(OPERATIONS / 20);

    const balances = await first.repo.localStore.creditBalances();
    for (const [i, device] of devices.entries()) {
      const store = device.repo.localStore;
      const refused = device.repo.status.refused.map((change) => change.reason);
      expect(refused).toEqual(i === 1 ? [expect.stringContaining(stray)] : []);
      expect(byId(store.box("products").values() as StoreRecord[])).toEqual(serverProducts.map(productFromServer));
      expect(await allSales(store)).toEqual(serverSales);
      expect(await store.creditBalances()).toEqual(balances);
    }
    expect(serverSales.length).toBeGreaterThan(OPERATIONS / 4);
  } catch (err) {
    console.error(`Convergence failed with SYNC_SEED=${seed}`);
    throw new Error(`SYNC_SEED=${seed}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  } finally {
    // Runs after a failure as well, and covers just the tablets opened so far, since each is added
    // as soon as it is ready.
    for (const device of devices) device.engine.stop();
  }
});
