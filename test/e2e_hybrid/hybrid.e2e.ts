/*
 * Runs the hybrid app as one or two store tablets against a real test database, and checks both
 * ends. The page is worked as a seller would work it, while sql reads or changes the server's
 * tables directly, past the tablet and its network. Most of the tests follow one path: sign in,
 * make a change with the network or server in some state, read the Sync card, then look for the
 * change on the other side. They count on a store that starts with a single product, Rice 1kg, at
 * 20 in stock, and no sales.
 */
import { expect, type Page, test } from "@playwright/test";
import { sellTwoRiceForCash } from "../support/server/rice_sale";
import { sql, startEachWithRiceOnly } from "./hybrid_server";
import { servedStack } from "../support/server/served_build";
import { installFakeFolder } from "../e2e/fake_folder";
import { E2E_ADMIN_PIN } from "../support/e2e_settings";
import { adminPinOnServer, field, newTablet, signInAndLogIn, syncCard } from "./hybrid_tablets";
import { typePin } from "../support/server/tablet_login";

// Called at the top level, ahead of the tests, so that it covers them all. The stock figures below
// depend on that fresh start: 20 - 2 = 18, 20 - 5 = 15, 20 + 24 = 44.
startEachWithRiceOnly();

test("a hybrid tablet sells offline, shows what waits, and sends it when the network is back", async ({ page, context }) => {
  await signInAndLogIn(page);
  await page.getByRole("tab", { name: "Inventory" }).click();
  const rice = page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill");
  await expect(rice).toHaveText("20 in stock");
  // Comes before the network is cut, so that the sale is the one change left waiting when the card
  // is read.
  await adminPinOnServer();

  await context.setOffline(true);
  await sellTwoRiceForCash(page);
  await expect(rice).toHaveText("18 in stock");
  const card = await syncCard(page);
  // A sale waits as one change, though on the server it ends up in the sale, its line and the
  // product's stock.
  await expect(card).toContainText("1 change(s) waiting to sync");
  await expect(card).toContainText("Last synced: ");
  // The query does not go through the browser, so it still works while the tablet is offline.
  // Results come back as text, hence "0" and not 0.
  expect(await sql("select count(*) from sales")).toBe("0");

  await context.setOffline(false);
  // Nothing is pressed here: the tablet must send the sale by itself. The line and the stock are
  // then read once, without polling, so they have to be on the server by the time the sale can be
  // seen.
  await expect.poll(() => sql("select payment_type || ' ' || total_amount from sales")).toBe("cash 105");
  expect(await sql("select item_name || ' x' || quantity from sale_items")).toBe("Rice 1kg x2");
  expect(await sql("select quantity from products where name = 'Rice 1kg'")).toBe("18");

  await card.getByRole("button", { name: "Sync now" }).click();
  await expect(page.getByRole("status")).toHaveText("All changes synced");
  await expect(card).toContainText("All changes synced");
});

test("a sale made on the server side by another tablet reaches this one's stock on the next sync", async ({ page }) => {
  await signInAndLogIn(page);
  const rice = await sql("select id from products where name = 'Rice 1kg'");
  // Plays the other tablet by calling the database function directly. The change is a difference
  // and not a new total, so 20 with a delta of -5 must show as 15 on this tablet.
  await sql(`select apply_stock_changes('[{"id": "${crypto.randomUUID()}", "product_id": "${rice}", "pool": "quantity",
    "delta": -5, "reason": "sale", "ref_id": null, "created_at": "2026-03-05T01:00:00Z"}]'::jsonb)`);
  const card = await syncCard(page);
  await card.getByRole("button", { name: "Sync now" }).click();
  await expect(page.getByRole("status")).toHaveText("All changes synced");
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("15 in stock");
});

