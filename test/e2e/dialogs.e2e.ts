/*
 * Browser tests of how the selling screen's dialogs hand over to one another: which one stays
 * open, where the focus lands and what becomes of the cart. A test seeds its products with
 * `startSale`, fills the cart by scanning or searching, then drives the dialogs by their
 * accessible names. Role queries skip elements hidden from the accessibility tree, so a count of 0
 * can mean covered as well as closed. The gap watcher keeps its flag on the page's `window`, so it
 * has to be started and read within one page load.
 */
import { expect, test, type Page } from "@playwright/test";
import { askForNewerVersion, scanKeys, startSale, type SeedProduct } from "./app";

const SARDINES: SeedProduct = { name: "Sardines", price: 25, quantity: 50, barcode: "4800024561239" };
const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 50, barcode: "4800361000017" };
/**
 * The seed lists filled and empty canisters but none out on deposit; the refused refund below
 * counts on that number being 0.
 */
const SOLANE: SeedProduct = { name: "Solane", price: 0, quantity: 2, kind: "butane", barcode: "4800000000020", butane: { filled: 2, empty: 2, price_empty: 1500 } };

const cartLines = (page: Page) => page.getByTestId("cart-line");
const doneDialog = (page: Page) => page.getByRole("dialog", { name: "Sale saved!" });

