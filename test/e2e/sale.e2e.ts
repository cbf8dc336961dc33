/*
 * Drives the New Sale screen in a browser page, from the item search through cart and payment to
 * what the home screen and the stock show afterwards. startSale brings the app to an empty sale
 * over the given products; the tests then act as a cashier would, finding things by role, visible
 * name or test id. The small locator helpers look the element up afresh at each use, so they keep
 * working as the screen changes. Expected amounts and stock are worked out from the seeds, so
 * changing a seed's price or quantity means reworking the figures in the tests that use it.
 */
import { expect, test, type Page } from "@playwright/test";
import { printedTexts } from "../../lib/platform/escpos_decode";
import { choosePrinter, E2E_ADMIN_PIN, logIn, openApp, openSettings, seedProducts, type SeedProduct } from "./app";
import { installFakePrinter, printedJobs, setBluetoothOn } from "./fake_printer";

/**
 * The half peso makes totals carry centavos: two pieces come to 2 × 52.50 = 105.00, the figure the
 * cash test follows from the cart to the printed paper.
 */
const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" };
const SARDINES: SeedProduct = { name: "Sardines", price: 25, quantity: 10, barcode: "4800024561239" };
/**
 * One filled canister and one unit out on deposit put both limits at one: a second full canister
 * is refused, while a single return is allowed and pays back price_empty, 1,500.
 */
const SOLANE: SeedProduct = {
  name: "Solane",
  price: 0,
  quantity: 1,
  kind: "butane",
  butane: { filled: 1, empty: 0, trays: 0, deposits_out_unit: 1, price_gas_retail: 900, price_empty: 1500, price_tray: 300 },
};

/**
 * Seeding needs the app already open in the page, and the reload after it makes the app start
 * again with the seeded products in place. Login comes after the reload, and the printer is chosen
 * in Settings before the sale begins. On return the New Sale heading is showing, so a test can
 * type at once.
 */
async function startSale(page: Page, products: SeedProduct[], { withPrinter = false } = {}) {
  // The fake has to be in the page before the app opens, so that the app finds it from its first
  // start.
  if (withPrinter) await installFakePrinter(page);
  await openApp(page);
  await seedProducts(page, products);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  if (withPrinter) {
    await openSettings(page);
    await choosePrinter(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
  }
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
}

const searchField = (page: Page) => page.getByRole("textbox", { name: "Scan or search an item to add" });
const flash = (page: Page) => page.getByTestId("flash");
const homeMessage = (page: Page) => page.getByRole("status");

test("a cash sale from search to the home screen's message, with the receipt printed", async ({ page }) => {
  await startSale(page, [RICE, SARDINES], { withPrinter: true });
  // The field has the focus without a tap, which is what lets a scanner type straight into a new
  // sale.
  await expect(searchField(page)).toBeFocused();
  await searchField(page).fill("rice");
  await page.getByRole("list", { name: "Suggestions" }).getByText("Rice 1kg").click();
  await expect(flash(page)).toHaveText("Added Rice 1kg");
  await page.getByRole("button", { name: "More Rice 1kg" }).click();
  // The count in brackets is of pieces, not cart lines: there is one line here, raised to 2.
  await expect(page.getByTestId("pay-label")).toHaveText("Total (2)");
  await expect(page.getByTestId("pay-total")).toHaveText("₱105.00");

  // Role names match on part of the text and ignore case, so without exact this would also find
  // the GCASH button and the click would fail as ambiguous.
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await expect(cash.getByRole("button", { name: "₱200" })).toBeVisible();
  // 100 against a total of 105 leaves 5 short, which must keep Confirm disabled.
  await cash.getByRole("textbox", { name: "Cash received" }).fill("100");
  await expect(cash.getByTestId("cash-status")).toHaveText("Short by ₱5.00—");
  await expect(cash.getByRole("button", { name: "Confirm" })).toBeDisabled();
  // The quick amount replaces the typed 100 instead of adding to it: 200 − 105 = 95 change, where
  // a sum of 300 would have given 195.
  await cash.getByRole("button", { name: "₱200" }).click();
  await expect(cash.getByTestId("cash-status")).toHaveText("Change₱95.00");
  await cash.getByRole("button", { name: "Confirm" }).click();

  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await expect(done.getByTestId("sale-done-last")).toHaveText("Change₱95.00");
  await done.getByRole("button", { name: "Show receipt" }).click();
  await expect(page.getByTestId("receipt-paper")).toContainText("Rice 1kg");
  await page.getByRole("button", { name: "Close" }).click();
  await done.getByRole("button", { name: "Done" }).click();

  await expect(homeMessage(page)).toHaveText("Sale saved — ₱105.00 (Cash)");
  await page.getByRole("tab", { name: "Inventory" }).click();
  // 20 seeded less the 2 sold. The filter is needed because the sardines have a card and a stock
  // pill too.
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("18 in stock");

  const jobs = await printedJobs(page);
  // Taking the last job keeps the check on this sale's receipt, whatever was printed before it.
  const receipt = printedTexts(jobs.at(-1)!);
  // On a list, toContain wants an entry equal to the whole text, so the three leading spaces are
  // part of the check. The paper shows P where the screen shows ₱.
  expect(receipt).toContain("   2 x P52.50");
  // The gap between label and amount is padding, so the pattern accepts any width of it but still
  // ties both to the ends of one line.
  expect(receipt.some((line) => /^TOTAL\s+P105\.00$/.test(line))).toBe(true);
  expect(receipt.some((line) => /^Change\s+P95\.00$/.test(line))).toBe(true);
});

test("a scanner's code and enter add the product and leave the field ready for the next scan", async ({ page }) => {
  await startSale(page, [RICE, SARDINES]);
  // Keys are sent one by one, as a scanner does; fill would set the whole value in one step.
  await searchField(page).pressSequentially("4800024561239");
  await searchField(page).press("Enter");
  await expect(flash(page)).toHaveText("Added Sardines");
  // Had the first code stayed in the field, the next scan would be appended to it and match
  // nothing.
  await expect(searchField(page)).toHaveValue("");
  await expect(searchField(page)).toBeFocused();
  // Typing on the page's keyboard goes to whatever holds the focus, so this second scan works
  // without a tap only if the field kept it. It raises the existing line to 2 instead of adding
  // another.
  await page.keyboard.type("4800024561239");
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("cart-line").filter({ hasText: "Sardines" }).getByTestId("line-quantity")).toHaveText("2");

  await page.keyboard.type("999");
  await page.keyboard.press("Enter");
  await expect(flash(page)).toHaveText('No item for "999"');
  await expect(flash(page)).toHaveAttribute("data-tone", "refused");
});