test("a second tablet signed in takes the store's users and sales instead of seeding an admin of its own", async ({ page, browser }) => {
  await signInAndLogIn(page);
  await sellTwoRiceForCash(page);
  // The sale must be on the server before the second tablet signs in, or that tablet could rightly
  // show 20 in stock and not 18.
  await expect.poll(() => sql("select count(*) from sales")).toBe("1");

  // A new browser context shares no storage with the first, so it behaves as a separate device.
  const second = await browser.newContext({ viewport: { width: 900, height: 1280 }, hasTouch: true, serviceWorkers: "block" });
  const tablet = await second.newPage();
  await signInAndLogIn(tablet, { firstTablet: false });
  await expect(tablet.getByRole("button", { name: /^Admin/ })).toHaveCount(0);
  // Still one user: the second tablet has sent up no admin of its own.
  expect(await sql("select count(*) from users")).toBe("1");
  await tablet.getByRole("tab", { name: "Inventory" }).click();
  await expect(tablet.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("18 in stock");
  await second.close();
});

/**
 * Changes one field of a product through its form, replacing the old value. The name is matched as
 * part of the card's text and must fit a single card. Waiting for the saved message means the edit
 * is held on the tablet when this returns, even offline; whether it has reached the server is for
 * the caller to check.
 */
async function editProduct(page: Page, name: string, label: string, value: string): Promise<void> {
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByTestId("product-card").filter({ hasText: name }).click();
  await expect(page.getByRole("heading", { name: "Edit Product" })).toBeVisible();
  await field(page, label).fill(value);
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("status")).toHaveText("Product saved ✓");
}

