/**
 * The disk really full: the browser's profile on a small filesystem of its own, filled up with a
 * file while the app runs. Needs root to mount it; elsewhere the units stand in.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium_path";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";

/**
 * Size of the mount in megabytes. The browser profile and the filler share it, so fill() takes
 * whatever the profile has left free.
 */
const DISK_MB = 96;

/**
 * Turns a refused mount into false instead of an exception, so that beforeAll can skip the test
 * rather than fail it.
 */
function mounted(dir: string): boolean {
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${DISK_MB}m`, "tmpfs", dir], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Fills the filesystem to its last byte; dd stops with an error once it is full. */
function fill(dir: string): void {
  try {
    // No count is given and /dev/zero never ends, so dd stops by running out of room: the catch
    // below is the expected way out.
    execFileSync("dd", ["if=/dev/zero", `of=${join(dir, "filler")}`, "bs=64k"], { stdio: "ignore" });
  } catch {
    // "No space left on device": full, as meant.
  }
}

async function freeRoom(dir: string): Promise<void> {
  // With force, a missing filler is no error. Deleting it gives back the room that fill() took and
  // leaves the profile alone.
  await rm(join(dir, "filler"), { force: true });
}

// The disk, context and page below are shared module state, so tests added here have to run in
// order in one worker.
test.describe.configure({ mode: "serial" });

let disk = "";
let context: BrowserContext;
let page: Page;

test.beforeAll(async () => {
  disk = await mkdtemp(join(tmpdir(), "korvessa-full-disk-"));
  // A skip leaves beforeAll at this point with disk set and context still undefined. That is why
  // afterAll closes with "context?." and still removes the directory.
  test.skip(!mounted(disk), "mounting a small filesystem needs root");
  // A persistent context keeps its stored data in the directory it is given, which puts the app's
  // database on the small mount. The page fixture would store it elsewhere.
  context = await chromium.launchPersistentContext(join(disk, "profile"), {
    executablePath: chromiumPath(),
    baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4188)}`,
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    serviceWorkers: "block",
  });
  page = context.pages()[0] ?? (await context.newPage());
});

test.afterAll(async () => {
  // The order matters: a filesystem with open files refuses to unmount, so the browser closes
  // first, then the mount goes, then the empty directory.
  await context?.close();
  if (disk) {
    try {
      execFileSync("umount", [disk], { stdio: "ignore" });
    } catch {
      // never mounted
    }
    await rm(disk, { recursive: true, force: true });
  }
});

test("on a full disk a sale and a restore say the storage is full, a start says how to free it and starts again once there is room", async ({ browserName }, info) => {
  // The context was launched from chromium by hand, so a run under another browser's project would
  // report a result for a browser it never used.
  expect(browserName).toBe("chromium");
  test.setTimeout(120_000);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);

  // The list is read while there is room: every backup job opens the database afresh, and a full disk refuses that.
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /Backup & restore/ }).click();
  const row = page.getByTestId("daily-backup").first();
  await expect(row).toBeVisible();
  fill(disk);
  await row.getByRole("button", { name: "Restore" }).click();
  await page.getByRole("dialog", { name: "Restore data?" }).getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Failed: The device's storage is full, so the backup was not restored. Nothing was changed. Free some space and try again.",
  );

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill("rice");
  await page.getByRole("list", { name: "Suggestions" }).getByText("Rice").click();
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("100");
  await cash.getByRole("button", { name: "Confirm" }).click();
  // The payment itself is valid, 100 received for an item of 50, so the full disk is what stops
  // this sale.
  await expect(page.getByTestId("flash")).toHaveText("Storage full — tell your app provider");
  await page.screenshot({ path: info.outputPath("full-disk-sale.png") });

  // The filler is still in place, so this start meets the full disk from its first read.
  await page.reload();
  const alert = page.getByRole("alert");
  await expect(alert).toContainText("The tablet's storage is full, so Korvessa cannot open its records.");
  await expect(alert).toContainText("Korvessa starts again by itself once there is room.");
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: info.outputPath(`full-disk-start-${viewport.width}.png`) });
  }

  await freeRoom(disk);
  // Nothing is tapped or reloaded after the room is freed: the login has to appear by the app's
  // own retry, within 30 seconds.
  await expect(page.getByText("Who is logging in?")).toBeVisible({ timeout: 30_000 });
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  const stock = await page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts())[0]!.quantity);
  // Still the seeded 10. A sale stored in part would have left 9, and the refused restore must not
  // have touched the stock either.
  expect(stock).toBe(10);
});
