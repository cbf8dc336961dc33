/*
 * Plays out the end of a shop's day in a browser that cannot write to a folder, and checks when
 * the home screen reminds the user to save and what makes the reminder go. Each test sets the
 * page's clock first, opens the app, then seeds sales at times relative to that clock, so "today"
 * and "before today" are fixed. Files that leave the app are gathered in an array of downloads or,
 * in the share test, in a list kept by a stubbed share sheet. A save counts as done when the
 * reminder disappears.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Download, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, seedProducts, useOwnAdminPin } from "./app";
import { dayAt, seedSales, type SeedSale } from "./day_seed";

const VIEWPORTS = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
];

/**
 * Built from the local date parts, since toISOString gives the UTC day, which can differ near
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2024 becomes 2024-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/**
 * The single line carries the full total, so the sale and its lines agree.
 */
const sale = (at: Date, total: number): SeedSale => ({
  at,
  total,
  payment: "cash",
  lines: [{ item_name: "Rice", quantity: 1, line_total: total }],
});

/** A tablet as Android Chrome is for this: no folder or save picker, and (unless a test gives one) no share sheet for this file. */
async function openWithoutPicker(page: Page, downloads: Download[], { share = false } = {}): Promise<void> {
  // The function is sent to the page as text and cannot see the test's variables, so share is
  // passed in as an argument.
  await page.addInitScript((withShare) => {
    Object.defineProperty(window, "showDirectoryPicker", { value: undefined });
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined });
    // navigator.share sits on the prototype, and an own property hides it. When share is asked
    // for, it is left alone: the stub of installShareSheet is not configurable, and defining it a
    // second time would throw.
    if (!withShare) Object.defineProperty(navigator, "share", { value: undefined });
  }, share);
  // Attached before the first navigation, so a download set off by starting the app would be
  // counted too.
  page.on("download", (d) => downloads.push(d));
  await page.goto("/");
  await page.getByRole("button", { name: "Use Downloads" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await useOwnAdminPin(page);
}

const reminder = (page: Page) => page.getByRole("note");

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("late in the day home says the sales are only on this tablet; the day report's closing downloads one file of them", async ({ page }, info) => {
      const downloads: Download[] = [];
      // Installed before the app is opened, so its first reading of the time is already 18:30.
      await page.clock.install({ time: dayAt(0, 18, 30) });
      await openWithoutPicker(page, downloads);
      await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
      await seedSales(page, [sale(dayAt(0, 8, 14), 50), sale(dayAt(0, 9, 30), 100)]);
      // Starting again and going to the background leave nothing in the downloads.
      await page.reload();
      await expect(page.getByText("Who is logging in?")).toBeVisible();
      // Sent by hand, so the page's pagehide handlers run while the page itself stays open for the
      // checks that follow.
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
      await logIn(page, "Admin", E2E_ADMIN_PIN);

      await expect(reminder(page)).toContainText("Today's 2 sales are only on this tablet. Save the day's backup before closing.");
      await page.screenshot({ path: info.outputPath(`home-reminder-${viewport.width}.png`) });
      // Holds after a start, a reload and a pagehide: up to here nobody has asked for a file.
      expect(downloads).toHaveLength(0);

      await page.getByRole("button", { name: "Sales", exact: true }).click();
      const closing = page.getByRole("button", { name: "Save the day's backup" });
      await expect(closing).toBeVisible();
      // boundingBox gives null for an element that is not visible, so the check above has to come
      // first.
      const box = (await closing.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await closing.click();
      // Noon is used just for its date, well away from midnight on either side.
      const name = `korvessa-inventory-${ymd(dayAt(0, 12))}.json`;
      await expect(page.getByRole("status")).toHaveText(`The day's backup was saved to Downloads as ${name}.`);
      await page.screenshot({ path: info.outputPath(`day-closing-${viewport.width}.png`) });
      expect(downloads).toHaveLength(1);
      expect(downloads[0]!.suggestedFilename()).toBe(name);
      // path() waits until the download has finished, so the file is complete when it is read.
      const doc = JSON.parse(await readFile(await downloads[0]!.path(), "utf8")) as { sales: { total_amount: number }[] };
      // Both sales are in the one file, earliest first: 08:14 for 50, then 09:30 for 100.
      expect(doc.sales.map((s) => s.total_amount)).toEqual([50, 100]);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
      await expect(reminder(page)).toBeHidden();
      // After a reload nothing held in memory is left, so a reminder that stays away shows the
      // closing itself was stored.
      await page.reload();
      await logIn(page, "Admin", E2E_ADMIN_PIN);
      await expect(reminder(page)).toBeHidden();
      expect(downloads).toHaveLength(1);
    });

    test("a missed closing is said in the morning, and the reminder's own button saves the day", async ({ page }) => {
      const downloads: Download[] = [];
      await page.clock.install({ time: dayAt(0, 9, 0) });
      await openWithoutPicker(page, downloads);
      await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
      // One sale from the day before and one from this morning. The older one decides the wording:
      // the reminder speaks of a missed closing, not of today's count.
      await seedSales(page, [sale(dayAt(1, 17, 45), 50), sale(dayAt(0, 8, 50), 100)]);
      await logIn(page, "Admin", E2E_ADMIN_PIN);
      await expect(reminder(page)).toContainText("A closing was missed: sales from before today are only on this tablet. Save the day's backup now.");

      await reminder(page).getByRole("button", { name: "Save the day's backup" }).click();
      await expect(page.getByRole("status")).toContainText("The day's backup was saved to Downloads");
      await expect(reminder(page)).toBeHidden();
      // A single file covers both days.
      expect(downloads).toHaveLength(1);
    });
  });
}