test("a new tablet on a slow server seeds no second Admin: it says it is fetching the store's users until the server answers", async ({ page, browser }) => {
  test.slow();
  await signInAndLogIn(page);
  const { context, tablet } = await newTablet(browser);
  // The server takes its time over every data request.
  let slow = true;
  // Set on the second tablet's page alone, so the first tablet keeps its normal speed. The flag is
  // read as each request arrives: one already held when slow turns false still waits out its nine
  // seconds.
  await tablet.route("**/rest/v1/**", async (route) => {
    if (slow) await new Promise((resolve) => setTimeout(resolve, 9_000));
    // The page may have given up on a request while it was held; continuing it then fails, and
    // that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  // Installed before the page loads, so that it is there when the folder is chosen. The sign-in is
  // spelled out step by step because the test has to stop at the fetching screen, ahead of the
  // login.
  await installFakeFolder(tablet);
  await tablet.goto("/");
  await tablet.getByRole("button", { name: "Choose folder" }).click();
  const { email, password } = servedStack().account;
  await tablet.getByLabel("Store account email").fill(email);
  await tablet.getByLabel("Password", { exact: true }).fill(password);
  await tablet.getByRole("button", { name: "Sign in" }).click();
  await expect(tablet.getByRole("heading", { name: "Fetching the store's users…" })).toBeVisible({ timeout: 20_000 });
  await expect(tablet.getByRole("button", { name: /^Admin/ })).toHaveCount(0);
  expect(await sql("select count(*) from users")).toBe("1");

  slow = false;
  await tablet.getByRole("button", { name: "Try again" }).click();
  // The long wait leaves room for requests that were caught while the server was slow.
  await tablet.getByRole("button", { name: /^Admin/ }).click({ timeout: 40_000 });
  await typePin(tablet, E2E_ADMIN_PIN);
  await expect(tablet.getByRole("button", { name: "New Sale" })).toBeVisible();
  expect(await sql("select count(*) from users")).toBe("1");
  await context.close();
});

test("two tablets editing different fields of one product both keep both edits", async ({ page, browser }) => {
  // The first tablet waits for its idle pull, which comes every 25 s.
  test.slow();
  await signInAndLogIn(page);
  const { context, tablet } = await newTablet(browser);
  await signInAndLogIn(tablet, { firstTablet: false });
  // This context is the second tablet's; the first stays online. The second therefore edits
  // without having heard of the new name, which is why it still looks the product up as "Rice
  // 1kg".
  await context.setOffline(true);
  await editProduct(page, "Rice 1kg", "Product name", "Rice 1kg sack");
  await expect.poll(() => sql("select name from products")).toBe("Rice 1kg sack");
  await editProduct(tablet, "Rice 1kg", "Category (optional)", "Grains");
  await context.setOffline(false);
  // Sending the whole row from the offline tablet would put the old name back. Getting both values
  // shows that its edit touched the category alone.
  await expect.poll(() => sql("select name || ' / ' || category from products"), { timeout: 30_000 }).toBe("Rice 1kg sack / Grains");
  // The first tablet hears of the other's edit on its own, within its idle pull.
  await expect(async () => {
    // Each try opens the form afresh and gives the value one second to match.
    await page.getByTestId("product-card").filter({ hasText: "Rice 1kg sack" }).click();
    try {
      await expect(field(page, "Category (optional)")).toHaveValue("Grains", { timeout: 1_000 });
    } finally {
      // Runs after a failed check too: without going back to the list, the next try would find no
      // card to press.
      await page.getByRole("button", { name: "Back" }).first().click();
    }
  }).toPass({ timeout: 45_000 });
  await context.close();
});

test("a tablet retries on its own once the server is back, and Sync now says what happened", async ({ page }) => {
  // Its retries wait longer after every failure, up to a minute.
  test.slow();
  await signInAndLogIn(page);
  await adminPinOnServer();
  // Refuses the data requests while the browser itself stays online, unlike setOffline, so the
  // tablet learns of the trouble only from failed requests.
  await page.route("**/rest/v1/**", (route) => route.abort("connectionrefused"));
  await sellTwoRiceForCash(page);
  const card = await syncCard(page);
  await card.getByRole("button", { name: "Sync now" }).click();
  // The client's own retries of a failed request come first.
  await expect(page.getByRole("status")).toHaveText("The server cannot be reached", { timeout: 20_000 });
  await expect(card).toContainText("1 change(s) waiting to sync");
  await expect(card.getByTestId("sync-outcome")).toHaveText("The server cannot be reached");

  await page.unroute("**/rest/v1/**");
  // No button is pressed after the route is lifted. The 75 seconds outlast the longest wait
  // between retries, a minute, with some to spare.
  await expect.poll(() => sql("select count(*) from sales"), { timeout: 75_000 }).toBe("1");
  await expect(card).toContainText("All changes synced", { timeout: 10_000 });
  await expect(card.getByTestId("sync-outcome")).toHaveCount(0);
});

test("a change the server refuses is set aside and shown on the Sync card, and the changes after it still go", async ({ page }) => {
  // The rule exists on the server alone, so the tablet accepts the product and the refusal comes
  // at sync. Postgres checks existing rows when a constraint is added, so no product may have this
  // name yet.
  await sql("alter table products add constraint no_samples check (name <> 'Sample only')");
  try {
    await signInAndLogIn(page);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await field(page, "Product name").fill("Sample only");
    await field(page, "Price (₱) *").fill("5");
    await field(page, "Quantity in stock").fill("3");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status")).toHaveText("Product added ✓");
    // Made after the refused product, so it stands behind it in the order of changes. Its arrival
    // shows that a refusal does not hold up what follows.
    await sellTwoRiceForCash(page);
    await expect.poll(() => sql("select count(*) from sales")).toBe("1");
    const card = await syncCard(page);
    await expect(card.getByTestId("sync-refused")).toContainText('the product "Sample only"');
    await expect(card.getByTestId("sync-refused")).toContainText("no_samples");
    // A refused change no longer counts as waiting, so the card shows the refusal and this text
    // together.
    await expect(card).toContainText("All changes synced");
    await card.getByRole("button", { name: "Sync now" }).click();
    await expect(page.getByRole("status")).toContainText('The server refused the product "Sample only"');
  } finally {
    // The constraint belongs to the table and would outlive a failed test, so it is dropped
    // whatever happens above.
    await sql("alter table products drop constraint if exists no_samples");
  }
});

test("a tablet whose account is taken off the store's devices keeps selling, says why, and sends its sales once it is back", async ({ page }, testInfo) => {
  const { id } = servedStack().account;
  await signInAndLogIn(page);
  await adminPinOnServer();
  // Done after the login, so the tablet is already in use when the server stops accepting its
  // account.
  await sql(`delete from store_access.devices where account_id = '${id}'`);
  try {
    await sellTwoRiceForCash(page);
    const card = await syncCard(page);
    await card.getByRole("button", { name: "Sync now" }).click();
    await expect(card.getByTestId("sync-outcome")).toContainText("This account is not one of the store's devices.");
    await expect(card).toContainText("1 change(s) waiting to sync");
    for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
      await page.setViewportSize(viewport);
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`off-the-list-${viewport.width}x${viewport.height}.png`) });
    }
    expect(await sql("select count(*) from sales")).toBe("0");
  } finally {
    // Other tests sign in with the same account, so it goes back on the list even if a check above
    // fails. The conflict clause makes this harmless when the row is already there.
    await sql(`insert into store_access.devices (account_id, label) values ('${id}', 'store') on conflict do nothing`);
  }
  // The Sync card is still on screen, so it is looked up again without going through syncCard.
  const card = page.getByTestId("sync-card");
  await card.getByRole("button", { name: "Sync now" }).click();
  await expect(card).toContainText("All changes synced");
  expect(await sql("select count(*) from sales")).toBe("1");
});

