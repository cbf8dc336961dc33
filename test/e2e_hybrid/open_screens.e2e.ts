/*
 * Drives one browser tablet on the hybrid build while superuser SQL plays the part of a second
 * tablet. Each test leaves a screen open, changes rows on the server, then drops and restores the
 * network so that the tablet pulls the change, and checks what the open screen shows. The sign-in
 * must be finished on the server before those rows are touched, so every test begins with the same
 * helper. Server rows are read back where the outcome has to hold beyond the screen.
 */
import { expect, type BrowserContext, type Page, test } from "@playwright/test";
import { sealPin } from "../../lib/models/pin_seal";
import { adminPinOnServer, field, signInAndLogIn } from "./hybrid_tablets";
import { sql, startEachWithRiceOnly } from "./hybrid_server";

startEachWithRiceOnly();

/** The store's first tablet: the backup folder chosen, signed in, with Admin's own PIN chosen and on the server. */
async function firstTablet(page: Page): Promise<void> {
  // The sign-in returns once Admin is in on the tablet; the second call waits for the upload, so
  // the SQL a test runs next does not overlap with it.
  await signInAndLogIn(page);
  await adminPinOnServer();
}

/** The network drops and comes back: the tablet syncs at once, as it does in the shop. */
async function networkBlip(context: BrowserContext): Promise<void> {
  // Nothing here waits for the sync to finish, so the caller must follow with an expectation that
  // retries.
  await context.setOffline(true);
  await context.setOffline(false);
}

/**
 * Photographs the screen in landscape and portrait. The page is left at 800x1280 afterwards, and
 * the rest of the test runs at that size.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
  }
}

test("an editor left open while another tablet edits the product shows the newer fields and saves only its own change", async ({ page, context }) => {
  await firstTablet(page);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  // Category and price are typed but not saved, while the name stays untouched: the check needs
  // both kinds of field.
  await field(page, "Category (optional)").fill("Grains");
  await field(page, "Price (₱) *").fill("60");

  // Another tablet renames the product and sets a price of its own.
  await sql("update products set name = 'Rice 1kg sack', price = 55, updated_at = now()");
  await networkBlip(context);
  // The untouched name follows the server. The price was changed on both sides, and the 60 typed
  // here stays in place of the server's 55.
  await expect(field(page, "Product name")).toHaveValue("Rice 1kg sack");
  await expect(field(page, "Price (₱) *")).toHaveValue("60");
  await expect(field(page, "Category (optional)")).toHaveValue("Grains");
  await expect(page.getByRole("status")).toContainText("Another tablet changed this product meanwhile");
  await shot(page, "editor-followed");

  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("Product saved ✓");
  // Polled, so the upload may land after the message. The row ends up with the other tablet's name
  // beside this tablet's price and category.
  await expect.poll(() => sql("select name || ' / ' || price || ' / ' || category from products")).toBe("Rice 1kg sack / 60 / Grains");
});

test("the day's Sales screen left open shows another tablet's sale once it arrives", async ({ page, context }) => {
  await firstTablet(page);
  await page.getByRole("button", { name: "Sales" }).click();
  await expect(page.getByText("No sales", { exact: false }).first()).toBeVisible();
  // Rice is the only product, so a select without a condition gives exactly one id.
  const rice = await sql("select id from products");
  // The amounts agree, 2 x 52.5 = 105, and the time is now, which puts the sale in the day the
  // open screen lists.
  const sale = {
    id: crypto.randomUUID(), total_amount: 105, payment_type: "cash", created_at: new Date().toISOString(),
    sale_items: [{ id: crypto.randomUUID(), product_id: rice, item_name: "Rice 1kg", unit_price: 52.5, quantity: 2, portion: 1, line_total: 105 }],
  };
  // The JSON sits between single quotes in the SQL, so no text in the sale may hold an apostrophe.
  await sql(`select sync_sale('${JSON.stringify(sale)}'::jsonb, '[]'::jsonb)`);
  await networkBlip(context);
  await expect(page.getByText("Rice 1kg").first()).toBeVisible();
  await shot(page, "sales-followed");
});

test("a login screen left open takes in a new user and lets a removed one in no more", async ({ page, context }) => {
  await firstTablet(page);
  await page.getByRole("button", { name: "Log out" }).click();
  // The button that confirms has the same name as the one that opened the dialog, hence the search
  // inside the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: /^Admin/ })).toBeVisible();

  // The server row needs a salt and hash made by the app's own sealing code; the length of 4
  // matches the four digits sealed here.
  const ben = await sealPin("2580");
  await sql(`insert into users (name, role, pin_salt, pin_hash, pin_length) values ('Ben', 'cashier', '${ben.pin_salt}', '${ben.pin_hash}', 4)`);
  await networkBlip(context);
  // The click waits for Ben's button to appear, which is also the proof that the new user was
  // pulled.
  await page.getByRole("button", { name: /^Ben/ }).click();

  // Removed on another tablet while Ben is at the PIN pad.
  await sql("update users set is_deleted = true, updated_at = now() where name = 'Ben'");
  await networkBlip(context);
  await expect(page.getByText("That user was removed on another tablet")).toBeVisible();
  await expect(page.getByRole("button", { name: /^Ben/ })).toHaveCount(0);
  await shot(page, "login-followed");
});

test("an editor left open while another tablet deletes the product says its save is not kept, and keeps what was typed", async ({ page, context }) => {
  await firstTablet(page);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).click();
  await field(page, "Price (₱) *").fill("60");

  // The row is only marked deleted, not removed, so the last check can still read its price.
  await sql("update products set is_deleted = true, updated_at = now()");
  await networkBlip(context);
  // The list behind the editor does no work while hidden: the tablet's own catalogue tells when the pull landed.
  await expect.poll(() => page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts()).length)).toBe(0);
  // Pressed only once the catalogue is empty; a save before the pull landed would be an ordinary
  // edit.
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("This product was deleted meanwhile. Your changes are not saved; they are still on screen.");
  await expect(field(page, "Price (₱) *")).toHaveValue("60");
  await shot(page, "editor-deleted");
  // The server still has 52.5, so the 60 on screen was never written to the row.
  expect(await sql("select price || ' ' || is_deleted from products")).toBe("52.5 true");
});
