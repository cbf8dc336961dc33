import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { servedStack } from "../support/server/served_build";
import { sql, startEachWithRiceOnly } from "./hybrid_server";
import { adminPinOnServer, field, newTablet, signInAndLogIn, syncCard } from "./hybrid_tablets";

startEachWithRiceOnly();

const COFFEE_EAN = "4800016644917";
/** A label code as long as a scanner sends, without a space: the refusal that names it must still wrap. */
const COFFEE_LABEL = "010480001664491721KV3IN1TWINPACK28GX10000004817";

/** Both tablets signed in, each on its own device account; the second one then loses its network. */
async function twoTablets(page: Page, browser: Browser): Promise<{ context: BrowserContext; tablet: Page }> {
  await signInAndLogIn(page);
  await adminPinOnServer();
  const second = await newTablet(browser);
  await signInAndLogIn(second.tablet, { firstTablet: false, account: servedStack().secondDevice });
  await second.context.setOffline(true);
  return second;
}

async function addCoffee(page: Page, name: string, quantity: string, barcode: string): Promise<void> {
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await field(page, "Product name").fill(name);
  await field(page, "Price (₱) *").fill("8");
  await field(page, "Quantity in stock").fill(quantity);
  await field(page, "Barcode (optional)").fill(barcode);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("Product added ✓");
}

async function addButane(page: Page, filled: string): Promise<void> {
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByRole("radio", { name: "Butane" }).click();
  await page.getByRole("button", { name: "170g Butane" }).click();
  for (const [label, value] of [
    ["Retail (1-39) (₱) *", "25"], ["Wholesale (40-399) (₱) *", "23"], ["Dealer (400+) (₱) *", "21"],
    ["Canister only (₱) *", "80"], ["Tray only (₱) *", "50"], ["Canister with content", filled],
  ] as const) await field(page, label).fill(value);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("Product added ✓");
}

/** A scanner types the barcode into the sale's search; one piece paid in cash. */
async function sellOneByScan(page: Page, barcode: string, name: string): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.pressSequentially(barcode);
  await search.press("Enter");
  await expect(page.getByTestId("flash")).toHaveText(`Added ${name}`);
  await payCash(page);
}

async function sellOneRefill(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill("170g");
  await search.press("Enter");
  await page.getByRole("dialog", { name: "170g Butane — how is it sold?" }).getByRole("button", { name: "Content only" }).click();
  await expect(page.getByTestId("flash")).toHaveText("Added 170g Butane — Content only");
  await payCash(page);
}

async function payCash(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("100");
  await cash.getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toContainText("Sale saved");
}

const canisters = (page: Page) => page.getByTestId("deposit-card").filter({ hasText: "170g Butane" }).getByTestId("stock-line");
const stockOf = (page: Page, name: string) => page.getByTestId("product-card").filter({ hasText: name }).getByTestId("stock-pill");

