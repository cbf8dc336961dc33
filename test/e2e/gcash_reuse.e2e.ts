/*
 * Checks in the browser that paying by GCash with a reference used shortly before raises a
 * question, and that older or new references go straight through. Each test opens the app with one
 * product, then alternates `payByGcash`, which stops at Confirm, with either `finishSale` or the
 * question dialog. Sales counted in the app's own store show what was really recorded. The second
 * test moves the page's clock to place sales on earlier days.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, newSaleWith, openApp, seedProducts, type SeedProduct } from "./app";

/**
 * The price reappears as ₱52.50 in the question's text, so a change here must be made there too.
 */
const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" };
const DAY_MS = 86_400_000;

/**
 * Seeding needs the app open, and the reload before login starts the app again with the product
 * already stored.
 */
async function open(page: Page) {
  await openApp(page);
  await seedProducts(page, [RICE]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

/** Starts a sale of one rice and takes it to the GCash dialog's Confirm with `reference`. */
async function payByGcash(page: Page, reference: string) {
  await newSaleWith(page, RICE.barcode!);
  await page.getByRole("button", { name: "GCASH" }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill(reference);
  await gcash.getByRole("button", { name: "Confirm" }).click();
}

/**
 * Waiting for the New Sale button leaves the page ready for the next `payByGcash`.
 */
async function finishSale(page: Page) {
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
}

/** How many sales the store holds for the local day of `at`. */
function salesOn(page: Page, at: number): Promise<number> {
  // The moment crosses into the page as milliseconds and only the count comes back.
  return page.evaluate(async (moment) => (await window.korvessaTest!.DataService.getSalesForDay(new Date(moment))).length, at);
}

const question = (page: Page) => page.getByRole("dialog", { name: "Reference used before" });

test("a reference used today asks first: Cancel records nothing, Use again records the sale", async ({ page }) => {
  await open(page);
  await payByGcash(page, "5012345678");
  await finishSale(page);

  await payByGcash(page, "5012345678");
  // The pattern is anchored at both ends, so title, message and both button labels run together as
  // one text. Only the time of day is left open.
  await expect(question(page)).toHaveText(
    /^Reference used beforeThis reference was used for a sale at \d{1,2}:\d{2} [AP]M today \(₱52\.50\)\. Use it again\?CancelUse again$/,
  );
  // A scanner's Enter while the question is up confirms nothing.
  await page.keyboard.press("Enter");
  await expect(question(page)).toBeVisible();
  await question(page).getByRole("button", { name: "Cancel" }).click();
  await expect(question(page)).toBeHidden();
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  // Cancelling keeps the sale open with its one item.
  await expect(page.getByTestId("pay-label")).toHaveText("Total (1)");
  expect(await salesOn(page, Date.now())).toBe(1);

  // The dialog steps are repeated by hand because the sale is still open; `payByGcash` would start
  // another one.
  await page.getByRole("button", { name: "GCASH" }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill("5012345678");
  await gcash.getByRole("button", { name: "Confirm" }).click();
  await question(page).getByRole("button", { name: "Use again" }).click();
  await finishSale(page);
  expect(await salesOn(page, Date.now())).toBe(2);
});

test("a reference from three days ago names its day; one from nine days ago and a new one ask nothing", async ({ page }) => {
  const now = Date.now();
  // Set before `open`, so the app already loads three days in the past.
  await page.clock.setSystemTime(now - 3 * DAY_MS);
  await open(page);
  await payByGcash(page, "333");
  await finishSale(page);
  await page.clock.setSystemTime(now - 9 * DAY_MS);
  await payByGcash(page, "999");
  await finishSale(page);
  await page.clock.setSystemTime(now);

  await payByGcash(page, "333");
  // Worked out in the page so the day follows the browser's time zone, in the form "5 Mar 2025".
  const day = await page.evaluate((at) => {
    const moment = new Date(at);
    return `${moment.getDate()} ${moment.toLocaleString("en-US", { month: "short" })} ${moment.getFullYear()}`;
  }, now - 3 * DAY_MS);
  await expect(question(page)).toContainText(`on ${day} (₱52.50). Use it again?`);
  await question(page).getByRole("button", { name: "Cancel" }).click();
  // The cancelled sale is still open and has to be discarded before the next one can start.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Discard sale" }).click();

  // `finishSale` follows directly, so a question here would keep "Sale saved!" from showing and
  // fail the test.
  await payByGcash(page, "999");
  await finishSale(page);
  await payByGcash(page, "4444");
  await finishSale(page);
  // Today holds the sales for 999 and 4444; the one for 333 was cancelled, and the earlier ones
  // belong to other days.
  expect(await salesOn(page, now)).toBe(2);
});