/** The share sheet: the first request refused as a stale tap, then cancelled, then shared. */
async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Each call to share takes the next answer, so the order here is the order of the taps in the
    // test below. A new document starts the list over.
    const answers = ["stale", "cancel", "share"];
    const shared: string[] = [];
    // The page and the test look at the same array, so names pushed later can be read back with
    // evaluate.
    Object.assign(window, { korvessaShared: shared });
    Object.defineProperty(navigator, "canShare", { value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, "share", {
      // Being async, it turns the throws below into rejected promises, which is how the real share
      // reports a refusal or a cancel.
      value: async (data: { files: File[] }) => {
        const answer = answers.shift();
        if (answer === "stale") throw new DOMException("Must be handling a user gesture to perform a share request.", "NotAllowedError");
        if (answer === "cancel") throw new DOMException("Share canceled", "AbortError");
        // Reached only when the answer is neither stale nor cancel, so a name in the list means
        // the file was handed over.
        shared.push(data.files[0]!.name);
      },
    });
  });
}

test("where the share sheet takes the file, the closing shares it: a stale tap asks once more, a cancel keeps the reminder", async ({ page }) => {
  const downloads: Download[] = [];
  await installShareSheet(page);
  await page.clock.install({ time: dayAt(0, 19, 0) });
  // Without share: true the opening script would try to remove the stub installed above.
  await openWithoutPicker(page, downloads, { share: true });
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await seedSales(page, [sale(dayAt(0, 10, 0), 50)]);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await expect(reminder(page)).toContainText("Today's 1 sale is only on this tablet.");

  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("button", { name: "Save the day's backup" }).click();
  // The first request was refused for want of a fresh tap, so the app asks in a dialog; tapping
  // Share there makes the second request, which the sheet cancels.
  const ready = page.getByRole("dialog", { name: "The day's backup is ready" });
  await ready.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("status")).toHaveText("The day's backup was not shared. Nothing left the tablet.");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  // A cancelled share must not count as a backup, since the sale is still nowhere but on the
  // tablet.
  await expect(reminder(page)).toBeVisible();

  // The third request, the one that succeeds, made this time from the reminder.
  await reminder(page).getByRole("button", { name: "Save the day's backup" }).click();
  await expect(page.getByRole("status")).toHaveText("The day's backup was shared.");
  await expect(reminder(page)).toBeHidden();
  // One name, though share was called three times.
  expect(await page.evaluate(() => (window as unknown as { korvessaShared: string[] }).korvessaShared)).toEqual([
    `korvessa-inventory-${ymd(dayAt(0, 12))}.json`,
  ]);
  // Neither the refusal nor the cancel may fall back to a download.
  expect(downloads).toHaveLength(0);
});

test("a backup file saved from the settings counts as the day's backup, and the folder card says the downloads wait for the closing", async ({ page }) => {
  const downloads: Download[] = [];
  await page.clock.install({ time: dayAt(0, 18, 0) });
  await openWithoutPicker(page, downloads);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await seedSales(page, [sale(dayAt(0, 10, 0), 50)]);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await expect(reminder(page)).toBeVisible();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /Backup & restore/ }).click();
  await expect(page.getByText("This browser cannot write a folder by itself")).toBeVisible();
  await page.getByRole("button", { name: "Save backup file" }).click();
  // The middle of the name is left open here; what matters is that the message names a backup file
  // in Downloads.
  await expect(page.getByRole("status")).toHaveText(/^Backup file saved to Downloads as korvessa-inventory-.*\.json\.$/);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  // The reminder goes although the day report's closing was never used.
  await expect(reminder(page)).toBeHidden();
  expect(downloads).toHaveLength(1);
});
