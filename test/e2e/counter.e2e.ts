/*
 * Works the sale screen as a cashier with a barcode scanner would, and checks that scans reach the
 * cart and never confirm or spoil a dialog. Most of it turns on pace: a code sent as a fast burst
 * counts as a scan, the same keys sent slowly count as typing. Each test opens a sale with its own
 * products and reads the cart through the small locator helpers below. The later tests cover
 * leaving a sale, getting a kept cart back after a reload, and slow loading or saving, which they
 * imitate by wrapping the app's data service inside the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, keysThenEnter, logIn, scanKeys, startSale, type SeedProduct } from "./app";

const LANDSCAPE = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

const SARDINES: SeedProduct = { name: "Sardines", price: 25, quantity: 50, barcode: "4800024561239" };
const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 50, barcode: "4800361000017" };
const UBE: SeedProduct = { name: "Ube halaya", price: 120, quantity: 20, allowFractions: true, barcode: "4800000000013" };
/**
 * Its own price is 0; the amounts are in the butane block. Scanning it opens a question instead of
 * adding a line at once, which several tests rely on.
 */
const SOLANE: SeedProduct = {
  name: "Solane",
  price: 0,
  quantity: 100,
  kind: "butane",
  barcode: "4800000000020",
  butane: { filled: 100, empty: 20, trays: 2, price_gas_retail: 900, price_empty: 1500, price_tray: 300 },
};
/**
 * Adding 10 to the index keeps the ending at two digits, so each barcode has 13: item 01 ends in
 * 10, item 12 in 21. Items 01, 04, 07 and 10 allow fractions, so the cart mixes cards with and
 * without those controls.
 */
const GROCERIES: SeedProduct[] = Array.from({ length: 12 }, (_, i) => ({
  name: `Grocery item ${String(i + 1).padStart(2, "0")}`,
  price: 10 + i,
  quantity: 100,
  barcode: `48100000000${String(i + 10)}`,
  allowFractions: i % 3 === 0,
}));

/**
 * The burst that must be taken for a scan. The dialog tests compare it with typeByHand, whose 150
 * ms between keys must not be.
 */
const scan = scanKeys;
/** A cashier on the keys: one every 150 ms. */
const typeByHand = (page: Page, text: string) => keysThenEnter(page, text, 150);

const searchField = (page: Page) => page.getByRole("textbox", { name: "Scan or search an item to add" });
const flash = (page: Page) => page.getByTestId("flash");
/**
 * hasText matches any part of the card's text, ignoring case, so products put in one cart must not
 * have names that contain one another.
 */
const line = (page: Page, name: string) => page.getByTestId("cart-line").filter({ hasText: name });
const quantityOf = (page: Page, name: string) => line(page, name).getByTestId("line-quantity");