/** From now on, notes whether the page ever showed no dialog at all. */
function watchForNoDialog(page: Page): Promise<void> {
  // Awaiting this ensures the observer is in place before the next step. Its callback runs after
  // the current script's DOM changes and before the browser draws, so a swap of dialogs done in
  // one go is not noted, while a removal with the new dialog added in a later task is.
  return page.evaluate(() => {
    const w = window as unknown as { dialogGap: boolean };
    w.dialogGap = false;
    new MutationObserver(() => {
      // The flag only ever goes to true here, so a gap that closes again is still remembered. The
      // plain selector also counts dialogs hidden from screen readers.
      if (document.querySelector('[role="dialog"]') === null) w.dialogGap = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const dialogGap = (page: Page) => page.evaluate(() => (window as unknown as { dialogGap: boolean }).dialogGap);

test.describe("a paid dialog gives way to the sale-done dialog with no draw of the screen between", () => {
  // A row with `fill: null` pays by the Exact button; the others type into the one field named.
  for (const { button, dialog, fill, confirm, done } of [
    { button: "CASH", dialog: "Cash Payment", fill: null, confirm: "Confirm", done: "Sale saved!" },
    { button: "GCASH", dialog: "GCash Payment", fill: { field: "GCash reference no.", text: "1234567890123" }, confirm: "Confirm", done: "Sale saved!" },
    { button: "CREDIT", dialog: "Charge to credit", fill: { field: "Borrower", text: "Aling Nena" }, confirm: "Charge", done: "Charged to credit" },
  ]) {
    test(`${button}`, async ({ page }) => {
      await startSale(page, [SARDINES]);
      await scanKeys(page, SARDINES.barcode!);
      // Names match by substring and without regard to case unless `exact` is set, so "CASH" would
      // find the GCASH button too.
      await page.getByRole("button", { name: button, exact: true }).click();
      const paying = page.getByRole("dialog", { name: dialog });
      if (fill) await paying.getByRole("textbox", { name: fill.field }).fill(fill.text);
      else await paying.getByRole("button", { name: "Exact" }).click();
      // Started only now, with the payment dialog open: any change to the page before that would
      // count as a gap.
      await watchForNoDialog(page);
      await paying.getByRole("button", { name: confirm }).click();
      await expect(page.getByRole("dialog", { name: done })).toBeVisible();
      // Both waits come before the flag is read, so it covers the whole handover, including the
      // old dialog's removal.
      await expect(paying).toHaveCount(0);
      expect(await dialogGap(page)).toBe(false);
      await expect(cartLines(page)).toHaveCount(0);
    });
  }
});

test.describe("a refused or failed payment closes its dialog, keeps the cart and leaves the field ready", () => {
  test("refused: a deposit refund with no deposit out", async ({ page }) => {
    await startSale(page, [SOLANE]);
    const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
    const types = page.getByRole("dialog", { name: "Solane — how is it sold?" });
    await search.fill("Solane");
    await search.press("Enter");
    await types.getByRole("button", { name: "Canister only" }).click();
    await search.fill("Solane");
    await search.press("Enter");
    await types.getByRole("button", { name: "Return canister" }).click();
    // With the sold canister gone, only the return line is left, which is why CASH opens the
    // refund dialog instead of Cash Payment.
    await page.getByRole("button", { name: "Remove Solane — Canister only" }).click();
    await page.getByRole("button", { name: "CASH", exact: true }).click();
    await page.getByRole("dialog", { name: "Refund / money out" }).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("flash")).toHaveText("Solane: only 0 canisters out on deposit — cannot refund 1");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(cartLines(page)).toHaveCount(1);
    await expect(search).toBeFocused();
  });

  test("failed: the tablet's store refuses the write", async ({ page }) => {
    await startSale(page, [SARDINES]);
    await scanKeys(page, SARDINES.barcode!);
    // Replaced after `startSale`, in the loaded page; a reload would bring the real `recordSale`
    // back.
    await page.evaluate(() => {
      window.korvessaTest!.DataService.recordSale = () => Promise.reject(new Error("the tablet's store went away"));
    });
    await page.getByRole("button", { name: "CASH", exact: true }).click();
    await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Exact" }).click();
    await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Confirm" }).click();
    await expect(page.getByTestId("flash")).toHaveText("Could not save the sale on this tablet. The cart is kept: try again.");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(cartLines(page)).toHaveCount(1);
    await expect(page.getByRole("textbox", { name: "Scan or search an item to add" })).toBeFocused();
  });
});

test("the top dialog takes Tab and Escape, the screen behind is hidden from screen readers, and a scan after still starts the next sale", async ({ page }) => {
  await startSale(page, [SARDINES, RICE]);
  await scanKeys(page, SARDINES.barcode!);
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  // Behind a dialog the screen's own buttons are out of the reader's reach.
  await expect(page.getByRole("button", { name: "CASH", exact: true })).toHaveCount(0);
  await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Exact" }).click();
  await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Confirm" }).click();
  await expect(doneDialog(page)).toBeFocused();

  await doneDialog(page).getByRole("button", { name: "Show receipt" }).click();
  const preview = page.getByRole("dialog", { name: "Receipt preview" });
  await expect(preview).toBeVisible();
  // Covered, not closed: it is found again once Escape has closed the preview.
  await expect(doneDialog(page)).toHaveCount(0);
  // Repeated so that Tab gets the chance to run past the preview's last control; focus must still
  // be inside after each press.
  for (let n = 0; n < 6; n++) {
    await page.keyboard.press("Tab");
    expect(await preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(preview).toHaveCount(0);
  await expect(doneDialog(page)).toBeVisible();
  // Looks from the surrounding wrapper, so focus on an element beside the dialog within it counts
  // too. Polled, as focus may return a moment after the dialog shows.
  await expect.poll(() => doneDialog(page).evaluate((el) => el.closest('[role="presentation"]')!.contains(document.activeElement))).toBe(true);

  // Scanned with the sale-done dialog still open: the scan itself must close it and put Rice,
  // alone, in the new cart.
  await scanKeys(page, RICE.barcode!);
  await expect(doneDialog(page)).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page)).toContainText(RICE.name);
  await expect(page.getByRole("button", { name: "CASH", exact: true })).toHaveCount(1);
});

test("a tap outside closes a dialog once it has settled, but never the sale-done dialog", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await scanKeys(page, SARDINES.barcode!);
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await expect(cash).toBeVisible();
  // Past the moment in which a second tap of CASH would land outside.
  await page.waitForTimeout(700);
  await page.mouse.click(20, 400);
  await expect(cash).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(1);

  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await cash.getByRole("button", { name: "Exact" }).click();
  await cash.getByRole("button", { name: "Confirm" }).click();
  await expect(doneDialog(page)).toBeVisible();
  // The same wait as above, so the tap is not ignored merely for coming too early.
  await page.waitForTimeout(700);
  await page.mouse.click(20, 400);
  await expect(doneDialog(page)).toBeVisible();
});

test("a notice of the library's own over an open dialog holds the focus; the dialog under it lets go", async ({ page, context }) => {
  await startSale(page, [SARDINES]);
  await scanKeys(page, SARDINES.barcode!);
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Cash Payment" })).toBeVisible();
  // A newer build opened in another tab takes the database over: this one shows its notice.
  const other = await context.newPage();
  await other.goto("/");
  await askForNewerVersion(other);
  // The new tab took the front; key presses and focus are checked in the first one.
  await page.bringToFront();
  const notice = page.getByRole("dialog", { name: "A newer version of Korvessa was opened" });
  await expect(notice).toBeVisible();
  await expect.poll(() => notice.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let n = 0; n < 4; n++) {
    await page.keyboard.press("Tab");
    expect(await notice.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // Escape is the notice's: the cash dialog under it stays.
  await page.keyboard.press("Escape");
  // Found by CSS because a role query would miss the cash dialog while the notice hides it from
  // screen readers.
  await expect(page.locator('[role="dialog"]', { hasText: "Cash Payment" })).toHaveCount(1);
});
