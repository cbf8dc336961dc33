/*
 * Checks that sales can follow one another without a pause: a scan in the sale-done dialog, or
 * even while the payment is still being saved, must start the next sale with its code whole. open
 * prepares a logged-in app with two products, newSaleWith and payExactCash carry a sale to its
 * payment, and scanKeys plays the scanner. The later tests put a gate around the app's recordSale
 * so that they decide when a save ends and whether it fails. Stored sales and stock are read back
 * through the app's data service.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, newSaleWith, openApp, payExactCash, scanKeys, seedProducts, type SeedProduct } from "./app";

const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" };
const SARDINES: SeedProduct = { name: "Sardines", price: 25, quantity: 10, barcode: "4800024561239" };

const doneDialog = (page: Page) => page.getByRole("dialog", { name: "Sale saved!" });
const flash = (page: Page) => page.getByTestId("flash");
const cartLines = (page: Page) => page.getByTestId("cart-line");

/**
 * The reload comes between seeding and login so that the app starts over with the products
 * present.
 */
async function open(page: Page) {
  await openApp(page);
  await seedProducts(page, [RICE, SARDINES]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

test("three cash sales in a row, each next one started by its first scan in the sale-done dialog", async ({ page }) => {
  await open(page);
  await newSaleWith(page, RICE.barcode!);
  await scanKeys(page, SARDINES.barcode!);
  await expect(cartLines(page)).toHaveCount(2);

  // Each row holds the code that starts the next sale, the total of the sale just paid, and the
  // lines expected in the new cart. The totals run 52.50 + 25 = 77.50, then 25 for the sardines
  // scanned in the first round, then 52.50 for the rice scanned in the second.
  for (const [first, total, left] of [[SARDINES, "₱77.50", 1], [RICE, "₱25.00", 1], [null, "₱52.50", 0]] as const) {
    // Three taps a sale: CASH, Exact, Confirm.
    await payExactCash(page);
    await expect(doneDialog(page)).toBeVisible();
    // The last round stops with the dialog still open, because the Done tap below needs it.
    if (first === null) break;
    await scanKeys(page, first.barcode!);
    await expect(doneDialog(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
    // The flash tells of the sale just finished, not of the item that the scan added, so the
    // cashier still sees it was saved.
    await expect(flash(page)).toHaveText(`Sale saved — ${total} (Cash)`);
    await expect(cartLines(page)).toHaveCount(left);
    await expect(cartLines(page)).toContainText(first.name);
    await expect(page.getByRole("textbox", { name: "Scan or search an item to add" })).toBeFocused();
  }

  // "Done" still ends the run on the home screen with the last sale's words.
  await doneDialog(page).getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱52.50 (Cash)");

  const sales = await page.evaluate(() => window.korvessaTest!.DataService.getSalesForDay(new Date()));
  // A plain sort compares numbers as text. That gives the right order for these three, but a total
  // of 100 would land before 25.
  expect(sales.map((s) => s.total_amount).sort()).toEqual([25, 52.5, 77.5]);
  const stock = await page.evaluate(async () =>
    (await window.korvessaTest!.DataService.getProducts()).map((p) => [p.name, p.quantity]).sort(),
  );
  // Rice was in the first and third sales, 20 − 2 = 18, and sardines in the first and second, 10 −
  // 2 = 8.
  expect(stock).toEqual([["Rice 1kg", 18], ["Sardines", 8]]);
});

test("\"Next sale\" opens an empty sale on the same screen; an unknown code scanned there says so", async ({ page }) => {
  await open(page);
  await newSaleWith(page, SARDINES.barcode!);
  await payExactCash(page);
  await doneDialog(page).getByRole("button", { name: "Next sale" }).click();
  await expect(doneDialog(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  await expect(flash(page)).toHaveText("Sale saved — ₱25.00 (Cash)");
  await expect(cartLines(page)).toHaveCount(0);
  // An empty cart shows the label without a count in brackets.
  await expect(page.getByTestId("pay-label")).toHaveText("Total");

  await scanKeys(page, RICE.barcode!);
  await payExactCash(page);
  // An unknown code closes the dialog too, and the empty sale says it found nothing.
  await scanKeys(page, "9999999999999");
  await expect(doneDialog(page)).toHaveCount(0);
  await expect(flash(page)).toHaveText('No item for "9999999999999"');
  await expect(cartLines(page)).toHaveCount(0);
});

// The next customer's scan may begin the moment Confirm is tapped, while the sale is still being
// written and before the sale-done dialog holds the keys: the whole code still starts the next sale.
test.describe("a scan begun at once after Confirm", () => {
  // The sale paid is the same in both cases; the code scanned after it decides whether the new
  // cart gets a line and which words the flash ends on.
  for (const { code, lines, words } of [
    { code: RICE.barcode!, lines: [RICE.name], words: "Sale saved — ₱25.00 (Cash)" },
    { code: "9999999999999", lines: [], words: 'No item for "9999999999999"' },
  ]) {
    test(`${code} starts the next sale whole`, async ({ page }) => {
      await open(page);
      await newSaleWith(page, SARDINES.barcode!);
      await expect(cartLines(page)).toHaveCount(1);
      await payExactCash(page);
      // Nothing is awaited between Confirm and the scan, so the keys may arrive before, during or
      // after the dialog's opening.
      await scanKeys(page, code);
      await expect(doneDialog(page)).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
      await expect(flash(page)).toHaveText(words);
      await expect(cartLines(page)).toHaveCount(lines.length);
      for (const name of lines) await expect(cartLines(page)).toContainText(name);
      const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
      // Digits left here would mean the code was split, part of it taken by the dialog and the
      // rest by the field.
      await expect(search).toHaveValue("");
      await expect(search).toBeFocused();
      const sales = await page.evaluate(() => window.korvessaTest!.DataService.getSalesForDay(new Date()));
      // The 25 appears once: the scan neither repeated the payment nor stored the sale it started.
      expect(sales.map((s) => s.total_amount)).toEqual([25]);
    });
  }

  /** Holds the next save until the test ends it, kept or failed, as a slow or broken tablet would. */
  async function holdSave(page: Page) {
    await page.evaluate(() => {
      const ds = window.korvessaTest!.DataService;
      // The original is bound to its service before being replaced, so it can still be called with
      // the right this once the gate opens.
      const record = ds.recordSale.bind(ds);
      const w = window as unknown as { endSave: (fail: boolean) => void };
      // A promise runs its function at once, so endSave is on the window before this step returns
      // to the test.
      const ended = new Promise<boolean>((end) => (w.endSave = end));
      ds.recordSale = async (...args) => {
        // Throwing before the real call means that a failed save stores nothing.
        if (await ended) throw new Error("the tablet's store went away");
        return record(...args);
      };
    });
  }
  /** A sardines sale paid, and rice scanned whole while its save is held. */
  async function scanWhileSaving(page: Page) {
    await open(page);
    await newSaleWith(page, SARDINES.barcode!);
    await expect(cartLines(page)).toHaveCount(1);
    // The gate goes in after the page's last load, since a reload would drop it, and before
    // payment, or the save would slip past.
    await holdSave(page);
    await payExactCash(page);
    // Waiting for these words makes sure the scan falls inside the save and not ahead of it.
    await expect(page.getByText("Saving…")).toBeVisible();
    await scanKeys(page, RICE.barcode!);
  }
  // The flag is handed over as an argument because the function runs in the browser and cannot see
  // the test's variables.
  const endSave = (page: Page, fail: boolean) => page.evaluate((f) => (window as unknown as { endSave: (fail: boolean) => void }).endSave(f), fail);

  test("a whole scan typed while a slow save runs starts the next sale once it is saved", async ({ page }) => {
    await scanWhileSaving(page);
    await endSave(page, false);
    await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
    await expect(doneDialog(page)).toHaveCount(0);
    await expect(flash(page)).toHaveText("Sale saved — ₱25.00 (Cash)");
    await expect(cartLines(page)).toHaveCount(1);
    await expect(cartLines(page)).toContainText(RICE.name);
  });

  test("a scan typed while a save fails is left whole in the search field, the cart and the failure's words kept", async ({ page }) => {
    await scanWhileSaving(page);
    await endSave(page, true);
    await expect(flash(page)).toHaveText("Could not save the sale on this tablet. The cart is kept: try again.");
    const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
    await expect(search).toHaveValue(RICE.barcode!);
    await expect(search).toBeFocused();
    // The payment dialog has closed as well, so nothing covers the kept cart or takes the keys
    // meant for the field.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(cartLines(page)).toHaveCount(1);
    await expect(cartLines(page)).toContainText(SARDINES.name);
    // The code is the cashier's to take or clear: Enter adds it to the kept cart.
    await search.press("Enter");
    await expect(cartLines(page)).toHaveCount(2);
  });
});