test("butane: a sale within the filled stock, its refusal, and a deposit refund", async ({ page }) => {
  await startSale(page, [SOLANE]);
  await searchField(page).fill("Solane");
  await searchField(page).press("Enter");
  // The dialog is looked up at each use, so this one locator also serves when it is opened again
  // further down.
  const types = page.getByRole("dialog", { name: "Solane — how is it sold?" });
  await types.getByRole("button", { name: "Canister with content" }).click();
  await expect(flash(page)).toHaveText("Added Solane — Full");
  // The only filled canister is already in the cart, so one more is refused before payment.
  await page.getByRole("button", { name: /^More Solane/ }).click();
  await expect(flash(page)).toHaveText("No filled canisters left");

  await searchField(page).fill("Solane");
  await searchField(page).press("Enter");
  // Selling the content also takes a filled canister, and the cart holds the last one. The return
  // stays open because one canister is out on deposit.
  await expect(types.getByRole("button", { name: "Content only" })).toBeDisabled();
  await types.getByRole("button", { name: "Return canister" }).click();
  await expect(flash(page)).toHaveText("Added Solane — Deposit refund");
  // With the sale line gone the refund stands alone, so the total turns negative by price_empty
  // and the label changes from a total to money out.
  await page.getByRole("button", { name: "Remove Solane — Canister with content" }).click();
  await expect(page.getByTestId("pay-label")).toHaveText("Money out (1)");
  await expect(page.getByTestId("pay-total")).toHaveText("-₱1,500.00");

  // With money going out, CREDIT leads to the refund dialog and not to a charge, and the refund is
  // paid in cash.
  await page.getByRole("button", { name: "CREDIT" }).click();
  const refund = page.getByRole("dialog", { name: "Refund / money out" });
  await expect(refund).toContainText("Give customer₱1,500.00");
  await refund.getByRole("button", { name: "Confirm" }).click();
  const done = page.getByRole("dialog", { name: "Refund recorded" });
  await expect(done).toContainText("Refunded incash");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(homeMessage(page)).toHaveText("Refund done — gave ₱1,500.00");
  // The returned canister joins the empties, 0 + 1 = 1, and the filled one is untouched because
  // its line was removed. The deposit count falls from 1 to 0, so its line disappears.
  await expect(page.getByTestId("deposit-card").getByTestId("stock-line")).toHaveText("Filled 1 · Empty 1 · Trays 0");
  await expect(page.getByTestId("deposit-line")).toHaveCount(0);
});

