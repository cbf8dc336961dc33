/*
 * Covers the Settings screen: choosing, testing and forgetting a receipt printer, changing one's
 * own PIN, and what a cashier sees there. The printer tests put a fake Bluetooth printer in place,
 * or take Web Bluetooth away, before the app is opened, then compare the messages at the foot of
 * the page with what reached the fake. The PIN test checks the change twice, in the stored user
 * and through the login screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { printedRows } from "../../lib/platform/escpos_decode";
import { testPageBytes } from "../../lib/services/print/test_page";
import { addUser, choosePrinter, E2E_ADMIN_PIN, logIn, openApp, openSettings, seedProducts, typePin } from "./app";
import {
  chooserOpens,
  FAKE_PRINTER_NAME,
  installFakePrinter,
  printedJobs,
  setBluetoothOn,
} from "./fake_printer";

function foot(page: Page) {
  return page.getByRole("status");
}

/**
 * These controls belong to a chosen printer. The tests expect none of them both before one is
 * picked and after it is forgotten, so a new control of that kind should be added here.
 */
const printerControls = (page: Page) => [
  page.getByText("Paper width"),
  page.getByRole("switch", { name: "Print automatically" }),
  page.getByRole("button", { name: "Test print" }),
  page.getByRole("button", { name: "Forget" }),
];

test("an admin chooses the printer, prints the test page on it, and forgets it", async ({ page }) => {
  await installFakePrinter(page);
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  // Given a list, the check wants exactly these lines in this order, so an extra line fails it
  // too.
  await expect(page.getByTestId("info-line")).toHaveText(["Store: Korvessa", "Mode: offline", "User: Admin (admin)"]);
  // The pattern fixes the shape of the version text and not its numbers, so a new release does not
  // break the test.
  await expect(page.getByText(/^Korvessa · v\d+\.\d+\.\d+ \(\d+\)$/)).toBeVisible();
  await expect(page.getByText("Pair the printer in Android Bluetooth settings first, then tap to choose it.")).toBeVisible();
  for (const control of printerControls(page)) await expect(control).toHaveCount(0);

  await choosePrinter(page);
  await expect(page.getByTestId("printer-title")).toHaveText(FAKE_PRINTER_NAME);
  await expect(page.getByText("Receipts print here. Tap to change.")).toBeVisible();
  // A newly chosen printer starts at 58mm with automatic printing on. The test page is compared at
  // that width below.
  await expect(page.getByRole("button", { name: "58mm" })).toHaveAttribute("aria-pressed", "true");
  const autoPrint = page.getByRole("switch", { name: "Print automatically" });
  await expect(autoPrint).toBeChecked();
  // Switched away from its starting value on purpose: after the reload, a switch that is still off
  // shows the choice was stored and not merely set to its default again.
  await autoPrint.click();
  await expect(autoPrint).not.toBeChecked();

  await page.getByRole("button", { name: "Test print" }).click();
  await expect(foot(page)).toHaveText("Receipt printed");
  const jobs = await printedJobs(page);
  expect(jobs).toHaveLength(1);
  // Everything but the date and time line, which is stamped when the page is built.
  const withoutStamp = (bytes: Uint8Array) => printedRows(bytes).filter((_, index) => index !== 1);
  expect(withoutStamp(jobs[0]!)).toEqual(withoutStamp(testPageBytes(58)));
  // The stamp itself is checked for its style alone, since its text changes with the clock.
  expect(printedRows(jobs[0]!)[1]).toMatchObject({ style: "centred" });

  // The choices are the device's own and outlive a restart.
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);
  await expect(page.getByTestId("printer-title")).toHaveText(FAKE_PRINTER_NAME);
  await expect(autoPrint).not.toBeChecked();

  await page.getByRole("button", { name: "Forget" }).click();
  await expect(page.getByText("No printer selected")).toBeVisible();
  for (const control of printerControls(page)) await expect(control).toHaveCount(0);
});

test("with Bluetooth off the picker asks to turn it on and opens no chooser; a test print says the same", async ({ page }) => {
  await installFakePrinter(page, { bluetoothOn: false });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await page.getByText("No printer selected").click();
  await expect(foot(page)).toHaveText("Turn on Bluetooth first");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // The refusal comes before the browser's device chooser is asked for, so the count stays at 0.
  expect(await chooserOpens(page)).toBe(0);

  // A printer can be chosen only while Bluetooth is on, so it is turned on for that step and off
  // again to make the test print fail.
  await setBluetoothOn(page, true);
  await choosePrinter(page);
  await setBluetoothOn(page, false);
  await page.getByRole("button", { name: "Test print" }).click();
  await expect(foot(page)).toHaveText("Turn on Bluetooth, then try again");
  expect(await printedJobs(page)).toEqual([]);
});

