/**
 * The hybrid sync on the real server rig: a new tablet's first pull of 2,000 products and
 * 1,000 sales beside a raw fetch of the same rows stored in one transaction, and a pass after
 * one sale on another tablet at 100 and at 10,000 stored sales. Figures only: nothing here
 * asserts a time.
 */
import { type Browser, test, type Page } from "@playwright/test";
import { median } from "./app_start";
import { otherTablet, seedServer, sellOne, signInNewTablet, startSyncRig, type SyncRig } from "./sync_rig";

const PRODUCTS = 2_000;
const FIRST_PULL_SALES = 1_000;
const NEW_TABLETS = 7;
const PASS_SIZES = [100, 10_000] as const;
const PASSES = 21;

let rig: SyncRig;

test.beforeAll(async () => {
  test.setTimeout(10 * 60_000);
  rig = await startSyncRig();
});

test.afterAll(async () => {
  await rig?.stop();
});

const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (figure: number, floor: number) => `${(figure / floor).toFixed(2)}×`;

/**
 * The floor: the rows the first pull takes in, fetched with plain `fetch` from PostgREST with the
 * tablet's own key and sign-in, the same columns and the same 1,000-row pages in version order,
 * the three tables at once, and put into a database of its own in one transaction.
 */
function rawPull(page: Page, server: { url: string; anonKey: string }): Promise<number> {
  return page.evaluate(async ({ url, anonKey }) => {
    const hooks = window.korvessaTest!;
    const { data } = await hooks.ServerClient.current!.auth.getSession();
    const headers = { apikey: anonKey, Authorization: `Bearer ${data.session!.access_token}` };
    const lines = "id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per, bulk_unit, bulk_label, line_total";
    const columns: Record<string, string> = {
      products:
        "id, name, barcode, price, quantity, category, allow_fractions, kind, butane, is_cigarette, bulk_prices, wholesale_prices, is_deleted, created_at, updated_at, version",
      users: "id, name, role, pin_salt, pin_hash, pin_length, is_deleted, created_at, updated_at, version",
      sales: `id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, version, sale_items(${lines})`,
    };
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open(`raw-pull-${crypto.randomUUID()}`, 1);
      request.onupgradeneeded = () => {
        for (const table of Object.keys(columns)) request.result.createObjectStore(table);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const started = performance.now();
    const table = async (name: string) => {
      const rows: { id: string; version: number }[] = [];
      for (let after = 0; ; ) {
        const query = `select=${encodeURIComponent(columns[name]!)}&version=gt.${after}&order=version&offset=0&limit=1000`;
        const page = (await (await fetch(`${url}/rest/v1/${name}?${query}`, { headers })).json()) as { id: string; version: number }[];
        if (page.length === 0) return rows;
        rows.push(...page);
        after = page[page.length - 1]!.version;
      }
    };
    const names = Object.keys(columns);
    const tables = await Promise.all(names.map(table));
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(names, "readwrite", { durability: "strict" });
      names.forEach((name, i) => {
        for (const row of tables[i]!) tx.objectStore(name).put(row, row.id);
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const took = performance.now() - started;
    db.close();
    return took;
  }, server);
}

test("a new tablet's first pull of 2,000 products and 1,000 sales, beside a raw fetch of the same rows", async ({ browser }) => {
  test.setTimeout(20 * 60_000);
  await seedServer(rig.stack, { products: PRODUCTS, sales: FIRST_PULL_SALES });
  const figures: number[] = [];
  const floors: number[] = [];
  // The first tablet warms the server's caches and the build's files; it is not counted.
  for (let i = 0; i <= NEW_TABLETS; i++) {
    const tablet = await signInNewTablet(browser, rig);
    const floor = await rawPull(tablet.page, { url: rig.stack.url, anonKey: rig.stack.anonKey });
    if (i > 0) {
      figures.push(tablet.firstPullMs);
      floors.push(floor);
    }
    await tablet.context.close();
  }
  const figure = median(figures);
  const floor = median(floors);
  console.log(
    `first pull, ${PRODUCTS} products + ${FIRST_PULL_SALES} sales: ${ms(figure)} (floor ${ms(floor)}, ${ratio(figure, floor)}, target ≤ 1.5×)` +
      ` [each: ${figures.map(ms).join(", ")}; floors: ${floors.map(ms).join(", ")}]`,
  );
});

/** Sync now on the tablet, timed in the page, right after the other tablet sold one. */
async function passAfterOneSale(page: Page, sell: () => Promise<void>): Promise<number> {
  await sell();
  return page.evaluate(async () => {
    const started = performance.now();
    await window.korvessaTest!.DataService.syncNow();
    return performance.now() - started;
  });
}

interface StoreOfSize {
  sales: number;
  rig: SyncRig;
  page: Page;
  stored: number;
  sell: () => Promise<void>;
  times: number[];
}

/** A server holding `sales` sales, a tablet that pulled them all, and another tablet that sells. */
async function storeOfSize(browser: Browser, rig: SyncRig, sales: number): Promise<StoreOfSize> {
  await seedServer(rig.stack, { products: PRODUCTS, sales });
  const tablet = await signInNewTablet(browser, rig);
  const stored = await tablet.page.evaluate(() => window.korvessaTest!.DataService.localStore!.salesCount());
  const other = await otherTablet(rig.stack);
  const [product] = JSON.parse(await rig.stack.sql("select json_agg(json_build_object('id', id, 'name', name, 'price', price) order by name) from products")) as {
    id: string;
    name: string;
    price: number;
  }[];
  return { sales, rig, page: tablet.page, stored, sell: () => sellOne(other, product!), times: [] };
}

test("a pass after one sale on another tablet, at 100 and at 10,000 stored sales", async ({ browser }) => {
  test.setTimeout(20 * 60_000);
  // A server of its own for each size, so the passes can take turns and a busy spell of the machine falls on both.
  const second = await startSyncRig();
  try {
    const stores = [await storeOfSize(browser, rig, PASS_SIZES[0]), await storeOfSize(browser, second, PASS_SIZES[1])];
    // The first rounds warm the pages' code paths; they are not counted.
    for (let round = 0; round < PASSES + 3; round++) {
      for (const store of round % 2 === 0 ? stores : [...stores].reverse()) {
        const took = await passAfterOneSale(store.page, store.sell);
        if (round >= 3) store.times.push(took);
      }
    }
    for (const store of stores) {
      console.log(`pass after one sale on another tablet, ${store.stored} sales stored: ${ms(median(store.times))} [each: ${store.times.map(ms).join(", ")}]`);
    }
    const [small, large] = stores.map((store) => median(store.times));
    console.log(
      `pass after one sale at ${stores[1]!.stored} stored sales: ${ms(large!)} (at ${stores[0]!.stored}: ${ms(small!)}, ${ratio(large!, small!)}, target ≤ 1.2×)`,
    );
  } finally {
    await second.stop();
  }
});
