/**
 * Writes a store's worth of history straight into IndexedDB, in the layout the first
 * version of the app keeps (database "korvessa", version 1, one object store per box,
 * each record under its id), before the app opens. The app's next start then upgrades
 * it, as an installed tablet would be upgraded.
 */
import type { Page } from "@playwright/test";

export interface SeedOptions {
  /** Sale records, credit payments among them. */
  sales: number;
  products: number;
  /** Sales a day; the history runs back from now, so every whole day before today has about this many. */
  salesPerDay?: number;
  /** Shares of the sales that are credit sales and credit payments. */
  creditShare?: number;
  paymentShare?: number;
  borrowers?: number;
  transfersPerDay?: number;
  /** A backup folder already chosen, with today's file written, so start-up goes straight to the login. */
  backupFolderChosen?: boolean;
}

export interface SeedSummary {
  sales: number;
  products: number;
  transfers: number;
  days: number;
  productIds: string[];
}

const DEFAULTS = { salesPerDay: 137, creditShare: 0.05, paymentShare: 0.02, borrowers: 80, transfersPerDay: 1, backupFolderChosen: true };

/** A page of the app's origin that runs none of the app: seeding must happen before it starts. */
export const BLANK_PATH = "/__bench_blank__";

export async function openBlankPage(page: Page, baseURL: string): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  await page.goto(new URL(BLANK_PATH, baseURL).toString());
}

/** Seeds the database of the page's origin; the page must not be running the app. */
export async function seedStore(page: Page, baseURL: string, options: SeedOptions): Promise<SeedSummary> {
  await openBlankPage(page, baseURL);
  return page.evaluate(writeSeed, { ...DEFAULTS, ...options });
}

/** Runs inside the page: self-contained, no imports. */
async function writeSeed(o: Required<SeedOptions>): Promise<SeedSummary> {
  const STORES = ["app", "products", "sales", "users", "outbox", "meta", "localbackups", "branches", "transfers"];
  const BATCH = 2000;
  let state = 12345;
  const rand = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const id = () => crypto.randomUUID();

  const db: IDBDatabase = await new Promise((resolve, reject) => {
    const request = indexedDB.open("korvessa", 1);
    request.onupgradeneeded = () => {
      for (const name of STORES) request.result.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  type Row = { id: string } & Record<string, unknown>;
  const putAll = (store: string, records: Row[]) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, "readwrite", { durability: "relaxed" });
      for (const record of records) tx.objectStore(store).put(record, record.id);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });

  const stamp = new Date().toISOString();
  const WORDS = ["Rice", "Sugar", "Salt", "Soap", "Coffee", "Noodles", "Sardines", "Oil", "Milk", "Bread", "Eggs", "Soy", "Vinegar"];
  const products: Row[] = [];
  for (let i = 0; i < o.products; i++) {
    const kind = i % 50 === 0 ? "butane" : i % 50 === 1 ? "softdrink" : "standard";
    const price = Math.round(rand() * 30000) / 100 + 5;
    products.push({
      id: id(),
      name: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      barcode: String(4800000000000 + i),
      price,
      quantity: 50 + Math.floor(rand() * 500),
      category: null,
      allow_fractions: i % 7 === 0,
      kind,
      ...(kind === "standard"
        ? {}
        : { butane: { filled: 200, empty: 40, trays: 5, per_tray: kind === "butane" ? 40 : 24, returnable: true, deposits_out_unit: 30, deposits_out_container: 2, price_full: price * 3, price_gas_retail: price, price_empty: price * 2 } }),
      is_cigarette: false,
      bulk_prices: {},
      wholesale_prices: {},
      is_deleted: false,
      created_at: stamp,
      updated_at: stamp,
      is_synced: false,
    });
  }
  await putAll("products", products);

  // A tablet in use has its backup folder chosen and today's folder file written: start-up goes straight to the login.
  if (o.backupFolderChosen) {
    const today = new Date();
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("app", "readwrite");
      const prefs = tx.objectStore("app");
      prefs.put("downloads:", "backup_folder_uri");
      prefs.put("Downloads", "backup_folder_name");
      prefs.put(ymd, "last_folder_backup");
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  const borrowers = Array.from({ length: o.borrowers }, (_, i) => `${pick(["Ana", "Ben", "Cora", "Dado", "Elsa", "Fely"])} ${pick(["Cruz", "Reyes", "Santos", "Lim"])} ${i}`);
  const days = Math.max(1, Math.ceil(o.sales / o.salesPerDay));
  const now = Date.now();
  // Spread evenly back from now, so today's share is what a day's is.
  const spacing = (days * 86_400_000) / o.sales;
  let batch: Row[] = [];
  for (let i = 0; i < o.sales; i++) {
    const moment = now - i * spacing - rand() * spacing * 0.5;
    const created = new Date(moment).toISOString();
    const roll = rand();
    const saleId = id();
    if (roll < o.paymentShare) {
      const borrower = pick(borrowers);
      const amount = Math.round(rand() * 50000) / 100;
      batch.push({
        id: saleId, total_amount: amount, payment_type: rand() < 0.7 ? "cash" : "gcash", reference: null, borrower,
        is_credit_payment: true, created_at: created,
        sale_items: [{ id: id(), item_name: `Credit payment - ${borrower}`, quantity: 1, portion: 1, unit_price: amount, line_total: amount }],
        is_synced: false,
      });
    } else {
      const credit = roll < o.paymentShare + o.creditShare;
      const lines = [];
      let total = 0;
      const count = 3 + Math.floor(rand() * 8);
      for (let l = 0; l < count; l++) {
        const product = pick(products);
        const quantity = 1 + Math.floor(rand() * 4);
        const unitPrice = product.price as number;
        const deposit = product.kind !== "standard";
        const lineTotal = Math.round(unitPrice * quantity * 100) / 100;
        total += lineTotal;
        lines.push({
          id: id(), product_id: product.id, item_name: product.name, unit_price: unitPrice, quantity, portion: 1,
          ...(deposit ? { butane_type: "gas", kind: product.kind } : {}),
          line_total: lineTotal,
        });
      }
      const gcash = !credit && rand() < 0.15;
      batch.push({
        id: saleId, total_amount: Math.round(total * 100) / 100, payment_type: credit ? "credit" : gcash ? "gcash" : "cash",
        reference: gcash ? String(1000000000 + Math.floor(rand() * 8999999999)) : null,
        borrower: credit ? pick(borrowers) : null, created_at: created, sale_items: lines, is_synced: false,
      });
    }
    if (batch.length === BATCH) {
      await putAll("sales", batch);
      batch = [];
    }
  }
  if (batch.length > 0) await putAll("sales", batch);

  const transfers: Row[] = [];
  for (let d = 0; d < days * o.transfersPerDay; d++) {
    const product = pick(products);
    transfers.push({
      id: id(), direction: d % 2 === 0 ? "in" : "out", ...(d % 2 === 0 ? { source: null, driver_name: "Jun", plate_number: "ABC 123" } : { branch: "North" }),
      created_at: new Date(now - (d / o.transfersPerDay) * 86_400_000).toISOString(),
      items: [{ product_id: product.id, item_name: product.name, quantity: 24, kind: product.kind }], is_synced: false,
    });
  }
  await putAll("transfers", transfers);
  db.close();
  return {
    sales: o.sales,
    products: o.products,
    transfers: transfers.length,
    days,
    productIds: products.map((p) => p.id),
  };
}
