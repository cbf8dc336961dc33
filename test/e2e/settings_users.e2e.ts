/*
 * Covers the parts of Settings that an admin has and a cashier does not: the list of users and the
 * list of sub-branches. The tests add, change and remove entries through the dialogs, then confirm
 * the result in the cards, in the message at the foot of the page or by logging in as the user
 * concerned. States that are awkward to reach by hand, such as an admin whose own record is gone
 * or a store that fails, are set up directly on the app's data service inside the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, openApp, openSettings, typePin } from "./app";

const foot = (page: Page) => page.getByRole("status");
const userCards = (page: Page) => page.getByTestId("user-card");

/**
 * Must be called with Settings open, where the Log out button is. It waits for the list of users,
 * so a logIn can follow at once.
 */
async function logOut(page: Page) {
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
}

test("an admin adds a cashier who can sign in, then removes her", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  // An exact list in order: a section added, dropped or moved fails here.
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(["Users", "Sub-branches", "Backup & restore", "Storage used", "Receipt printer", "Account"]);
  await expect(userCards(page)).toHaveCount(1);
  // The card's name and role are read as one string without a space, so this is "Admin" followed
  // by "admin".
  await expect(userCards(page).first()).toContainText("Adminadmin");
  await expect(userCards(page).first()).toContainText("you");
  // The signed-in admin's own card offers no Delete button.
  await expect(userCards(page).first().getByRole("button", { name: /^Delete/ })).toHaveCount(0);

  await page.getByRole("button", { name: "Add user" }).click();
  const dialog = page.getByRole("dialog", { name: "Add user" });
  const add = dialog.getByRole("button", { name: "Add" });
  await expect(dialog.getByRole("button", { name: "Cashier" })).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByLabel("PIN")).toHaveAttribute("type", "password");
  await dialog.getByLabel("PIN").fill("4321");
  // A good PIN with no name is not accepted: the dialog simply stays open.
  await add.click();
  await expect(dialog).toBeVisible();
  // The spaces around the name are trimmed, as the message "Added Rosa." shows further down.
  await dialog.getByLabel("Name").fill("  Rosa ");
  // Too short, a letter among digits, and 13 digits where 12 is the limit. The name is already
  // filled in, so the PIN is the one thing left to refuse.
  for (const pin of ["1", "12a4", "1234567890123"]) {
    await dialog.getByLabel("PIN").fill(pin);
    await add.click();
    await expect(dialog.getByRole("alert")).toHaveText("A PIN is 4 to 12 digits");
  }
  await dialog.getByLabel("PIN").fill("4321");
  await add.click();
  await expect(dialog).toBeHidden();
  await expect(foot(page)).toHaveText("Added Rosa.");
  // This locator is looked up afresh at each use, so it still finds her card after the logins and
  // logouts that follow.
  const rosa = userCards(page).filter({ hasText: "Rosa" });
  await expect(rosa).toContainText("Rosacashier");

  await logOut(page);
  await logIn(page, "Rosa", "4321");
  await openSettings(page);
  // Rosa's own Settings shows no user cards, not even hers.
  await expect(userCards(page)).toHaveCount(0);
  await logOut(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await rosa.getByRole("button", { name: "Delete Rosa" }).click();
  const sure = page.getByRole("dialog", { name: "Remove Rosa?" });
  await expect(sure).toContainText("This user will no longer be able to log in.");
  // Back closes the question and leaves the screen and Rosa as they were.
  await page.goBack();
  await expect(sure).toBeHidden();
  await expect(rosa).toBeVisible();
  await rosa.getByRole("button", { name: "Delete Rosa" }).click();
  await sure.getByRole("button", { name: "Remove" }).click();
  await expect(foot(page)).toHaveText("Removed Rosa.");
  await expect(rosa).toHaveCount(0);

  await logOut(page);
  // She must be gone from the login screen too, not just from the list in Settings.
  await expect(page.getByRole("button", { name: /^Rosa/ })).toHaveCount(0);
});