/** Sync now on the card, and back home. */
async function syncAndGoHome(page: Page): Promise<void> {
  const card = await syncCard(page);
  await card.getByRole("button", { name: "Sync now" }).click();
  await expect(card.getByRole("button", { name: "Sync now" })).toBeEnabled();
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/** The set-aside change reads as words: the server's reason, with no error code, id or JSON beside it. */
async function expectRefusalInWords(page: Page, reason: string, name: string): Promise<void> {
  const card = await syncCard(page);
  const refused = card.getByTestId("sync-refused");
  await expect(refused).toHaveText(`Kept on this tablet, refused by the server: the product "${name}" (${reason})`);
  await expect(card).not.toContainText(/23505|[{}]|[0-9a-f]{8}-[0-9a-f]{4}-/);
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await page.setViewportSize({ width, height });
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByRole("button", { name: "Sync now" })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`refused-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 900, height: 1280 });
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/** The first tablet pulls, then its day report lists the second tablet's sale once. */
async function daySaleOn(page: Page, item: string) {
  await syncAndGoHome(page);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  const sale = page.getByTestId("sale-card").filter({ hasText: item });
  await expect(sale).toHaveCount(1);
  return sale;
}

/**
 * The first tablet adds Coffee 3in1 (10 in stock) and sends it; the second, offline and not yet pulled,
 * adds Kape 3in1 (6) with the same barcode and sells one of it by a scan.
 */
async function bothAddCoffee(page: Page, browser: Browser, barcode: string): Promise<{ context: BrowserContext; tablet: Page }> {
  const second = await twoTablets(page, browser);
  await addCoffee(page, "Coffee 3in1", "10", barcode);
  await expect.poll(() => sql(`select count(*) from products where barcode = '${barcode}'`)).toBe("1");
  await addCoffee(second.tablet, "Kape 3in1", "6", barcode);
  await sellOneByScan(second.tablet, barcode, "Kape 3in1");
  return second;
}

test("a product made on two tablets with one barcode: the second copy is set aside, its sale still counts, its stock does not", async ({ page, browser }) => {
  const { context, tablet } = await bothAddCoffee(page, browser, COFFEE_LABEL);

  await context.setOffline(false);
  await expect.poll(() => sql("select count(*) from sales")).toBe("1");
  expect(await sql("select item_name || ' x' || quantity || ' ' || line_total from sale_items")).toBe("Kape 3in1 x1 8");
  await expectRefusalInWords(tablet, `The barcode ${COFFEE_LABEL} is already on the product "Coffee 3in1"`, "Kape 3in1");

  await syncAndGoHome(tablet);
  await tablet.getByRole("tab", { name: "Inventory" }).click();
  await expect(tablet.getByTestId("product-card").filter({ hasText: "Kape 3in1" })).toHaveCount(0);
  await expect(tablet.getByTestId("product-card").filter({ hasText: "Coffee 3in1" })).toHaveCount(1);
  await expect(stockOf(tablet, "Coffee 3in1")).toHaveText("10 in stock");
  // The next scan of the barcode finds the first tablet's product.
  await sellOneByScan(tablet, COFFEE_LABEL, "Coffee 3in1");
  await expect.poll(() => sql("select count(*) from sales")).toBe("2");

  const sale = await daySaleOn(page, "Kape 3in1");
  await expect(sale.getByTestId("sale-amount")).toHaveText("₱8.00");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("tab", { name: "Inventory" }).click();
  // 10 added here, less the one the second tablet sold of this product after its pull: 9. Its sale of its
  // own copy took none of these, as the server never had that copy.
  await expect(stockOf(page, "Coffee 3in1")).toHaveText("9 in stock");
  await expect(stockOf(page, "Rice 1kg")).toHaveText("20 in stock");
  expect(await sql("select quantity from products where name = 'Coffee 3in1'")).toBe("9");
  await context.close();
});

test("a butane size made on two tablets: the second is set aside, its refill sale still counts, its canisters do not", async ({ page, browser }) => {
  const { context, tablet } = await twoTablets(page, browser);
  await addButane(page, "10");
  await expect.poll(() => sql("select count(*) from products where kind = 'butane'")).toBe("1");
  await addButane(tablet, "6");
  await sellOneRefill(tablet);

  await context.setOffline(false);
  await expect.poll(() => sql("select count(*) from sales")).toBe("1");
  await expectRefusalInWords(tablet, 'The butane size "170g Butane" is already a product', "170g Butane");
  await syncAndGoHome(tablet);
  await tablet.getByRole("tab", { name: "Butane" }).click();
  await expect(canisters(tablet)).toHaveCount(1);
  await expect(canisters(tablet)).toHaveText("Filled 10 · Empty 0 · Trays 0");

  const sale = await daySaleOn(page, "170g Butane");
  await expect(sale.getByTestId("sale-amount")).toHaveText("₱25.00");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("tab", { name: "Butane" }).click();
  // The refill came out of the second tablet's own canisters, which the server never had: the ten filled
  // ones added here stay ten, and no empty one came back to this size.
  await expect(canisters(page)).toHaveText("Filled 10 · Empty 0 · Trays 0");
  expect(await sql("select (butane ->> 'filled') || ' / ' || coalesce(butane ->> 'empty', '0') from products where kind = 'butane'")).toBe("10 / 0");
  await context.close();
});

test("an editor left open on the second copy when the server refuses it says the save cannot be kept, and keeps what was typed", async ({ page, browser }) => {
  const { context, tablet } = await bothAddCoffee(page, browser, COFFEE_EAN);
  await tablet.getByRole("tab", { name: "Inventory" }).click();
  await tablet.getByTestId("product-card").filter({ hasText: "Kape 3in1" }).click();
  await field(tablet, "Price (₱) *").fill("9");
  await field(tablet, "Category (optional)").fill("Drinks");

  // The sale was queued after the product, so once it is on the server the product was refused.
  await context.setOffline(false);
  await expect.poll(() => sql("select count(*) from sales")).toBe("1");
  await tablet.getByRole("button", { name: "Save" }).click();
  const foot = tablet.getByRole("status");
  await expect(foot).toHaveText(
    `The server refused this product: The barcode ${COFFEE_EAN} is already on the product "Coffee 3in1". Your changes are not saved; they are still on screen.`,
  );
  await expect(field(tablet, "Price (₱) *")).toHaveValue("9");
  await expect(field(tablet, "Category (optional)")).toHaveValue("Drinks");
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await tablet.setViewportSize({ width, height });
    await expect(foot).toBeVisible();
    await tablet.getByRole("button", { name: "Save" }).scrollIntoViewIfNeeded();
    await tablet.screenshot({ path: test.info().outputPath(`editor-refused-${width}x${height}.png`) });
  }
  await tablet.setViewportSize({ width: 900, height: 1280 });

  // Leaving asks first, as for any unsaved change; the copy stays off the list and nothing more is queued.
  await tablet.getByRole("button", { name: "Back" }).first().click();
  await tablet.getByRole("dialog", { name: "Leave without saving?" }).getByRole("button", { name: "Discard changes" }).click();
  await expect(tablet.getByTestId("product-card").filter({ hasText: "Kape 3in1" })).toHaveCount(0);
  const card = await syncCard(tablet);
  await expect(card).toContainText("All changes synced");
  await expect(card.getByTestId("sync-refused")).toHaveCount(1);
  expect(await sql(`select name || ' ' || price || ' ' || coalesce(category, '-') from products where barcode = '${COFFEE_EAN}'`)).toBe("Coffee 3in1 8 -");
  await context.close();
});
