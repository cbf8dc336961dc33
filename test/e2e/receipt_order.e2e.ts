/*
 * Sells a cart in which a canister return comes before the goods, then compares the receipt with
 * the order of entry and the stock with what was moved. The same product is added twice, once
 * coming back and once going out, with rice in between, so that sorting or grouping the lines
 * would show up on the receipt.
 */
import { expect, test } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts, type SeedProduct } from "./app";

const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 20 };
/**
 * One filled canister in stock and one deposit out: just enough for one sale and one return.
 */
const SOLANE: SeedProduct = {
  name: "Solane",
  price: 0,
  quantity: 1,
  kind: "butane",
  butane: { filled: 1, empty: 0, trays: 0, deposits_out_unit: 1, price_gas_retail: 900, price_empty: 1500, price_full: 2400 },
};

test("the receipt keeps the cart's order, a refund first, and the stock moves as for any order", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [RICE, SOLANE]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  // The locator finds the dialog anew each time, so it serves both Solane entries.
  const types = page.getByRole("dialog", { name: "Solane — how is it sold?" });

  await search.fill("Solane");
  await search.press("Enter");
  await types.getByRole("button", { name: "Return canister" }).click();
  await search.fill("Rice");
  await search.press("Enter");
  await search.fill("Solane");
  await search.press("Enter");
  await types.getByRole("button", { name: "Canister with content" }).click();
  // The return and the sale of Solane remain two lines instead of being merged or cancelling out.
  await expect(page.getByTestId("cart-line")).toHaveCount(3);

  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("1000");
  await cash.getByRole("button", { name: "Confirm" }).click();
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await done.getByRole("button", { name: "Show receipt" }).click();
  const paper = (await page.getByTestId("receipt-paper").textContent()) ?? "";
  const at = (text: string) => paper.indexOf(text);
  // indexOf gives -1 for a missing text, which would pass the less-than below, so the refund line
  // must first be shown to exist.
  expect(at("Solane - Return canister")).toBeGreaterThanOrEqual(0);
  expect(at("Solane - Return canister")).toBeLessThan(at("Rice 1kg"));
  expect(at("Rice 1kg")).toBeLessThan(at("Solane - Canister with content"));
  await page.getByRole("button", { name: "Close" }).click();
  await done.getByRole("button", { name: "Done" }).click();

  // The canister came back and one went out: one deposit still out, none filled, one empty.
  await expect(page.getByTestId("deposit-card").getByTestId("stock-line")).toHaveText("Filled 0 · Empty 1 · Trays 0");
  await page.getByRole("tab", { name: "Inventory" }).click();
  // One of the 20 was sold, which leaves 19.
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("19 in stock");
});
