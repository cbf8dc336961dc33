/*
 * Seeds a small week of sales and checks the reports built from it: the owner's insights, the CSV
 * export, the answer to a failed read and a cashier's own totals. setUp opens the app, adds a user
 * and products, and writes the sales directly into the local store; a reload and a login then lead
 * to the screens. The expected amounts are sums over WEEK, so an entry changed there moves figures
 * in several tests. The page is also watched for the scripts it loads, to show that the chart
 * library stays away until the insights open.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";
import { dayAt } from "./day_seed";

interface Sold {
  daysAgo: number;
  hour: number;
  payment: "cash" | "gcash" | "credit";
  /**
   * Signed: a refund is a negative total, with a negative line to match.
   */
  total: number;
  /**
   * Also the key into the map of user ids, so it has to be the exact name of a stored user.
   */
  cashier: string;
  lines: Record<string, unknown>[];
  /**
   * Set for money received against a debt, and names who paid. Such a record has a total like a
   * sale but is counted as a credit payment.
   */
  payment_of?: string;
}

/**
 * The extra fields are spread last and so win over the defaults: the case line replaces the item
 * name and adds units_per, the return line replaces butane_type.
 */
const coke = (quantity: number, line_total: number, extra: Record<string, unknown> = {}) => ({
  product_id: "coke", item_name: "Coke — Content only", butane_type: "gas", kind: "softdrink", quantity, line_total, ...extra,
});
/**
 * The leading = is deliberate data: a spreadsheet would take such a cell for a formula, and the
 * export test looks at how it is written out.
 */
const rice = (quantity: number, line_total: number) => ({ product_id: "rice", item_name: "=Rice 1kg", quantity, line_total });

/**
 * Worked out once: taken in is 100 + 90 - 40 + 50 + 250 = 450, of which 90 is GCash and 360 cash.
 * The credit sale of 360 is no money received and stands apart. That is four sales, one refund and
 * one credit payment. Today's entries use hour 0, so that a run early in the day does not place
 * them in the future.
 */
const WEEK: Sold[] = [
  { daysAgo: 0, hour: 0, payment: "cash", total: 100, cashier: "Rosa", lines: [rice(2, 100)] },
  { daysAgo: 0, hour: 0, payment: "gcash", total: 90, cashier: "Admin", lines: [coke(6, 90)] },
  { daysAgo: 0, hour: 0, payment: "credit", total: 360, cashier: "Rosa", lines: [coke(1, 360, { item_name: "Coke — Content only (case)", units_per: 24 })] },
  { daysAgo: 0, hour: 0, payment: "cash", total: -40, cashier: "Rosa", lines: [coke(1, -40, { butane_type: "depositReturn", item_name: "Coke — Return bottle" })] },
  { daysAgo: 0, hour: 0, payment: "cash", total: 50, cashier: "Rosa", lines: [{ item_name: "Credit payment - Ana", quantity: 1, line_total: 50 }], payment_of: "Ana" },
  { daysAgo: 2, hour: 10, payment: "cash", total: 250, cashier: "Admin", lines: [rice(5, 250)] },
];

/** Stored as the counter stores them, each with the cashier who rang it up. */
async function seedWeek(page: Page, users: Record<string, string>) {
  const records = WEEK.map((sale, i) => ({
    id: `wk-${i}`,
    total_amount: sale.total,
    payment_type: sale.payment,
    reference: null,
    borrower: sale.payment === "credit" ? "Ana" : (sale.payment_of ?? null),
    ...(sale.payment_of ? { is_credit_payment: true } : {}),
    created_at: new Date(dayAt(sale.daysAgo, sale.hour, 0, i + 1)).toISOString(),
    sale_items: sale.lines.map((line, n) => ({ id: `l-${i}-${n}`, portion: 1, unit_price: 1, ...line })),
    cashier: sale.cashier,
    cashier_id: users[sale.cashier],
    is_synced: false,
  }));
  await page.evaluate(async (list) => {
    const store = window.korvessaTest!.DataService.localStore!;
    // The "as const" keeps the literal types that the store's write expects. The whole week goes
    // in as one call.
    await store.boxStore.write(list.map((value) => ({ box: "sales" as const, op: "put" as const, key: value.id, value })));
  }, records);
}

