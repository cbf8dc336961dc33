/*
 * Covers a cash sale in the online build whose request or answer is lost on the network, and what
 * the cashier sees next. Each test signs in, rings up two rice, loses the first send and keeps the
 * cart, then goes a different way: pays again, restarts, or gives the cart up. Whether the server
 * had recorded the sale before the failure decides the outcome. The database is read at the end to
 * show that no sale was recorded twice and that stock fell once for each.
 */
import { expect, test, type Page } from "@playwright/test";
import { superuserSql } from "../support/server/pg_cluster";
import { RICE_ROW } from "../support/server/rice_sale";
import { logInAgain, signInAndLogIn } from "../support/server/tablet_login";
import { onlineStack } from "./global_setup";

const sql = (text: string) => superuserSql(onlineStack().databasePort, text);

test.beforeEach(async () => {
  // Rice starts at 20 in stock, the figure that the quantities at the end of the tests count down
  // from.
  await sql("truncate products, users, sales, sale_items, app_logs cascade");
  await sql(`insert into products (name, price, quantity, barcode) values ${RICE_ROW}`);
});

/**
 * The next sale sent: `through` lets it reach the server and then drops the answer, as a network
 * that fails on the way back; otherwise it never arrives.
 */
async function loseNextSale(page: Page, { through }: { through: boolean }): Promise<void> {
  // Kept for as long as the route lives, so one request is lost and later ones pass.
  let lost = false;
  await page.route("**/rest/v1/rpc/record_sale", async (route) => {
    if (lost) return route.continue();
    // Set before anything is awaited, so a second send that arrives while the first is still held
    // is let through.
    lost = true;
    // Waits for the server's full answer before the abort, so the sale is already in the database
    // when the page sees the failure.
    if (through) await route.fetch();
    await route.abort("failed");
  });
}

async function twoRiceInCart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  // The scan adds one piece and the button below a second: 2 x 52.5 = 105.
  await search.pressSequentially("4800361000017");
  await search.press("Enter");
  await page.getByRole("button", { name: "More Rice 1kg" }).click();
}

async function payCash(page: Page, received: string): Promise<void> {
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill(received);
  // Stops at Confirm without checking the result, because some callers expect a failure and others
  // a finished sale.
  await cash.getByRole("button", { name: "Confirm" }).click();
}

