/*
 * Covers goods coming in from a supplier and going out to a branch, and the stock, records and
 * history cards they leave. Most tests seed products, reload, log in and open the Supply screen,
 * then build a list of lines by chip, search or scan before recording it. Exchanged trays swap
 * empties for full ones, and a tray without empties comes in on a line of its own. The expected
 * counts follow from the seeded stock and the pieces per tray, case or ream. Some steps reach into
 * the app's data service to add a branch, delay a load or read back what was stored.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, expectScanAndLimitRefused, logIn, openApp, scanKeys, seedProducts } from "./app";

/**
 * The same role carries the Supply screen's messages and the words shown after a record is made,
 * so one locator follows both.
 */
const foot = (page: Page) => page.getByRole("status");

async function openSupply(page: Page) {
  await page.getByRole("button", { name: "Supply in / out" }).click();
  await expect(page.getByRole("heading", { name: "Supply" })).toBeVisible();
}

async function seedButane(page: Page) {
  // With 40 to a tray, the 95 empties cover two whole trays with 15 left over, and the 40 filled
  // make one tray that can go out.
  await seedProducts(page, [{
    name: "170g Butane", price: 105, quantity: 40, kind: "butane", barcode: "4800555",
    butane: { filled: 40, empty: 95, trays: 3, per_tray: 40, price_gas_retail: 25, price_empty: 80 },
  }]);
  await page.reload();
}