async function userIds(page: Page): Promise<Record<string, string>> {
  // Maps name to id. Two users with the same name would leave the later one's id.
  return page.evaluate(async () => Object.fromEntries((await window.korvessaTest!.DataService.getUsers()).map((u) => [u.name, u.id])));
}

/** Every script the page ran, by address, with its text. */
function scriptsLoaded(page: Page): Map<string, string> {
  // Returned while still empty and filled as responses arrive, so a reader sees later scripts too.
  // The address is the key, so a script fetched again after a reload counts once.
  const scripts = new Map<string, string>();
  page.on("response", async (response) => {
    // Reading the body can fail, for instance when the page has moved on; the script is then kept
    // with empty text instead of breaking the test.
    if (response.request().resourceType() === "script") scripts.set(response.url(), await response.text().catch(() => ""));
  });
  return scripts;
}
/**
 * Recognises the chart library by a class name in its text, since script file names need not tell
 * what is inside. The result is the number of scripts containing it.
 */
const chartCode = (scripts: Map<string, string>) => [...scripts.values()].filter((text) => text.includes("MuiChartsSurface")).length;

async function setUp(page: Page) {
  // Before openApp, because a listener misses the responses that came before it was added.
  const scripts = scriptsLoaded(page);
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await seedProducts(page, [
    { name: "Coke", price: 15, quantity: 3, kind: "softdrink", butane: { filled: 3, empty: 0, trays: 0, per_tray: 24 } },
    { name: "=Rice 1kg", price: 50, quantity: 4 },
    { name: "Soap", price: 30, quantity: 40 },
  ]);
  // The seeded lines name their products by these ids.
  const ids = await page.evaluate(async () => {
    const products = await window.korvessaTest!.DataService.getProducts();
    // Throws if the product was not stored, so a failed seeding stops here and not in a later
    // assertion.
    const idOf = (name: string) => products.find((p) => p.name === name)!.id;
    return { coke: idOf("Coke"), rice: idOf("=Rice 1kg") };
  });
  for (const sale of WEEK) for (const line of sale.lines) if (typeof line.product_id === "string") line.product_id = ids[line.product_id as "coke" | "rice"];
  await seedWeek(page, await userIds(page));
  return scripts;
}

