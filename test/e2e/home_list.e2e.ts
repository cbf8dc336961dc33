/*
 * Runs the home list with 300 products, far more than fit on the screen, and checks that it draws
 * a small part of them while search, scrolling and live changes still reach the rest. The tests
 * start from openLongCatalogue, then move the list by setting its scroll position and change stock
 * by writing through the app's data service in the page. Because cards come and go as the list
 * moves, a card is looked up by its name and is often checked for being in the viewport, not just
 * for existing.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, keysThenEnter, logIn, openApp, seedProducts, type SeedProduct } from "./app";

/**
 * Index 7 gives "Item 007" at price 17 with barcode 4890000000007. The padding makes the order by
 * name the same as the order by number, so the first and last cards are known.
 */
const CATALOGUE: SeedProduct[] = Array.from({ length: 300 }, (_, i) => ({
  name: `Item ${String(i).padStart(3, "0")}`,
  price: 10 + i,
  quantity: 50,
  barcode: `4890000${String(i).padStart(6, "0")}`,
}));

/** Signed in on the Inventory tab of the long catalogue. */
async function openLongCatalogue(page: Page): Promise<void> {
  // The number of cards drawn depends on the height of the window, so the limit of 30 in the first
  // test needs a fixed size.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await seedProducts(page, CATALOGUE);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
}

test("a long catalogue draws only the cards on screen, and search and scrolling still reach every product", async ({ page }) => {
  await openLongCatalogue(page);
  const cards = page.getByTestId("product-card");
  await expect(cards.first()).toHaveText(/Item 000/);
  // A list that drew everything would count 300 here.
  expect(await cards.count()).toBeLessThan(30);

  // Matches Item 290 to 299 whatever the case of the letters. Item 029 stays out, because a 0
  // stands between the space and its 29.
  await page.getByRole("textbox", { name: "Search product" }).fill("item 29");
  await expect(cards.first()).toHaveText(/Item 290/);
  await expect(cards.nth(1)).toHaveText(/Item 291/);
  await page.getByRole("textbox", { name: "Search product" }).fill("4890000000299");
  await expect(cards).toHaveCount(1);
  await expect(cards).toHaveText(/Item 299/);

  await page.getByRole("button", { name: "Clear search product" }).click();
  await page.getByTestId("product-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Being on the page is not enough: a list of this kind may draw cards just outside the visible
  // part.
  await expect(page.getByTestId("product-card").filter({ hasText: "Item 299" })).toBeInViewport();
});

test("a search matching more than a screenful lists every match, and a change while scrolled down it keeps the place", async ({ page }) => {
  await openLongCatalogue(page);
  const search = page.getByRole("textbox", { name: "Search product" });
  // Items 100 to 199, typed as keys, as a scanner or a cashier would.
  await search.pressSequentially("item 1");
  const list = page.getByTestId("product-list");
  // Compares with the name's own element and in full, so a number in the price or stock text
  // cannot pick the wrong card.
  const card = (name: string) => page.getByTestId("product-card").filter({ has: page.getByText(name, { exact: true }) });
  // Scrolled to its end as a finger would, again while the list still grows.
  const endShows = async (last: string) =>
    expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // The short timeout gives a miss back to toPass quickly, which then scrolls again. A long
      // wait here would sit at an end that has since moved further down.
      await expect(card(last)).toBeInViewport({ timeout: 500 });
    }).toPass();
  await expect(card("Item 100")).toBeInViewport();
  await endShows("Item 199");
  await expect(card("Item 200")).toHaveCount(0);

  // Half way down a hundred matches, 100 to 199, is around Item 150, so Item 151 should be on
  // screen.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  const name = "Item 151";
  await expect(card(name)).toBeInViewport();
  // The function runs in the browser and cannot see the test's variables, so the name is passed in
  // as an argument.
  await page.evaluate(async (changed) => {
    const ds = window.korvessaTest!.DataService;
    const product = (await ds.getProducts()).find((p) => p.name === changed)!;
    // Name, price, kind and barcode are handed back as they were read; the stock goes from 50 to
    // 7.
    await ds.updateProduct(product.id, product.name, product.price, 7, product.kind, false, null, product.barcode, null, false, {}, {});
  }, name);
  await expect(card(name).getByTestId("stock-pill")).toHaveText("7 in stock");
  await expect(card(name)).toBeInViewport();

  // Two presses take "item 1" to "item " and then "item". All 300 products match again, so the end
  // of the list moves from Item 199 to Item 299.
  await search.press("Backspace");
  await search.press("Backspace");
  await expect(search).toHaveValue("item");
  await endShows("Item 299");
});

test("a scanner's digits and Enter into the home search leave its product alone on the list", async ({ page }) => {
  await openLongCatalogue(page);
  const search = page.getByRole("textbox", { name: "Search product" });
  await search.click();
  // Every digit but the last few matches a screenful and more, found while the next keys arrive.
  await keysThenEnter(page, "4890000000123", 5);
  // Enter must neither clear the field nor open something: the thirteen digits stay as typed.
  await expect(search).toHaveValue("4890000000123");
  await expect(page.getByTestId("product-card")).toHaveCount(1);
  await expect(page.getByTestId("product-card")).toContainText("Item 123");
});

test("a change written while a screen is open shows there at once, and the home list comes back from another screen where it was", async ({ page }) => {
  await openLongCatalogue(page);
  const list = page.getByTestId("product-list");
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  // A locator is looked up again at every use, so it still finds the card after the list has been
  // left and drawn anew.
  const middle = page.getByTestId("product-card").filter({ hasText: "Item 150" });
  await expect(middle).toBeInViewport();

  // Another tablet's edit, as a pull stores it: the same write path a sync takes.
  const change = (quantity: number) =>
    page.evaluate(async (q) => {
      const ds = window.korvessaTest!.DataService;
      const product = (await ds.getProducts()).find((p) => p.name === "Item 150")!;
      await ds.updateProduct(product.id, product.name, product.price, q, product.kind, false, null, product.barcode, null, false, {}, {});
    }, quantity);
  await change(7);
  await expect(middle.getByTestId("stock-pill")).toHaveText("7 in stock");

  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill("item 150");
  await expect(page.getByRole("list", { name: "Suggestions" })).toContainText("7 in stock");
  // This write happens while the sale screen is open, so the suggestions must follow it without a
  // new search. The home list shows the same 3 after Back.
  await change(3);
  await expect(page.getByRole("list", { name: "Suggestions" })).toContainText("3 in stock");
  await search.fill("");
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await expect(middle).toBeInViewport();
  await expect(middle.getByTestId("stock-pill")).toHaveText("Low: 3 left");
  // A second trip, through another screen, must not lose the place either.
  await page.getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(middle).toBeInViewport();
});
