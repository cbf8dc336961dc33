/**
 * Backups at two years of data: export, snapshot, folder file and restore at 1,000 and 100,000
 * sales (2,000 products), each with the longest main-thread task while it ran (also with the CPU
 * slowed 4×, as on a cheap tablet), and the disk that seven daily snapshots take against the
 * live data. The export and the file restores are printed beside their floors on the raw platform,
 * measured in the same run; a file restore is timed as the settings screen runs it, the file
 * described for its question and then restored. The one-day snapshot restore is held against a
 * full one of the same snapshot at the same size: restored over a store whose every product and
 * sale differs from it (a file of them restored first), so that it has to rewrite everything. A
 * snapshot restored over the state it holds rewrites nothing and is no floor. At 1,000 sales each
 * restore and its floor is the median of three runs. Figures only; nothing is asserted.
 *
 * BACKUP_BENCH_TRACE=<folder> keeps a Chromium performance trace of the export and the restores.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { folderFileNames, installFakeFolder } from "../../test/e2e/fake_folder";
import { seedStore } from "./seed";

const SIZES = (process.env.BACKUP_BENCH_SALES ?? "1000,100000").split(",").map(Number);
const PRODUCTS = 2_000;
const SALES_PER_DAY = 137;
const LONG_TASK_TARGET_MS = 50;
const DAY_MS = 86_400_000;
// Chromium's CPU throttling slows the page's main thread only: the backup worker's share of every
// figure (export, snapshot, folder file, parsing a restore) is at full speed, also under "CPU 4×".
const WORKER_NOTE =
  "  (The CPU slowing slows the page's main thread only, not the backup worker: export, snapshot, folder file and a restore's parsing run in the worker at full speed in every row.)";

type Operation = "export" | "snapshot" | "folder" | "restore" | "restore file" | "busy loop";

interface Figure {
  ms: number;
  longestTaskMs: number;
}

declare global {
  interface Window {
    korvessaLongTasks?: { start: number; duration: number }[];
    /** The last exported document, for the file restore. */
    korvessaBenchFile?: Blob;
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
    if (op === "export") window.korvessaBenchFile = await store.backups.exportAll();
    else if (op === "restore file") {
      await store.backups.describeFile(window.korvessaBenchFile!);
      await store.backups.importAll(window.korvessaBenchFile!);
    }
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

/** One more trading day: its sales written through the store's own write path, then the day's background snapshot. */
async function tradeOneMoreDay(page: Page, moment: number): Promise<void> {
  await page.clock.setFixedTime(moment);
  await page.evaluate(
    async ({ count, at }) => {
      const store = window.korvessaTest!.DataService.localStore!;
      const changes = Array.from({ length: count }, (_, i) => {
        const id = crypto.randomUUID();
        const created = new Date(at - i * 60_000).toISOString();
        const value = { id, total_amount: 25, payment_type: "cash", reference: null, borrower: null, created_at: created, is_synced: false,
          sale_items: [{ id: crypto.randomUUID(), item_name: "Rice", quantity: 1, portion: 1, unit_price: 25, line_total: 25 }] };
        return { box: "sales" as const, op: "add" as const, key: id, value };
      });
      await store.boxStore.write(changes);
      await store.backups.saveTodayBackup();
    },
    { count: SALES_PER_DAY, at: moment },
  );
}

/** A 10-line sale recorded alone (the median of seven), and again while the folder file is being written. */
async function saleDuringFolderFile(page: Page): Promise<{ alone: number; during: number }> {
  return page.evaluate(async () => {
    const { DataService: ds, FolderBackup, CartItem } = window.korvessaTest!;
    const lines = (await ds.getProducts()).filter((p) => p.kind === "standard").slice(0, 10);
    const sale = async () => {
      const start = performance.now();
      await ds.recordSale(null, lines.map((p) => new CartItem(p)), "cash", null);
      return performance.now() - start;
    };
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await sale());
    const alone = times.sort((a, b) => a - b)[3]!;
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

const EXPORT_TARGET = 1.2;
const RESTORE_FILE_TARGET = 1.2;
const RESTORE_DAY_TARGET = 0.3;
const RESTORE_DAY_AGAINST_FULL = 0.5;

/** A figure beside its floor: `… ms (floor … ms, 1.14×, target ≤ 1.2×)`. */
function against(what: string, ms: number, floorMs: number, target: number, floor: string): string {
  return `${what} ${ms.toFixed(0)} ms (floor ${floorMs.toFixed(0)} ms: ${floor}, ${(ms / floorMs).toFixed(2)}×, target ≤ ${target}×)`;
}

/** Runs `body` inside a Chromium performance trace when BACKUP_BENCH_TRACE names a folder. */
async function traced<T>(browser: Browser, page: Page, name: string, body: () => Promise<T>): Promise<T> {
  const folder = process.env.BACKUP_BENCH_TRACE;
  if (!folder) return body();
  await browser.startTracing(page, {
    path: `${folder}/${name}.json`,
    categories: ["devtools.timeline", "v8.execute", "blink", "IndexedDB", "toplevel"],
  });
  try {
    return await body();
  } finally {
    await browser.stopTracing();
  }
}

/** The export's floor, raw in the page: one `getAll` of each box, `JSON.stringify(…, 2)` and a Blob. */
async function exportFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const start = performance.now();
    const tx = db.transaction(["products", "sales"], "readonly");
    const read = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = tx.objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const [products, sales] = await Promise.all([read("products"), read("sales")]);
    const text = JSON.stringify({ version: 1, exported_at: new Date().toISOString(), products, sales }, null, 2);
    const blob = new Blob([text], { type: "application/json" });
    const ms = performance.now() - start;
    db.close();
    return blob.size > 0 ? ms : Number.NaN;
  });
}