async function payGcash(page: Page, reference: string): Promise<void> {
  await page.getByRole("button", { name: "GCASH", exact: true }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill(reference);
  await gcash.getByRole("button", { name: "Confirm" }).click();
}

/** A third rice, paid in cash and shown done as this cart: its own change, no earlier sale's note. */
async function threeRicePaidAsRung(page: Page): Promise<void> {
  // The cart must already hold two. Three make 157.5, and 200 - 157.5 gives the 42.50 change.
  await page.getByRole("button", { name: "More Rice 1kg" }).click();
  await payCash(page, "200");
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await expect(done.getByTestId("sale-done-last")).toHaveText("Change₱42.50");
  await expect(done.getByTestId("sale-done-note")).toBeHidden();
  await done.getByRole("button", { name: "Done" }).click();
}

/** Two rice paid in cash by a signed-in cashier, its send lost as `loseNextSale` says, the cart kept. */
async function cashSaleWithLostAnswer(page: Page, lost: { through: boolean }): Promise<void> {
  await signInAndLogIn(page, onlineStack().account);
  await twoRiceInCart(page);
  // The loss has to be in place before payment, since it catches the first sale request after this
  // point.
  await loseNextSale(page, lost);
  await payCash(page, "200");
  // The message is the same whether or not the sale got through: the tablet cannot tell the two
  // apart. It also marks the point where the failed send is over.
  await expect(page.getByTestId("flash")).toHaveText("The store's server could not be reached. The cart is kept: try again.");
}

test("a sale whose answer was lost, then paid another way, is the one sale the server recorded, shown done", async ({ page }) => {
  await cashSaleWithLostAnswer(page, { through: true });
  // The server has the sale although the screen says it could not be reached.
  expect(await sql("select payment_type || ' ' || total_amount from sales")).toBe("cash 105");

  // The second payment meets the sale already recorded, so the GCash choice and its reference are
  // not kept.
  await payGcash(page, "GC-7781");
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await expect(done.getByTestId("sale-done-note")).toHaveText(
    "This sale was already saved before the connection dropped. It is shown as saved; changes made to the cart since were not kept.",
  );
  // The line shows the total, not the change, which a sale paid as rung shows here.
  await expect(done.getByTestId("sale-done-last")).toHaveText("Total₱105.00");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱105.00 (Cash)");
  expect(await sql("select count(*) || ' ' || min(payment_type) from sales")).toBe("1 cash");
  // 20 - 2 = 18: the second send took no further stock.
  expect(await sql("select quantity from products")).toBe("18");
});

test("a sale that never reached the server is recorded once as the cart is after a restart and a changed line", async ({ page }) => {
  await cashSaleWithLostAnswer(page, { through: false });
  // The sale's id is kept in local storage, which outlives the reload. If there were no such entry
  // this would be undefined, and the comparison at the end would fail.
  const keptId = await page.evaluate(() => Object.entries(localStorage).find(([key]) => key.startsWith("korvessa.cart_sale_id."))?.[1]);

  // The route stays on the page through a reload, but its one loss is spent, so the next sale goes
  // through.
  await page.reload();
  await logInAgain(page);
  await page.getByRole("button", { name: "New Sale" }).click();
  // Takes up the kept cart, still with its two rice.
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await threeRicePaidAsRung(page);
  // The same id as before the restart, now with the changed total: adding a line does not make it
  // a new sale.
  expect(await sql("select id || ' ' || total_amount from sales")).toBe(`${keptId} 157.5`);
  expect(await sql("select quantity from products")).toBe("17");
});

test("a cashier who gives up on a sale whose answer was lost is shown the sale the server recorded", async ({ page }) => {
  await cashSaleWithLostAnswer(page, { through: true });

  await page.getByRole("button", { name: "Back", exact: true }).click();
  // Discarding does not simply empty the cart here: the recorded sale is found and shown as done.
  await page.getByRole("dialog", { name: "Leave this sale?" }).getByRole("button", { name: "Discard sale" }).click();
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await expect(done.getByTestId("sale-done-last")).toHaveText("Total₱105.00");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱105.00 (Cash)");
  expect(await sql("select count(*) from sales")).toBe("1");
});

test("a cart given up while the server is away is told of as saved once it is back, and the next cart is its own sale", async ({ page }) => {
  await cashSaleWithLostAnswer(page, { through: true });

  // The newest matching route is asked first, so this one overrides the earlier loss and cuts off
  // the whole REST interface.
  await page.route("**/rest/v1/**", (route) => route.abort("failed"));
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("dialog", { name: "Leave this sale?" }).getByRole("button", { name: "Discard sale" }).click();
  // With no answer to be had, the cart is let go and the home screen returns.
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  // Removes both routes and waits for handlers still running, so that no late abort falls into the
  // next sale.
  await page.unrouteAll({ behavior: "wait" });

  await twoRiceInCart(page);
  // The filter leaves out the status that tells of a scanned item, so only the notice about the
  // earlier cart is compared.
  await expect(page.getByRole("status").filter({ hasNotText: "Added" })).toHaveText(
    "A cart given up earlier had been saved before the connection dropped: Sale saved — ₱105.00 (Cash)",
  );
  await threeRicePaidAsRung(page);
  // Two separate sales: the given-up cart at 105 and the new one at 157.5.
  expect(await sql("select string_agg(total_amount::text, ' ' order by total_amount) from sales")).toBe("105 157.5");
  // 20 - 2 - 3 = 15, as both sales took their stock.
  expect(await sql("select quantity from products")).toBe("15");
});
