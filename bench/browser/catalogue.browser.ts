/**
 * What the catalogue's size costs the counter, with the CPU slowed 4×: at 200, 2,000 and 20,000
 * products (1,000 sales), each figure beside its floor or beside the same figure at 2,000 products,
 * as ratios from the same run:
 * - Confirm in the cash dialog to the sale-done dialog painted, against one raw strict transaction of
 *   the same records (ten products, the sale and what a write of the sales keeps beside them) followed
 *   by the same dialog drawn as plain elements and painted;
 * - the sign-in's last PIN digit to the home list painted;
 * - the sale-done dialog's Done to the home list painted again with the sold stock;
 * - the day report's button to its sale cards painted;
 * - the heap the open sale screen adds to home's.
 * Figures only: nothing here asserts a time.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, openApp, typePin } from "../../test/e2e/app";
import { heapInUse, median } from "./app_start";
import { seedStore } from "./seed";

const SALES = 1000;
const RATE = 4;
const LINES = 10;
const RUNS = 7;
const TARGET = { confirm: 1.5, between: 1.2 } as const;

/** Barcodes of seeded standard goods (one product in 25 is butane or a drink, asked for its type). */
function standardBarcode(products: number, n: number): string {
  const index = (n * 97) % products;
  return String(4800000000000 + (index % 50 < 2 ? index + 2 : index));
}

/**
 * Runs `act` in the page and answers the time from it to the end of the frame that first paints
 * what `shown` looks for (a CSS selector, or a text with "text=").
 */
function timeToPainted(page: Page, act: string, shown: string): Promise<number> {
  return page.evaluate(
    ([actSelector, wanted]) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`${wanted} never showed`)), 60_000);
        const found = () =>
          wanted.startsWith("text=") ? document.body.textContent?.includes(wanted.slice(5)) === true : document.querySelector(wanted) !== null;
        const target = [...document.querySelectorAll<HTMLElement>(actSelector.split("|")[0]!)].find(
          (el) => actSelector.split("|")[1] === undefined || el.textContent?.trim() === actSelector.split("|")[1],
        );
        if (!target) return reject(new Error(`nothing to tap for ${actSelector}`));
        const start = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        target.click();
      }),
    [act, shown] as const,
  );
}

/**
 * The floor of Confirm: the sale's records in one raw strict transaction (the ten products with their
 * stock moved and the sale, with what any write of the sales keeps beside them: its generation, its
 * day's marker and the kept count, read and put back, under keys of the bench's own), then the
 * sale-done dialog's contents drawn as plain elements with one style sheet, to the frame that paints them.
 */
