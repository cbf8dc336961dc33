/*
 * Drives the product form as the admin would: adding, editing and deleting goods, with the
 * refusals met on the way. Tests that need existing products seed the store and reload before
 * logging in, so that the app starts with them. Messages are read from the status line, which
 * serves both the form and the home screen, and several tests then read the home card to see that
 * the saved figures arrived there.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, expectScanAndLimitRefused, logIn, openApp, seedProducts } from "./app";

const foot = (page: Page) => page.getByRole("status");
/**
 * The exact match matters where one label begins another: "Tray only" would also find the price
 * field "Tray only (₱) *".
 */
const field = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

async function openAdd(page: Page) {
  // Exact, so that longer names such as "Add stock" or "Add packs" do not match.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
}

test("adds cigarettes with stick and pack prices and two packs, shown broken down on the home card", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openAdd(page);

  // Saved while still blank, the form asks for the price first, although the name is missing too.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Enter the Price");

  await field(page, "Product name").fill("Marlboro Red");
  // The whole card is the switch, not only its thumb: a tap on its words toggles it.
  await page.getByText("Turn on to allow ½ and ¼ portions").click();
  await expect(page.getByRole("switch", { name: "Sell by half / quarter" })).toBeChecked();
  await page.getByText("Sold per stick, pack (20) or ream (10 packs = 200)").click();
  await expect(page.getByRole("switch", { name: "Cigarettes" })).toBeChecked();
  await expect(page.getByTestId("bulk-card")).toContainText("Pack / Ream detected — sold per piece or per pack/ream automatically in New Sale.");
  // The half and quarter switch was turned on just above; turning on Cigarettes takes its card
  // away altogether.
  await expect(page.getByText("Sell by half / quarter")).toHaveCount(0);
  await field(page, "Stick price (₱) *").fill("8");
  // With no pack price yet, the ream is worked out from sticks: 200 × 8 = 1,600.
  await expect(page.getByText("Ream = 10 packs = ₱1,600")).toBeVisible();
  // Money keeps to centavos: a third decimal is not taken.
  await field(page, "Pack price (₱) *").pressSequentially("150.255");
  await expect(field(page, "Pack price (₱) *")).toHaveValue("150.25");
  await field(page, "Pack price (₱) *").fill("150");
  // Once a pack price is given, it sets the ream price instead of the sticks: 10 × 150 = 1,500.
  await expect(page.getByText("Ream = 10 packs = ₱1,500")).toBeVisible();

  await field(page, "Add packs (20 pcs each)").fill("2");
  await page.getByRole("button", { name: "Add packs" }).click();
  // Two packs of 20 become 40 pieces in the stock field, which the preview turns back into 2
  // packs.
  await expect(foot(page)).toHaveText("Added 40 pcs (2 pack(s))");
  await expect(field(page, "Quantity in stock")).toHaveValue("40");
  await expect(page.getByTestId("bulk-preview")).toHaveText("Current stock = 2 packs");
  // Whole pieces only: the point is refused, and so is the 5 after it (40.5 must not become 405).
  await field(page, "Quantity in stock").pressSequentially(".5");
  await expect(field(page, "Quantity in stock")).toHaveValue("40");
  await expect(page.getByText("Whole numbers only")).toBeVisible();

  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Product added ✓");
  await page.getByRole("tab", { name: "Inventory" }).click();
  const card = page.getByTestId("product-card").filter({ hasText: "Marlboro Red" });
  await expect(card.getByTestId("stock-pill")).toHaveText("40 in stock");
  await expect(card).toContainText("= 2 packs");
  // The card shows the price of one stick, not that of the pack.
  await expect(card.getByTestId("price")).toHaveText("₱8.00");
});