/**
 * The restore's floor, raw in the page: `JSON.parse` of the exported file and one strict transaction
 * clearing and putting its records into a database of its own with the same indexes. Run once
 * untimed first, so the clearing finds full boxes as the restore does; the median of `runs` after.
 */
async function rewriteFloor(page: Page, runs: number): Promise<number> {
  return page.evaluate(async (runs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("korvessa-floor", 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore("products");
        const sales = request.result.createObjectStore("sales");
        sales.createIndex("created_at", "created_at");
        sales.createIndex("borrower", "borrower");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const once = async () => {
      const start = performance.now();
      const doc = JSON.parse(await window.korvessaBenchFile!.text()) as { products: { id: string }[]; sales: { id: string }[] };
      const tx = db.transaction(["products", "sales"], "readwrite", { durability: "strict" });
      for (const name of ["products", "sales"] as const) {
        const store = tx.objectStore(name);
        store.clear();
        for (const record of doc[name]) store.put(record, record.id);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onabort = () => reject(tx.error);
      });
      return performance.now() - start;
    };
    await once();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await once());
    const ms = times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
    db.close();
    // Gone again, so the disk figures below count the app's data alone.
    await new Promise((resolve) => {
      const deleting = indexedDB.deleteDatabase("korvessa-floor");
      deleting.onsuccess = deleting.onerror = deleting.onblocked = resolve;
    });
    return ms;
  }, runs);
}

/**
 * Restores the snapshot before the newest, which differs from the store in the newest day's sales;
 * the newest is brought back first when the store is not at it.
 */
async function restoreOneDayBack(page: Page, fromNewest: boolean): Promise<{ ms: number; apart: number }> {
  return page.evaluate(async (fromNewest) => {
    const backups = window.korvessaTest!.DataService.localStore!.backups;
    const days = (await backups.localBackups()).filter((s) => !s.key.includes("before restore"));
    const [newest, previous] = days;
    if (!fromNewest) await backups.restoreLocalBackup(newest!.key);
    await new Promise((r) => setTimeout(r, 200));
    const start = performance.now();
    await backups.restoreLocalBackup(previous!.key);
    const ms = performance.now() - start;
    return { ms, apart: newest!.saleCount - previous!.saleCount };
  }, fromNewest);
}

/** Sales rung up as at the counter, so the store moved on from the file and its newest snapshot. */
async function sellSome(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { DataService: ds, CartItem } = window.korvessaTest!;
    const lines = (await ds.getProducts()).filter((p) => p.kind === "standard").slice(0, 10);
    for (let i = 0; i < 8; i++) await ds.recordSale(null, lines.map((p) => new CartItem(p)), "cash", null);
  });
}

/** One run at 100,000 sales, where a figure takes seconds; at the small size the median of three, as one run swings by a third. */
const runsAt = (sales: number) => (sales <= 10_000 ? 3 : 1);

async function median<T>(runs: number, once: (run: number) => Promise<T>, ms: (result: T) => number): Promise<T> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await once(run));
  return results.sort((a, b) => ms(a) - ms(b))[Math.floor(runs / 2)]!;
}

/**
 * The same snapshot restored whole: a file in which every product and sale differs from it is
 * restored first, so the snapshot restore after it has every product and every day to rewrite.
 */
