/**
 * Backups at two years of data: export, snapshot, folder file and restore at 1,000 and 100,000
 * sales (2,000 products), each with the longest main-thread task while it ran (also with the CPU
 * slowed 4×, as on a cheap tablet), and the disk that seven daily snapshots take against the
 * live data. Figures only; nothing is asserted.
 */
import { expect, test, type Page } from "@playwright/test";
import { folderFileNames, installFakeFolder } from "../../test/e2e/fake_folder";
import { seedStore } from "./seed";

const SIZES = (process.env.BACKUP_BENCH_SALES ?? "1000,100000").split(",").map(Number);
const PRODUCTS = 2_000;
const SALES_PER_DAY = 137;
const LONG_TASK_TARGET_MS = 50;
const DAY_MS = 86_400_000;

type Operation = "export" | "snapshot" | "folder" | "restore" | "busy loop";

interface Figure {
  ms: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    korvessaLongTasks?: { start: number; duration: number }[];
  }
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.korvessaLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.korvessaLongTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

/** Runs one operation in the page; its time and the longest main-thread task that overlapped it. */
async function measure(page: Page, operation: Operation): Promise<Figure> {
  return page.evaluate(async (op) => {
    const hooks = window.korvessaTest!;
    const store = hooks.DataService.localStore!;
    const d = new Date();
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    // A changed signature, so the background snapshot is taken as after a sale.
    if (op === "snapshot") await store.setMeta("bg_backup_sig", "changed");
    await new Promise((r) => setTimeout(r, 200));
    const start = performance.now();
    if (op === "export") await store.backups.exportAll();
    else if (op === "snapshot") await store.backups.saveTodayBackup();
    else if (op === "folder") await hooks.FolderBackup.writeNow(store);
    else if (op === "restore") await store.backups.restoreLocalBackup(day);
    else while (performance.now() - start < 100);
    const end = performance.now();
    // Long tasks are reported a moment after they end.
    await new Promise((r) => setTimeout(r, 200));
    const overlapping = window.korvessaLongTasks!.filter((t) => t.start < end && t.start + t.duration > start);
    return { ms: end - start, longestTaskMs: Math.max(0, ...overlapping.map((t) => t.duration)) };
  }, operation);
}

/** One more trading day: its sales written to the database, then the day's background snapshot. */
async function tradeOneMoreDay(page: Page, moment: number): Promise<void> {
  await page.clock.setFixedTime(moment);
  await page.evaluate(
    async ({ count, at }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("korvessa");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction("sales", "readwrite");
      for (let i = 0; i < count; i++) {
        const id = crypto.randomUUID();
        const created = new Date(at - i * 60_000).toISOString();
        tx.objectStore("sales").put({ id, total_amount: 25, payment_type: "cash", reference: null, borrower: null,
          created_at: created, is_synced: false,
          sale_items: [{ id: crypto.randomUUID(), item_name: "Rice", quantity: 1, portion: 1, unit_price: 25, line_total: 25 }] }, id);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      await window.korvessaTest!.DataService.localStore!.backups.saveTodayBackup();
    },
    { count: SALES_PER_DAY, at: moment },
  );
}

/** A 10-line sale recorded alone, and again while the folder file is being written. */
async function saleDuringFolderFile(page: Page): Promise<{ alone: number; during: number }> {
  return page.evaluate(async () => {
    const { DataService: ds, FolderBackup, CartItem } = window.korvessaTest!;
    const lines = (await ds.getProducts()).filter((p) => p.kind === "standard").slice(0, 10);
    const sale = async () => {
      const start = performance.now();
      await ds.recordSale(null, lines.map((p) => new CartItem(p)), "cash", null);
      return performance.now() - start;
    };
    const alone = await sale();
    const writing = FolderBackup.writeNow(ds.localStore!);
    // Let the backup worker start reading first, as when a sale comes in the middle of one.
    await new Promise((r) => setTimeout(r, 500));
    const during = await sale();
    await writing;
    return { alone, during };
  });
}

const usage = (page: Page) =>
  page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    return (estimate as { usageDetails?: { indexedDB?: number } }).usageDetails?.indexedDB ?? estimate.usage ?? 0;
  });

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

function row(op: Operation, f: Figure, note = ""): string {
  const watched = op === "snapshot" || op === "folder";
  return (
    `  ${`${op}${note}`.padEnd(16)} ${f.ms.toFixed(0).padStart(7)} ms   longest main-thread task ${f.longestTaskMs.toFixed(0).padStart(4)} ms` +
    (watched ? ` = ${(f.longestTaskMs / LONG_TASK_TARGET_MS).toFixed(2)}× the ${LONG_TASK_TARGET_MS} ms target` : "")
  );
}

test("backups at 1,000 and 100,000 sales", async ({ browser, baseURL }) => {
  const rows: string[] = [];
  for (const sales of SIZES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await watchLongTasks(page);
    await installFakeFolder(page);
    await seedStore(page, baseURL!, { products: PRODUCTS, sales, salesPerDay: SALES_PER_DAY, backupFolderChosen: false });
    await page.goto("/");
    await page.getByRole("button", { name: "Choose folder" }).click();
    await expect(page.getByText("Who is logging in?")).toBeVisible({ timeout: 600_000 });
    // Start-up takes the day's snapshot in the background, and the gate the folder file; measure after them.
    await expect
      .poll(async () => (await folderFileNames(page)).filter((n) => !n.endsWith(".partial")).length, { timeout: 600_000 })
      .toBe(1);
    await page.evaluate(() => window.korvessaTest!.DataService.localStore!.backups.localBackups());

    rows.push(`${sales.toLocaleString("en-US")} sales`);
    for (const op of ["export", "snapshot", "folder", "restore", "busy loop"] as const) rows.push(row(op, await measure(page, op)));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const op of ["snapshot", "folder"] as const) rows.push(row(op, await measure(page, op), " (CPU 4×)"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const waits = await saleDuringFolderFile(page);
    rows.push(
      `  a 10-line sale: ${waits.alone.toFixed(0)} ms alone, ${waits.during.toFixed(0)} ms while the folder file is written ` +
        `= ${(waits.during / waits.alone).toFixed(1)}×`,
    );

    const plain = await page.evaluate(async () => (await window.korvessaTest!.DataService.localStore!.backups.exportAll()).size);
    const start = Date.now();
    for (let day = 1; day <= 6; day++) await tradeOneMoreDay(page, start + day * DAY_MS);
    const figures = await page.evaluate(async () => {
      const backups = window.korvessaTest!.DataService.localStore!.backups;
      return { kept: (await backups.localBackups()).map((s) => s.bytes), disk: await backups.diskBytes() };
    });
    const live = await usage(page) - figures.disk;
    rows.push(
      `  disk: plain document ${mb(plain)}, live data ${mb(live)}; ${figures.kept.length} snapshots take ${mb(figures.disk)} ` +
        `= ${(figures.disk / live).toFixed(2)}× the live data (whole, they would take ${mb(figures.kept.reduce((a, b) => a + b, 0))})`,
    );
    await context.close();
  }
  console.log(`\nBackups (${PRODUCTS.toLocaleString("en-US")} products, ${SALES_PER_DAY} sales a day)\n${rows.join("\n")}`);
});
