/*
 * Checks the wait that follows wrong PINs at the login pad and in the approval dialog for a lower
 * price, which share one count. The fifth wrong try in a row brings a 30-second wait, and a sixth
 * after it brings a minute; a right PIN clears the count. Both tests install a controllable clock
 * before the app opens, so they can jump over a wait instead of sitting through it.
 */
import { expect, test, type Page, type TestInfo } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, logIn, newSaleWith, openApp, seedProducts, typePin } from "./app";
import { axeViolations } from "./axe";

const WAIT_30S = "Too many wrong PINs. Try again in 30 seconds.";

/**
 * Waits for the dots to empty after each try, so the next digits do not mix with the last ones.
 * 1111 has to stay a PIN that no user here holds.
 */
async function wrongTries(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await typePin(page, "1111");
    await expect(page.getByTestId("pin-dot")).toHaveCount(0);
  }
}

/** The screen in landscape and portrait, to look at. */
async function screenshots(page: Page, info: TestInfo, name: string): Promise<void> {
  // The page is left in portrait, 800 by 1280, for the steps that follow.
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: info.outputPath(`${name}-${width}x${height}.png`), animations: "disabled" });
  }
}

test("wrong PINs in a row make the pad wait, longer each time, across a reload and for every user", async ({ page }, info) => {
  await page.clock.install();
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await page.getByRole("button", { name: /^Admin/ }).click();
  // One digit leaves the pad partly filled for the accessibility check; Backspace then removes it,
  // so that the counted tries start from an empty pad.
  await typePin(page, "1");
  expect(await axeViolations(page, ["aria-prohibited-attr", "aria-allowed-attr", "button-name"])).toEqual([]);
  await page.getByRole("button", { name: "Backspace" }).click();
  await wrongTries(page, 4);
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
  await wrongTries(page, 1);
  await expect(page.getByTestId("pin-wait")).toHaveText(WAIT_30S);
  await expect(page.getByRole("button", { name: "5", exact: true })).toBeDisabled();
  await screenshots(page, info, "pin-wait");

  // A reload, or another user's name, does not end the wait.
  await page.reload();
  await page.getByRole("button", { name: /^Rosa/ }).click();
  // Only part of the text is matched, because the seconds left depend on how long the reload took.
  await expect(page.getByTestId("pin-wait")).toContainText("Try again in");
  await expect(page.getByRole("button", { name: "4", exact: true })).toBeDisabled();

  await page.clock.fastForward("00:31");
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
  // One slip is enough now: running out the wait did not clear the five tries before it.
  await wrongTries(page, 1);
  await expect(page.getByTestId("pin-wait")).toHaveText("Too many wrong PINs. Try again in 1 minute.");

  await page.clock.fastForward("01:01");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  // A right PIN starts the count again: four slips cost nothing.
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await wrongTries(page, 4);
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
  await expect(page.getByTestId("pin-dots")).toHaveAttribute("role", "img");
});

test("the admin PIN for a lower price counts in the same wrong tries as the login, and waits the same", async ({ page }, info) => {
  await page.clock.install();
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 55, quantity: 100, barcode: "4801111" }]);
  await addUser(page, "Lita", "2468", "cashier");
  await page.reload();
  await logIn(page, "Lita", "2468");
  await newSaleWith(page, "4801111");

  const approval = page.getByRole("dialog", { name: "Admin PIN for a lower price" });
  const pinField = approval.getByLabel("Admin PIN");
  // Sets 40 against a price of 55, which calls for approval. `approval` and `pinField` are looked
  // up anew at each use, so they also fit a dialog opened again.
  const askLowerPrice = async () => {
    await page.getByTestId("line-price").click();
    const price = page.getByRole("dialog", { name: "Price each — Rice 1kg" });
    await price.getByRole("textbox", { name: "Price" }).fill("40");
    await price.getByRole("button", { name: "Set", exact: true }).click();
    await expect(approval).toBeVisible();
  };
  const wrongAdminPins = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await pinField.fill("1111");
      await pinField.press("Enter");
      // The emptied field shows that the try was judged before the next one is filled in.
      await expect(pinField).toHaveValue("");
    }
  };

  await askLowerPrice();
  await wrongAdminPins(4);
  await expect(approval.getByRole("alert")).toHaveText("That is not an admin's PIN.");
  await approval.getByRole("button", { name: "Cancel" }).click();
  // Closing and asking again does not start the count afresh.
  await askLowerPrice();
  // Four tries before Cancel and one after make five, which starts the wait.
  await wrongAdminPins(1);
  await expect(approval.getByTestId("pin-wait")).toHaveText(WAIT_30S);
  await expect(pinField).toBeDisabled();
  await expect(approval.getByRole("button", { name: "Allow" })).toBeDisabled();
  await screenshots(page, info, "approval-wait");

  // The wait holds at the login pad after a reload too.
  await page.reload();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await expect(page.getByTestId("pin-wait")).toContainText("Try again in");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.clock.fastForward("00:31");
  await logIn(page, "Lita", "2468");

  // The login's right PIN started the count again; the admin's PIN then allows the price.
  await page.getByRole("button", { name: "New Sale" }).click();
  // The reload interrupted the sale; continuing it brings back the rice line whose price is asked
  // for next.
  await page.getByRole("dialog", { name: "Continue the last sale?" }).getByRole("button", { name: "Continue" }).click();
  await askLowerPrice();
  // Without the reset at Lita's login these would be tries six to nine and the pad would wait.
  await wrongAdminPins(4);
  await expect(approval.getByTestId("pin-wait")).toHaveCount(0);
  await pinField.fill(E2E_ADMIN_PIN);
  await pinField.press("Enter");
  await expect(approval).toHaveCount(0);
  // One piece at the approved 40, no longer 55.
  await expect(page.getByTestId("line-total")).toHaveText("₱40.00");
});
