/*
 * Walks the app's backups through a browser, from the folder gate of a first start to the restore
 * question in the settings. The tests put their fakes and init scripts in place before the app
 * opens, seed records through the data service, and then press the controls a user would. Results
 * are read back from the fake folder, the fake file dialogs, the status line or
 * `window.korvessaTest`. Backups are written while the page goes on working, so the folder and the
 * local copies are mostly polled. Seeding more data after a backup was taken makes the two states
 * differ, which is how a restore becomes visible.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, openSettings, seedProducts } from "./app";
import { folderFiles, installFakeFolder } from "./fake_folder";
import { installFakeFileDialogs, offerFile, savedFiles } from "./fake_files";
import { seedSales } from "./day_seed";

/**
 * Worked out inside the page, so that the day comes from the browser's clock and time zone, not
 * from the test runner's. `getMonth` counts from 0: 5 March 2026 gives 2 + 1, padded to
 * "2026-03-05". `toISOString` would give the UTC day, which differs from the local one for part of
 * the day in most time zones.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });

const productNames = (text: string) => (JSON.parse(text) as { products: { name: string }[] }).products.map((p) => p.name);

const foot = (page: Page) => page.getByRole("status");

/**
 * Waits for the block's own text, so the caller's next click finds it unfolded.
 */
async function openBackupBlock(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: /Backup & restore/ }).click();
  await expect(page.getByText("Backup to a file")).toBeVisible();
}

/**
 * Needs the question to be open already. The promise of an undo is checked whichever answer
 * follows, and the wait for the dialog to go keeps the next step from meeting it half closed.
 */
async function answerRestore(page: Page, answer: "Cancel" | "Restore"): Promise<void> {
  const question = page.getByRole("dialog", { name: "Restore data?" });
  await expect(question.getByText(/so this can be undone\.$/)).toBeVisible();
  await question.getByRole("button", { name: answer }).click();
  await expect(question).toBeHidden();
}

test("the gate asks for a folder on first start, and the day's file lands there once there is data", async ({ page }) => {
  // With one dismissal, the first press of "Choose folder" ends in the alert and the second one
  // gets a folder.
  await installFakeFolder(page, { dismissals: 1 });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Choose a backup folder" })).toBeVisible();
  await expect(page.getByText("Store: Korvessa")).toBeVisible();

  await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(page.getByRole("alert")).toHaveText("You need to choose a folder to continue.");
  await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // An empty store writes no file.
  expect(await folderFiles(page)).toEqual({});

  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  const name = `korvessa-inventory-${await today(page)}.json`;
  // The write can still be running when the login shows, hence the poll. The whole list of names
  // is compared, so a second file beside the day's would fail here.
  await expect.poll(async () => Object.keys(await folderFiles(page))).toEqual([name]);
  const text = (await folderFiles(page))[name]!;
  // Pins the layout: parsing and writing again with an indent of two must give the same text. A
  // file holding `{"a":1}` on one line would come back as three lines and fail.
  expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
  expect(JSON.parse(text)).toMatchObject({ version: 1, sales: [] });
  expect(productNames(text)).toEqual(["Rice"]);

  // Going to the background rewrites the same file with the newer data, leaving no temporary file.
  await seedProducts(page, [{ name: "Salt", price: 20, quantity: 5 }]);
  // The event is dispatched by hand, so the app does its work for leaving while the page stays
  // open to be read.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await expect.poll(async () => productNames((await folderFiles(page))[name] ?? "{}").sort()).toEqual(["Rice", "Salt"]);
  expect(Object.keys(await folderFiles(page))).toEqual([name]);
});

test("a saved backup file is restored after its question; a bad file changes nothing and says why", async ({ page }) => {
  await installFakeFileDialogs(page);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openBackupBlock(page);

  await page.getByRole("button", { name: "Save backup file" }).click();
  await expect(foot(page)).toHaveText(/^Backup file saved as korvessa-inventory-.*\.json\.$/);
  const [[savedName, saved]] = Object.entries(await savedFiles(page)) as [string, string][];
  // The daily file's name ends with the day; this one carries a T and four more digits.
  expect(savedName).toMatch(/^korvessa-inventory-\d{4}-\d\d-\d\dT\d{4}\.json$/);
  expect(productNames(saved!)).toEqual(["Rice"]);

  // Salt is added after the save, so the file holds one product and the store two: a restore that
  // worked must make Salt disappear.
  await seedProducts(page, [{ name: "Salt", price: 20, quantity: 5 }]);
  // A closed open dialog is the user's choice, not a failure.
  await page.getByRole("button", { name: "Restore from file" }).click();
  await expect(foot(page)).toHaveText("No file chosen. Nothing was changed.");
  await offerFile(page, savedName!, saved!);
  await page.getByRole("button", { name: "Restore from file" }).click();
  await answerRestore(page, "Cancel");
  await expect(foot(page)).toHaveText("Nothing was restored.");

  // A bad file is refused before any question.
  await offerFile(page, "broken.json", '{"products": [{"name": "no id"}]}');
  await page.getByRole("button", { name: "Restore from file" }).click();
  // Records are counted from 1 in the message, so the first entry of the array is "product 1".
  await expect(foot(page)).toHaveText("Failed: That file is not a valid backup: product 1 has no id.");
  await expect(page.getByRole("dialog", { name: "Restore data?" })).toBeHidden();
  const names = () =>
    page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts()).map((p) => p.name));
  expect(await names()).toEqual(["Rice", "Salt"]);

  await offerFile(page, savedName!, saved!);
  await page.getByRole("button", { name: "Restore from file" }).click();
  const question = page.getByRole("dialog", { name: "Restore data?" });
  // The dots of the file name are escaped to match nothing but dots, and the time is left to a
  // pattern because it changes with each run. The anchors hold the whole sentence, including the
  // singular "1 product".
  await expect(question.getByText(new RegExp(`^The file ${savedName!.replace(/\./g, "\\.")} \\(taken \\d+:\\d\\d [AP]M\\) holds 1 product and 0 sales\\.$`))).toBeVisible();
  await expect(question.getByText(/^It replaces everything on this device now: 2 products and 0 sales, none of them made since \d+:\d\d [AP]M\.$/)).toBeVisible();
  await expect(question.getByText(`What it replaces is kept in the daily backups as "${await today(page)} before restore", so this can be undone.`)).toBeVisible();
  await answerRestore(page, "Restore");
  await expect(foot(page)).toHaveText("Restored from file.");
  // Salt is gone: a restore replaces the products, it does not merge them.
  expect(await names()).toEqual(["Rice"]);
  // The state the restore replaced is kept, so the wrong file can be undone.
  await expect(page.getByTestId("daily-backup").first()).toContainText(`${await today(page)} before restore`);
  // Two products show that the entry holds the replaced state, Rice and Salt, and not the single
  // product of the file.
  await expect(page.getByTestId("daily-backup").first()).toContainText(/Taken \d+:\d\d [AP]M · 2 products · 0 sales/);
});