test("a delivery recorded offline reaches the server's stock as one supply once the network is back", async ({ page, context }) => {
  await signInAndLogIn(page);
  await adminPinOnServer();
  await context.setOffline(true);
  await page.getByRole("button", { name: "Supply in / out" }).click();
  await page.getByRole("textbox", { name: "Supplier *" }).fill("Mang Ben's Farm");
  await page.getByRole("textbox", { name: "Search items" }).fill("rice");
  // Picks the item by its stock text, which also checks that the supply screen starts from 20.
  await page.getByText("20 pcs on hand").click();
  const count = page.getByRole("dialog", { name: "Rice 1kg — how many pieces?" });
  await count.getByRole("textbox", { name: "Pieces" }).fill("24");
  await count.getByRole("button", { name: "Add" }).click();
  await page.getByRole("button", { name: "Add to inventory (1 line)" }).click();
  await expect(page.getByRole("status")).toHaveText("Added to inventory");
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("44 in stock");
  // The tablet already shows 44 while the server still has 20, so the delivery has been kept on
  // the tablet alone.
  expect(await sql("select quantity from products where name = 'Rice 1kg'")).toBe("20");

  await context.setOffline(false);
  await expect.poll(() => sql("select quantity from products where name = 'Rice 1kg'")).toBe("44");
  // Reads the whole table, so it also proves there is a single entry. It holds the 24 pieces
  // added, not the new total of 44.
  expect(await sql("select reason || ' ' || delta from stock_changes")).toBe("supply 24");
});