for (const [size, viewport] of [["landscape", LANDSCAPE], ["portrait", PORTRAIT]] as const) {
  test(`${size}: a 12-line cart scrolls, each card keeps its controls, and the scanned line comes into view`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await startSale(page, [...GROCERIES, SOLANE]);
    // Solane goes first because its question has to be answered before the other scans can follow.
    await scan(page, SOLANE.barcode!);
    await page.getByRole("dialog", { name: "Solane — how is it sold?" }).getByRole("button", { name: "Content only" }).click();
    // Leaves out item 01: eleven groceries and Solane make the twelve lines.
    for (const item of GROCERIES.slice(1)) await scan(page, item.barcode!);
    await expect(page.getByTestId("cart-line")).toHaveCount(12);

    // Scanning the oldest line again (now at the foot of the list) scrolls to it.
    await scan(page, GROCERIES[1]!.barcode!);
    await expect(quantityOf(page, "Grocery item 02")).toHaveText("2");
    await expect(quantityOf(page, "Grocery item 02")).toBeInViewport();

    // Every card in turn, scrolled to: nothing clipped, every control on screen and at least 48 px.
    const faults = await page.getByTestId("cart").evaluate((cart) => {
      const found: string[] = [];
      for (const card of cart.querySelectorAll<HTMLElement>('[data-testid="cart-line"]')) {
        // Scrolls no further than needed, so a card taller than the list would show up as controls
        // off screen.
        card.scrollIntoView({ block: "nearest" });
        // Content taller than its box means something is cut off; the 1 px allows for rounding.
        if (card.scrollHeight > card.clientHeight + 1) found.push(`${card.dataset.seq} clipped`);
        // Measured after the scroll, so the list and the controls are compared in the same
        // position.
        const area = cart.getBoundingClientRect();
        for (const control of card.querySelectorAll<HTMLElement>('button, [role="button"]')) {
          const box = control.getBoundingClientRect();
          const name = control.getAttribute("aria-label") ?? control.textContent;
          if (box.top < area.top - 1 || box.bottom > area.bottom + 1) found.push(`${name} off screen`);
          if (Math.min(box.width, box.height) < 48) found.push(`${name} is ${box.width}x${box.height}`);
        }
      }
      return found;
    });
    expect(faults).toEqual([]);
    // Shows the card can still be used after all the scrolling: two scans and this tap make 3.
    await page.getByRole("button", { name: "More Grocery item 02" }).click();
    await expect(quantityOf(page, "Grocery item 02")).toHaveText("3");
    // Solane was seeded without a per_tray, and the button still counts 40 to the tray.
    await expect(line(page, "Solane").getByRole("button", { name: "By tray (40)" })).toBeVisible();
    await expect(page.getByRole("button", { name: "CASH", exact: true })).toBeInViewport();
  });

  test(`${size}: a 1000-character search keeps its red message on screen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await startSale(page, [SARDINES]);
    // One unbroken word, the hardest text to wrap: a message repeating it could push the layout
    // wider than the screen.
    await searchField(page).fill("x".repeat(1000));
    await searchField(page).press("Enter");
    const box = (await flash(page).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    await expect(flash(page)).toBeInViewport();
  });
}

test("a one-line message under the field leaves the cart where it was", async ({ page }) => {
  await startSale(page, [SARDINES, RICE]);
  const cartTop = async () => (await page.getByTestId("cart").boundingBox())!.y;
  // Taken before any message has shown, as the position both later readings must equal exactly.
  const before = await cartTop();
  await scan(page, SARDINES.barcode!);
  await expect(flash(page)).toHaveText("Added Sardines");
  expect(await cartTop()).toBe(before);
  // Waits for the first message to go, so the second one is also measured as it newly appears.
  await expect(flash(page)).toBeHidden();
  await scan(page, RICE.barcode!);
  await expect(flash(page)).toHaveText("Added Rice 1kg");
  expect(await cartTop()).toBe(before);
});

test("a scan after +, Set, Cancel, a chip, a type choice or a suggestion adds the scanned item", async ({ page }) => {
  await startSale(page, [SARDINES, RICE, UBE, SOLANE]);
  await scan(page, SARDINES.barcode!);
  await line(page, "Sardines").getByRole("button", { name: "More Sardines" }).click();
  await scan(page, RICE.barcode!);
  await expect(flash(page)).toHaveText("Added Rice 1kg");
  // One scan and one tap. Had the + button kept the focus, the Enter ending the rice's scan would
  // have pressed it again and made 3.
  await expect(quantityOf(page, "Sardines")).toHaveText("2");

  await quantityOf(page, "Rice 1kg").click();
  const quantity = page.getByRole("dialog", { name: "Quantity — Rice 1kg" });
  await quantity.getByRole("textbox", { name: "Quantity" }).fill("4");
  await quantity.getByRole("button", { name: "Set" }).click();
  await expect(quantity).toBeHidden();
  await scan(page, SARDINES.barcode!);
  await expect(quantityOf(page, "Sardines")).toHaveText("3");
  // The scan's Enter must not reopen the quantity dialog that was just closed.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(quantityOf(page, "Rice 1kg")).toHaveText("4");

  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Cancel" }).click();
  await scan(page, SARDINES.barcode!);
  await expect(quantityOf(page, "Sardines")).toHaveText("4");
  // The same danger after Cancel: if CASH had the focus again, the scan's Enter would press it.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await scan(page, UBE.barcode!);
  // The chip replaces the quantity of 1 with ½; it does not add to it.
  await line(page, "Ube halaya").getByRole("button", { name: "½" }).click();
  await scan(page, RICE.barcode!);
  await expect(quantityOf(page, "Rice 1kg")).toHaveText("5");
  await expect(quantityOf(page, "Ube halaya")).toHaveText("½");

  await scan(page, SOLANE.barcode!);
  await page.getByRole("dialog", { name: "Solane — how is it sold?" }).getByRole("button", { name: "Content only" }).click();
  await scan(page, SARDINES.barcode!);
  await expect(quantityOf(page, "Sardines")).toHaveText("5");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Leaves text in the field on purpose. Picking the suggestion has to clear it, or the next code
  // would be appended to "sard" and match nothing.
  await searchField(page).fill("sard");
  await page.getByRole("list", { name: "Suggestions" }).getByText("Sardines").click();
  await expect(quantityOf(page, "Sardines")).toHaveText("6");
  await scan(page, RICE.barcode!);
  // The sum of the whole run: set to 4, then one scan after the chip and one after the suggestion.
  await expect(quantityOf(page, "Rice 1kg")).toHaveText("6");
});

test("a scan draws no suggestions on its way to the cart; typing by hand shows them", async ({ page }) => {
  await startSale(page, [SARDINES, RICE]);
  // An observer is used because a list that appears for an instant could come and go between two
  // ordinary checks. It notes the fact on window, where it stays until the document is reloaded.
  await page.evaluate(() => {
    const w = window as unknown as { suggestionsSeen: boolean };
    w.suggestionsSeen = false;
    const look = () => {
      if (document.querySelector('[aria-label="Suggestions"]') || document.body.innerText.includes("No match")) w.suggestionsSeen = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await scan(page, SARDINES.barcode!);
  await scan(page, RICE.barcode!);
  // Both lines must be in before the flag is read, or the second scan might still be on its way.
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  expect(await page.evaluate(() => (window as unknown as { suggestionsSeen: boolean }).suggestionsSeen)).toBe(false);

  // The pace of a person, so the same field now does offer suggestions.
  await searchField(page).pressSequentially("sard", { delay: 150 });
  await expect(page.getByRole("list", { name: "Suggestions" }).getByText("Sardines")).toBeVisible();
  // Makes the text "sardx", which fits neither product.
  await searchField(page).pressSequentially("x", { delay: 150 });
  await expect(page.getByText("No match")).toBeVisible();

  // The clear button empties the field and takes the list away; the next scan still lands.
  const clear = page.getByRole("button", { name: "Clear scan or search an item to add" });
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(searchField(page)).toHaveValue("");
  await expect(page.getByText("No match")).toHaveCount(0);
  await expect(clear).toBeHidden();
  await expect(searchField(page)).toBeFocused();
  await scan(page, SARDINES.barcode!);
  // The first scan of the test and this one. The cleared text left nothing behind to spoil the
  // code.
  await expect(quantityOf(page, "Sardines")).toHaveText("2");
});

test("the search field's hint is back whenever the field empties: a scan, Backspace, the clear button", async ({ page }) => {
  await startSale(page, [SARDINES]);
  const hint = "Scan or search an item to add…";
  const clear = page.getByRole("button", { name: "Clear scan or search an item to add" });
  await expect(searchField(page)).toHaveAttribute("placeholder", hint);
  // Each entry pairs a label with a way to empty the field; the label goes into the message when a
  // check fails.
  const emptyings: [string, () => Promise<void>][] = [
    ["a scan", () => scan(page, SARDINES.barcode!)],
    ["Backspace", () => searchField(page).press("Backspace")],
    ["the clear button", () => clear.click()],
  ];
  for (const [how, empty] of emptyings) {
    // Backspace and the clear button need a character to remove. The scan brings its own, and a
    // "4" in front would spoil its code.
    await searchField(page).pressSequentially(how === "a scan" ? "" : "4");
    await empty();
    await expect(searchField(page), how).toHaveValue("");
    await expect(searchField(page), how).toHaveAttribute("placeholder", hint);
  }
  // The loop scanned once, and the two lone digits added nothing.
  await expect(quantityOf(page, "Sardines")).toHaveText("1");
});

test("in the borrower dialog a scan is undone, a typed name is heard, and Escape still closes it", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await scan(page, SARDINES.barcode!);
  await page.getByRole("button", { name: "CREDIT" }).click();
  const credit = page.getByRole("dialog", { name: "Charge to credit" });
  const borrower = credit.getByRole("textbox", { name: "Borrower" });
  await borrower.fill("ana");
  await expect(credit).toContainText("New borrower: Ana");
  // The focus is in the name field, so the burst lands there first and has to be taken out again
  // without harming the name.
  await scan(page, SARDINES.barcode!);
  await expect(credit.getByRole("alert")).toContainText("Scan ignored");
  // Either case will do, but the pattern is anchored at both ends, so no digit of the code may
  // remain.
  await expect(borrower).toHaveValue(/^ana$/i);
  await expect(credit).toContainText("New borrower: Ana");
  await borrower.press("Escape");
  await expect(credit).toBeHidden();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
});

test("a scanner's burst into the cash, GCash and price dialogs confirms nothing; typing still does", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await scan(page, SARDINES.barcode!);

  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  // Unguarded, the 13 digits would be read as cash received and the closing Enter would confirm
  // the sale.
  await scan(page, SARDINES.barcode!);
  await expect(cash.getByRole("alert")).toContainText("Scan ignored");
  await expect(cash.getByRole("textbox", { name: "Cash received" })).toHaveValue("");
  await expect(cash).toBeVisible();
  // Over the limit of ₱9,999,999.99, so it is refused outright and the field stays empty, not cut
  // to fit.
  await cash.getByRole("textbox", { name: "Cash received" }).fill("99999999");
  await expect(cash).toContainText("At most ₱9,999,999.99");
  await expect(cash.getByRole("textbox", { name: "Cash received" })).toHaveValue("");
  await cash.getByRole("button", { name: "Cancel" }).click();

  await page.getByRole("button", { name: "GCASH" }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  // Something is typed first to show that a scan puts back what stood there instead of emptying
  // the field.
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill("12");
  await scan(page, SARDINES.barcode!);
  await expect(gcash.getByRole("textbox", { name: "GCash reference no." })).toHaveValue("12");
  await expect(gcash).toBeVisible();
  // One digit over the limit of 20.
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill("1".repeat(21));
  await expect(gcash).toContainText("At most 20 digits");
  await gcash.getByRole("button", { name: "Cancel" }).click();

  await line(page, "Sardines").getByTestId("line-price").click();
  const price = page.getByRole("dialog", { name: "Price each — Sardines" });
  await scan(page, SARDINES.barcode!);
  // The price the dialog opened with, untouched by the scan.
  await expect(price.getByRole("textbox", { name: "Price" })).toHaveValue("25.00");
  await expect(price).toBeVisible();
  // Three decimals are refused with a message; the valid 12.35 that follows is accepted with
  // Enter, so Enter from a person still works here.
  await price.getByRole("textbox", { name: "Price" }).fill("12.345");
  await expect(price).toContainText("Centavos take two decimals at most");
  await price.getByRole("textbox", { name: "Price" }).fill("12.35");
  await price.getByRole("textbox", { name: "Price" }).press("Enter");
  await expect(price).toBeHidden();

  await quantityOf(page, "Sardines").click();
  const quantity = page.getByRole("dialog", { name: "Quantity — Sardines" });
  await scan(page, SARDINES.barcode!);
  await expect(quantity.getByRole("textbox", { name: "Quantity" })).toHaveValue("1");
  await quantity.getByRole("textbox", { name: "Quantity" }).fill("13");
  await quantity.getByRole("button", { name: "Set" }).click();
  // 13 × 12.35 = 160.55, which shows the changed price and the changed quantity working together.
  await expect(line(page, "Sardines").getByTestId("line-total")).toHaveText("₱160.55");
  await expect(line(page, "Sardines").getByTestId("line-price")).toHaveText("₱12.35 each");

  await page.getByRole("button", { name: "CASH", exact: true }).click();
  // The same keys and Enter at a person's pace confirm the payment.
  await typeByHand(page, "200");
  // 200.00 − 160.55 = 39.45. The label and the amount are separate elements, so their text joins
  // without a space.
  await expect(page.getByRole("dialog", { name: "Sale saved!" }).getByTestId("sale-done-last")).toHaveText("Change₱39.45");
});

test("a double tap on CASH leaves the dialog open", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await scan(page, SARDINES.barcode!);
  // The second tap comes when the dialog may already be open, and could fall on whatever now lies
  // under the finger.
  await page.getByRole("button", { name: "CASH", exact: true }).dblclick();
  await expect(page.getByRole("dialog", { name: "Cash Payment" })).toBeVisible();
  // The check above passes as soon as the dialog shows; the pause catches one that closes a moment
  // later.
  await page.waitForTimeout(700);
  await expect(page.getByRole("dialog", { name: "Cash Payment" })).toBeVisible();
});

test("Back closes only the open dialog, asks before dropping a cart, and leaves an empty sale at once", async ({ page }) => {
  await startSale(page, [SARDINES, RICE]);
  await scan(page, SARDINES.barcode!);
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Cash Payment" })).toBeVisible();
  // The first Back is spent on the dialog: the sale and its line must both still be there.
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);

  await page.goBack();
  const leave = page.getByRole("dialog", { name: "Leave this sale?" });
  await leave.getByRole("button", { name: "Stay" }).click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  // After Stay the sale must take scans as before.
  await scan(page, RICE.barcode!);
  await expect(page.getByTestId("cart-line")).toHaveCount(2);

  // The button on the screen asks the same question as the browser's Back.
  await page.getByRole("button", { name: "Back" }).click();
  await leave.getByRole("button", { name: "Discard sale" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  await page.getByRole("button", { name: "New Sale" }).click();
  // The discarded cart must not be offered again when a new sale opens.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Nothing is in the cart, so there is nothing to ask about.
  await page.goBack();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
});

test("a reload mid-sale offers the cart back to the same user; discarding it forgets it", async ({ page }) => {
  await startSale(page, [SARDINES, RICE, UBE]);
  await scan(page, SARDINES.barcode!);
  await scan(page, SARDINES.barcode!);
  await scan(page, UBE.barcode!);
  await line(page, "Ube halaya").getByRole("button", { name: "½" }).click();

  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  const offer = page.getByRole("dialog", { name: "Continue the last sale?" });
  // 2 × 25.00 + ½ × 120.00 = 110.00.
  await expect(offer).toContainText("2 lines, ₱110.00");
  await offer.getByRole("button", { name: "Continue" }).click();
  await expect(quantityOf(page, "Sardines")).toHaveText("2");
  await expect(quantityOf(page, "Ube halaya")).toHaveText("½");
  await expect(page.getByTestId("pay-total")).toHaveText("₱110.00");

  // Reloads again without selling: a cart that was continued has to be kept just like a new one.
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await offer.getByRole("button", { name: "Discard it" }).click();
  await expect(page.getByTestId("cart-line")).toHaveCount(0);
  // After this reload only stored data could bring the offer back, so its absence shows the
  // discard was stored too.
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  // Waits until the sale is open. The count of zero below would otherwise pass before an offer had
  // time to appear.
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  await expect(offer).toHaveCount(0);
});

/** Holds the sale's catalogue back, as a slow tablet does while New Sale opens. */
async function slowCatalogue(page: Page, ms: number) {
  // The wrapper lives in the current document and is gone after a reload, so it must be set again.
  // The original is called when the delay ends, so the products are read then and not at the
  // start.
  await page.evaluate((delay) => {
    const ds = window.korvessaTest!.DataService;
    const load = ds.getProducts.bind(ds);
    ds.getProducts = () => new Promise((done) => setTimeout(() => done(load()), delay));
  }, ms);
}

test("a code scanned while the sale is still opening lands once it has, after the kept cart is answered", async ({ page }) => {
  await startSale(page, [SARDINES, RICE]);
  await page.getByRole("button", { name: "Back" }).click();
  await slowCatalogue(page, 800);
  await page.getByRole("button", { name: "New Sale" }).click();
  await scan(page, RICE.barcode!);
  // Shows that the scan really came too early: the sale is still loading after the last key was
  // sent.
  await expect(page.getByLabel("Loading")).toBeVisible();
  await expect(quantityOf(page, "Rice 1kg")).toHaveText("1");
  await expect(flash(page)).toHaveText("Added Rice 1kg");

  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  // Set once more because the reload dropped the first wrapper.
  await slowCatalogue(page, 800);
  await page.getByRole("button", { name: "New Sale" }).click();
  // Sent while the catalogue loads, so the code has to wait for both the loading and the answer to
  // the offer.
  await scan(page, SARDINES.barcode!);
  await page.getByRole("dialog", { name: "Continue the last sale?" }).getByRole("button", { name: "Continue" }).click();
  // The kept rice and the waiting sardines are both there, one each: neither replaced the other
  // and the scan was not counted twice.
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  await expect(quantityOf(page, "Rice 1kg")).toHaveText("1");
  await expect(quantityOf(page, "Sardines")).toHaveText("1");
});

test("Back while a sale is being saved does nothing; the sale then finishes as usual", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await scan(page, SARDINES.barcode!);
  // Hold the save until the test lets it go, as a slow tablet would.
  await page.evaluate(() => {
    const ds = window.korvessaTest!.DataService;
    const record = ds.recordSale.bind(ds);
    const w = window as unknown as { releaseSave: () => void };
    // A promise runs its function at once, so releaseSave is on window before any sale can be
    // saved.
    const held = new Promise<void>((release) => (w.releaseSave = release));
    // Waits before calling the real method, so nothing has been recorded while the test presses
    // Back.
    ds.recordSale = async (...args) => {
      await held;
      return record(...args);
    };
  });
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Exact" }).click();
  await page.getByRole("dialog", { name: "Cash Payment" }).getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Saving…")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  // The question about leaving must not show either: the cart is already being saved, and
  // discarding it now would contradict that.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Lets the held save go on; the usual closing dialog then proves that Back did not break it.
  await page.evaluate(() => (window as unknown as { releaseSave: () => void }).releaseSave());
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱25.00 (Cash)");
});

test("a kept cart is offered to the user who left it, not to another", async ({ page }) => {
  await startSale(page, [SARDINES]);
  await addUser(page, "Rosa", "4321", "cashier");
  await scan(page, SARDINES.barcode!);
  // The line must be in the cart before the reload, or there would be nothing to keep and the test
  // would prove nothing.
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await page.getByRole("button", { name: "New Sale" }).click();
  // As in the reload test, the sale has to be open before the missing offer means anything.
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Continue the last sale?" })).toHaveCount(0);
  await expect(page.getByTestId("cart-line")).toHaveCount(0);
});