/** The seeded store, signed in as the admin, on the insights opened from the day report. */
async function openInsightsAsAdmin(page: Page) {
  await setUp(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("button", { name: "Owner insights" }).click();
}

test("the owner's week: takings by way of paying, best sellers, stock to reorder, the drawer and each cashier, the charts loaded only here", async ({ page }) => {
  const scripts = await setUp(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
  // The counter's screens never ran the chart library.
  expect(chartCode(scripts)).toBe(0);

  await page.getByRole("button", { name: "Owner insights" }).click();
  await expect(page.getByRole("heading", { name: "Owner insights" })).toBeVisible();
  await expect(page.getByTestId("takings-chart").locator("svg").first()).toBeVisible();
  // Polled because the listener reads the script's text on its own time; the chart can be on
  // screen a moment before the map has its entry.
  await expect.poll(() => chartCode(scripts)).toBe(1);

  await expect(page.getByTestId("period-Taken in")).toContainText("₱450.00");
  await expect(page.getByTestId("period-Cash")).toContainText("₱360.00");
  await expect(page.getByTestId("period-GCash")).toContainText("₱90.00");
  await expect(page.getByTestId("period-Credit")).toContainText("₱360.00");
  await expect(page.getByTestId("period-count")).toHaveText("4 sales  ·  1 refund  ·  1 credit payment");
  // All seven days are listed, including the five on which nothing was sold.
  await expect(page.getByTestId("period-day")).toHaveCount(7);

  await page.getByRole("tab", { name: "Best sellers" }).click();
  await expect(page.getByTestId("seller-name")).toHaveText(["Coke", "=Rice 1kg", "Soap"]);
  // Coke is 6 bottles plus one case of 24, which makes 30; the returned bottle is not taken off.
  // Rice is 2 + 5 = 7.
  await expect(page.getByTestId("seller-units")).toHaveText(["30 bottles (1 case)", "7 pcs", "Nothing sold"]);
  await page.getByRole("button", { name: "By money" }).click();
  // Coke made 90 + 360 = 450, so sales on credit count here although they are not in the takings,
  // and the 40 refund is not deducted. Rice made 100 + 250 = 350.
  await expect(page.getByTestId("seller-money")).toHaveText(["₱450.00", "₱350.00", "₱0.00"]);
  await page.getByLabel("Slow movers first").check();
  await expect(page.getByTestId("seller-name").first()).toHaveText("Soap");

  await page.getByRole("tab", { name: "Reorder" }).click();
  // Coke and rice are running out at the week's pace. Soap has 40 left and sold nothing, so it
  // needs no reorder.
  await expect(page.getByTestId("reorder-row")).toHaveCount(2);
  await expect(page.getByTestId("reorder-row").first()).toContainText("Coke");
  await expect(page.getByTestId("reorder-row").first().getByTestId("reorder-facts")).toHaveText("3 bottles left · 30 sold in 7 days");
  // Seven sold in seven days is one a day, so the 4 left last about 4 days. Coke comes first: 3
  // left at more than 4 a day is less than one day.
  await expect(page.getByTestId("reorder-row").last().getByTestId("reorder-days")).toHaveText("About 4 days left");

  await page.getByRole("tab", { name: "Drawer" }).click();
  // Cash sales 100, less the 40 refund, plus the 50 credit payment in cash.
  await expect(page.getByTestId("drawer-expected")).toHaveText("₱110.00");

  await page.getByRole("tab", { name: "Cashiers" }).click();
  await expect(page.getByTestId("cashier-name")).toHaveText(["Admin", "Rosa"]);
  // Rosa's own money: 100 - 40 + 50 = 110. Her credit sale adds to her count of two sales but not
  // to this amount, and Admin's 90 and 250 stay out.
  await expect(page.getByTestId("cashier-row").last()).toContainText("₱110.00");
  await expect(page.getByTestId("cashier-row").last()).toContainText("2 sales · 1 refund · 1 credit payment");

  // A day of the chart, or of the list under it, opens that day's report.
  await page.getByRole("tab", { name: "Takings" }).click();
  const chart = (await page.getByTestId("takings-chart").boundingBox())!;
  // The last of seven bars, today's, is at the plot's right end.
  await page.mouse.click(chart.x + chart.width - 40, chart.y + chart.height * 0.7);
  // The report it came from stays below, hidden.
  await expect(page.getByTestId("day-label").filter({ visible: true })).toHaveText("Today");
  // The five records of today, refund and credit payment included; the 250 belongs to an earlier
  // day.
  await expect(page.getByTestId("sale-amount").filter({ visible: true })).toHaveCount(5);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  // Counted from 0 with today first, so index 2 is two days ago, the day of the single sale of
  // 250.
  await page.getByTestId("period-day").nth(2).click();
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
  await expect(page.getByTestId("sale-amount")).toHaveText(["₱250.00"]);
});

test("the period's sales leave as CSV, a formula in a name kept as text and a refund as a number", async ({ page }) => {
  await openInsightsAsAdmin(page);
  await page.getByRole("button", { name: "Export sales (CSV)" }).click();
  const dialog = page.getByRole("dialog", { name: "Export sales" });
  await dialog.getByRole("button", { name: "By item" }).click();
  await expect(dialog.getByTestId("export-ready")).toContainText("6 records");
  // The wait for the download starts together with the click. Started after it, a quick download
  // could be over before anyone listens.
  const [download] = await Promise.all([page.waitForEvent("download"), dialog.getByRole("button", { name: "Share or save" }).click()]);
  expect(download.suggestedFilename()).toMatch(/^korvessa-sales-by-item-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  // Lines end in a carriage return and line feed. The trim removes a last line break, which would
  // otherwise count as an empty row.
  const rows = (await readFile((await download.path())!, "utf8")).trim().split("\r\n");
  expect(rows[0]).toBe("date,time,sale_id,kind,payment,cashier,borrower,item,quantity,portion,unit,units_per,unit_price,line_total");
  // A header and six rows, since every sale in WEEK has exactly one line.
  expect(rows).toHaveLength(7);
  // The apostrophe in front makes a spreadsheet show the name as text instead of working it out as
  // a formula.
  expect(rows.some((row) => row.includes(",'=Rice 1kg,") && row.endsWith(",100"))).toBe(true);
  // The minus also opens a cell, but an amount must stay a number that can be summed, so no
  // apostrophe is added.
  expect(rows.some((row) => row.includes(",refund,cash,Rosa,") && row.endsWith(",-40"))).toBe(true);
  await expect(dialog.getByTestId("export-done")).toContainText("Saved to Downloads");
});

test("where the browser shares files the CSV goes to the share sheet; Back closes the dialog first", async ({ page }) => {
  // Runs before the app's own scripts on every load, the reload in openInsightsAsAdmin included,
  // so the app finds sharing in place whenever it asks. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    // Defined on the prototype, so that the page's navigator object picks it up; configurable
    // allows replacing a property that the browser may already have.
    Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        // The text is read inside the page because a File cannot be handed back to the test as it
        // is; plain strings can.
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  await openInsightsAsAdmin(page);
  await page.getByRole("button", { name: "Export sales (CSV)" }).click();
  const dialog = page.getByRole("dialog", { name: "Export sales" });
  // The dialog takes the first step back for itself: the insights behind it have to remain open.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Owner insights" })).toBeVisible();

  await page.getByRole("button", { name: "Export sales (CSV)" }).click();
  await dialog.getByRole("button", { name: "Sale by sale" }).click();
  await dialog.getByRole("button", { name: "Share or save" }).click();
  await expect(dialog.getByTestId("export-done")).toHaveText("File shared.");
  const [file] = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; text: string }[] }).shared);
  expect(file!.name).toMatch(/^korvessa-sales-\d{4}-\d{2}-\d{2}-to-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(file!.type).toBe("text/csv");
  const rows = file!.text.trim().split("\r\n");
  expect(rows[0]).toBe("date,time,sale_id,kind,payment,reference,borrower,cashier,lines,total");
  // Read by the header: the payment is cash, the reference is empty, the borrower is Ana, the
  // cashier Rosa, with one line and a total of 50.
  expect(rows.filter((row) => row.includes(",credit payment,cash,,Ana,Rosa,1,50"))).toHaveLength(1);
  expect(rows).toHaveLength(1 + WEEK.length);
});