test("a new tablet shows a day older than the sales it took in from the server while online", async ({ page, context }) => {
  const sale = crypto.randomUUID();
  // Put in before the tablet signs in, with the sale and its line in one transaction so that
  // neither can be seen without the other. The amounts agree: 3 at 52.50 make 157.50.
  await sql(`begin;
    insert into sales (id, total_amount, payment_type, created_at) values ('${sale}', 157.5, 'cash', date_trunc('day', now()) - interval '40 days' + interval '15 hours');
    insert into sale_items (sale_id, line_no, item_name, unit_price, quantity, line_total) values ('${sale}', 1, 'Rice 1kg', 52.5, 3, 157.5);
    commit;`);
  // Repeats the time expression of the insert, so that the date typed into the report is the day
  // of that sale: run on 20 March of a common year, it gives 8 February.
  const day = await sql("select to_char((date_trunc('day', now()) - interval '40 days' + interval '15 hours') at time zone 'UTC', 'YYYY-MM-DD')");
  await signInAndLogIn(page);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByLabel("Date shown").fill(day);
  const card = page.getByTestId("sale-card");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Rice 1kg");
  await expect(card.getByTestId("sale-amount")).toHaveText("₱157.50");
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: test.info().outputPath(`old-day-${viewport.width}x${viewport.height}.png`) });
  }

  // Offline, the tablet shows the day as it holds it.
  await context.setOffline(true);
  // The day shown a moment ago came from the server and was not kept: offline, the tablet has no
  // sale that old to show.
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByTestId("empty-view")).toContainText("No sales on");
});

/** A product row nested `depth` deep, as JSON text: no JSON writer could make it without overflowing its own stack. */
function deepRowText(depth: number, version: number): string {
  // Built by repeating text: a depth of 2 gives {"a":{"a":1}}.
  const nested = `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
  return `{"id":"0b0e7f9c-1d2e-4c3b-8a9f-000000000002","name":"Deep","price":5,"quantity":1,"kind":"butane","butane":${nested},"version":${version},"updated_at":"2026-03-05T01:00:00+00:00"}`;
}

test("a pulled row the tablet cannot read is set aside and named on the Sync card, and selling goes on", async ({ page }, info) => {
  // Rows another device left on the server, past every check it makes: the tablet must not trust them either.
  await page.route("**/rest/v1/rpc/sync_changes*", async (route) => {
    // Lets the real server answer first, so that the bad rows are added to a genuine reply.
    const reply = await route.fetch();
    const asked = route.request().postDataJSON() as { p_products?: number };
    // The rows go only into a pull that asks for products from 0; a later pull passes through
    // unchanged.
    if (asked.p_products !== 0) return route.fulfill({ response: reply });
    const changes = (await reply.json()) as { products: unknown[] };
    // Two faults in one row: returnable is text where true or false is needed, and the name starts
    // with a character that reverses the direction of text. The card is expected to show the name
    // without it.
    const flag = { id: "0b0e7f9c-1d2e-4c3b-8a9f-000000000001", name: "\u202eBad Butane", price: 5, quantity: 1, kind: "butane", butane: { returnable: "yes" }, version: 900_001, updated_at: "2026-03-05T01:00:00+00:00" };
    const products = `[${[...changes.products.map((row) => JSON.stringify(row)), JSON.stringify(flag), deepRowText(10_000, 900_002)].join(",")}]`;
    const body = JSON.stringify({ ...changes, products: "@products@" }).replace('"@products@"', products);
    await route.fulfill({ response: reply, body, headers: { ...reply.headers(), "content-type": "application/json" } });
  });
  await signInAndLogIn(page);
  await page.getByRole("tab", { name: "Inventory" }).click();
  // Rice is the one card: neither bad row has become a product, and the good row in the same reply
  // was still taken in.
  await expect(page.getByTestId("product-card")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeEnabled();

  const card = await syncCard(page);
  const leftOut = card.getByTestId("left-out");
  await expect(leftOut).toHaveCount(2);
  await expect(leftOut.first()).toHaveText('Set aside from the server, cannot be read: product “Bad Butane” (the field "butane.returnable" must be true or false)');
  await expect(leftOut.last()).toContainText("“Deep” (it holds values nested too deeply)");
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await page.setViewportSize({ width, height });
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`sync-card-${width}x${height}.png`) });
  }
  await card.getByRole("button", { name: "Sync now" }).click();
  // Rows set aside do not make a sync count as failed, so no outcome is left on the card.
  await expect(card.getByTestId("sync-outcome")).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await sellTwoRiceForCash(page);
  await expect.poll(() => sql("select count(*) from sales")).toBe("1");
});
