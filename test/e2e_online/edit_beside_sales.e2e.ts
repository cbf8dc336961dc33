/*
 * Checks that saving a price online leaves alone a stock figure that changed meanwhile. The editor
 * opens at stock 20, SQL lowers the row to 18 as another tablet's sale would, and then only the
 * price is edited and saved.
 */
import { expect, test, type Page } from "@playwright/test";
import { superuserSql } from "../support/server/pg_cluster";
import { signInAndLogIn } from "../support/server/tablet_login";
import { onlineStack } from "./global_setup";

const sql = (text: string) => superuserSql(onlineStack().databasePort, text);
const field = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

test.beforeEach(async () => {
  await sql("truncate products, users, sales, sale_items, stock_changes, app_logs cascade");
  await sql("insert into products (name, price, quantity) values ('Rice 1kg', 52.5, 20)");
});

test("an online tablet changing a price while another tablet sells keeps that sale's stock move", async ({ page }) => {
  await signInAndLogIn(page, onlineStack().account);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByTestId("product-card").filter({ hasText: "Rice 1kg" }).click();
  // Waiting for the loaded price makes sure the editor holds its copy before the stock changes.
  // Otherwise it could load 18 and the test would prove nothing.
  await expect(field(page, "Price (₱) *")).toHaveValue("52.5");

  // Another tablet sells two while the editor is open with the stock it loaded, 20.
  await sql("update products set quantity = 18 where name = 'Rice 1kg'");

  await field(page, "Price (₱) *").fill("55");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByTestId("product-card").filter({ hasText: "Rice 1kg" })).toBeVisible();
  // A save that wrote back the stock the editor loaded would give "55 20" here.
  expect(await sql("select price || ' ' || quantity from products where name = 'Rice 1kg'")).toBe("55 18");
});
