import { beforeAll, expect, it } from "vitest";
import { ButaneType } from "../../lib/models/butane";
import { BulkUnit, Product } from "../../lib/models/product";
import { STOCK_POOLS, type StockChange, type StockFigures, stockFigures } from "../../lib/models/stock_change";
import type { CartItem } from "../../lib/models/cart_item";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { StoreRecord } from "../../lib/models/store_records";
import { productFromServer, saleFromServer } from "../../lib/services/sync/merge";
import { cartLine } from "../support/hybrid_devices";
import { resetServerData } from "./server_kit";
import { openSyncDevice, storeClient, type SyncDevice } from "./sync_devices";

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
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof seeded>;

/** Every stock change any device queued, seen as it joins the write that makes it. */
function recordMovements(device: SyncDevice, into: StockChange[]): void {
  const tap = device.repo.localStore.boxStore.tap!;
  device.repo.localStore.boxStore.tap = {
    extend: (changes) => {
      const extra = tap.extend(changes);
      for (const change of extra) {
        if (change.op === "put") into.push(...(change.value as { stock_changes: StockChange[] }).stock_changes);
      }
      return extra;
    },
    committed: () => tap.committed(),
  };
}

function liveProducts(store: LocalStore): Product[] {
  return store.box("products").values().map((value) => Product.fromJson(value as StoreRecord)).filter((p) => p.name !== "");
}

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
  const lines = Array.from({ length: random.int(1, 3) }, () => saleLine(random, random.pick(products)));
  const payment = random.pick(["cash", "cash", "gcash", "credit"] as const);
  const borrower = payment === "credit" ? random.pick(BORROWERS) : null;
  await device.repo.recordSale(borrower, lines, payment, payment === "gcash" ? `GC${serial}` : null);
}

async function moveStock(random: Random, device: SyncDevice, direction: "in" | "out"): Promise<void> {
  const product = random.pick(liveProducts(device.repo.localStore));
  const butane = product.butane !== null;
  const item = butane && random.next() < 0.5
    ? { product_id: product.id, quantity: 1, exchange_trays: true }
    : direction === "out" && butane
      ? { product_id: product.id, quantity: random.int(1, 4), butane_type: random.pick(["full", "set", "empty"]) }
      : { product_id: product.id, quantity: random.int(1, 24) };
  if (direction === "in") await device.repo.recordSupplyIn("Jun", [item], "ABC 123", null);
  else await device.repo.recordTransfer("North", [item]);
}

async function editCatalogue(random: Random, device: SyncDevice, serial: number): Promise<void> {
  const store = device.repo.localStore;
  const product = random.pick(liveProducts(store));
  const row = store.productRow(product.id)!;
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

async function operate(random: Random, devices: SyncDevice[], serial: number): Promise<void> {
  const device = random.pick(devices);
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
  return JSON.parse(JSON.stringify([...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)))));
}

function expectedStock(start: Map<string, StockFigures>, movements: StockChange[]): Map<string, StockFigures> {
  const figures = new Map([...start].map(([id, stock]) => [id, { ...stock }]));
  for (const change of movements) {
    const stock = figures.get(change.product_id) ?? {};
    stock[change.pool] = (stock[change.pool] ?? 0) + change.delta;
    figures.set(change.product_id, stock);
  }
  return figures;
}

let server: Awaited<ReturnType<typeof storeClient>>;

beforeAll(async () => {
  await resetServerData();
  server = await storeClient();
});

it(`three tablets going on and off line converge after ${OPERATIONS} random operations`, { timeout: 600_000 }, async () => {
  const seed = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
  try {
    const random = seeded(seed);
    const devices = [await openSyncDevice(), await openSyncDevice(), await openSyncDevice()];
    const [first] = devices;
    await first.repo.addProduct("Red", 8, 400, "standard", false, null, { isCigarette: true });
    await first.repo.addProduct("Eggs", 9, 90, "standard", true, null);
    await first.repo.addProduct("Butane", 65, 100, "butane", false, {
      filled: 100, empty: 10, trays: 5, per_tray: 40, price_full: 65, price_empty: 500, returnable: true, deposits_out_unit: 4, deposits_out_container: 2,
    });
    await first.repo.addProduct("Cola", 20, 96, "softdrink", false, {
      filled: 96, empty: 20, trays: 6, per_tray: 24, price_full: 20, price_empty: 10, returnable: true, deposits_out_unit: 1, deposits_out_container: 1,
    });
    for (const device of devices) await device.repo.syncNow();
    const start = new Map(first.repo.localStore.box("products").values().map((row) => [String((row as StoreRecord).id), stockFigures(row as StoreRecord)]));
    const movements: StockChange[] = [];
    for (const device of devices) recordMovements(device, movements);

    for (let serial = 0; serial < OPERATIONS; serial++) await operate(random, devices, serial);

    for (const device of devices) device.network.set(true);
    for (let round = 0; round < 2; round++) for (const device of devices) await device.repo.syncNow();

    for (const device of devices) console.log(JSON.stringify(device.repo.status).slice(0, 600));
    const serverProducts = byId(((await server.from("products").select("*")).data ?? []) as StoreRecord[]);
    const serverSales = byId(((await server.from("sales").select("*, sale_items(*)")).data ?? []) as StoreRecord[]).map(saleFromServer);
    const changeCount = (await server.from("stock_changes").select("id", { count: "exact", head: true })).count;
    expect(changeCount).toBe(movements.length + [...start.values()].reduce((n, s) => n + Object.keys(s).length, 0));

    const wanted = expectedStock(new Map(), [...movements]);
    for (const row of serverProducts) {
      const stock = stockFigures(row);
      const expected = { ...start.get(String(row.id)) };
      for (const [pool, delta] of Object.entries(wanted.get(String(row.id)) ?? {})) {
        expected[pool as keyof StockFigures] = (expected[pool as keyof StockFigures] ?? 0) + delta;
      }
      for (const pool of STOCK_POOLS) expect(stock[pool] ?? 0, `${row.name} ${pool}`).toBe(expected[pool] ?? 0);
    }

    const balances = await first.repo.localStore.creditBalances();
    for (const device of devices) {
      const store = device.repo.localStore;
      expect(store.outboxCount).toBe(0);
      expect(byId(store.box("products").values() as StoreRecord[])).toEqual(serverProducts.map(productFromServer));
      expect(await allSales(store)).toEqual(serverSales);
      expect(await store.creditBalances()).toEqual(balances);
    }
    expect(serverSales.length).toBeGreaterThan(OPERATIONS / 4);
  } catch (err) {
    console.error(`Convergence failed with SYNC_SEED=${seed}`);
    throw new Error(`SYNC_SEED=${seed}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
});
