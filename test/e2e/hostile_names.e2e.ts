/*
 * Feeds the screens names that are very long, or that begin with a character reversing the text
 * after it, and checks that the layout holds in a wide and a tall window. The names are stored
 * through seeding helpers, then one test walks from the login to the settings, measuring boxes and
 * the page width and leaving a screenshot at each stop. A second test does the same for the supply
 * screen, and a last one stores a record of the wrong shape and looks for it in the settings.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";
import { dayAt, seedSales } from "./day_seed";

// Names as an older version or another device may have stored them: a mark that turns text around,
// the 80 characters the editors take, one word longer than any card is wide.
const RLO = "\u202e";
/**
 * Twenty letters four times over make 80 without a space, so there is no natural place to break
 * the line. The mark comes on top of the 80.
 */
const LONG_WORD = `${RLO}${"Supercalifragilistic".repeat(4)}`;
/**
 * The counterpart with spaces, which can wrap and so tests height more than width.
 */
const LONG_WORDS = `${RLO}Extra Long Brand Detergent Powder With Fabric Conditioner And Lemon Scent 1kg`;
const LONG_USER = `${RLO}${"Maria".repeat(16)}`;
const BORROWER = `${RLO}${"Concepcion".repeat(4)}`;

const SIZES = [
  { name: "wide", width: 1280, height: 800 },
  { name: "tall", width: 800, height: 1280 },
] as const;

async function noSidewaysScroll(page: Page): Promise<void> {
  // The document's scroll width grows past the window as soon as something sticks out sideways, so
  // one number covers the whole page.
  const { scroll, width } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, width: window.innerWidth }));
  expect(scroll).toBeLessThanOrEqual(width);
}

