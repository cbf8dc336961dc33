/*
 * Puts an online sale through three kinds of failure: the server refuses it, the tablet's sign-in
 * is revoked, or the server cannot be reached. In each case the cashier must see the fitting
 * message and keep the cart. The failures are made with a database trigger, a faked sign-in answer
 * and aborted requests, and the database is read to see what was really recorded. The trigger
 * outlives a test unless it is dropped, so it is removed both before and after each one.
 */
import { expect, test, type Page } from "@playwright/test";
import { superuserSql } from "../support/server/pg_cluster";
import { RICE_ROW } from "../support/server/rice_sale";
import { logInAgain, signInAndLogIn } from "../support/server/tablet_login";
import { onlineStack } from "./global_setup";

const sql = (text: string) => superuserSql(onlineStack().databasePort, text);

/**
 * Raising in a before-insert trigger makes the database itself refuse the sale, with a text that
 * can be looked for in the log. Plain "create trigger" fails if the trigger already exists, so
 * REOPEN must have run before this is applied.
 */
const STOCK_COUNT_TRIGGER = `
  create or replace function public.closed_for_count() returns trigger language plpgsql as $$
  begin raise exception 'Sales are closed for the stock count'; end $$;
  create trigger closed_for_count before insert on public.sales for each row execute function public.closed_for_count();`;
/**
 * The trigger is dropped first because it depends on the function. With "if exists" this also runs
 * cleanly when neither was made.
 */
const REOPEN = "drop trigger if exists closed_for_count on public.sales; drop function if exists public.closed_for_count();";

test.beforeEach(async () => {
  // Repeated here although afterEach does it too: a run cut short could leave the trigger behind,
  // and it would refuse the sales of the tests that follow.
  await sql(REOPEN);
  await sql("truncate products, users, sales, sale_items, app_logs cascade");
  await sql(`insert into products (name, price, quantity, barcode) values ${RICE_ROW}`);
});
test.afterEach(() => sql(REOPEN));

const search = (page: Page) => page.getByRole("textbox", { name: "Scan or search an item to add" });

/**
 * Types the barcode key by key and ends with Enter, the way a scanner enters a code. It returns
 * only once the line is in the cart, so callers can pay or change the server straight away.
 */
async function riceInCart(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  await search(page).pressSequentially("4800361000017");
  await search(page).press("Enter");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
}

/**
 * Stops at Confirm without waiting for an outcome, because callers expect different ones. The 100
 * received covers the 52.5 total.
 */
async function payCash(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("100");
  await cash.getByRole("button", { name: "Confirm" }).click();
}

test("a sale the server refuses says so, keeps the cart and logs the server's reason", async ({ page }) => {
  await signInAndLogIn(page, onlineStack().account);
  await riceInCart(page);
  // Added only after the cart is filled, just before paying, so the insert into sales is the step
  // that fails.
  await sql(STOCK_COUNT_TRIGGER);
  await payCash(page);
  await expect(page.getByTestId("flash")).toHaveText("The store's server refused this sale. The cart is kept; the reason is in the log.");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  // Polled because the log row may reach the server later than the message reaches the screen.
  await expect.poll(() => sql("select context->>'error' from app_logs where message = 'recordSale failed'")).toContain("Sales are closed for the stock count");
  expect(await sql("select count(*) from sales")).toBe("0");
});

test("a tablet whose sign-in the server revoked says so, signs in again from the sale and keeps the cart", async ({ page }) => {
  // The clock has to be installed before the page loads, or the app would start on real time and
  // could not be moved forward below.
  await page.clock.install();
  await signInAndLogIn(page, onlineStack().account);
  await riceInCart(page);
  // The server revoked the tablet's session: once its sign-in runs out, renewing it is refused.
  await page.route("**/auth/v1/token**", (route) =>
    route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ code: 400, error_code: "refresh_token_not_found", msg: "Invalid Refresh Token: Refresh Token Not Found" }) }),
  );
  // Only the page's time moves. Two hours is meant to outlast the sign-in, so the next call has to
  // renew it and meets the refusal set up above.
  await page.clock.fastForward("02:00:00");

  await payCash(page);
  await expect(page.getByTestId("flash")).toHaveText("This tablet is no longer signed in to the store's server. The cart is kept: sign in again.");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByText("This tablet is no longer signed in to the store's server. An admin signs it in again")).toBeVisible();
  // Signing in with a password uses the same token address as renewal, so the faked refusal must
  // go before the form is sent.
  await page.unroute("**/auth/v1/token**");
  const { email, password } = onlineStack().account;
  await page.getByLabel("Store account email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();

  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await payCash(page);
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  expect(await sql("select payment_type || ' ' || total_amount from sales")).toBe("cash 52.5");
});

test("with the server unreachable, the sale says the catalogue could not be loaded, never that there is no such item, and keeps the cart", async ({ page }) => {
  await signInAndLogIn(page, onlineStack().account);
  await riceInCart(page);
  // A restart mid-sale, and the server goes away before the sale opens again.
  await page.reload();
  await logInAgain(page);
  const server = new URL(onlineStack().url).host;
  // The host includes the port, so only calls to the test server are aborted and other addresses
  // still answer.
  const away = (url: URL) => url.host === server;
  await page.route(away, (route) => route.abort("connectionrefused"));

  await page.getByRole("button", { name: "New Sale" }).click();
  const unloaded = "The catalogue could not be loaded: the store's server could not be reached. The cart is kept.";
  await expect(page.getByTestId("flash")).toHaveText(unloaded);
  await search(page).pressSequentially("4800361000017");
  await search(page).press("Enter");
  await expect(page.getByTestId("flash")).toHaveText(unloaded);
  // Typing without Enter exercises the search suggestions as well as the scan. The same words may
  // now stand in two places, hence last() below.
  await search(page).pressSequentially("Ric");
  await expect(page.getByText(unloaded, { exact: true }).last()).toBeVisible();
  await expect(page.getByText("No match")).toHaveCount(0);
  await page.getByRole("button", { name: "Clear scan or search an item to add" }).click();

  // Back on: the refresh loads the catalogue and offers the kept cart.
  await page.unroute(away);
  await page.getByRole("button", { name: "Refresh stock" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);

  await page.route(away, (route) => route.abort("connectionrefused"));
  await payCash(page);
  await expect(page.getByTestId("flash")).toHaveText("The store's server could not be reached. The cart is kept: try again.");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await page.unroute(away);
  await payCash(page);
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  // One sale of 52.5 shows that the aborted payment left nothing behind and the retry was recorded
  // once.
  expect(await sql("select count(*) || ' ' || sum(total_amount) from sales")).toBe("1 52.5");
});
