/*
 * Walks through signing in from the user list: a wrong and a right PIN, going back halfway,
 * choosing a first PIN, and loading without a network. Each test opens the app itself. Users added
 * by a test are followed by a reload before the list is used, and reaching the New Sale button is
 * the sign that the login went through.
 */
import { expect, test } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, typePin } from "./app";

test("first start seeds Admin; a wrong PIN is refused and a right one opens the home screen", async ({ page }) => {
  await openApp(page);
  const admin = page.getByRole("button", { name: /^Admin/ });
  await expect(admin).toBeVisible();
  await expect(admin.getByText("admin", { exact: true })).toBeVisible();

  await admin.click();
  await expect(page.getByText("Enter PIN")).toBeVisible();
  await typePin(page, "1111");
  await expect(page.getByText("Wrong PIN, try again")).toBeVisible();
  // No dots means the wrong entry was cleared, so the next try starts from nothing.
  await expect(page.getByTestId("pin-dot")).toHaveCount(0);

  // The next digit hides the refusal; Backspace then takes that digit out again, leaving the entry
  // empty for the right PIN.
  await page.getByRole("button", { name: "1", exact: true }).click();
  await expect(page.getByText("Wrong PIN, try again")).toBeHidden();
  await page.getByRole("button", { name: "Backspace" }).click();
  await expect(page.getByTestId("pin-dot")).toHaveCount(0);

  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Butane" })).toHaveAttribute("aria-selected", "true");
});

test("back on the PIN view returns to the list with an empty entry", async ({ page }) => {
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await page.getByRole("button", { name: /^Admin/ }).click();
  // Two digits are left behind on Admin's view. If they carried over, Rosa's entry would start
  // with 12 and her own PIN would fail.
  await typePin(page, "12");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: /^Rosa/ }).click();
  await expect(page.getByTestId("pin-dot")).toHaveCount(0);
  await expect(page.getByText("Wrong PIN, try again")).toBeHidden();
  await typePin(page, "4321");
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
});

test("a user without a PIN chooses one, typed twice, and signs in with it later", async ({ page }) => {
  await openApp(page);
  await addUser(page, "Nena", "", "cashier");
  await page.reload();
  await page.getByRole("button", { name: /^Nena/ }).click();
  await expect(page.getByText("Choose a PIN of 4 to 12 digits")).toBeVisible();
  await typePin(page, "5555");
  await page.getByRole("button", { name: "Next" }).click();
  // The second entry differs in its last digit. After the mismatch both steps start over, so the
  // PIN is typed twice again below.
  await typePin(page, "5556");
  await page.getByRole("button", { name: "Save PIN and sign in" }).click();
  await expect(page.getByText("The two PINs do not match. Choose a new PIN again.")).toBeVisible();

  await typePin(page, "5555");
  await page.getByRole("button", { name: "Next" }).click();
  await typePin(page, "5555");
  await page.getByRole("button", { name: "Save PIN and sign in" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  await page.getByRole("button", { name: "Log out" }).click();
  // The confirming button has the same name as the one that opened the dialog, so the lookup is
  // limited to the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  await logIn(page, "Nena", "5555");
});

test("the app comes back with no network once it has been loaded", async ({ browser }) => {
  const context = await browser.newContext({ serviceWorkers: "allow" });
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(async () => {
    // Waits until a service worker is active. The online reload that follows gives the page a load
    // with that worker in place before the network is cut.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The context was made by hand rather than by the page fixture, so the test closes it itself.
  await context.close();
});
