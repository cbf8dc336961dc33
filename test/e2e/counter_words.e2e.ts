/*
 * Drives the counter's sale screen in a real browser: price approval, search, the cash dialog
 * beside an on-screen keyboard, and accessibility checks. Apart from the accessibility test, each
 * one starts from openStore, which leaves a logged-in user on a new sale with known products. The
 * steps then act on one cart in order, so a later total depends on the prices and scans before it.
 * Locators are looked up again at each use, so one made before its dialog opens still finds it
 * later.
 */
import { expect, type Locator, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, scanKeys, seedProducts } from "./app";
import { axeViolations } from "./axe";

const CASHIER_PIN = "2468";
const flash = (page: Page) => page.getByTestId("flash");
const search = (page: Page) => page.getByRole("textbox", { name: "Scan or search an item to add" });

/**
 * Seeding runs through the opened app, so openApp comes first. The reload then restarts the page
 * with the products and Lita already stored, before anybody logs in. Ends on New Sale with an
 * empty cart.
 */
async function openStore(page: Page, user: "Admin" | "Lita" = "Lita") {
  await openApp(page);
  // Rice is the one product with a barcode. The ten snacks share a word, so a search for it finds
  // more than the eight results the list offers.
  await seedProducts(page, [
    { name: "Rice 1kg", price: 55, quantity: 100, barcode: "4801111" },
    ...Array.from({ length: 10 }, (_, i) => ({ name: `Snack ${i + 1}`, price: 12, quantity: 50 })),
  ]);
  await addUser(page, "Lita", CASHIER_PIN, "cashier");
  await page.reload();
  await logIn(page, user, user === "Admin" ? E2E_ADMIN_PIN : CASHIER_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
}

/**
 * Works on a cart with a single Rice 1kg line: a second line would make the click ambiguous, and
 * the dialog is found by that item's name. It does not wait for an outcome, because Set may change
 * the total or bring up the approval dialog; the caller checks which.
 */
async function setPrice(page: Page, price: string) {
  await page.getByTestId("line-price").click();
  const dialog = page.getByRole("dialog", { name: "Price each — Rice 1kg" });
  await dialog.getByRole("textbox", { name: "Price" }).fill(price);
  await dialog.getByRole("button", { name: "Set", exact: true }).click();
}

test("a cashier's price below the item's own needs an admin's PIN; the sale keeps it, and a free cart is paid, not refunded", async ({ page }) => {
  await openStore(page);
  await scanKeys(page, "4801111");
  await expect(page.getByTestId("line-total")).toHaveText("₱55.00");

  // A higher price needs nobody.
  await setPrice(page, "60");
  await expect(page.getByTestId("line-total")).toHaveText("₱60.00");

  // The line stands at ₱60.00 now, yet the limit is the item's own ₱55.00, as the message shows.
  // Lowering 60 to 55 or more is not what this step covers.
  await setPrice(page, "40");
  const approval = page.getByRole("dialog", { name: "Admin PIN for a lower price" });
  await expect(approval).toContainText("₱40.00 is below this item's price of ₱55.00. An admin types their PIN to allow it.");
  // The cashier's own PIN is no admin's.
  await approval.getByLabel("Admin PIN").fill(CASHIER_PIN);
  await approval.getByRole("button", { name: "Allow" }).click();
  await expect(approval.getByRole("alert")).toHaveText("That is not an admin's PIN.");
  await approval.getByRole("button", { name: "Cancel" }).click();
  await expect(flash(page)).toHaveText("A price below ₱55.00 needs an admin's PIN — the price stays");
  // A cancelled approval leaves the last accepted price, 60, and does not fall back to the item's
  // 55.
  await expect(page.getByTestId("line-total")).toHaveText("₱60.00");

  // Zero is a price like any other below 55: it needs the PIN too, and this time Enter in the PIN
  // field stands in for the Allow button.
  await setPrice(page, "0");
  await approval.getByLabel("Admin PIN").fill(E2E_ADMIN_PIN);
  await approval.getByLabel("Admin PIN").press("Enter");
  await expect(approval).toHaveCount(0);
  await expect(page.getByTestId("line-total")).toHaveText("₱0.00");

  // A free cart goes to the cash dialog like any sale, never to "Refund / money out".
  await page.getByRole("button", { name: "CREDIT", exact: true }).click();
  // CREDIT refuses a zero total with a message and opens nothing in the way, so the CASH button
  // can be pressed straight after.
  await expect(flash(page)).toHaveText("Nothing to charge — the total is ₱0.00. Take it as CASH.");
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  // Nothing is typed as received: 0 due and 0 given make a change of 0, and Confirm already works.
  // The label and the amount are read as one text, hence no space between them.
  await expect(cash.getByTestId("cash-status")).toHaveText("Change₱0.00");
  await cash.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("dialog", { name: "Refund / money out" })).toHaveCount(0);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toContainText("Sale saved — ₱0.00 (Cash)");

  // The callback runs in the browser, so new Date() there is the day by the browser's clock, and
  // the rows come back as plain data.
  const sales = await page.evaluate(() => window.korvessaTest!.DataService.getSalesForDay(new Date()));
  // The stored unit price must be 0 as well. Code that took 0 for "no price" and fell back to the
  // item's own would save 55 here.
  expect(sales.map((s) => [s.payment_type, s.total_amount, (s.sale_items as { unit_price: number }[])[0]!.unit_price])).toEqual([["cash", 0, 0]]);
});

