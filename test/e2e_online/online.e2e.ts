/*
 * Drives the online build in a browser against a running server stack and checks both what the
 * page shows and what reached the database. Before each test the store tables are emptied and two
 * products put in, so users starts empty and the first device sign-in has to bring the admin row.
 * The tests go through the page's labels and buttons, then read the result with a superuser query
 * that does not pass through the app. The device sign-in comes before the PIN login, and the tests
 * follow that order.
 */
import { expect, test } from "@playwright/test";
import { E2E_ADMIN_PIN, E2E_BUILD_PIN } from "../support/e2e_settings";
import { superuserSql } from "../support/server/pg_cluster";
import { sellTwoRiceForCash } from "../support/server/rice_sale";
import { onlineStack } from "./global_setup";

/**
 * The port is asked for at each query, not when the module loads. Rows come back as plain text, so
 * the checks below compare strings, and a second row would make them fail.
 */
const sql = (text: string) => superuserSql(onlineStack().databasePort, text);

test.beforeEach(async () => {
  await sql("truncate products, users, sales, sale_items, app_logs cascade");
  // The price of 52.5 makes two pieces come to a whole 105, and the stock of 20 is what the sale
  // later brings down to 18.
  await sql("insert into products (name, price, quantity, barcode) values ('Rice 1kg', 52.5, 20, '4800361000017'), ('Sardines', 25, 10, null)");
});

test("a new tablet is signed in once, lists the server's products and records a cash sale there", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Sign in this device" })).toBeVisible();
  const { email, password } = onlineStack().account;
  await page.getByLabel("Store account email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("not the password");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("Wrong email or password.");

  // The email typed before the refusal is still in its field, so only the password is filled
  // again. Enter sends the form here, where the first try used the button.
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The table was emptied before the test, so this one row came with the device sign-in. Its PIN
  // length is still that of the build's PIN.
  expect(await sql("select name || ' ' || role || ' ' || pin_length from users")).toBe(`Admin admin ${E2E_BUILD_PIN.length}`);

  // The sign-in is kept: a restart goes straight to the login.
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Sign in this device" })).toBeHidden();

  await page.getByRole("button", { name: /^Admin/ }).click();
  // Taps the on-screen keys one digit at a time. The exact match keeps a digit from also finding a
  // button whose name merely contains it.
  const typePin = async (pin: string) => {
    for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
  };
  // The build's PIN opens the first sign-in only to choose the admin's own, which the server then keeps.
  await typePin(E2E_BUILD_PIN);
  await expect(page.getByText("Choose a PIN of your own")).toBeVisible();
  await typePin(E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Next" }).click();
  // The new PIN is asked for twice, with Next between the two entries, before it can be saved.
  await typePin(E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Save PIN and sign in" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  expect(await sql("select pin_length from users")).toBe(`${E2E_ADMIN_PIN.length}`);
  await page.getByRole("tab", { name: "Inventory" }).click();
  // Both products have a card with a stock pill, so the card is first narrowed down by its name.
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("20 in stock");

  await sellTwoRiceForCash(page);

  // Two pieces at 52.5 make 105. The sale, its line and the stock are read separately, since a
  // sale could be stored without its stock moving.
  expect(await sql("select payment_type || ' ' || total_amount from sales")).toBe("cash 105");
  expect(await sql("select item_name || ' x' || quantity || ' = ' || line_total from sale_items")).toBe("Rice 1kg x2 = 105");
  expect(await sql("select quantity from products where name = 'Rice 1kg'")).toBe("18");
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).getByTestId("stock-pill")).toHaveText("18 in stock");
});

test("a kept sign-in the server no longer honours leads back to the device sign-in at the next start", async ({ page }) => {
  await page.goto("/");
  const { email, password } = onlineStack().account;
  await page.getByLabel("Store account email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();

  // The kept session has run out and its renewal token is no longer known to the server.
  await page.evaluate(async () => {
    // IndexedDB answers through events, so each request is wrapped in a promise. Opening without a
    // version takes the database as the app left it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("korvessa");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = "server_session.korvessa-server";
    // Makes a new transaction at each call. An IndexedDB transaction ends by itself once it has no
    // requests pending, so the one used for the read cannot be counted on for the later write.
    const store = () => db.transaction("app", "readwrite").objectStore("app");
    const kept = await new Promise<string>((resolve) => {
      const get = store().get(key);
      get.onsuccess = () => resolve(get.result as string);
    });
    // Both fields have to change: the expiry, in seconds since 1970 and set a minute back, makes a
    // renewal necessary, and the unknown token makes that renewal fail.
    const session = { ...JSON.parse(kept), refresh_token: "revoked", expires_at: Math.floor(Date.now() / 1000) - 60 };
    await new Promise((resolve) => {
      const put = store().put(JSON.stringify(session), key);
      put.onsuccess = resolve;
    });
    db.close();
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Sign in this device" })).toBeVisible();
  await page.getByLabel("Store account email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("button", { name: /^Admin/ })).toBeVisible();
  // The first sign-in already brought the admin row; signing in again must not add a second one.
  expect(await sql("select count(*) from users")).toBe("1");
});

test("an account of the project that is not one of the store's devices is told so at the device sign-in, and gets nothing", async ({ page }, testInfo) => {
  // The same refusal is checked in landscape and in portrait, with a screenshot of each named
  // after its size, such as 800x1280.
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    await page.goto("/");
    const { email, password } = onlineStack().outsider;
    await page.getByLabel("Store account email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("alert")).toHaveText("This account is not one of the store's devices. An admin adds it on the server first.");
    await expect(page.getByRole("heading", { name: "Sign in this device" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`not-a-device-${viewport.width}x${viewport.height}.png`) });
  }
  // An accepted device sign-in leaves an Admin row behind, so a count of 0 shows the refused one
  // did not get that far.
  expect(await sql("select count(*) from users")).toBe("0");
});
