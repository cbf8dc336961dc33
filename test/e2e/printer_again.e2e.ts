/*
 * Follows what happens when the browser has forgotten a printer that was chosen earlier. A shared
 * set-up chooses the fake printer and reloads the app, after which a sale's receipt, a test print
 * and a reprint each meet the same message. From that message the printer is chosen again, and the
 * same print is repeated and looked for among the fake printer's jobs.
 */
import { expect, test, type Page } from "@playwright/test";
import { printedTexts } from "../../lib/platform/escpos_decode";
import { choosePrinter, E2E_ADMIN_PIN, logIn, newSaleWith, openApp, openSettings, payExactCash, seedProducts } from "./app";
import { dayAt, seedSales } from "./day_seed";
import { chooserOpens, FAKE_PRINTER_NAME, installFakePrinter, printedJobs } from "./fake_printer";

const FORGOTTEN = "The tablet no longer knows the printer — choose the printer again";
/**
 * The app's passing messages are read through the status role; the button to choose a printer sits
 * inside the same element.
 */
const foot = (page: Page) => page.getByRole("status");

const seedRice = (page: Page) => seedProducts(page, [{ name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" }]);

/** A printer chosen in Settings, then Chrome restarted: the app is loaded again and the browser lists no granted printer. */
async function printerChosenThenRestart(page: Page, seed: (page: Page) => Promise<void> = seedRice) {
  // The fake goes in before the app is opened, so the app finds it from its first load. With
  // granted false, the browser side lists no printer after a reload.
  await installFakePrinter(page, { granted: false });
  await openApp(page);
  await seed(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);
  await choosePrinter(page);
  // This reload plays the restart: the choice made in Settings was saved by the app, while the
  // browser's grant is gone.
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

/** Tapping "Choose printer" on the message opens the browser's chooser and then the app's list. */
async function chooseAgainFromMessage(page: Page) {
  await expect(foot(page)).toContainText(FORGOTTEN);
  // The set-up may already have opened the chooser, so the count is compared with its value before
  // the tap: exactly one more is expected.
  const opensBefore = await chooserOpens(page);
  await foot(page).getByRole("button", { name: "Choose printer" }).click();
  const picker = page.getByRole("dialog", { name: "Choose the receipt printer" });
  await picker.getByText(FAKE_PRINTER_NAME).click();
  await expect(picker).toBeHidden();
  expect(await chooserOpens(page)).toBe(opensBefore + 1);
  await expect(foot(page)).toHaveText(`Printer set to ${FAKE_PRINTER_NAME}`);
}

test("after a restart a sale still saves; the sale-done dialog says to choose the printer again, and from there it prints", async ({ page }) => {
  await printerChosenThenRestart(page);
  await newSaleWith(page, "4800361000017");
  await payExactCash(page);

  // The automatic receipt could not print: the sale-done dialog offers to choose the printer at once.
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  // An empty list here shows that the job found later comes from the Print button, not from a late
  // automatic receipt.
  expect(await printedJobs(page)).toEqual([]);
  await chooseAgainFromMessage(page);

  await done.getByRole("button", { name: "Print", exact: true }).click();
  await expect(foot(page)).toHaveText("Receipt printed");
  const jobs = await printedJobs(page);
  expect(jobs).toHaveLength(1);
  expect(printedTexts(jobs[0]!).join("\n")).toContain("Rice 1kg");
  await done.getByRole("button", { name: "Done" }).click();
  // The automatic receipt could not print either; the closing message says why.
  await expect(foot(page)).toHaveText(`Sale saved — ₱52.50 (Cash) · ${FORGOTTEN}`);
});

test("after a restart the test print says to choose the printer again, and from there it prints", async ({ page }) => {
  await printerChosenThenRestart(page);
  await openSettings(page);
  await page.getByRole("button", { name: "Test print" }).click();
  await chooseAgainFromMessage(page);
  await page.getByRole("button", { name: "Test print" }).click();
  await expect(foot(page)).toHaveText("Receipt printed");
  // One job after two taps: the first test print was dropped, not queued until a printer was
  // chosen.
  expect(await printedJobs(page)).toHaveLength(1);
});

test("after a restart a reprint from the day's sales says to choose the printer again, and from there it prints", async ({ page }) => {
  // The sale is written as a stored one instead of being rung up, so no automatic receipt comes
  // before the reprint.
  await printerChosenThenRestart(page, (p) =>
    seedSales(p, [{ at: dayAt(0, 0, 0, 1), total: 80, payment: "cash", lines: [{ item_name: "Bread", quantity: 1, line_total: 80 }] }]),
  );
  await page.getByRole("button", { name: "Sales", exact: true }).click();

  const card = page.getByTestId("sale-card").filter({ hasText: "Bread" });
  await card.getByRole("button", { name: "Print receipt" }).click();
  await chooseAgainFromMessage(page);
  // Choosing the printer does not repeat the failed print, so the button is tapped a second time.
  await card.getByRole("button", { name: "Print receipt" }).click();
  await expect(foot(page)).toHaveText("Receipt printed");
  expect(printedTexts((await printedJobs(page))[0]!).join("\n")).toContain("Bread");
});