test("adds a returnable drink and its stock by the case; an edit asks before it is dropped", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openAdd(page);
  await page.getByRole("radio", { name: "Drink" }).click();
  await field(page, "Drink name").fill("Coke 1L");
  // "Bottles per case" is left out on purpose, so that the next step meets a drink whose cases
  // cannot yet be turned into bottles.
  for (const [label, value] of [
    ["Retail (₱ per bottle) *", "20"],
    ["Wholesale (₱ per case) *", "450"],
    ["Bottle deposit (₱) *", "5"],
    ["Case deposit (₱) *", "100"],
    ["Set (bottle + case deposit) (₱) *", "220"],
  ]) await field(page, label!).fill(value!);

  await page.getByRole("button", { name: "Add stock" }).click();
  await expect(foot(page)).toHaveText('Set "bottles per case" first');
  // The refusal comes in the status line and the dialog stays shut.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await field(page, "Bottles per case *").fill("24");
  await page.getByRole("button", { name: "Add stock" }).click();
  const dialog = page.getByRole("dialog", { name: "Add stock" });
  // With no count entered there is nothing to add, so the button stays disabled.
  await expect(dialog.getByRole("button", { name: "Add" })).toBeDisabled();
  const cases = dialog.getByRole("textbox", { name: "How many cases?" });
  // A scan into the dialog adds no stock: the burst is undone and its Enter confirms nothing.
  await expectScanAndLimitRefused(page, dialog, cases, "", { typed: "100000", refusal: "At most 99,999" });
  await cases.fill("2");
  // 2 cases × 24 bottles = 48 filled bottles, and the 2 cases themselves are counted as well.
  await expect(dialog.getByTestId("intake-preview")).toHaveText("Adds 48 filled bottles + 2 cases");
  await dialog.getByRole("button", { name: "Add" }).click();
  await expect(foot(page)).toHaveText("Added 48 filled bottles + 2 cases");
  await expect(field(page, "Bottle with content")).toHaveValue("48");
  await expect(field(page, "Cases on hand")).toHaveValue("2");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Product added ✓");

  await page.getByRole("tab", { name: "Drinks" }).click();
  const card = page.getByTestId("deposit-card").filter({ hasText: "Coke 1L" });
  await expect(card.getByTestId("stock-line")).toHaveText("Filled 48 · Empty 0 · Cases 2");

  // An existing drink opens locked; unchanged, Back leaves at once.
  await card.click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await expect(field(page, "Bottle with content")).toBeDisabled();
  // Locked values are read in dark text, not the pale grey of a disabled field.
  await expect(field(page, "Bottle with content")).toHaveCSS("-webkit-text-fill-color", "rgb(22, 24, 29)");
  // This is the browser's own Back, so the form and its dialogs have to follow the page history.
  await page.goBack();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  // Stock added through the locked section is unsaved work: Back closes the dialog first, then asks.
  await card.click();
  await page.getByRole("button", { name: "Add stock" }).click();
  await expect(page.getByRole("dialog", { name: "Add stock" }).getByRole("button", { name: /By case/ })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await page.getByRole("button", { name: "Add stock" }).click();
  // Counting by bottle leaves the cases alone: 48 + 6 = 54 filled, and still 2 cases at the end.
  await page.getByRole("dialog").getByRole("button", { name: "By bottle" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Restock (exchange empties)" }).click();
  await page.getByRole("dialog").getByRole("textbox", { name: "How many bottles?" }).fill("6");
  await page.getByRole("dialog").getByRole("button", { name: "Add" }).click();
  // The field is locked for typing, yet stock added through the dialog still changes it.
  await expect(field(page, "Bottle with content")).toHaveValue("54");
  await page.goBack();
  const leave = page.getByRole("dialog", { name: "Leave without saving?" });
  await expect(leave).toBeVisible();
  // Back on the question itself only closes it: the edit stays.
  await page.goBack();
  await expect(leave).toHaveCount(0);
  await expect(field(page, "Bottle with content")).toHaveValue("54");
  // Closing the question with Back was not an answer, so leaving asks once more.
  await page.goBack();
  await leave.getByRole("button", { name: "Keep editing" }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Product saved ✓");
  // The same locator finds the card again after the save, so it reads the new figures and not
  // those from before the edit.
  await expect(card.getByTestId("stock-line")).toHaveText("Filled 54 · Empty 0 · Cases 2");
});

test("deletes a product only after its question", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Sugar 1kg", price: 75, quantity: 10 }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  const card = page.getByTestId("product-card").filter({ hasText: "Sugar 1kg" });

  await card.click();
  await page.getByRole("button", { name: "Delete product" }).click();
  const question = page.getByRole("dialog", { name: "Delete product?" });
  await expect(question).toContainText('Remove "Sugar 1kg" from the list?\nPast sales are kept.');
  // Declining comes first: the form must still be open on the product, ready for the same question
  // to be asked again.
  await question.getByRole("button", { name: "No, keep it" }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();

  await page.getByRole("button", { name: "Delete product" }).click();
  await page.getByRole("dialog", { name: "Delete product?" }).getByRole("button", { name: "Yes, delete" }).click();
  await expect(foot(page)).toHaveText("Product deleted");
  await expect(card).toHaveCount(0);
});

test("a second butane size is refused, and both taken leave no size to pick", async ({ page }) => {
  await openApp(page);
  // The seed takes both sizes, so the form has none left to offer.
  await seedProducts(page, [
    { name: "170g Butane", price: 0, quantity: 0, kind: "butane", butane: {} },
    { name: "225g Butane", price: 0, quantity: 0, kind: "butane", butane: {} },
  ]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openAdd(page);
  await page.getByRole("radio", { name: "Butane" }).click();
  await expect(page.getByText("Both sizes already exist — edit the existing one instead of adding another.")).toBeVisible();
  // Every price is filled in so that a blank one cannot be what stops the save; the missing size
  // is.
  for (const [label, value] of [
    ["Retail (1-39) (₱) *", "25"], ["Wholesale (40-399) (₱) *", "23"], ["Dealer (400+) (₱) *", "21"],
    ["Canister only (₱) *", "80"], ["Tray only (₱) *", "50"],
  ]) await field(page, label!).fill(value!);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Pick a butane size");

  await field(page, "Trays").fill("3");
  await page.getByRole("button", { name: "Add trays" }).click();
  // A tray holds 40 canisters, so 3 trays add 120. Both counts go up although the product itself
  // cannot be saved.
  await expect(foot(page)).toHaveText("Added 120 canisters + 3 tray(s) to Canisters with content");
  await expect(field(page, "Canister with content")).toHaveValue("120");
  await expect(field(page, "Tray only")).toHaveValue("3");
});

test("a stored negative stock blocks the save until it is mended, and the home card follows", async ({ page }) => {
  await openApp(page);
  // The negative count is seeded because the form refuses to save one, as the steps below show.
  await seedProducts(page, [{ name: "Ube halaya", price: 120, quantity: -3, allowFractions: true }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByTestId("product-card").filter({ hasText: "Ube halaya" }).click();

  // The form shows the stored value as it is instead of turning it into 0, so the admin sees what
  // has to be mended.
  await expect(field(page, "Quantity in stock")).toHaveValue("-3");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Check the fields marked in red");
  await expect(page.getByText("Cannot be negative")).toBeVisible();
  // Halves and quarters are allowed for this product, finer parts are not.
  await field(page, "Quantity in stock").fill("2.25");
  // The extra 5 would make 2.255, so it is dropped and 2.25 stays.
  await field(page, "Quantity in stock").pressSequentially("5");
  await expect(field(page, "Quantity in stock")).toHaveValue("2.25");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Product saved ✓");
  // Saved as a quarter, not rounded. So small a stock reads "Low", where the 40 cigarettes read
  // "in stock".
  await expect(page.getByTestId("product-card").filter({ hasText: "Ube halaya" }).getByTestId("stock-pill")).toHaveText("Low: 2.25 left");
});

test("2.5 typed into a whole count is refused and stores 2, not 25", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openAdd(page);
  await field(page, "Product name").fill("Sardines");
  await field(page, "Price (₱) *").fill("22");
  const stock = field(page, "Quantity in stock");
  // The point is refused and the 5 after it as well; dropping only the point would leave 25.
  await stock.pressSequentially("2.5");
  await expect(stock).toHaveValue("2");
  await expect(page.getByText("Whole numbers only")).toBeVisible();
  // A deletion lifts the refusal; the field takes keys again.
  await stock.press("Backspace");
  await stock.pressSequentially("3");
  await expect(stock).toHaveValue("3");
  await expect(page.getByText("Whole numbers only")).toHaveCount(0);
  await stock.fill("2");
  // The refusal has to work again after being lifted, and also behind a value set by `fill`.
  await stock.pressSequentially(".5");
  await expect(stock).toHaveValue("2");

  await page.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("Product added ✓");
  await page.getByRole("tab", { name: "Inventory" }).click();
  // Read from the saved product, so the refused digits did not reach the store either.
  await expect(page.getByTestId("product-card").filter({ hasText: "Sardines" }).getByTestId("stock-pill")).toHaveText("Low: 2 left");
});