test("a failed read says so, never an empty week or an empty reorder list, and Refresh reads again", async ({ page }) => {
  await setUp(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  // Done after the login, so signing in still reads normally. A reload from here on would bring
  // the real methods back and undo the failure.
  await page.evaluate(() => {
    const ds = window.korvessaTest!.DataService as unknown as Record<string, unknown>;
    // The originals are put on the window because the later call that restores them is a separate
    // function and shares no variables with this one.
    const kept = { scanSales: ds.scanSales, getProducts: ds.getProducts };
    (window as unknown as { kept: typeof kept }).kept = kept;
    ds.scanSales = () => Promise.reject(new Error("disk gone"));
    ds.getProducts = () => Promise.reject(new Error("disk gone"));
  });
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("button", { name: "Owner insights" }).click();
  await expect(page.getByTestId("insights-failed")).toHaveText("Could not read the sales. Tap Refresh to try again.");
  await page.getByRole("tab", { name: "Reorder" }).click();
  // The two tabs depend on different reads, sales for the takings and products for the reorder
  // list, so each has its own message.
  await expect(page.getByTestId("insights-failed")).toHaveText("Could not load products. Tap Refresh to try again.");

  // Puts both methods back on the same object. Nothing is read by this alone; the Refresh below
  // has to do it.
  await page.evaluate(() => Object.assign(window.korvessaTest!.DataService, (window as unknown as { kept: object }).kept));
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByTestId("reorder-row")).toHaveCount(2);
  await page.getByRole("tab", { name: "Takings" }).click();
  // The same Refresh has to bring back the takings too, although it was tapped on another tab.
  await expect(page.getByTestId("period-Taken in")).toContainText("₱450.00");
});

test("a cashier's own totals: their day and week only", async ({ page }) => {
  await setUp(page);
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("button", { name: "My totals" }).click();
  await expect(page.getByRole("heading", { name: "My totals" })).toBeVisible();
  // The owner's view is split into tabs; a cashier gets none of them, so there is no way from here
  // to the stock or to other cashiers.
  await expect(page.getByRole("tab")).toHaveCount(0);
  await expect(page.getByTestId("cashier-name")).toHaveText(["Rosa"]);
  // The 360 is the credit sale that Rosa rang up.
  await expect(page.getByTestId("cashier-row")).toContainText("₱360.00 charged to credit");
});