test("a browser without Web Bluetooth says it cannot reach Bluetooth printers, not to turn Bluetooth on", async ({ page }) => {
  // The init script runs before the page's own scripts on every load, so the app never sees the
  // real property. It is replaced on the prototype because navigator inherits it from there.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "bluetooth", { configurable: true, get: () => undefined }));
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await expect(page.getByText("This browser cannot reach Bluetooth printers. Open the app in Chrome to print receipts.")).toBeVisible();
  await page.getByText("No printer selected").click();
  await expect(foot(page)).toHaveText("This browser cannot reach Bluetooth printers — open the app in Chrome");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The message takes its own room: the buttons at the foot of the page stay tappable while it shows.
  for (const name of ["Log out", "Change my PIN"]) {
    const button = page.getByRole("button", { name });
    await button.scrollIntoViewIfNeeded();
    // Asks the browser which element lies at the button's centre. The button itself or something
    // inside it gives true; a message lying over it would give false. The scroll comes first
    // because a point outside the visible area finds no element at all.
    expect(await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    }), name).toBe(true);
  }
  // The message is still up, so the two checks above were made while it was showing.
  await expect(foot(page)).toBeVisible();
  await page.getByRole("button", { name: "Change my PIN" }).click();
  await expect(page.getByRole("dialog", { name: "Change my PIN" })).toBeVisible();
});

test("a new PIN of 4 to 12 digits, typed twice, works at once and signs in after logging out", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await page.getByRole("button", { name: "Change my PIN" }).click();
  const dialog = page.getByRole("dialog", { name: "Change my PIN" });
  const newPin = dialog.getByLabel("New PIN");
  const confirm = dialog.getByLabel("Confirm PIN");
  await expect(newPin).toHaveAttribute("type", "password");
  await expect(confirm).toHaveAttribute("type", "password");
  const save = dialog.getByRole("button", { name: "Save" });

  // PIN, repeated PIN and the expected message: blanks only, 2 digits, 13 digits, a letter among
  // four characters, and two good PINs that differ. The first four use the same text in both
  // fields, so a mismatch cannot be what is refused.
  const refusals: [string, string, string][] = [
    ["  ", "  ", "Enter a PIN"],
    ["12", "12", "A PIN is 4 to 12 digits"],
    ["1234567890123", "1234567890123", "A PIN is 4 to 12 digits"],
    ["13a7", "13a7", "A PIN is 4 to 12 digits"],
    ["1357", "1358", "PINs do not match"],
  ];
  for (const [pin, again, problem] of refusals) {
    await newPin.fill(pin);
    await confirm.fill(again);
    await save.click();
    await expect(dialog.getByRole("alert")).toHaveText(problem);
  }
  // The first field still holds 1357 from the last refusal, so correcting the second is enough.
  await confirm.fill("1357");
  await save.click();
  await expect(dialog).toBeHidden();
  await expect(foot(page)).toHaveText("PIN changed.");

  // The function runs inside the page and cannot see this module's constants, so the old PIN is
  // passed in as an argument.
  const stored = await page.evaluate(async (oldPin) => {
    const users = await window.korvessaTest!.DataService.getUsers();
    const admin = users.find((user) => user.name === "Admin")!;
    return { newPin: await admin.checkPin("1357"), oldPin: await admin.checkPin(oldPin) };
  }, E2E_ADMIN_PIN);
  expect(stored).toEqual({ newPin: true, oldPin: false });

  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await page.getByRole("button", { name: /^Admin/ }).click();
  // The old PIN must fail at the login screen as well. Back then returns to the list of users,
  // where logIn begins.
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByText("Wrong PIN, try again")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await logIn(page, "Admin", "1357");
});

test("a cashier sees who is signed in, the storage used, the printer and the account, but no store, mode or backups; back reloads the home screen", async ({ page }) => {
  await openApp(page);
  // Rosa is added through the running app, and the reload lets the login screen list her.
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await logIn(page, "Rosa", "4321");
  await openSettings(page);

  await expect(page.getByTestId("info-line")).toHaveText(["User: Rosa (cashier)"]);
  // The exact list proves what is absent as well: no users, sub-branches or backup headings for a
  // cashier.
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Storage used", "Receipt printer", "Account"]);
  await expect(page.getByRole("button", { name: "Change my PIN" })).toBeVisible();

  // Seeded while Settings is open and without reloading the page, so the eggs can show up in
  // Inventory only if going back reads the products again.
  await seedProducts(page, [{ name: "Fresh eggs", price: 9, quantity: 30 }]);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").filter({ hasText: "Fresh eggs" })).toBeVisible();
});