function rawSaleAndDialog(page: Page, ids: string[]): Promise<number> {
  return page.evaluate(async (productIds) => {
    const store = window.korvessaTest!.DataService.localStore!;
    const raw: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const peso = new Intl.NumberFormat("en-PH", { style: "currency", currency: "PHP" });
    const start = performance.now();
    const now = new Date().toISOString();
    const rows = productIds.map((id) => {
      const row = store.productRow(id)!;
      return { ...row, quantity: (row.quantity as number) - 1, updated_at: now, is_synced: false } as unknown as { id: string; name: string; price: number };
    });
    const total = rows.reduce((sum, p) => sum + p.price, 0);
    const sale = {
      id: crypto.randomUUID(), total_amount: total, payment_type: "cash", reference: null, borrower: null, created_at: now, is_synced: false,
      sale_items: rows.map((p) => ({ id: crypto.randomUUID(), product_id: p.id, item_name: p.name, unit_price: p.price, quantity: 1, portion: 1, line_total: p.price })),
    };
    const tx = raw.transaction(["products", "sales", "history_generations"], "readwrite", { durability: "strict" });
    const kept = tx.objectStore("history_generations");
    const generation = kept.get("bench:generation");
    const count = kept.get("bench:count");
    rows.forEach((row) => tx.objectStore("products").put(row, row.id));
    tx.objectStore("sales").put(sale, sale.id);
    kept.put(0, `bench:day:${now.slice(0, 10)}`);
    generation.onsuccess = () => kept.put(((generation.result as number | undefined) ?? 0) + 1, "bench:generation");
    count.onsuccess = () => kept.put(((count.result as number | undefined) ?? 0) + 1, "bench:count");
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const layer = document.createElement("div");
    layer.id = "bench-done";
    layer.innerHTML =
      "<style>#bench-done{position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;font:19px Roboto,Helvetica,Arial,sans-serif}" +
      "#bench-done .p{background:#fff;border-radius:12px;box-shadow:0 11px 15px -7px rgba(0,0,0,.2),0 24px 38px 3px rgba(0,0,0,.14);width:calc(100% - 64px);max-width:444px;margin:12px}" +
      "#bench-done .c{padding:20px 24px;text-align:center}#bench-done svg{width:72px;height:72px;fill:#1b873f}#bench-done h2{color:#1b873f;font-size:24px;margin:0 0 16px}" +
      "#bench-done .r{display:flex;justify-content:space-between;padding:4px 0}#bench-done .r b{font-size:32px;color:#1b873f}#bench-done hr{margin:8px 0;border:0;border-top:1px solid rgba(0,0,0,.12)}" +
      "#bench-done .a{display:flex;flex-wrap:wrap;gap:8px;justify-content:flex-end;padding:8px}#bench-done button{min-height:64px;border:0;border-radius:14px;font:700 21px Roboto,sans-serif;background:none;color:#1557d6}" +
      "#bench-done .w{flex:1 1 40%}#bench-done .d{background:#1b873f;color:#fff}#bench-done .o{border:1px solid #1557d6}</style>" +
      '<div class="p" role="dialog"><div class="c"><svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="10"/><path d="m7 12 3.5 3.5L17 9" stroke="#fff" stroke-width="2" fill="none"/></svg>' +
      `<h2>Sale saved!</h2><div class="r"><span>Total</span><span>${peso.format(total)}</span></div><div class="r"><span>Cash</span><span>${peso.format(total)}</span></div><hr>` +
      `<div class="r"><span>Change</span><b>${peso.format(0)}</b></div></div>` +
      '<div class="a"><button>Show receipt</button><button>Print</button><button class="w o">Next sale</button><button class="w d">Done</button></div></div>';
    document.body.append(layer);
    const ms = await new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))));
    layer.remove();
    raw.close();
    return ms;
  }, ids);
}

interface SizeFigures {
  confirm: number;
  confirmFloor: number;
  signIn: number;
  afterWrite: number;
  dayReport: number;
  /** The JS heap the open sale screen adds to home's, before anything is scanned. */
  saleHeapBytes: number;
}

const figures = new Map<number, SizeFigures>();

async function scanCart(page: Page, products: number, from: number): Promise<void> {
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  for (let n = 0; n < LINES; n++) {
    await search.fill(standardBarcode(products, from + n));
    await search.press("Enter");
    await expect(page.getByTestId("cart-line")).toHaveCount(n + 1);
  }
}

async function signIn(page: Page, cdp: CDPSession): Promise<number> {
  await page.getByRole("button", { name: /^Admin/ }).click();
  await expect(page.getByText("Enter PIN")).toBeVisible();
  await typePin(page, E2E_ADMIN_PIN.slice(0, -1));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  const ms = await timeToPainted(page, `button|${E2E_ADMIN_PIN.slice(-1)}`, '[data-testid="deposit-card"], [data-testid="product-card"]');
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return ms;
}