test("a refund with no deposit out is refused before anything is stored", async ({ page }) => {
  // No deposits are seeded here, while two empties allow a canister to be sold without content.
  await startSale(page, [{ ...SOLANE, butane: { filled: 2, empty: 2, price_empty: 1500 } }]);
  await searchField(page).fill("Solane");
  await searchField(page).press("Enter");
  const types = page.getByRole("dialog", { name: "Solane — how is it sold?" });
  await expect(types.getByRole("button", { name: "Return canister" })).toBeDisabled();
  // The canister in the cart counts as a deposit about to go out, which is what enables the return
  // that was disabled a moment ago.
  await types.getByRole("button", { name: "Canister only" }).click();
  await searchField(page).fill("Solane");
  await searchField(page).press("Enter");
  await types.getByRole("button", { name: "Return canister" }).click();
  // Taking that line away leaves a refund with nothing to cover it. The buttons can no longer stop
  // it, so the check at Confirm has to, and it keeps the cart.
  await page.getByRole("button", { name: "Remove Solane — Canister only" }).click();
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await page.getByRole("dialog", { name: "Refund / money out" }).getByRole("button", { name: "Confirm" }).click();
  await expect(flash(page)).toHaveText("Solane: only 0 canisters out on deposit — cannot refund 1");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
});

test("a credit sale to a new borrower", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await searchField(page).fill("Sardines");
  await searchField(page).press("Enter");
  await page.getByRole("button", { name: "CREDIT" }).click();
  const credit = page.getByRole("dialog", { name: "Charge to credit" });
  await expect(credit.getByRole("textbox", { name: "Borrower" })).toHaveAttribute("placeholder", "Type the name");
  // Typed in small letters to show that a new borrower's name is capitalised before it is stored
  // and shown.
  await credit.getByRole("textbox", { name: "Borrower" }).fill("aling nena");
  await expect(credit).toContainText("New borrower: Aling Nena");
  await credit.getByRole("button", { name: "Charge" }).click();
  const done = page.getByRole("dialog", { name: "Charged to credit" });
  await expect(done).toContainText("BorrowerAling Nena");
  await expect(done).toContainText("Owes₱25.00");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(homeMessage(page)).toHaveText("Charged ₱25.00 to Aling Nena");

  // The second charge runs in the same session, so the 25.00 owed from the first is there to be
  // listed and added to.
  await page.getByRole("button", { name: "New Sale" }).click();
  await searchField(page).fill("Sardines");
  await searchField(page).press("Enter");
  await page.getByRole("button", { name: "CREDIT" }).click();
  await expect(credit.getByRole("list", { name: "Borrowers" })).toContainText("Aling Nenaowes ₱25.00");
  // The exact match taps the name itself and not a longer text that merely contains it.
  await credit.getByText("Aling Nena", { exact: true }).click();
  await expect(credit).toContainText("Aling Nena already owes ₱25.00 — this brings it to ₱50.00.");
  // Done, the dialog tells what she owes now, the earlier charge with this one.
  await credit.getByRole("button", { name: "Charge" }).click();
  await expect(done).toContainText("Charged₱25.00");
  await expect(done).toContainText("Owes₱50.00");
});

