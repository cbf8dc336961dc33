/*
 * Types barcodes as key presses in the gap between tapping New Sale and the arrival of the sale
 * screen's script, and checks that they still end up on that screen. A test opens the gap with
 * openSaleBeforeItsCode, sends its keys while the script request is held, then calls the returned
 * function and reads the cart, the flash and the search field. Keys sent after that call would
 * race the load and no longer test the gap.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, scanKeys, seedProducts, type SeedProduct } from "./app";

const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 50, barcode: "4800361000017" };
const SARDINES: SeedProduct = { name: "Sardines", price: 25, quantity: 50, barcode: "4800024561239" };

/** Holds back the sale screen's code until the returned function lets it through. */
async function holdSaleScreenCode(page: Page): Promise<() => void> {
  // A promise runs its callback at once, so release is set before this function returns; the !
  // says so to the type checker, which cannot see it.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/sale_screen-[\w-]+\.js$/, async (route) => {
    // Once resolved the promise stays resolved, so a later request for the same script passes
    // without waiting.
    await released;
    await route.continue();
  });
  return release;
}

/** Signed in on a fresh start, New Sale tapped while the sale screen's code is still on its way. */
async function openSaleBeforeItsCode(page: Page): Promise<() => void> {
  await openApp(page);
  await seedProducts(page, [RICE, SARDINES]);
  // Set before the reload, so the fresh page cannot fetch the script ahead of the hold.
  const release = await holdSaleScreenCode(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  return release;
}

const searchField = (page: Page) => page.getByRole("textbox", { name: "Scan or search an item to add" });

test("a scan right after sign-in, while the sale screen's code still loads, lands as a cart line", async ({ page }) => {
  const release = await openSaleBeforeItsCode(page);
  await scanKeys(page, RICE.barcode!);
  release();
  const line = page.getByTestId("cart-line");
  await expect(line).toHaveCount(1);
  await expect(line).toContainText("Rice 1kg");
  await expect(line.getByTestId("line-quantity")).toHaveText("1");
  await expect(page.getByTestId("flash")).toHaveText("Added Rice 1kg");
  await expect(searchField(page)).toBeFocused();
  await expect(searchField(page)).toHaveValue("");
});

test("two codes scanned before the sale screen is there both land, in order; keys after them wait in the field", async ({ page }) => {
  const release = await openSaleBeforeItsCode(page);
  await scanKeys(page, RICE.barcode!);
  await scanKeys(page, SARDINES.barcode!);
  await page.keyboard.type("Sard");
  release();
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  // The newest line stands on top: Sardines was scanned second and is first here.
  await expect(page.getByTestId("cart-line").first()).toContainText("Sardines");
  await expect(page.getByTestId("cart-line").last()).toContainText("Rice 1kg");
  await expect(searchField(page)).toHaveValue("Sard");
  await expect(searchField(page)).toBeFocused();
});

test("an unknown code scanned before the sale screen is there says so once it is", async ({ page }) => {
  const release = await openSaleBeforeItsCode(page);
  await scanKeys(page, "4800000099999");
  release();
  await expect(page.getByTestId("flash")).toHaveText('No item for "4800000099999"');
  await expect(page.getByTestId("cart-line")).toHaveCount(0);
});