async function measureSize(page: Page, baseURL: string, products: number): Promise<SizeFigures> {
  await seedStore(page, baseURL, { sales: SALES, products });
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const signIns: number[] = [];
  signIns.push(await signIn(page, cdp));
  await page.getByRole("tab", { name: "Inventory" }).click();

  const confirm: number[] = [];
  const floor: number[] = [];
  const afterWrite: number[] = [];
  const report: number[] = [];
  let saleHeapBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const homeHeap = run === 0 ? await heapInUse(page) : 0;
    await page.getByRole("button", { name: "New Sale" }).click();
    await expect(page.getByText("Scan or search an item to start the sale.")).toBeVisible();
    if (run === 0) saleHeapBytes = (await heapInUse(page)) - homeHeap;
    await scanCart(page, products, run * LINES + 1);
    await page.getByRole("button", { name: "CASH", exact: true }).click();
    await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Exact" }).click();
    await throttle(RATE);
    confirm.push(await timeToPainted(page, '[role="dialog"] button|Confirm', "text=Sale saved!"));
    afterWrite.push(await timeToPainted(page, '[role="dialog"] button|Done', '[data-testid="product-card"]'));
    await throttle(1);
    await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
    const ids = await page.evaluate(
      async (codes) => {
        const list = await window.korvessaTest!.DataService.getProducts();
        return codes.map((code) => list.find((p) => p.barcode === code)!.id);
      },
      Array.from({ length: LINES }, (_, n) => standardBarcode(products, run * LINES + 1 + n)),
    );
    await throttle(RATE);
    floor.push(await rawSaleAndDialog(page, ids));
    report.push(await timeToPainted(page, 'button[aria-label="Sales"]', '[data-testid="sale-card"]'));
    await throttle(1);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
    if (run < 2) {
      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
      signIns.push(await signIn(page, cdp));
      await page.getByRole("tab", { name: "Inventory" }).click();
    }
  }
  await cdp.detach();
  return { confirm: median(confirm), confirmFloor: median(floor), signIn: median(signIns), afterWrite: median(afterWrite), dayReport: median(report), saleHeapBytes };
}

const row = (label: string, ms: number, floor: number, target: number, floorLabel: string) => {
  const ratio = ms / floor;
  return `${label.padEnd(52)}${ms.toFixed(1).padStart(7)} ms (${floorLabel} ${floor.toFixed(1)} ms, ${ratio.toFixed(2)}×, target ≤ ${target}×) ${ratio <= target ? "✔" : "✘"}`;
};

for (const products of [200, 2000, 20_000]) {
  test(`catalogue of ${products.toLocaleString("en-US")} products: a sale, the sign-in, home after a sale and the day report`, async ({ page, baseURL }) => {
    figures.set(products, await measureSize(page, baseURL!, products));
  });
}

test("the figures side by side", () => {
  const at = (n: number) => figures.get(n)!;
  const lines = ["", `The catalogue's size, ${SALES} sales, CPU slowed ${RATE}×, medians of ${RUNS} (sign-in: 3)`];
  for (const n of [200, 2000, 20_000]) {
    lines.push(row(`Confirm to the sale-done dialog, ${n.toLocaleString("en-US")} products`, at(n).confirm, at(n).confirmFloor, TARGET.confirm, "raw write + dialog"));
  }
  lines.push(row("Confirm to the sale-done dialog, 20,000 against 200", at(20_000).confirm, at(200).confirm, TARGET.between, "at 200"));
  const between: [string, keyof SizeFigures][] = [
    ["sign-in to the catalogue painted", "signIn"],
    ["Done to home painted after a sale", "afterWrite"],
    ["day report to its cards painted", "dayReport"],
  ];
  for (const [label, key] of between) {
    lines.push(row(`${label}, 2,000 products`, at(2000)[key], at(2000)[key], TARGET.between, "itself"));
    lines.push(row(`${label}, 20,000 against 2,000`, at(20_000)[key], at(2000)[key], TARGET.between, "at 2,000"));
  }
  const kb = (n: number) => `${(at(n).saleHeapBytes / 1024).toFixed(0)} KB`;
  lines.push(`the open sale screen's own heap: ${kb(2000)} at 2,000 products, ${kb(20_000)} at 20,000 (the catalogue is shared with home)`);
  console.log(lines.join("\n"));
});
