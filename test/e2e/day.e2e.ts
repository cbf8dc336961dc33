/*
 * Drives the Sales screen through a seeded day: cards, totals, deposit tabs, day steps, credits,
 * printing and list scrolling. Sales go in through the seed helpers or the app's own data service,
 * and the tests then log in and compare the screen with sums worked out from those seeds. Cards
 * run newest first, so positions such as nth(4) depend on the seeded times. Printing tests install
 * a fake printer before the app opens, choose it in Settings, and read the latest job back as text
 * lines.
 */
import { expect, test, type Page } from "@playwright/test";
import { printedTexts } from "../../lib/platform/escpos_decode";
import { addUser, choosePrinter, E2E_ADMIN_PIN, logIn, openApp, openSettings } from "./app";
import { dayAt, seedSales, seedTransfers, type SeedSale } from "./day_seed";
import { installFakePrinter, printedJobs } from "./fake_printer";

/**
 * The line total covers the whole quantity: 105 is for both packs. With the eggs' 9 it makes the
 * 114 of the first sale below.
 */
const rice = { item_name: "Rice 1kg", quantity: 2, line_total: 105 };
const eggs = { item_name: "Eggs", quantity: 1, line_total: 9 };

// Seconds after midnight, so today's sales come before what the test itself records, at any hour.
const TODAY: SeedSale[] = [
  { at: dayAt(0, 0, 0, 1), total: 114, payment: "cash", lines: [rice, eggs] },
  { at: dayAt(0, 0, 0, 2), total: -40, payment: "cash", lines: [{ item_name: "Butane deposit return", quantity: 1, line_total: -40, butane_type: "depositReturn", kind: "butane" }] },
  { at: dayAt(0, 0, 0, 3), total: 25, payment: "gcash", reference: "0012345", lines: [{ item_name: "Sardines", quantity: 1, line_total: 25 }] },
  { at: dayAt(0, 0, 0, 4), total: 300, payment: "credit", borrower: "Ana", lines: [{ item_name: "Solane — Content only", quantity: 1, line_total: 300, butane_type: "gas", kind: "butane" }] },
];
/**
 * The first argument of dayAt counts days back from today: 1 is yesterday, and a negative number
 * lies ahead.
 */
const YESTERDAY: SeedSale[] = [{ at: dayAt(1, 16, 45), total: 80, payment: "cash", lines: [{ item_name: "Bread", quantity: 1, line_total: 80 }] }];

/**
 * The payment goes through the app's service, not the seed helper, so it is dated now and becomes
 * the newest card. Today then has five cards, and Ana owes 300 − 50 = 250. Tests that add to these
 * records rely on both numbers.
 */
async function seedDay(page: Page) {
  await openApp(page);
  await seedSales(page, [...TODAY, ...YESTERDAY]);
  await page.evaluate(() => window.korvessaTest!.DataService.recordCreditPayment("Ana", "gcash", 50));
}

async function openSales(page: Page) {
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
}

/**
 * Starts from a screen with a Back button, as Log out is on the page behind it. The confirming
 * button has the same name as the one that opened the dialog, so it is looked up inside the
 * dialog.
 */
async function logOutToLogin(page: Page) {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
}

const foot = (page: Page) => page.getByRole("status");
const cards = (page: Page) => page.getByTestId("sale-card");
const tabNames = (page: Page) => page.getByRole("tab");

