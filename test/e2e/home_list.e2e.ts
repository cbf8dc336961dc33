/*
 * Seeds 300 products, signs in and opens Inventory to show that the list draws a small part of the
 * catalogue at a time. Search by name, search by barcode and a scroll to the end must then still
 * reach products far down the list.
 */
import { expect, test } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts, type SeedProduct } from "./app";

/**
 * The zero-padded index keeps names and barcodes in step: i = 299 gives Item 299, price 309 and
 * barcode 4890000000299.
 */
const CATALOGUE: SeedProduct[] = Array.from({ length: 300 }, (_, i) => ({
  name: `Item ${String(i).padStart(3, "0")}`,
  price: 10 + i,
  quantity: 50,
  barcode: `4890000${String(i).padStart(6, "0")}`,
}));

test("a long catalogue draws only the cards on screen, and search and scrolling still reach every product", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await seedProducts(page, CATALOGUE);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  const cards = page.getByTestId("product-card");
  await expect(cards.first()).toHaveText(/Item 000/);
  // count() reads once without retrying, so the first card is awaited above.
  expect(await cards.count()).toBeLessThan(30);

  await page.getByRole("textbox", { name: "Search product" }).fill("item 29");
  await expect(cards.first()).toHaveText(/Item 290/);
  await expect(cards.nth(1)).toHaveText(/Item 291/);
  await page.getByRole("textbox", { name: "Search product" }).fill("4890000000299");
  await expect(cards).toHaveCount(1);
  await expect(cards).toHaveText(/Item 299/);

  await page.getByRole("button", { name: "Clear search product" }).click();
  await page.getByTestId("product-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.getByTestId("product-card").filter({ hasText: "Item 299" })).toBeInViewport();
});
