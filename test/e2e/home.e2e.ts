/*
 * Checks the home screen as an admin and as a cashier see it: the product tabs with their stock
 * and prices, the search, the empty catalogue and logging out. The tests store their users and
 * products through helpers while the app is open, reload so that the app starts from the stored
 * records, and then log in. The expected texts are worked out from the seeded numbers, so changing
 * a quantity or price in seedCatalogue means changing the assertions too.
 */
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";

async function seedCatalogue(page: Page) {
  // Four products have no kind and land on Inventory, one is butane and two are drinks; the card
  // counts below rest on that split. The quantities sit at edges of the stock pill: none left, 5,
  // 5.5 and plenty.
  await seedProducts(page, [
    { name: "Marlboro Red", price: 8, quantity: 465, isCigarette: true, barcode: "4800016644290" },
    { name: "Fresh eggs", price: 9, quantity: 5, allowFractions: false },
    { name: "Sugar 1kg", price: 75, quantity: 0, barcode: "4801234567890" },
    { name: "Ube halaya", price: 120, quantity: 5.5, allowFractions: true },
    {
      name: "Solane 11kg",
      price: 0,
      quantity: 12,
      kind: "butane",
      butane: {
        filled: 12, empty: 3, trays: 1, deposits_out_unit: 2, deposits_out_container: 0,
        price_gas_retail: 950, price_gas_discounted: 900, price_gas_dealer: 870, price_empty: 1500, price_tray: 300,
      },
    },
    {
      name: "Coke 1L",
      price: 0,
      quantity: 24,
      kind: "softdrink",
      butane: { filled: 24, empty: 6, trays: 2, price_gas_retail: 35, price_gas_discounted: 720, price_empty: 10, price_tray: 80, per_tray: 12 },
    },
    { name: "Water 500ml", price: 0, quantity: 3, kind: "softdrink", butane: { filled: 3, empty: 0, trays: 0, price_gas_retail: 15, per_tray: 24 } },
  ]);
  // Callers open the app before this and log in after it, since the reload starts the app again.
  await page.reload();
}

test("an admin sees each kind on its tab with stock pills and price tiles, and finds by barcode", async ({ page }) => {
  await openApp(page);
  await seedCatalogue(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);

  // No tab has been tapped yet, so this also proves that the home screen opens on Butane.
  const butane = page.getByTestId("deposit-card").filter({ hasText: "Solane 11kg" });
  await expect(butane.getByTestId("stock-line")).toHaveText("Filled 12 · Empty 3 · Trays 1");
  await expect(butane.getByTestId("deposit-line")).toHaveText("Out on deposit: 2 canisters · 0 trays");
  // A list of texts checks number and order as well, so a sixth tile would fail. The price of the
  // canister with content is not seeded: it is the retail gas 950 plus the empty canister 1,500,
  // which makes 2,450.
  await expect(butane.getByTestId("price-tile")).toHaveText([
    "Retail (1-39)₱950.00",
    "Wholesale (40-399)₱900.00",
    "Dealer (400+)₱870.00",
    "Canister with content (retail)₱2,450.00",
    "Tray only₱300.00",
  ]);
  await expect(page.getByText("Coke 1L")).toHaveCount(0);

  await page.getByRole("tab", { name: "Drinks" }).click();
  const coke = page.getByTestId("deposit-card").filter({ hasText: "Coke 1L" });
  await expect(coke.getByTestId("stock-line")).toHaveText("Filled 24 · Empty 6 · Cases 2");
  // With 24 filled, the drink gets no pill at all, where a standard product would show its count.
  await expect(coke.getByTestId("stock-pill")).toHaveCount(0);
  // Drinks and butane at or below the low mark get the low pill as standard goods do.
  const water = page.getByTestId("deposit-card").filter({ hasText: "Water 500ml" });
  await expect(water.getByTestId("stock-pill")).toHaveText("Low: 3 bottles left");
  await expect(water.getByTestId("stock-pill")).toHaveCSS("color", "rgb(224, 112, 0)");
  // Coke was seeded without deposit counts and shows no deposit line, while Solane has 2 canisters
  // out and so prints its 0 trays too.
  await expect(coke.getByTestId("deposit-line")).toHaveCount(0);
  await expect(coke.getByTestId("price-tile").first()).toHaveText("Retail / bottle₱35.00");

  await page.getByRole("tab", { name: "Inventory" }).click();
  const cards = page.getByTestId("product-card");
  await expect(cards).toHaveCount(4);
  const pill = (name: string) => cards.filter({ hasText: name }).getByTestId("stock-pill");
  await expect(pill("Marlboro Red")).toHaveText("465 in stock");
  // Exactly 5 counts as low, while the 5.5 of Ube halaya below does not.
  await expect(pill("Fresh eggs")).toHaveText("Low: 5 left");
  await expect(pill("Sugar 1kg")).toHaveText("Out of stock");
  await expect(pill("Ube halaya")).toHaveText("5.5 in stock");
  // 465 pieces split largest first: 2 reams of 200 make 400, 3 packs of 20 make 60, and 5 are left
  // over.
  await expect(cards.filter({ hasText: "Marlboro Red" })).toContainText("= 2 reams + 3 packs + 5 pcs");
  await expect(cards.filter({ hasText: "Ube halaya" })).toContainText("sold by half or quarter");
  await expect(cards.filter({ hasText: "Sugar 1kg" }).getByTestId("price")).toHaveText("₱75.00");

  const clear = page.getByRole("button", { name: "Clear search product" });
  await expect(clear).toBeHidden();
  // These digits stand in the middle of 4801234567890, so the search has to match any part of a
  // barcode, not just its start.
  await page.getByRole("textbox", { name: "Search product" }).fill("4567");
  await expect(clear).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Sugar 1kg");
  // The search text stays when the tab changes. Solane has neither a barcode nor a name with 4567
  // in it, so the tab shows its no-match text instead of the text for an empty catalogue.
  await page.getByRole("tab", { name: "Butane" }).click();
  await expect(page.getByText("No butane item matches your search.")).toBeVisible();
  await clear.click();
  await expect(clear).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Search product" })).toHaveValue("");
  await expect(page.getByTestId("deposit-card")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Add" })).toBeVisible();
});

test("a cashier sees no Add and may not edit", async ({ page }) => {
  await openApp(page);
  await seedCatalogue(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await expect(page.getByRole("button", { name: "Add" })).toHaveCount(0);
  // The card still answers a cashier's tap, with the reason for the refusal instead of an editor.
  await page.getByTestId("deposit-card").first().click();
  await expect(page.getByText("Only an admin can add or edit items.")).toBeVisible();
});

test("an empty catalogue disables New Sale and says so on every tab", async ({ page }) => {
  // Nothing is seeded here, so the catalogue is empty. The login is a cashier's because the texts
  // below send the reader to an admin.
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await expect(page.getByRole("button", { name: "New Sale" })).toBeDisabled();
  await expect(page.getByText("No butane items yet.")).toBeVisible();
  await expect(page.getByText("Ask an admin to add one.")).toBeVisible();
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByText("Ask an admin to add items.")).toBeVisible();
});

test("log out asks first, then returns to the login with no way back", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Log out" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Logged in as Admin. You will be asked for a PIN to get back in.");
  // Cancel has to leave the session as it was, which the New Sale button shows, before the second
  // round really logs out.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The browser's own Back must not bring the home screen back out of the history.
  await page.goBack();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
});
