/*
 * Checks credit sales in the online build against the test server, which the tests fill and read
 * by SQL. Each one starts with Mariana owing ₱105.00 from a sale made elsewhere and with no
 * products. One test pays part of that debt through the screen and reads the recorded row; the
 * other charges a new sale and holds back one server answer to see the dialog before and after it.
 */
import { expect, test } from "@playwright/test";
import { superuserSql } from "../support/server/pg_cluster";
import { signInAndLogIn } from "../support/server/tablet_login";
import { onlineStack } from "./global_setup";

/**
 * The port is looked up on each call, not when the module loads.
 */
const sql = (text: string) => superuserSql(onlineStack().databasePort, text);

test.beforeEach(async () => {
  // Products are emptied and not refilled: the sale line below carries its item as text, with no
  // product id, so the debt needs no stock behind it.
  await sql("truncate products, users, sales, sale_items, app_logs cascade");
  // A credit sale another tablet recorded on the server.
  await sql(`
    insert into sales (id, total_amount, payment_type, borrower) values ('33333333-3333-4333-8333-333333333333', 105, 'credit', 'Mariana');
    insert into sale_items (sale_id, line_no, item_name, unit_price, quantity, line_total)
      values ('33333333-3333-4333-8333-333333333333', 1, 'Rice 1kg', 52.5, 2, 105);`);
});

test("the credits tab online lists the server's credit sale and takes a payment there", async ({ page }) => {
  await signInAndLogIn(page, onlineStack().account);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("tab", { name: "Credits" }).click();
  await expect(page.getByTestId("owed-total")).toHaveText("₱105.00");
  // The pattern ties the name to the start of the card's text, so a card that mentions Mariana
  // further on does not match.
  const mariana = page.getByTestId("borrower-card").filter({ hasText: /^Mariana/ });
  await expect(mariana.getByTestId("borrower-balance")).toHaveText("₱105.00");
  await mariana.getByRole("button", { name: "Mariana" }).click();
  await expect(mariana.getByTestId("credit-row")).toHaveCount(1);

  await mariana.getByRole("button", { name: "Pay" }).click();
  const dialog = page.getByRole("dialog", { name: "Payment from Mariana" });
  // A part payment: 105 - 40 leaves the 65 expected in the message and on the card.
  await dialog.getByRole("textbox", { name: "Amount paid" }).fill("40");
  await dialog.getByRole("button", { name: "GCash" }).click();
  await dialog.getByRole("textbox", { name: "GCash reference no." }).fill("4012345678");
  await dialog.getByRole("button", { name: "Record payment" }).click();
  await expect(page.getByRole("status")).toHaveText("₱40.00 received from Mariana — still owes ₱65.00");
  await expect(mariana.getByTestId("borrower-balance")).toHaveText("₱65.00");
  // The payment is listed as a row of its own beside the sale, which makes two.
  await expect(mariana.getByTestId("credit-row")).toHaveCount(2);
  // A payment is kept in the sales table with a flag, and its amount is stored as a positive 40.
  expect(await sql("select payment_type || ' ' || total_amount || ' ' || borrower || ' ' || reference from sales where is_credit_payment")).toBe(
    "gcash 40 Mariana 4012345678",
  );
});

test("an online credit sale's done dialog opens before the server's ledger answers and fills in what is owed", async ({ page }, info) => {
  // One piece at 25 on top of the 105 already owed gives the 130 expected at the end.
  await sql("insert into products (name, price, quantity, barcode) values ('Sardines', 25, 10, '4800024561239')");
  await signInAndLogIn(page, onlineStack().account);
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill("4800024561239");
  await search.press("Enter");
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await page.getByRole("button", { name: "CREDIT", exact: true }).click();
  const credit = page.getByRole("dialog", { name: "Charge to credit" });
  await credit.getByText("Mariana", { exact: true }).click();

  // From here the ledger's answer waits until the test lets it through.
  let answer: () => void = () => undefined;
  // The promise runs its callback at once, so `answer` already holds the real release before a
  // request can reach the route.
  const held = new Promise<void>((release) => (answer = release));
  // Set only after the cart and borrower are chosen, so earlier ledger reads pass freely. Requests
  // caught here share one promise, and after the release later ones go straight through.
  await page.route("**/rpc/credit_balances*", async (route) => {
    await held;
    await route.continue();
  });
  await credit.getByRole("button", { name: "Charge" }).click();
  const done = page.getByRole("dialog", { name: "Charged to credit" });
  // Label and amount are separate pieces of the dialog, and their text is compared joined, without
  // a space.
  await expect(done).toContainText("Charged₱25.00");
  await expect(done.getByTestId("sale-done-last")).toHaveText("Owes…");
  // The pictures must be taken before the release, while the amount owed is still unknown.
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: info.outputPath(`owes-reading-${viewport.width}.png`) });
  }
  answer();
  await expect(done.getByTestId("sale-done-last")).toHaveText("Owes₱130.00");
});