test("with the printer's Bluetooth off the sale is saved and the message says why nothing printed", async ({ page }) => {
  await startSale(page, [SARDINES], { withPrinter: true });
  // Switched off after the printer was chosen, so the app has a printer set but cannot reach it.
  await setBluetoothOn(page, false);
  await searchField(page).fill("Sardines");
  await searchField(page).press("Enter");
  await page.getByRole("button", { name: "GCASH" }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  // Letters are dropped from the reference and the digits close up: 12ab34 becomes 1234.
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill("12ab34");
  await expect(gcash.getByRole("textbox", { name: "GCash reference no." })).toHaveValue("1234");
  await gcash.getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  await expect(homeMessage(page)).toHaveText("Sale saved — ₱25.00 (GCash • Ref 1234) · Turn on Bluetooth, then try again");
  await page.getByRole("tab", { name: "Inventory" }).click();
  // One of 10 is gone although nothing was printed: a printing failure must not undo the sale.
  await expect(page.getByTestId("stock-pill")).toHaveText("9 in stock");
  expect(await printedJobs(page)).toHaveLength(0);
});

test("line edits: selling unit, half a piece, a typed quantity clamped to stock, a typed price", async ({ page }) => {
  // The 30 cigarettes hold one pack of 20 but not two, and the pack price of 150 differs from 20 ×
  // 8 = 160, so the total tells which price was used.
  await startSale(page, [
    { name: "Marlboro Red", price: 8, quantity: 30, isCigarette: true, bulkPrices: { pack: 150 } },
    { name: "Ube halaya", price: 120, quantity: 5, allowFractions: true },
  ]);
  await searchField(page).fill("Marlboro");
  await searchField(page).press("Enter");
  const red = page.getByTestId("cart-line").filter({ hasText: "Marlboro Red" });
  await red.getByRole("button", { name: "Pack (20)" }).click();
  await expect(red).toContainText("Marlboro Red (Pack)");
  await expect(red.getByTestId("line-total")).toHaveText("₱150.00");
  // A second pack would need 40 pieces against the 30 in stock.
  await red.getByRole("button", { name: /^More/ }).click();
  await expect(flash(page)).toHaveText("Not enough stock — 30 left");

  await searchField(page).fill("Ube");
  await searchField(page).press("Enter");
  const ube = page.getByTestId("cart-line").filter({ hasText: "Ube halaya" });
  await ube.getByRole("button", { name: "½", exact: true }).click();
  await expect(ube.getByTestId("line-quantity")).toHaveText("½");
  await expect(ube.getByTestId("line-total")).toHaveText("₱60.00");

  await ube.getByTestId("line-quantity").click();
  const quantity = page.getByRole("dialog", { name: "Quantity — Ube halaya" });
  await quantity.getByRole("textbox", { name: "Quantity" }).fill("9");
  await quantity.getByRole("button", { name: "Set" }).click();
  // The typed count is held to the whole pieces in stock; the half on top is caught at payment.
  await expect(flash(page)).toHaveText("Only 5 available");
  await expect(ube.getByTestId("line-quantity")).toHaveText("5 + ½");

  await ube.getByTestId("line-price").click();
  const price = page.getByRole("dialog", { name: "Price each — Ube halaya" });
  await price.getByRole("textbox", { name: "Price" }).fill("100");
  await price.getByRole("button", { name: "Set" }).click();
  // 5½ × 100 = 550. Reset brings back the product's own 120, giving 660, and the pack at 150 makes
  // the whole cart 810.
  await expect(ube.getByTestId("line-total")).toHaveText("₱550.00");
  await ube.getByTestId("line-price").click();
  await price.getByRole("button", { name: "Reset" }).click();
  await expect(ube.getByTestId("line-total")).toHaveText("₱660.00");
  await expect(page.getByTestId("pay-total")).toHaveText("₱810.00");

  await page.getByRole("button", { name: "GCASH" }).click();
  // The cart holds 5½ against 5 in stock, so Confirm is where it is refused, with both lines kept
  // for the cashier to correct.
  await page.getByRole("dialog", { name: "GCash Payment" }).getByRole("button", { name: "Confirm" }).click();
  await expect(flash(page)).toHaveText("Ube halaya: only 5 in stock");
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
});

test("wholesale: the switch sells at the wholesale price in whole pieces, its fraction chips out of reach", async ({ page }) => {
  await startSale(page, [{ name: "Cooking oil", price: 96, quantity: 20, allowFractions: true, wholesalePrices: { piece: 88 } }]);
  await searchField(page).fill("Cooking");
  await searchField(page).press("Enter");
  const oil = page.getByTestId("cart-line").filter({ hasText: "Cooking oil" });
  await oil.getByRole("button", { name: "½", exact: true }).click();
  await expect(oil.getByRole("button", { name: "½", exact: true })).toHaveAttribute("aria-pressed", "true");
  await expect(oil.getByTestId("line-total")).toHaveText("₱48.00");
  await oil.getByRole("button", { name: "Whole" }).click();

  await oil.getByRole("switch", { name: "Wholesale price for Cooking oil" }).check();
  await expect(oil.getByTestId("line-total")).toHaveText("₱88.00");
  for (const chip of ["Whole", "½", "¼"]) await expect(oil.getByRole("button", { name: chip })).toBeDisabled();
  // A plain click would wait for the disabled chip until it timed out. Forcing it sends the tap
  // anyway and shows that neither the price nor the search field's focus moves.
  await oil.getByRole("button", { name: "¼", exact: true }).click({ force: true });
  await expect(oil.getByTestId("line-total")).toHaveText("₱88.00");
  await expect(searchField(page)).toBeFocused();
});
