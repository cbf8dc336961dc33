/**
 * Backups at two years of data: export, snapshot, folder file and restore at 1,000 and 100,000
 * sales (2,000 products), each with the longest main-thread task while it ran, and the disk that
 * seven snapshots take against the live data. Figures only; nothing is asserted.
 */
import { expect, test, type Page } from "@playwright/test";
import { folderFiles, installFakeFolder } from "../../test/e2e/fake_folder";
import { seedStore } from "./seed";

const SIZES = (process.env.BACKUP_BENCH_SALES ?? "1000,100000").split(",").map(Number);
const PRODUCTS = 2_000;
const LONG_TASK_TARGET_MS = 50;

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

type Operation = "export" | "snapshot" | "folder" | "restore";

/** Runs one backup operation in the page and reports its time and the longest task that overlapped it. */
async function measure(page: Page, operation: Operation): Promise<Figure> {
  return page.evaluate(async (op) => {
    const hooks = window.korvessaTest!;
    const store = hooks.DataService.localStore!;
    const day = (() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    })();
    // A changed signature, so the background snapshot is taken as after a sale.
    if (op === "snapshot") await store.setMeta("bg_backup_sig", "changed");
    await new Promise((r) => setTimeout(r, 200));
    const start = performance.now();
    if (op === "export") await store.backups.exportAll();
    else if (op === "snapshot") await store.backups.saveTodayBackup();
    else if (op === "folder") await hooks.FolderBackup.writeNow(store);
    else await store.backups.restoreLocalBackup(day);
    const end = performance.now();
    // Long tasks are reported a moment after they end.
    await new Promise((r) => setTimeout(r, 200));
    const overlapping = window.korvessaLongTasks!.filter((t) => t.start < end && t.start + t.duration > start);
    return { ms: end - start, longestTaskMs: Math.max(0, ...overlapping.map((t) => t.duration)) };
  }, operation);
}

async function diskFigures(page: Page) {
  return page.evaluate(async () => {
    const store = window.korvessaTest!.DataService.localStore!;
    const [snapshot] = await store.backups.localBackups();
    const plain = (await store.backups.exportAll()).size;
    return { snapshotBytes: snapshot?.bytes ?? 0, plainBytes: plain };
  });
}

const usage = (page: Page) =>
  page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    return (estimate as { usageDetails?: { indexedDB?: number } }).usageDetails?.indexedDB ?? estimate.usage ?? 0;
  });

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

test("backups at 1,000 and 100,000 sales", async ({ browser, baseURL }) => {
  const rows: string[] = [];
  for (const sales of SIZES) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await watchLongTasks(page);
    await installFakeFolder(page);
    await seedStore(page, baseURL!, { products: PRODUCTS, sales });
    const liveBytes = await usage(page);
    await page.goto("/");
    await page.getByRole("button", { name: "Choose folder" }).click();
    await expect(page.getByText("Who is logging in?")).toBeVisible({ timeout: 600_000 });
    // Start-up takes the day's snapshot in the background, and the gate the folder file; measure after them.
    await expect
      .poll(async () => Object.keys(await folderFiles(page)).filter((n) => !n.endsWith(".partial")).length, {
        timeout: 600_000,
      })
      .toBe(1);
    await page.evaluate(() => window.korvessaTest!.DataService.localStore!.backups.localBackups());

    const figures = {} as Record<Operation, Figure>;
    for (const op of ["export", "snapshot", "folder", "restore"] as const) figures[op] = await measure(page, op);
    const disk = await diskFigures(page);
    const seven = disk.snapshotBytes * 7;

    rows.push(
      `${sales.toLocaleString("en-US")} sales: plain document ${mb(disk.plainBytes)}, live data ${mb(liveBytes)}, ` +
        `one snapshot ${mb(disk.snapshotBytes)}, seven ${mb(seven)} = ${(seven / liveBytes).toFixed(2)}× the live data`,
    );
    for (const op of ["export", "snapshot", "folder", "restore"] as const) {
      const f = figures[op];
      const watched = op === "snapshot" || op === "folder";
      rows.push(
        `  ${op.padEnd(8)} ${f.ms.toFixed(0).padStart(7)} ms   longest main-thread task ${f.longestTaskMs.toFixed(0).padStart(4)} ms` +
          (watched ? ` = ${(f.longestTaskMs / LONG_TASK_TARGET_MS).toFixed(2)}× the ${LONG_TASK_TARGET_MS} ms target` : ""),
      );
    }
    await context.close();
  }
  console.log(`\nBackups (${PRODUCTS.toLocaleString("en-US")} products)\n${rows.join("\n")}`);
});
