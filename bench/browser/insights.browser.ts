/**
 * Owner insights at 100,000 sales and 2,000 products: a month's and a year's takings chart and best
 * sellers, from the period's button to the frame that paints them, beside their floor in the same
 * page and run: one raw indexed read of the same days' sales (a single getAll on "created_at"),
 * summed by plain code into the same figures (per day by way of paying, per product units and money).
 * The year is also watched for its longest main-thread task at full speed. Figures only.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "../../test/e2e/app";
import { median } from "./app_start";
import { seedStore } from "./seed";

const SALES = 100_000;
const PRODUCTS = 2000;
const RUNS = 7;
const TARGET = { ratio: 1.5, longestTaskMs: 50 } as const;
type Length = "30 days" | "Year";
const DAYS: Record<Length, number> = { "30 days": 30, Year: 365 };

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
  }
}

/** The floor: the same days read in one indexed getAll and summed by a plain loop. */
function rawFloor(page: Page, days: number): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(async (span) => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - span + 1);
    const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const start = performance.now();
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const sales: Record<string, unknown>[] = await new Promise((resolve, reject) => {
      const range = IDBKeyRange.bound(first.toISOString(), last.toISOString(), false, true);
      const request = db.transaction("sales").objectStore("sales").index("created_at").getAll(range);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const byDay = new Map<string, { cash: number; gcash: number; credit: number }>();
    const byProduct = new Map<string, { units: number; money: number }>();
    for (const sale of sales) {
      const at = new Date(String(sale.created_at));
      const key = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
      const day = byDay.get(key) ?? { cash: 0, gcash: 0, credit: 0 };
      byDay.set(key, day);
      const amount = Number(sale.total_amount);
      if (sale.payment_type === "credit") day.credit += amount;
      else if (sale.payment_type === "gcash") day.gcash += amount;
      else day.cash += amount;
      for (const line of (sale.sale_items as Record<string, unknown>[]) ?? []) {
        const id = String(line.product_id ?? line.item_name);
        const product = byProduct.get(id) ?? { units: 0, money: 0 };
        byProduct.set(id, product);
        product.units += Number(line.quantity);
        product.money += Number(line.line_total);
      }
    }
    const end = performance.now();
    db.close();
    await new Promise((r) => setTimeout(r, 200));
    const overlapping = window.benchLongTasks!.filter((t) => t.start < end && t.start + t.duration > start);
    return { ms: byDay.size + byProduct.size > 0 ? end - start : -1, longestTaskMs: Math.max(0, ...overlapping.map((t) => t.duration)) };
  }, days);
}

/**
 * The app: the period's button pressed on a tab, to the first frame painted with that period's
 * chart or list drawn; with the longest main-thread task that overlapped it.
 */
async function appPeriod(page: Page, length: Length, shows: "takings-chart" | "seller-row"): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(
    ([label, testId]) =>
      new Promise<{ ms: number; longestTaskMs: number }>((resolve) => {
        const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label)!;
        const start = performance.now();
        let reading = false;
        const check = () => {
          const waiting = document.querySelector('[role="progressbar"]') !== null;
          if (waiting) reading = true;
          if (!reading || waiting || document.querySelector(`[data-testid="${testId}"]`) === null) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(async () => {
              const end = performance.now();
              await new Promise((r) => setTimeout(r, 200));
              const overlapping = window.benchLongTasks!.filter((t) => t.start < end && t.start + t.duration > start);
              resolve({ ms: end - start, longestTaskMs: Math.max(0, ...overlapping.map((t) => t.duration)) });
            }),
          );
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        button.click();
      }),
    [length, shows] as const,
  );
}

test("owner insights: a month's and a year's chart and best sellers beside a raw indexed read, 100,000 sales", async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await seedStore(page, baseURL!, { sales: SALES, products: PRODUCTS });
  // The first start upgrades the seeded store, indexing every sale: it takes a while once.
  await page.goto("/");
  await expect(page.getByText("Who is logging in?")).toBeVisible({ timeout: 600_000 });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("button", { name: "Owner insights" }).click();
  await expect(page.getByTestId("takings-chart")).toBeVisible({ timeout: 60_000 });

  const lines: string[] = [];
  for (const length of ["30 days", "Year"] as const) {
    for (const [tab, shows] of [["Takings", "takings-chart"], ["Best sellers", "seller-row"]] as const) {
      await page.getByRole("tab", { name: tab }).click();
      const app: number[] = [];
      const floor: number[] = [];
      let longest = 0;
      let floorLongest = 0;
      // One warm-up of each; then the app and its floor take turns.
      for (let run = -1; run < RUNS; run++) {
        await page.getByRole("button", { name: "7 days", exact: true }).click();
        await expect(page.getByTestId(shows).first()).toBeVisible({ timeout: 60_000 });
        const measured = await appPeriod(page, length, shows);
        const raw = await rawFloor(page, DAYS[length]);
        if (run < 0) continue;
        app.push(measured.ms);
        floor.push(raw.ms);
        longest = Math.max(longest, measured.longestTaskMs);
        floorLongest = Math.max(floorLongest, raw.longestTaskMs);
      }
      const ratio = median(app) / median(floor);
      lines.push(
        `  ${`${length}, ${tab.toLowerCase()}`.padEnd(26)} ${median(app).toFixed(0).padStart(6)} ms  raw read and sum ${median(floor).toFixed(0).padStart(6)} ms` +
          `  = ${ratio.toFixed(2)}× (target ≤ ${TARGET.ratio}×)   longest main-thread task ${longest.toFixed(0)} ms` +
          (length === "Year" ? ` = ${(longest / TARGET.longestTaskMs).toFixed(2)}× the ${TARGET.longestTaskMs} ms target` : "") +
          ` (the raw read's ${floorLongest.toFixed(0)} ms)`,
      );
    }
  }
  // For a slow tablet: the year again with the CPU slowed 4× (main thread only), its longest task.
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole("tab", { name: "Takings" }).click();
  let slowLongest = 0;
  const slow: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.getByRole("button", { name: "7 days", exact: true }).click();
    await expect(page.getByTestId("takings-chart")).toBeVisible({ timeout: 60_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const measured = await appPeriod(page, "Year", "takings-chart");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    slow.push(measured.ms);
    slowLongest = Math.max(slowLongest, measured.longestTaskMs);
  }
  lines.push(`  Year, takings, CPU slowed 4× ${median(slow).toFixed(0).padStart(6)} ms  longest main-thread task ${slowLongest.toFixed(0)} ms (no target; for a slow tablet)`);
  console.log(`\nOwner insights, ${SALES.toLocaleString("en-US")} sales, ${PRODUCTS} products, full speed, medians of ${RUNS}:\n${lines.join("\n")}\n`);
});