test("a delivery of trays in with driver and plate, then a transfer out to a branch, within the stock", async ({ page }) => {
  await openApp(page);
  await seedButane(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSupply(page);

  // The label gains a line count once the delivery can be recorded, so the button is found by how
  // its name begins.
  const record = page.getByRole("button", { name: /^Add to inventory/ });
  await expect(page.getByText("Search or scan an item, or tap a butane size, to add it to the delivery.")).toBeVisible();
  await expect(record).toBeDisabled();
  // Exact, because once lines are listed their own buttons also carry the item's name.
  const chip = page.getByRole("button", { name: "170g Butane", exact: true });
  await chip.click();
  await chip.click();
  await expect(foot(page)).toHaveCount(0);
  // 95 empties at 40 a tray: the third tray has nothing to be exchanged against, so it comes in full.
  await chip.click();
  await expect(foot(page)).toHaveText("No more empty canisters to exchange: counted as full trays, no empties back");
  const line = page.getByTestId("supply-line").first();
  await expect(line).toContainText("170g Butane — tray exchange");
  // 95 ÷ 40 gives 2 whole trays; the 15 left over cannot make a third exchange, which is why this
  // line's plus button is disabled.
  await expect(line).toContainText("2 available · 95 empty canisters to exchange");
  await expect(line.getByRole("button", { name: "Quantity of 170g Butane — tray exchange" })).toHaveText("2 trays");
  await expect(line.getByRole("button", { name: "One more of 170g Butane" })).toBeDisabled();
  const full = page.getByTestId("supply-line").last();
  await expect(full).toContainText("170g Butane — no empties back");
  await expect(full.getByRole("checkbox", { name: "Empties in exchange" })).not.toBeChecked();
  // The delivery as it really came: only 2 trays.
  await full.getByRole("button", { name: "Remove 170g Butane — no empties back" }).click();
  // One valid line is not enough. Driver and plate are filled next and the button stays disabled
  // through both; the supplier's name is what enables it.
  await expect(record).toBeDisabled();

  await page.getByRole("textbox", { name: "Driver name" }).fill("Jun Santos");
  await expect(record).toBeDisabled();
  // Typed key by key, the plate turns to capitals and keeps its space.
  await page.getByRole("textbox", { name: "Plate number" }).pressSequentially("abc 1234");
  await expect(page.getByRole("textbox", { name: "Plate number" })).toHaveValue("ABC 1234");
  await expect(record).toBeDisabled();
  await page.getByRole("textbox", { name: "Supplier *" }).fill("Petron Depot");
  await expect(record).toHaveText("Add to inventory (1 line)");
  await record.click();
  await expect(foot(page)).toHaveText("Added to inventory");
  const card = page.getByTestId("deposit-card").filter({ hasText: "170g Butane" });
  // Two trays exchanged are 80 canisters: filled 40 + 80 = 120, empty 95 − 80 = 15. The count of
  // trays stays at 3, as the exchange does not touch it.
  await expect(card.getByTestId("stock-line")).toHaveText("Filled 120 · Empty 15 · Trays 3");

  // The branch is added before the screen is opened, so that it is there when the drop-down is
  // filled.
  await page.evaluate(() => window.korvessaTest!.DataService.addBranch("Branch 2"));
  await openSupply(page);
  await page.getByRole("button", { name: "Supply out" }).click();
  await page.getByRole("combobox", { name: "Sub-branch" }).click();
  await page.getByRole("option", { name: "Branch 2" }).click();
  const search = page.getByRole("textbox", { name: "Search items" });
  // A scan after the drop-down still lands in the search field.
  await page.keyboard.type("4800555", { delay: 0 });
  await expect(search).toHaveValue("4800555");
  // The suggestion is picked by its stock text, which also shows that the list has taken in the
  // delivery just recorded.
  await page.getByText("Butane · 120 filled, 15 empty canisters").click();

  const dialog = page.getByRole("dialog", { name: "170g Butane — how many trays?" });
  // 120 filled at 40 a tray.
  await expect(dialog).toContainText("3 trays available");
  const trays = dialog.getByRole("textbox", { name: "Trays" });
  await expect(trays).toHaveValue("1");
  // A scanner's burst into the dialog is undone, and its Enter answers nothing.
  await expectScanAndLimitRefused(page, dialog, trays, "1", { typed: "12345", refusal: "At most 9,999" });
  await trays.fill("5");
  await dialog.getByRole("button", { name: "Add" }).click();
  // Asking for 5 is not thrown out: the line is added with the 3 that exist and the message says
  // why.
  await expect(foot(page)).toHaveText("Only 3 tray(s) available");
  await expect(search).toHaveValue("");
  await expect(page.getByTestId("supply-line").getByRole("button", { name: "Quantity of 170g Butane" })).toHaveText("3 trays");

  await page.getByRole("button", { name: "Quantity of 170g Butane" }).click();
  const quantity = page.getByRole("dialog", { name: "Quantity — 170g Butane — tray exchange" });
  // A stray key is refused and said; the count stays until a digit replaces it.
  await quantity.getByRole("textbox", { name: "Quantity" }).pressSequentially("x");
  await expect(quantity.getByRole("textbox", { name: "Quantity" })).toHaveValue("3");
  await expect(quantity).toContainText("Whole numbers only");
  // The 9 is typed but never set, so going back has something to discard.
  await quantity.getByRole("textbox", { name: "Quantity" }).fill("9");
  await expect(quantity.getByRole("textbox", { name: "Quantity" })).toHaveValue("9");
  // Back closes the dialog first and leaves the list as it was.
  await page.goBack();
  await expect(quantity).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Supply" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Quantity of 170g Butane" })).toHaveText("3 trays");

  // After a tap on a line's button the next scan still reaches the search field.
  await page.getByRole("button", { name: "One less of 170g Butane" }).click();
  await page.keyboard.type("4800555", { delay: 0 });
  await expect(search).toHaveValue("4800555");
  await page.getByText("Butane · 120 filled, 15 empty canisters").click();
  // One tray was taken off just before, so the dialog's default of 1 brings the line from 2 back
  // to 3.
  await page.getByRole("dialog", { name: "170g Butane — how many trays?" }).getByRole("button", { name: "Add" }).click();

  // The count in the label shows that the added tray joined the existing line and did not start a
  // second one.
  await page.getByRole("button", { name: "Record supply (1 line)" }).click();
  await expect(foot(page)).toHaveText("Supplied to Branch 2");
  // Three trays leave, 120 − 120 = 0 filled, and as many empties come back in exchange, 15 + 120 =
  // 135.
  await expect(card.getByTestId("stock-line")).toHaveText("Filled 0 · Empty 135 · Trays 3");

  const records = await page.evaluate(() => window.korvessaTest!.DataService.getTransfersForDay(new Date()));
  // The list is newest first, so the supply out stands before the delivery. It has no driver or
  // plate, which is why the branch is read in the driver's place and the plate falls back to null.
  expect(records.map((r) => [r.direction, r.driver_name ?? r.branch, r.plate_number ?? null])).toEqual([
    ["out", "Branch 2", null],
    ["in", "Jun Santos", "ABC 1234"],
  ]);
});