test("a cashier and an admin see the same day: the cashier the cards only, the admin the totals and deposit tabs", async ({ page }) => {
  await seedDay(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await openSales(page);

  // Given an array, toHaveText wants exactly these tabs in this order, so it also shows that the
  // cashier has no All, Butane or Drinks tab.
  await expect(tabNames(page)).toHaveText(["Sales", "Credits", "Supplies"]);
  await expect(page.getByRole("button", { name: "Print all sales for this day" })).toHaveCount(0);
  await expect(page.getByTestId("day-label")).toHaveText("Today");
  // Credit sales are the day's sales too.
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByTestId("day-totals")).toHaveCount(0);
  // Newest first: Ana's payment from just now, then the four seeded sales from the fourth second
  // of the day back to the first. The refund keeps its minus sign in front of the currency sign.
  await expect(page.getByTestId("sale-amount")).toHaveText(["₱50.00", "₱300.00", "₱25.00", "-₱40.00", "₱114.00"]);
  const refund = cards(page).filter({ hasText: "Butane deposit return" });
  await expect(refund.getByTestId("sale-amount")).toHaveCSS("color", "rgb(198, 40, 40)");
  // Ana's payment was made by GCash too and has no reference. With an array, toContainText is
  // content when one of the matching cards holds the text.
  await expect(cards(page).filter({ hasText: "GCash" })).toContainText(["Ref: 0012345"]);
  // Index 4 is the oldest card, the sale of 114, with its lines in the order they were sold.
  await expect(cards(page).nth(4).getByTestId("sale-line")).toHaveText(["• Rice 1kg  ×2   ₱105.00", "• Eggs  ×1   ₱9.00"]);
  await cards(page).nth(4).getByRole("button", { name: "Print receipt" }).click();
  await expect(foot(page)).toHaveText("No printer set up — choose one in Settings");
  // Without a printer the receipt can still be shown to the customer.
  await cards(page).nth(4).getByRole("button", { name: "Show receipt" }).click();
  const receipt = page.getByRole("dialog", { name: "Receipt preview" });
  await expect(receipt.getByTestId("receipt-paper")).toContainText("Rice 1kg");
  await expect(receipt.getByTestId("receipt-paper")).toContainText("114.00");
  await receipt.getByRole("button", { name: "Close" }).click();
  await expect(receipt).toHaveCount(0);

  await logOutToLogin(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSales(page);
  await expect(tabNames(page)).toHaveText(["All", "Butane", "Drinks", "Credits", "Supplies"]);
  // Money that came in: cash 114 − 40 = 74 and GCash 25 + 50 = 75, together 149. The credit sale
  // of 300 is not part of it, because nothing was paid for it yet; Ana's payment of 50 is.
  await expect(page.getByTestId("day-total")).toHaveText("₱149.00");
  // One count everywhere: the refund is no sale, the credit sale is one.
  await expect(page.getByTestId("day-count")).toHaveText("3 sales  ·  1 refund  ·  1 credit payment");
  // Amount and counts are separate elements read as one text, so "₱74.00" runs straight into "1
  // sale".
  await expect(page.getByTestId("pay-total-Cash")).toHaveText("Cash₱74.001 sale  ·  1 refund");
  await expect(page.getByTestId("pay-total-GCash")).toHaveText("GCash₱75.001 sale  ·  1 credit payment");
  await expect(page.getByTestId("pay-total-Credit")).toHaveText("Credit₱300.001 sale");
  await expect(cards(page)).toHaveCount(5);

  await page.getByRole("tab", { name: "Butane" }).click();
  // "Solane — Content only" is split at the dash: the product becomes the heading and the rest the
  // row. The deposit return has no dash and keeps its whole name as heading.
  await expect(page.getByTestId("deposit-product-name")).toHaveText(["Butane deposit return", "Solane"]);
  await expect(page.getByTestId("deposit-row")).toHaveText(["Return canister1 canister-₱40.00", "Content only1 canister₱300.00"]);
  // A returned canister counts against the butane sold: 300 − 40 = 260. The credit sale is
  // included here, unlike in the day's total.
  await expect(page.getByTestId("deposit-subtotal")).toHaveText("Butane subtotal₱260.00");
  await page.getByRole("tab", { name: "Drinks" }).click();
  // None of the seeded lines is a drink, so the tab shows its empty text and no subtotal of zero.
  await expect(page.getByTestId("empty-view")).toHaveText("No drinks sold today.");

  await page.getByRole("tab", { name: "All" }).click();
  await page.getByRole("button", { name: "Print all sales for this day" }).click();
  const ask = page.getByRole("dialog", { name: "Print Today?" });
  await expect(ask).toContainText("3 sales, 1 refund and 1 credit payment will be printed, with the cash, GCash and credit totals.");
  // No printer was chosen in this test, so the dialog offers the summary on screen.
  await ask.getByRole("button", { name: "Show summary" }).click();
  const paper = page.getByTestId("receipt-paper");
  await expect(paper).toContainText("SALES SUMMARY");
  await expect(paper).toContainText("3 sales");
  await expect(paper).toContainText("1 refund");
  await expect(paper).toContainText("1 credit payment");
  await page.getByRole("button", { name: "Close" }).click();
  await expect(paper).toHaveCount(0);
});

test("stepping to an earlier day and back, and picking a date", async ({ page }) => {
  await seedDay(page);
  await seedTransfers(page, [
    { at: dayAt(1, 7, 30), direction: "in", source: "Depot", driver_name: "Ben", items: [{ item_name: "Solane", quantity: 10 }] },
    { at: dayAt(1, 12, 0), direction: "out", branch: "Branch 2", items: [{ item_name: "Solane", quantity: 4 }] },
  ]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSales(page);

  const next = page.getByRole("button", { name: "Next day" });
  // Nothing is dated after today here, so there is no day to step to.
  await expect(next).toBeDisabled();
  await page.getByRole("button", { name: "Previous day" }).click();
  const yesterday = dayAt(1, 0);
  // The expected label is built in the test process while the app formats its own in the browser;
  // they agree as long as both are in the same time zone.
  const label = yesterday.toLocaleDateString("en-US", { weekday: "short", month: "short", day: "numeric", year: "numeric" });
  await expect(page.getByTestId("day-label")).toHaveText(label);
  await expect(page.getByTestId("sale-amount")).toHaveText(["₱80.00"]);
  await expect(page.getByTestId("day-count")).toHaveText("1 sale");
  await page.getByRole("tab", { name: "Supplies" }).click();
  await expect(page.getByTestId("supply-card")).toHaveCount(2);
  // Newest first as with sales: the 12:00 delivery out stands above the 7:30 one in.
  await expect(page.getByTestId("supply-card").first()).toContainText("Supply out — Branch 2");
  await expect(page.getByTestId("supply-card").last()).toContainText("Supply in — from Depot");
  await expect(page.getByTestId("supply-card").last()).toContainText("Driver: Ben");

  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByTestId("day-label")).toHaveText("Today");
  // The chosen tab survives the change of day, so stepping forward lands on today's supplies, not
  // on its sales.
  await expect(page.getByTestId("empty-view")).toHaveText("No supplies today.");
  await page.getByRole("tab", { name: "All" }).click();
  await expect(cards(page)).toHaveCount(5);

  const dateField = page.getByLabel("Date shown");
  await expect(dateField).toHaveAttribute("min", "2020-01-01");
  // A date input takes its value as year-month-day whatever the display language. This is the
  // earliest day the field allows, so the limit itself must still be accepted.
  await dateField.fill("2020-01-01");
  await expect(page.getByTestId("day-label")).toHaveText("Wed, Jan 1, 2020");
  await expect(page.getByTestId("empty-view")).toHaveText("No sales on Wed, Jan 1, 2020.");
});

test("paying part of a borrower's balance, then printing the statement", async ({ page }) => {
  // Comes before seedDay because that opens the app, and the printer has to be in place when the
  // page starts.
  await installFakePrinter(page);
  await seedDay(page);
  // The sale's total of 20 is what Mariana owes, not the 9 of its egg line. Her name also contains
  // "ana", which the search below depends on.
  await seedSales(page, [{ at: dayAt(3, 9), total: 20, payment: "credit", borrower: "Mariana", lines: [eggs] }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);
  await choosePrinter(page);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await openSales(page);
  await page.getByRole("tab", { name: "Credits" }).click();

  // Credits cover all days at once, so the day label and the date picker are gone. The total is
  // Ana's 250 plus Mariana's 20, the latter from three days ago.
  await expect(page.getByTestId("day-label")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Pick a date" })).toHaveCount(0);
  await expect(page.getByTestId("owed-total")).toHaveText("₱270.00");
  await expect(page.getByTestId("owed-count")).toHaveText("2 borrowers");
  await expect(page.getByTestId("borrower-card")).toHaveCount(2);
  // The search ignores case and matches inside a name, so both Ana and Mariana stay.
  await page.getByRole("textbox", { name: "Search borrower" }).fill("ana");
  await expect(page.getByTestId("borrower-card")).toHaveCount(2);
  await page.getByRole("textbox", { name: "Search borrower" }).fill("zed");
  await expect(page.getByTestId("empty-view")).toHaveText('No borrower matches "zed".');
  await page.getByRole("button", { name: "Clear search borrower" }).click();

  // The pattern is anchored and keeps its case. Plain text "Ana" would also match the card of
  // Mariana and make each later step on it ambiguous.
  const ana = page.getByTestId("borrower-card").filter({ hasText: /^Ana/ });
  await expect(ana.getByTestId("borrower-balance")).toHaveText("₱250.00");
  await ana.getByRole("button", { name: "Ana" }).click();
  await expect(ana.getByTestId("credit-row")).toHaveCount(2);
  await expect(ana.getByTestId("credit-row").first()).toContainText("paid GCash");

  await ana.getByRole("button", { name: "Pay" }).click();
  const dialog = page.getByRole("dialog", { name: "Payment from Ana" });
  const amount = dialog.getByRole("textbox", { name: "Amount paid" });
  const record = dialog.getByRole("button", { name: "Record payment" });
  const status = dialog.getByTestId("payment-status");
  await expect(amount).toHaveValue("250.00");
  await expect(status).toHaveText("This settles the balance in full.");

  // A scanner's burst and its Enter: too much, and nothing is recorded.
  await amount.fill("");
  // Sent as single key presses, since fill would set the value in one go and pass by the handling
  // of each key. The fill with an empty text before it has put the focus in the field.
  await page.keyboard.type("4800024561239");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await expect(amount).not.toHaveValue("4800024561239");
  await expect(record).toBeDisabled();
  await amount.fill("250.01");
  await expect(status).toHaveText("That is ₱0.01 more than owed. The most you can take is ₱250.00.");
  await expect(record).toBeDisabled();
  // A third decimal is not taken.
  await amount.fill("100.55");
  // End puts the caret behind the last digit and drops any selection, so the 5 really is tried as
  // a third decimal and does not replace the text.
  await amount.press("End");
  await page.keyboard.type("5");
  await expect(amount).toHaveValue("100.55");
  await amount.fill("100");
  await expect(status).toHaveText("Partial payment — ₱150.00 will still be owed.");

  // Back closes the dialog, not the screen.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
  await ana.getByRole("button", { name: "Pay" }).click();
  await amount.fill("100");
  // Names are matched as substrings without regard to case, so "Cash" without exact would find the
  // GCash button as well.
  const cashChip = dialog.getByRole("button", { name: "Cash", exact: true });
  await dialog.getByRole("button", { name: "GCash" }).click();
  await expect(cashChip).toHaveAttribute("aria-pressed", "false");
  // The two chips exclude each other: choosing GCash releases Cash. Going back to Cash makes this
  // a cash payment, which the statement below prints as such.
  await cashChip.click();
  await expect(cashChip).toHaveAttribute("aria-pressed", "true");
  await record.click();
  // With a printer set the borrower's receipt prints at once, saying what is still owed.
  await expect(foot(page)).toHaveText("₱100.00 received from Ana — still owes ₱150.00 · Receipt printed");
  // Jobs pile up over the test, so the last one is read, and only after the message says that the
  // printing is done.
  const paid = printedTexts((await printedJobs(page)).at(-1)!);
  expect(paid).toContain("CREDIT PAYMENT");
  // The paper has P in place of the peso sign, and the gap between label and amount depends on the
  // paper's width, so the pattern allows any number of spaces.
  expect(paid.some((line) => /^STILL OWED\s+P150\.00$/.test(line))).toBe(true);
  await expect(ana.getByTestId("borrower-balance")).toHaveText("₱150.00");
  await expect(ana.getByTestId("credit-row")).toHaveCount(3);
  // 150 left for Ana plus Mariana's 20. The card now has three rows: the credit sale and two
  // payments.
  await expect(page.getByTestId("owed-total")).toHaveText("₱170.00");

  await ana.getByRole("button", { name: "Print", exact: true }).click();
  // The whole text must match, so the longer message of the payment, which ends in the same words,
  // does not satisfy this before the statement has been printed.
  await expect(foot(page)).toHaveText("Receipt printed");
  const statement = printedTexts((await printedJobs(page)).at(-1)!);
  expect(statement.slice(0, 2)).toEqual(["CREDIT STATEMENT", "Ana"]);
  // toContain on an array compares whole lines, so the two leading spaces count.
  expect(statement).toContain("  payment (GCash)");
  expect(statement).toContain("  payment (cash)");
  // The payments of 50 and 100 are printed as negative amounts: 300 − 50 − 100 gives the balance
  // of 150.
  expect(statement.filter((line) => /-P(50|100)\.00$/.test(line))).toHaveLength(2);
  expect(statement.some((line) => /^BALANCE\s+P150\.00$/.test(line))).toBe(true);

  // The payment was taken today: it shows on the day's sales.
  await page.getByRole("tab", { name: "All" }).click();
  // Seeding recorded one credit payment and this test the second. Both are counted apart from the
  // three sales.
  await expect(page.getByTestId("day-count")).toHaveText("3 sales  ·  1 refund  ·  2 credit payments");
  await cards(page).first().getByRole("button", { name: "Print receipt" }).click();
  await expect(foot(page)).toHaveText("Receipt printed");
  const receipt = printedTexts((await printedJobs(page)).at(-1)!);
  expect(receipt.some((line) => line.startsWith("Credit payment - Ana"))).toBe(true);
});

test("a busy day draws only the cards in view, and scrolling reaches the first sale of the day", async ({ page }) => {
  await openApp(page);
  // One sale a second from 00:00:01 to 00:05:00, with the number in the name equal to the position
  // in the day. Item 300 is therefore the top card and Item 1 the last.
  const sales: SeedSale[] = Array.from({ length: 300 }, (_, i) => ({
    at: new Date(dayAt(0, 0).getTime() + (i + 1) * 1000),
    total: i + 1,
    payment: "cash",
    lines: [{ item_name: `Item ${i + 1}`, quantity: 1, line_total: i + 1 }],
  }));
  await seedSales(page, sales);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSales(page);

  await expect(page.getByTestId("day-count")).toHaveText("300 sales");
  await expect(cards(page).first()).toContainText("Item 300");
  expect(await cards(page).count()).toBeLessThan(40);
  // The spaces and the × after the number keep Item 10 or Item 100 from matching.
  const firstSale = cards(page).filter({ hasText: /• Item 1 {2}×1 / });
  // The wheel acts on whatever is under the pointer, so the pointer must be over the list first.
  await page.getByRole("list", { name: "Sales" }).hover();
  // Cards out of view are not in the page, so the first sale cannot be scrolled to directly. Each
  // pass counts again and stops once it is drawn; thirty passes are the limit, so a list that
  // never gets there fails at the next line instead of looping on.
  for (let step = 0; step < 30 && (await firstSale.count()) === 0; step++) await page.mouse.wheel(0, 4000);
  await expect(firstSale).toBeVisible();
  // Still few cards at the far end: those scrolled past were taken out again and did not add up to
  // 300.
  expect(await cards(page).count()).toBeLessThan(40);
});

test("with a printer chosen a past sale's card offers printing only", async ({ page }) => {
  await installFakePrinter(page);
  await seedDay(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);
  await choosePrinter(page);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await openSales(page);
  // Index 3 is the refund, after the payment, the credit sale and the GCash sale. A refund's
  // receipt can be printed as well.
  await expect(cards(page).nth(3).getByRole("button", { name: "Print receipt" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Show receipt" })).toHaveCount(0);
});

test("the first cards are drawn in place and stay put when the list starts to scroll them", async ({ page }) => {
  await openApp(page);
  // Sales get one, two or three lines in turn, so the cards differ in height. A list that placed
  // its rows by one assumed height would shift them once it measured.
  const lines = (i: number) => Array.from({ length: 1 + (i % 3) }, (_, n) => ({ item_name: `Item ${i}-${n}`, quantity: 1, line_total: 10 }));
  await seedSales(page, Array.from({ length: 30 }, (_, i) => ({ at: dayAt(0, 8, i), total: 10 * (1 + (i % 3)), payment: "cash" as const, lines: lines(i) })));
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  // Where each row of the list stands, in every frame from the first that has a card.
  const frames = await page.evaluate(
    () =>
      new Promise<Record<string, number>[]>((resolve) => {
        // Click and measurement run together inside the page. Sent as separate test steps, the
        // first frames would be over before anything could be measured.
        const seen: Record<string, number>[] = [];
        const look = () => {
          const rows = [...document.querySelectorAll<HTMLElement>('[role="list"][aria-label="Sales"] > div')];
          if (rows.length > 0) seen.push(Object.fromEntries(rows.map((row) => [row.dataset.index!, row.getBoundingClientRect().top])));
          // Frames without a card are not recorded, so the six begin with the first one drawn.
          // Each look asks for the next frame until then.
          if (seen.length < 6) requestAnimationFrame(look);
          else resolve(seen);
        };
        document.querySelector<HTMLButtonElement>('button[aria-label="Sales"]')!.click();
        requestAnimationFrame(look);
      }),
  );
  const first = frames[0]!;
  expect(Object.keys(first).length).toBeGreaterThan(3);
  // Heights are kept to whole pixels once the list scrolls the cards: each row above may add half a pixel.
  for (const frame of frames.slice(1)) {
    // Rows missing from the first frame are skipped, as they have nothing to be compared with. The
    // allowance grows with the position: row 0 may move by 1 pixel, row 4 by 1 + 4 / 2 = 3.
    for (const [index, top] of Object.entries(frame)) if (index in first) expect(Math.abs(top - first[index]!)).toBeLessThanOrEqual(1 + Number(index) / 2);
  }
  // One under the other, none over the day's totals.
  const tops = Object.entries(first).sort(([a], [b]) => Number(a) - Number(b)).map(([, top]) => top);
  // The rows were put in order of their index, as numbers because the keys are strings and "10"
  // would sort before "2". Their tops must then already be ascending.
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  await expect(cards(page).first()).toContainText("Item 29-0");
});

test("after the clock was set back, the strip still steps forward to the day of the newest sale and no further", async ({ page }) => {
  await openApp(page);
  // A sale dated tomorrow stands for one made before the clock went back.
  await seedSales(page, [{ at: dayAt(-1, 10), total: 55, payment: "cash", lines: [{ item_name: "Bread", quantity: 1, line_total: 55 }] }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSales(page);
  await expect(page.getByTestId("day-label")).toHaveText("Today");
  const next = page.getByRole("button", { name: "Next day" });
  // The furthest day is the later of today and the newest sale's day, so Next is open here
  // although the screen shows today. One step reaches that sale, and the button closes again.
  await expect(next).toBeEnabled();
  await next.click();
  const ahead = dayAt(-1, 0).toLocaleDateString("en-US", { weekday: "short", month: "short", day: "numeric", year: "numeric" });
  await expect(page.getByTestId("day-label")).toHaveText(ahead);
  await expect(page.getByTestId("sale-amount")).toHaveText(["₱55.00"]);
  await expect(next).toBeDisabled();
});