test("an admin sets a lower price without a PIN, typed over a refused key", async ({ page }) => {
  await openStore(page, "Admin");
  await scanKeys(page, "4801111");
  await page.getByTestId("line-price").click();
  const dialog = page.getByRole("dialog", { name: "Price each — Rice 1kg" });
  const price = dialog.getByRole("textbox", { name: "Price" });
  await expect(price).toHaveValue("55.00");
  await page.keyboard.type("x");
  await expect(price).toHaveValue("55.00");
  // The refused x must leave the text selected as well as unchanged. Only then does typing 50
  // replace 55.00; with the selection lost, the digits would join the old text.
  await page.keyboard.type("50");
  await expect(price).toHaveValue("50");
  await dialog.getByRole("button", { name: "Set", exact: true }).click();
  // 50 is below the item's 55, so for a cashier an approval dialog would be open now. Looking for
  // a dialog of any name covers that one too.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("line-total")).toHaveText("₱50.00");
});

test("Enter in the search: empty says nothing, a word many items hold offers them, and a refused key keeps the count selected", async ({ page }) => {
  await openStore(page);
  await search(page).press("Enter");
  await expect(flash(page)).toHaveCount(0);

  await search(page).fill("snack");
  await search(page).press("Enter");
  await expect(flash(page)).toHaveCount(0);
  await expect(search(page)).toHaveValue("snack");
  // Ten products match but eight are offered. The pattern is anchored at the start, so a button
  // that merely mentions a snack further on in its name is not counted.
  await expect(page.getByRole("button", { name: /^Snack \d+/ })).toHaveCount(8);
  await page.getByRole("button", { name: /^Snack 3/ }).click();
  await expect(page.getByTestId("cart-line")).toContainText("Snack 3");

  // The button's name carries the present count, so finding it also shows that picking the item
  // added one.
  await page.getByRole("button", { name: "Quantity of Snack 3: 1" }).click();
  const quantity = page.getByRole("dialog", { name: "Quantity — Snack 3" }).getByRole("textbox", { name: "Quantity" });
  // 378 is only typed, never set, so it does not matter that 50 are in stock. What counts is that
  // after the refused x the whole number is still selected and 12 replaces it, instead of giving
  // 37812.
  await quantity.fill("378");
  await quantity.selectText();
  await page.keyboard.type("x");
  await expect(quantity).toHaveValue("378");
  await page.keyboard.type("12");
  await expect(quantity).toHaveValue("12");
});