test("an admin changes a cashier's PIN, and it works at the next login", async ({ page }) => {
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await page.getByRole("button", { name: "Change PIN of Rosa" }).click();
  const dialog = page.getByRole("dialog", { name: "Change PIN — Rosa" });
  // The admin enters the new PIN twice and is not asked for Rosa's old one.
  await dialog.getByLabel("New PIN").fill("8642");
  await dialog.getByLabel("Confirm PIN").fill("8642");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(foot(page)).toHaveText("PIN changed.");

  await logOut(page);
  await page.getByRole("button", { name: /^Rosa/ }).click();
  // The old PIN is tried first, to show that it was replaced and not kept beside the new one.
  await typePin(page, "4321");
  await expect(page.getByText("Wrong PIN, try again")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await logIn(page, "Rosa", "8642");
});

test("the last admin cannot be deleted", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  // Another admin takes over and this admin's record is removed while still signed in here.
  await page.evaluate(async () => {
    // Boss is added before Admin is deleted, so the store has an admin at every moment. The page
    // is not reloaded afterwards, which keeps the deleted Admin signed in and leaves Boss as the
    // one admin on record.
    const ds = window.korvessaTest!.DataService;
    await ds.addUser("Boss", "9753", "admin");
    const admin = (await ds.getUsers()).find((user) => user.name === "Admin")!;
    await ds.deleteUser(admin.id);
  });
  await addUser(page, "Rosa", "4321", "cashier");
  await openSettings(page);

  // Boss and Rosa. The signed-in Admin has no card any more, so neither of the two is the user's
  // own and both can be tried for deletion.
  await expect(userCards(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Delete Boss" }).click();
  await expect(foot(page)).toHaveText("Can't delete the last admin");
  // The refusal comes at the first tap, before any question is asked.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(userCards(page).filter({ hasText: "Boss" })).toBeVisible();

  // A cashier can still go.
  await page.getByRole("button", { name: "Delete Rosa" }).click();
  await page.getByRole("dialog", { name: "Remove Rosa?" }).getByRole("button", { name: "Remove" }).click();
  await expect(foot(page)).toHaveText("Removed Rosa.");
});

test("an admin adds sub-branches and removes one after saying so", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);
  const branches = page.getByTestId("branch-card");
  await expect(branches).toHaveCount(0);

  // The name of blanks sits between two good ones: its dialog closes like the others, but no card
  // is added for it.
  for (const name of ["Branch 2", "   ", "Annex"]) {
    await page.getByRole("button", { name: "Add sub-branch" }).click();
    const dialog = page.getByRole("dialog", { name: "Add sub-branch" });
    const field = dialog.getByRole("textbox", { name: "Sub-branch name" });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("placeholder", "e.g. Branch 2");
    await field.fill(name);
    await field.press("Enter");
    await expect(dialog).toBeHidden();
  }
  // Annex was added last and stands first, so the cards are sorted by name and not by when they
  // were added.
  await expect(branches).toHaveText(["Annex", "Branch 2"]);

  const ask = page.getByRole("dialog", { name: "Delete Annex?" });
  await page.getByRole("button", { name: "Delete Annex" }).click();
  // Cancel must leave both cards; the same question is then opened again and confirmed.
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toBeHidden();
  await expect(branches).toHaveText(["Annex", "Branch 2"]);

  await page.getByRole("button", { name: "Delete Annex" }).click();
  await ask.getByRole("button", { name: "Delete" }).click();
  await expect(branches).toHaveText(["Branch 2"]);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a sub-branch that cannot be added or deleted says why and leaves the list as it was", async ({ page }) => {
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  // The real method adds this branch before the next step replaces it, so there is one to try to
  // delete.
  await page.evaluate(() => window.korvessaTest!.DataService.addBranch("Branch 2"));
  await page.evaluate(() => {
    // The two methods are swapped on the live service object, which lasts until the page is loaded
    // again. That is why login comes first and no reload follows.
    const service = window.korvessaTest!.DataService;
    service.addBranch = () => Promise.reject(new Error("disk full"));
    service.deleteBranch = () => Promise.reject(new Error("disk busy"));
  });
  await openSettings(page);
  const branches = page.getByTestId("branch-card");

  await page.getByRole("button", { name: "Add sub-branch" }).click();
  await page.getByRole("dialog", { name: "Add sub-branch" }).getByRole("textbox", { name: "Sub-branch name" }).fill("Annex");
  await page.getByRole("dialog", { name: "Add sub-branch" }).getByRole("button", { name: "Add" }).click();
  // The rejected error's own text is shown after "Failed:", and the list still holds just the
  // branch added earlier.
  await expect(page.getByRole("status")).toHaveText("Failed: disk full");
  await expect(branches).toHaveText(["Branch 2"]);

  await page.getByRole("button", { name: "Delete Branch 2" }).click();
  await page.getByRole("dialog", { name: "Delete Branch 2?" }).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("status")).toHaveText("Failed: disk busy");
  await expect(branches).toHaveText(["Branch 2"]);
});