test("supply out waits for a sub-branch, and a new size tapped in is created with no stock", async ({ page }) => {
  await openApp(page);
  await seedButane(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSupply(page);

  await page.getByRole("textbox", { name: "Driver name" }).fill("Jun");
  // A new size has no empties: its tray comes in full, nothing back.
  await page.getByRole("button", { name: "225g Butane" }).click();
  await expect(foot(page)).toHaveText("New item: 225g Butane — set its price later in Add/Edit Product");
  await expect(page.getByTestId("supply-line")).toHaveText(/225g Butane — no empties back/);
  // This puts a second line on the delivery, so the empty list seen after the switch to supply out
  // shows that lines do not carry over.
  await page.getByRole("button", { name: "170g Butane", exact: true }).click();

  await page.getByRole("button", { name: "Supply out" }).click();
  await expect(page.getByText("No sub-branches yet. Add them in Settings → Sub-branches first.")).toBeVisible();
  await expect(page.getByText("Search an item above to add it to the supply.")).toBeVisible();
  await page.getByRole("textbox", { name: "Search items" }).fill("170");
  await page.getByText("Butane · 40 filled, 95 empty canisters").click();
  await page.getByRole("dialog").getByRole("button", { name: "Add" }).click();
  // The list has a line, but with no branch to send it to it cannot be recorded.
  await expect(page.getByRole("button", { name: "Record supply (1 line)" })).toBeDisabled();

  await page.getByRole("button", { name: "Supply in" }).click();
  // Switching direction and back keeps the driver's name but clears the lines.
  await expect(page.getByRole("textbox", { name: "Driver name" })).toHaveValue("Jun");
  await expect(page.getByTestId("supply-line")).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  // The size was created by the tap itself, so it has a card even though the delivery was left
  // unrecorded, and its counts are all zero.
  await expect(page.getByTestId("deposit-card").filter({ hasText: "225g Butane" }).getByTestId("stock-line")).toHaveText(
    "Filled 0 · Empty 0 · Trays 0",
  );
});

test("a code scanned into supply out adds its tray line, also while the items still load, and a failed load offers Try again", async ({ page }) => {
  await openApp(page);
  await seedButane(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.evaluate(() => window.korvessaTest!.DataService.addBranch("Branch 2"));

  // The first load fails, the second is held until the test lets it go.
  await page.evaluate(() => {
    const service = window.korvessaTest!.DataService;
    // The real method is kept, bound to its service, for the loads that are allowed through.
    const real = service.getProducts.bind(service);
    let calls = 0;
    // The promise's resolve is put on the window so that a later step of the test can let the load
    // go.
    const hold = new Promise<void>((resolve) => Object.assign(window, { releaseLoad: resolve }));
    service.getProducts = async () => {
      // Loads are told apart by number alone, so the replacement goes in right before the Supply
      // screen is opened: call 1 must be that screen's first load and call 2 its retry.
      calls += 1;
      if (calls === 1) throw new Error("disk read failed");
      if (calls === 2) await hold;
      return real();
    };
  });
  await openSupply(page);
  const failed = page.getByRole("alert").filter({ hasText: "Could not load the items" });
  await expect(failed).toContainText("disk read failed");
  await failed.getByRole("button", { name: "Try again" }).click();
  // The progress bar proves that the retry is under way and held before anything is scanned.
  await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();

  await page.getByRole("button", { name: "Supply out" }).click();
  await page.getByRole("combobox", { name: "Sub-branch" }).click();
  await page.getByRole("option", { name: "Branch 2" }).click();
  // The code cannot be matched yet because no items are loaded, so it has to be remembered until
  // they are.
  await scanKeys(page, "4800555");
  await page.evaluate(() => (window as unknown as { releaseLoad: () => void }).releaseLoad());
  const quantity = page.getByTestId("supply-line").getByRole("button", { name: "Quantity of 170g Butane" });
  // A scan adds its one tray directly, without the dialog that a tapped search result opens.
  await expect(quantity).toHaveText("1 tray");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Once loaded, a scan is one more tray as far as the full ones go (40 filled: one tray).
  await scanKeys(page, "4800555");
  await expect(foot(page)).toHaveText("Only 1 tray(s) available");
  await expect(quantity).toHaveText("1 tray");
  await expect(page.getByRole("textbox", { name: "Search items" })).toHaveValue("");
  // An unknown code is reported and leaves the list alone: the button below still counts one line.
  await scanKeys(page, "4800999");
  await expect(foot(page)).toHaveText('No item for "4800999"');
  await page.getByRole("button", { name: "Record supply (1 line)" }).click();
  await expect(foot(page)).toHaveText("Supplied to Branch 2");
});

test("a delivery day: rice, new canisters with too few empties, and drinks come in once from a supplier, and pieces go out to a branch", async ({ page }) => {
  await openApp(page);
  // The counts are chosen for the limits: 40 empties allow one tray exchange and no more, and the
  // cola comes 12 to a case with one case of empties at hand.
  await seedProducts(page, [
    { name: "Rice 1kg", price: 55, quantity: 12, kind: "standard", barcode: "4801111" },
    { name: "170g Butane", price: 105, quantity: 0, kind: "butane", butane: { filled: 0, empty: 40, trays: 0, per_tray: 40 } },
    { name: "Cola 1L", price: 60, quantity: 24, kind: "softdrink", butane: { filled: 24, empty: 12, per_tray: 12 } },
  ]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSupply(page);

  // A scanned standard item comes in by the piece; the count dialog takes a whole delivery.
  await scanKeys(page, "4801111");
  await expect(page.getByTestId("supply-line")).toContainText("12 pcs on hand");
  const search = page.getByRole("textbox", { name: "Search items" });
  await search.fill("rice");
  await page.getByText("Rice 1kg").click();
  const count = page.getByRole("dialog", { name: "Rice 1kg — how many pieces?" });
  await count.getByRole("textbox", { name: "Pieces" }).fill("49");
  await count.getByRole("button", { name: "Add" }).click();
  // The scan put in 1 piece and the dialog adds its 49 to the same line.
  await expect(page.getByRole("button", { name: "Quantity of Rice 1kg" })).toHaveText("50 pcs");

  // 40 empties: the first tray is exchanged, the second comes in full with nothing back.
  const chip = page.getByRole("button", { name: "170g Butane", exact: true });
  await chip.click();
  await chip.click();
  await expect(page.getByRole("button", { name: "Quantity of 170g Butane — no empties back" })).toHaveText("1 tray");
  await search.fill("cola");
  await page.getByText("Drinks · 24 filled, 12 empty bottles").click();
  await page.getByRole("dialog", { name: "Cola 1L — how many cases?" }).getByRole("button", { name: "Add" }).click();
  const cola = page.getByTestId("supply-line").filter({ hasText: "Cola 1L" });
  await expect(cola).toContainText("Cola 1L — case exchange");
  // No empty bottles to exchange for the cases in: untick, and they come in full.
  await cola.getByRole("checkbox", { name: "Empties in exchange" }).uncheck();
  await expect(page.getByTestId("supply-line").filter({ hasText: "Cola 1L" })).toContainText("Cola 1L — no empties back");

  const supplier = page.getByRole("textbox", { name: "Supplier *" });
  await supplier.fill("Mang Ben's Farm");
  // The next box scanned while the name still has the focus is a box, not more of the name.
  await scanKeys(page, "4801111");
  await expect(supplier).toHaveValue("Mang Ben's Farm");
  await expect(page.getByRole("button", { name: "Quantity of Rice 1kg" })).toHaveText("51 pcs");
  // The four lines are the rice, the butane exchanged, the butane without empties, and the cola.
  // The rice stays one line however often it is scanned.
  const record = page.getByRole("button", { name: "Add to inventory (4 lines)" });
  await record.click();
  await expect(foot(page)).toHaveText("Added to inventory");
  await expect(page.getByRole("button", { name: "Add to inventory (4 lines)" })).toHaveCount(0);

  const stock = await page.evaluate(async () =>
    (await window.korvessaTest!.DataService.getProducts()).map((p) => [p.name, p.quantity, p.butane?.filled ?? null, p.butane?.empty ?? null]),
  );
  // Rice is 12 + 51 = 63. Butane gets one exchanged and one full tray, 0 + 40 + 40 = 80, and the
  // exchange uses up its 40 empties. Cola gains a case, 24 + 12 = 36, and keeps its 12 empties
  // because the exchange was unticked. The order of the products does not matter here.
  expect(stock).toEqual(expect.arrayContaining([
    ["Rice 1kg", 63, null, null],
    ["170g Butane", 80, 80, 0],
    ["Cola 1L", 36, 36, 12],
  ]));
  const records = await page.evaluate(() => window.korvessaTest!.DataService.getTransfersForDay(new Date()));
  // Everything received together is stored as one record, not one per line, and a driver and plate
  // left blank are stored as empty text.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ direction: "in", source: "Mang Ben's Farm", driver_name: "", plate_number: "" });

  await page.evaluate(() => window.korvessaTest!.DataService.addBranch("Branch 2"));
  await openSupply(page);
  await page.getByRole("button", { name: "Supply out" }).click();
  await page.getByRole("combobox", { name: "Sub-branch" }).click();
  await page.getByRole("option", { name: "Branch 2" }).click();
  await page.getByRole("textbox", { name: "Search items" }).fill("rice");
  await page.getByText("63 pcs on hand").click();
  const out = page.getByRole("dialog", { name: "Rice 1kg — how many pieces?" });
  await expect(out).toContainText("63 pcs available");
  await out.getByRole("textbox", { name: "Pieces" }).fill("70");
  await out.getByRole("button", { name: "Add" }).click();
  // 70 was asked for and the line is held to the 63 in stock. It is then set to 10, so the card
  // further down shows a count that differs from the limit.
  await expect(foot(page)).toHaveText("Only 63 pcs available");
  await page.getByRole("button", { name: "Quantity of Rice 1kg" }).click();
  await page.getByRole("dialog").getByRole("textbox", { name: "Quantity" }).fill("10");
  await page.getByRole("dialog").getByRole("button", { name: "Set" }).click();
  await page.getByRole("button", { name: "Record supply (1 line)" }).click();
  await expect(foot(page)).toHaveText("Supplied to Branch 2");

  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("tab", { name: "Supplies" }).click();
  const cards = page.getByTestId("supply-card");
  await expect(cards).toHaveCount(2);
  // The newest card comes first, so the supply out is on top and the delivery at the bottom.
  await expect(cards.first()).toContainText("Supply out — Branch 2");
  await expect(cards.first()).toContainText("• Rice 1kg  ×10 pcs");
  await expect(cards.last()).toContainText("Supply in — from Mang Ben's Farm");
  // An exchange is told in trays, while goods that came without empties are told in single units:
  // one tray as 40 canisters, one case as 12 bottles.
  for (const text of ["• Rice 1kg  ×51 pcs", "• 170g Butane — tray exchange  ×1 tray", "• 170g Butane — no empties back  ×40 canisters", "• Cola 1L — no empties back  ×12 bottles"]) {
    await expect(cards.last()).toContainText(text);
  }
  // Saved to the test's own output folder for looking at; no check depends on it.
  await page.screenshot({ path: test.info().outputPath("supplies-tab.png") });
});

test("cigarettes come in by the ream and the stock rises by their pieces", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Marlboro Red", price: 9, quantity: 40, isCigarette: true, barcode: "4802222" }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSupply(page);
  await page.getByRole("textbox", { name: "Supplier *" }).fill("PMFTC");
  await page.getByRole("textbox", { name: "Search items" }).fill("marlboro");
  await page.getByText("40 pcs on hand").click();
  const count = page.getByRole("dialog", { name: "Marlboro Red — how many pieces?" });
  await count.getByRole("textbox", { name: "Pieces" }).fill("5");
  await count.getByRole("button", { name: "Add" }).click();
  // The unit is changed after the count is entered, and the number stays: 5 pieces become 5 reams.
  await page.getByRole("button", { name: "Ream (200)" }).click();
  await expect(page.getByRole("button", { name: "Ream (200)" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Quantity of Marlboro Red" })).toHaveText("5 reams");
  await page.getByRole("button", { name: "Add to inventory (1 line)" }).click();
  await expect(foot(page)).toHaveText("Added to inventory");
  const quantity = await page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts()).find((p) => p.name === "Marlboro Red")!.quantity);
  // 40 + 5 × 200 = 1,040: stock is kept in pieces whatever unit the delivery was counted in.
  expect(quantity).toBe(1040);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByRole("tab", { name: "Supplies" }).click();
  await expect(page.getByTestId("supply-card")).toContainText("• Marlboro Red  ×5 reams (1,000 pcs)");
});