/** Whether the part's top, bottom and right edge lie in the seen area and are the part itself there: not scrolled away or covered. */
function inSight(part: Locator): Promise<boolean> {
  return part.evaluate((element) => {
    const v = window.visualViewport!;
    const r = element.getBoundingClientRect();
    const middle = r.left + r.width / 2;
    // The points sit a little inside the edges so that rounded corners do not miss. For a part
    // from x 100 to 200 and y 300 to 340 they are (150, 304), (150, 336) and (188, 320). The
    // bounds check is needed besides elementFromPoint, which still finds elements outside the
    // zoomed area. A point where nothing is found gives null, and contains(null) is false.
    return [[middle, r.top + 4], [middle, r.bottom - 4], [r.right - 12, r.top + r.height / 2]].every(([x, y]) =>
      x! >= v.offsetLeft && x! <= v.offsetLeft + v.width && y! >= v.offsetTop && y! <= v.offsetTop + v.height &&
      element.contains(document.elementFromPoint(x!, y!)));
  });
}

test("the cash dialog keeps the amount, the change and Confirm above the keyboard, in landscape", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openStore(page);
  // Scanned one after another, since the order decides which line is newest. The cart comes to 55
  // + 5 × 12 = ₱115.00, so the ₱200 button below is an amount that covers it.
  for (const code of ["4801111", "Snack 1", "Snack 2", "Snack 4", "Snack 5", "Snack 6"]) await scanKeys(page, code);
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  // Newest first, as the cart shows them.
  await expect(cash.getByTestId("pay-lines").locator("p").first()).toHaveText("Snack 6  ×1");
  await expect(cash.getByRole("button", { name: "₱200" })).toBeVisible();

  // The on-screen keyboard leaves the top part of the screen: the seen area shrinks to it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 1.8 });
  // 800 / 1.8 is about 444 pixels, under the limit of 800 / 1.5, about 533. The zoom reaches the
  // page a moment later, so this polls; inSight reads once and would otherwise measure the old
  // layout.
  await expect.poll(() => page.evaluate(() => window.visualViewport!.height)).toBeLessThan(page.viewportSize()!.height / 1.5);
  await cash.getByRole("textbox", { name: "Cash received" }).fill("500");
  // The whole text field is measured, not just its input, so its label and border have to be in
  // view too.
  for (const part of [cash.locator(".MuiTextField-root"), cash.getByTestId("cash-status"), cash.getByRole("button", { name: "Confirm" })]) {
    expect(await inSight(part)).toBe(true);
  }
  await expect(cash.getByTestId("cash-status")).toContainText("Change");
  // Cancelling keeps the cart, whose lines the next step needs. The zoom stays at 1.8, so the
  // price dialog is measured under the same conditions.
  await cash.getByRole("button", { name: "Cancel" }).click();

  // Every dialog sits above the keyboard: a line's price dialog too.
  await page.getByTestId("line-price").first().click();
  const price = page.getByRole("dialog", { name: /^Price each/ });
  expect(await inSight(price.getByRole("textbox", { name: "Price" }))).toBe(true);
  expect(await inSight(price.getByRole("button", { name: "Set", exact: true }))).toBe(true);
  await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 1 });
  await cdp.detach();
});

test("the login's role chips, home's tabs and a cart card pass axe's contrast and name checks", async ({ page }) => {
  await openApp(page);
  await addUser(page, "Lita", CASHIER_PIN, "cashier");
  await seedProducts(page, [{ name: "Rice 1kg", price: 55, quantity: 100, barcode: "4801111" }]);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The pattern must match the whole text in lower case, so the user name "Admin" on a button is
  // not taken for a role chip. One chip belongs to the admin, one to Lita.
  const chips = page.getByRole("button").getByText(/^(admin|cashier)$/);
  await expect(chips).toHaveCount(2);
  expect(await axeViolations(page, ["color-contrast"])).toEqual([]);

  await logIn(page, "Lita", CASHIER_PIN);
  // The visible word is shorter than the button's name. label-content-name-mismatch accepts that
  // as long as the name contains the visible text.
  await expect(page.getByRole("button", { name: "Supply in / out" })).toContainText("Supply");
  // The title bar with its buttons and tabs.
  expect(await axeViolations(page, ["color-contrast", "button-name", "label-content-name-mismatch"], "header")).toEqual([]);

  await page.getByRole("button", { name: "New Sale" }).click();
  await scanKeys(page, "4801111");
  // The card has to be there before the check, which is limited to that selector.
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  expect(await axeViolations(page, ["button-name", "label-content-name-mismatch"], "[data-testid=cart-line]")).toEqual([]);
});
