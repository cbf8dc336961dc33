/*
 * Tests what surrounds the sale screen: that only one window of the app is active at a time, and
 * that an error while drawing leads to a recovery page without losing the cart. The first test
 * passes control between two pages of one browser context, the second makes DataService return
 * data that throws when read.
 */
import { expect, test } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";

test("a second window is refused, and can take over: the first one then stops", async ({ page, context }) => {
  await openApp(page);
  // Pages of one context share their storage, as two windows of the same browser do.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Korvessa is open in another window" })).toBeVisible();
  await expect(second.getByText("Who is logging in?")).toHaveCount(0);

  await second.getByRole("button", { name: "Use it here" }).click();
  await expect(second.getByText("Who is logging in?")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Korvessa is open in another window" })).toBeVisible();
  await logIn(second, "Admin", E2E_ADMIN_PIN);

  // Taking over works in both directions, so the window that was stopped can claim the app back.
  await page.getByRole("button", { name: "Use it here" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await expect(second.getByRole("heading", { name: "Korvessa is open in another window" })).toBeVisible();
});

test("a throw while drawing shows a way back and keeps the open cart", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Sardines", price: 25, quantity: 10, barcode: "4800024561239" }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await page.keyboard.type("4800024561239");
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);

  // Balances read back from a damaged record: looking into them throws, as a damaged sale record once did.
  await page.evaluate(() => {
    window.korvessaTest!.DataService.creditBalances = async () =>
      new Proxy({} as Record<string, number>, {
        get(_, key) {
          // An async function looks for "then" on whatever it returns. Throwing there would reject
          // the promise, and the error would come from the load instead of from the drawing code.
          if (key === "then") return undefined;
          throw new Error("damaged sale record");
        },
      });
  });
  await page.getByRole("button", { name: "CREDIT" }).click();
  await expect(page.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Reload" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  await page.getByRole("button", { name: "New Sale" }).click();
  // The cart outlived both the error and the way back, with its one item at 25.
  await expect(page.getByRole("dialog", { name: "Continue the last sale?" })).toContainText("1 line, ₱25.00");
});