/** The two boxes do not overlap, and the second lies inside the window. */
async function apart(first: Locator, second: Locator, page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible; reading x from it then throws, so a
  // missing element fails the test instead of passing as apart.
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  // Boxes overlap when they do so on both axes. The comparisons are strict, so a box from 0 to 100
  // and one starting at 100 touch but count as apart.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap).toBe(false);
  expect(b.x + b.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

for (const size of SIZES) {
  // The size is part of the group's title, which keeps the titles of the repeated tests distinct.
  test.describe(`${size.width}x${size.height}`, () => {
    // Applies before the page is made, so the app already starts at this size and is not resized
    // later.
    test.use({ viewport: { width: size.width, height: size.height } });

    test("hostile and long names stay text, beside their prices and inside the screen", async ({ page }, info) => {
      // The size name goes into the file name to tell the two runs apart. Disabled animations keep
      // a picture from being taken halfway through a transition.
      const shot = (what: string) => page.screenshot({ path: info.outputPath(`${size.name}-${what}.png`), animations: "disabled" });
      await openApp(page);
      await seedProducts(page, [
        { name: LONG_WORD, price: 14, quantity: 20 },
        { name: LONG_WORDS, price: 1234.5, quantity: 3, barcode: "4800000000017" },
      ]);
      await addUser(page, LONG_USER, "4321", "cashier");
      // Sales are seeded rather than rung up, because the input fields strip the mark and these
      // records need to keep it.
      await seedSales(page, [
        { at: dayAt(0, 0, 0, 5), total: 14, payment: "cash", lines: [{ item_name: LONG_WORD, quantity: 1, line_total: 14 }] },
        { at: dayAt(0, 0, 0, 6), total: 14, payment: "credit", borrower: BORROWER, lines: [{ item_name: LONG_WORDS, quantity: 1, line_total: 14 }] },
      ]);
      await page.reload();

      // A pattern instead of the full name, since the name starts with the invisible mark and the
      // button also holds the role.
      const longUser = page.getByRole("button", { name: /Maria/ });
      // A bdi element isolates the direction of its text. Without it the mark in the name could
      // turn around the role or price that follows.
      await expect(longUser.locator("bdi")).toHaveCount(1);
      await apart(longUser.locator("bdi"), longUser.getByText("cashier", { exact: true }), page);
      await noSidewaysScroll(page);
      await shot("login");
      await longUser.click();
      await noSidewaysScroll(page);
      await shot("pin");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await logIn(page, "Admin", E2E_ADMIN_PIN);
      await page.getByRole("tab", { name: "Inventory" }).click();
      const cards = page.getByTestId("product-card");
      await expect(cards).toHaveCount(2);
      for (const card of await cards.all()) await apart(card.locator("span").first(), card.getByTestId("price"), page);
      await noSidewaysScroll(page);
      await shot("home");

      await page.getByRole("button", { name: "New Sale" }).click();
      const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
      // The barcode belongs to the name made of many words; the single long word is then added
      // through the search. The cart thus holds both kinds of name.
      await search.pressSequentially("4800000000017");
      await search.press("Enter");
      await search.fill("Supercali");
      // Takes the suggestion whether it is exposed as an option or as a button.
      await page.getByRole("option").or(page.getByRole("button", { name: /Supercali/ })).first().click();
      const lines = page.getByTestId("cart-line");
      await expect(lines).toHaveCount(2);
      for (const line of await lines.all()) {
        // The first measured box is picked by its place in the markup, the second div inside the
        // line, so adding a wrapper there changes what is measured.
        await apart(line.locator("div").nth(1), line.getByTestId("line-total"), page);
        await apart(line.getByTestId("line-total"), line.getByRole("button", { name: /^Remove/ }), page);
      }
      await noSidewaysScroll(page);
      await shot("cart");

      // Typed names lose the marks at input: the borrower charged is the name as it reads.
      await page.getByRole("button", { name: "CREDIT" }).click();
      const credit = page.getByRole("dialog", { name: "Charge to credit" });
      await credit.getByRole("textbox", { name: "Borrower" }).fill(`${RLO}${"Dimagiba".repeat(5)}`);
      await credit.getByRole("button", { name: "Charge" }).click();
      const done = page.getByRole("dialog", { name: "Charged to credit" });
      // The label and the name run together in the dialog's text. A mark left in the name would
      // stand between them and break the match.
      await expect(done).toContainText(`Borrower${"Dimagiba".repeat(5)}`);
      await noSidewaysScroll(page);
      await shot("charged");
      await done.getByRole("button", { name: "Done" }).click();

      await page.getByRole("button", { name: "Sales", exact: true }).click();
      const saleLine = page.getByTestId("sale-line");
      // The cash sale and both credit sales, each line's name isolated from its amount.
      await expect(saleLine).toHaveCount(4);
      for (const line of await saleLine.all()) await expect(line.locator("bdi")).toHaveCount(1);
      await expect(saleLine.filter({ hasText: "₱14.00" })).not.toHaveCount(0);
      await noSidewaysScroll(page);
      await shot("day");
      await page.getByRole("tab", { name: "Credits" }).click();
      const borrower = page.getByTestId("borrower-card").filter({ hasText: "Concepcion" });
      // The seeded borrower and the one typed in the dialog. The filter above picks the seeded
      // one, whose stored name still carries the mark.
      await expect(page.getByTestId("borrower-card")).toHaveCount(2);
      await apart(borrower.locator("bdi").first(), borrower.getByTestId("borrower-balance"), page);
      await borrower.getByRole("button").first().click();
      // This borrower was charged once, in the seeded sale; the sale from the cart belongs to the
      // other.
      await expect(borrower.getByTestId("credit-row")).toHaveCount(1);
      await noSidewaysScroll(page);
      await shot("credits");
      await page.getByRole("button", { name: "Back", exact: true }).click();

      await page.getByRole("button", { name: "Settings" }).click();
      await expect(page.getByText("Maria", { exact: false }).first()).toBeVisible();
      await noSidewaysScroll(page);
      await shot("settings");
    });

    test("a long butane name stays inside the supply screen, its tray buttons on it", async ({ page }, info) => {
      await openApp(page);
      await seedProducts(page, [{
        name: `${RLO}${"Propane".repeat(11)}`, price: 105, quantity: 40, kind: "butane",
        butane: { filled: 40, empty: 95, trays: 3, per_tray: 40, price_gas_retail: 25, price_empty: 80 },
      }]);
      await page.reload();
      await logIn(page, "Admin", E2E_ADMIN_PIN);
      await page.getByRole("button", { name: "Supply in / out" }).click();
      await page.getByRole("button", { name: "Supply out" }).click();
      await page.getByRole("textbox", { name: "Search items" }).fill("propane");
      await noSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`${size.name}-supply-search.png`), animations: "disabled" });
      // Found by the start of its detail line rather than by the long name.
      await page.getByText(/^Butane · /).click();
      // The pattern is tied to the end of the title alone, so whatever stands before the question
      // does not matter.
      const trays = page.getByRole("dialog", { name: /how many trays\?$/ });
      await page.screenshot({ path: info.outputPath(`${size.name}-supply-dialog.png`), animations: "disabled" });
      await trays.getByRole("button", { name: "Add" }).click();
      const line = page.getByTestId("supply-line");
      await expect(line).toHaveCount(1);
      await apart(line.locator("bdi"), line.getByRole("button", { name: /^Remove/ }), page);
      // The check above compares the two boxes and the right edge; this one also fails if the
      // button lies above or below the visible part.
      await expect(line.getByRole("button", { name: /^Remove/ })).toBeInViewport();
      await noSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`${size.name}-supply.png`), animations: "disabled" });
    });
  });
}

test("a stored record that does not read is left out of the catalogue and named in settings", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 52.5, quantity: 20 }]);
  await page.evaluate(async () => {
    const store = window.korvessaTest!.DataService.localStore!;
    // Writes straight into the local store, past the service's product methods. The record has an
    // id and a kind, but its name is a number.
    await store.boxStore.write([{ box: "products", op: "put", key: "broken", value: { id: "broken", name: 42, kind: "standard" } }]);
  });
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  // A list with one pattern demands exactly one card, so the broken record may not show up as an
  // empty or half-drawn one.
  await expect(page.getByTestId("product-card")).toHaveText([/Rice 1kg/]);
  // One unreadable record must not make the catalogue count as empty, which would disable the
  // button.
  await expect(page.getByRole("button", { name: "New Sale" })).toBeEnabled();
  await page.getByRole("button", { name: "Settings" }).click();
  // The message names the field along with the type it needs and the type found, so the record can
  // be traced.
  await expect(page.getByTestId("left-out")).toHaveText('Left out, cannot be read: product (product field "name" must be text, not number)');
});