test("a daily backup is restored from the settings list", async ({ page }, info) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openBackupBlock(page);
  const day = await today(page);
  const rows = page.getByTestId("daily-backup");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(day);
  await expect(rows.first()).toContainText(/Taken \d+:\d\d [AP]M · 1 product · 0 sales/);
  await expect(page.getByTestId("storage-card")).toContainText("1 product · 0 sales · 0 supply records");

  await seedProducts(page, [{ name: "Salt", price: 20, quantity: 5 }]);
  // A minute ahead of now, so the sales are later than the backup even when the whole test runs
  // within one minute. Each sale adds its own millisecond, and all three count as made since the
  // backup.
  const soon = Date.now() + 60_000;
  await seedSales(page, [0, 1, 2].map((n) => ({ at: new Date(soon + n), total: 50, payment: "cash" as const, lines: [{ item_name: "Rice", quantity: 1, line_total: 50 }] })));
  // Back closes the question, not the settings, and restores nothing.
  await rows.first().getByRole("button", { name: "Restore" }).click();
  await expect(page.getByRole("dialog", { name: "Restore data?" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Restore data?" })).toBeHidden();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await rows.first().getByRole("button", { name: "Restore" }).click();
  // The day needs no escaping, unlike a file name: digits and hyphens stand for themselves in the
  // pattern.
  await expect(page.getByText(new RegExp(`^The backup "${day}" \\(taken \\d+:\\d\\d [AP]M\\) holds 1 product and 0 sales\\.$`))).toBeVisible();
  await expect(page.getByText(/^It replaces everything on this device now: 2 products and 3 sales, among them 3 sales made since \d+:\d\d [AP]M\.$/)).toBeVisible();
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    // The dialog fades in; waiting for full opacity keeps a half-transparent picture out of the
    // test's output. The pictures are saved, not compared.
    await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
    await page.screenshot({ path: info.outputPath(`restore-question-${viewport.width}.png`) });
  }
  await answerRestore(page, "Restore");
  await expect(foot(page)).toHaveText(`Restored 1 item from ${day}.`);
  expect(
    await page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts()).map((p) => p.name)),
  ).toEqual(["Rice"]);
  // The second row is the copy of what this restore replaced.
  await expect(rows).toHaveCount(2);
});

test("without a folder picker the gate offers the downloads, and starting with data downloads nothing: the closing carries the day out", async ({ page }) => {
  // The name stays on `window` but holds no function.
  await page.addInitScript(() => Object.defineProperty(window, "showDirectoryPicker", { value: undefined }));
  const downloads: string[] = [];
  // Listening starts before the first page load, so a download during start-up would be caught
  // too.
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  await page.goto("/");
  await expect(page.getByText(/This browser cannot pick a folder/)).toBeVisible();
  await page.getByRole("button", { name: "Use Downloads" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();

  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  // Left as soon as the login shows, while the rest of the start-up still runs; the tests' hooks come with it.
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  await expect
    .poll(() => page.evaluate(() => window.korvessaTest!.DataService.localStore!.localBackupCount()))
    .toBe(1);
  // Checked last, once the local copy is in: by then the start and the `pagehide` have both had
  // their chance to download.
  expect(downloads).toEqual([]);
});

test("when the browser wants the folder's permission again, a tap in the settings asks and writes the file", async ({ page }) => {
  // Init scripts run again on each page load, so `allowed` starts as false after a reload and the
  // answer is "prompt" until something calls `requestPermission`. The methods are replaced on the
  // prototype, which directory handles share.
  await page.addInitScript(() => {
    let allowed = false;
    const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
    proto.queryPermission = async () => (allowed ? "granted" : "prompt");
    proto.requestPermission = async () => {
      allowed = true;
      return "granted";
    };
  });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openBackupBlock(page);
  const asking = page.getByText("The browser needs your permission again before backups can be written to this folder.");
  await expect(asking).toBeVisible();
  await page.getByRole("button", { name: "Allow backups to this folder" }).click();
  await expect(foot(page)).toHaveText('Backups will save to "Korvessa".');
  await expect(asking).toBeHidden();
  // Read once without polling, so the file must be there by the time the message shows. No product
  // was seeded, yet the tap writes the day's file, where the first start with an empty store wrote
  // none.
  expect(Object.keys(await folderFiles(page))).toEqual([`korvessa-inventory-${await today(page)}.json`]);
});