async function restoreOneDayBackWhole(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const backups = window.korvessaTest!.DataService.localStore!.backups;
    const days = (await backups.localBackups()).filter((s) => !s.key.includes("before restore"));
    const previous = days[1]!;
    const doc = JSON.parse(await (await backups.exportAll()).text()) as { products: { price?: number }[]; sales: { reference?: string }[] };
    for (const product of doc.products) product.price = (product.price ?? 0) + 1;
    for (const sale of doc.sales) sale.reference = "other";
    await backups.importAll(new Blob([JSON.stringify(doc)]));
    await new Promise((r) => setTimeout(r, 200));
    const start = performance.now();
    await backups.restoreLocalBackup(previous.key);
    return performance.now() - start;
  });
}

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
    const exported = await traced(browser, page, `export-${sales}`, () => measure(page, "export"));
    rows.push(row("export", exported));
    const exportFloorMs = await exportFloor(page);
    rows.push(`    ${against("export", exported.ms, exportFloorMs, EXPORT_TARGET, "one getAll, JSON.stringify(…, 2) and a Blob")}`);
    for (const op of ["snapshot", "folder"] as const) rows.push(row(op, await measure(page, op)));
    // The newest snapshot restored whole: what a one-day restore is held against.
    rows.push(row("restore", await measure(page, "restore")));
    // The store is as its newest snapshot after "restore": the file restore's undo point needs no reading.
    const runs = runsAt(sales);
    const fromFile = await traced(browser, page, `restore-file-${sales}`, () => median(runs, () => measure(page, "restore file"), (f) => f.ms));
    rows.push(row("restore file", fromFile));
    const rewriteFloorMs = await rewriteFloor(page, runs);
    rows.push(`    ${against("restore file", fromFile.ms, rewriteFloorMs, RESTORE_FILE_TARGET, "JSON.parse and one strict transaction clearing and putting")}`);
    rows.push(row("busy loop", await measure(page, "busy loop")));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const op of ["snapshot", "folder"] as const) rows.push(row(op, await measure(page, op), " (CPU 4×)"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const waits = await saleDuringFolderFile(page);
    rows.push(
      `  a 10-line sale: ${waits.alone.toFixed(1)} ms alone, ${waits.during.toFixed(0)} ms while the folder file is written ` +
        `= ${(waits.during / waits.alone).toFixed(1)}×`,
    );
    // Sales were recorded since the newest snapshot: the undo point takes its parts and reads the day marked since.
    const afterSales = await traced(browser, page, `restore-file-after-sales-${sales}`, () =>
      median(runs, async (run) => {
        if (run > 0) await sellSome(page);
        return measure(page, "restore file");
      }, (f) => f.ms),
    );
    rows.push(`  ${against("restore file, sales recorded since the newest snapshot", afterSales.ms, rewriteFloorMs, RESTORE_FILE_TARGET, "as above")}`);

    const plain = await page.evaluate(async () => (await window.korvessaTest!.DataService.localStore!.backups.exportAll()).size);
    const start = Date.now();
    for (let day = 1; day <= 6; day++) await tradeOneMoreDay(page, start + day * DAY_MS);
    const figures = await page.evaluate(async () => {
      const backups = window.korvessaTest!.DataService.localStore!.backups;
      return { kept: (await backups.localBackups()).map((s) => s.bytes), disk: await backups.diskBytes() };
    });
    const live = await usage(page) - figures.disk;
    const oneDay = await traced(browser, page, `restore-day-${sales}`, () => median(runs, (run) => restoreOneDayBack(page, run === 0), (r) => r.ms));
    rows.push(
      `  restore the day before's snapshot (${oneDay.apart} sales from the store): ` +
        against("", oneDay.ms, rewriteFloorMs, RESTORE_DAY_TARGET, "the full rewrite").trimStart(),
    );
    const wholeMs = await traced(browser, page, `restore-day-whole-${sales}`, () => median(runs, () => restoreOneDayBackWhole(page), (ms) => ms));
    rows.push(`    ${against("the same", oneDay.ms, wholeMs, RESTORE_DAY_AGAINST_FULL, "that snapshot restored over a store whose every record differs")}`);
    rows.push(
      `  disk: plain document ${mb(plain)}, live data ${mb(live)}; ${figures.kept.length} snapshots take ${mb(figures.disk)} ` +
        `= ${(figures.disk / live).toFixed(2)}× the live data (whole, they would take ${mb(figures.kept.reduce((a, b) => a + b, 0))})`,
    );
    await context.close();
  }
  console.log(
    `\nBackups (${PRODUCTS.toLocaleString("en-US")} products, ${SALES_PER_DAY} sales a day)\n` +
      `${WORKER_NOTE}\n${rows.join("\n")}`,
  );
});
