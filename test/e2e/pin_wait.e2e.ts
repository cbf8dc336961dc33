import { expect, test } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, openApp, typePin } from "./app";
import { axeViolations } from "./axe";

const WAIT_30S = "Too many wrong PINs. Try again in 30 seconds.";

async function wrongTries(page: import("@playwright/test").Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await typePin(page, "1111");
    await expect(page.getByTestId("pin-dot")).toHaveCount(0);
  }
}

test("wrong PINs in a row make the pad wait, longer each time, across a reload and for every user", async ({ page }, info) => {
  await page.clock.install();
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await page.reload();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, "1");
  expect(await axeViolations(page, ["aria-prohibited-attr", "aria-allowed-attr", "button-name"])).toEqual([]);
  await page.getByRole("button", { name: "Backspace" }).click();
  await wrongTries(page, 4);
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
  await wrongTries(page, 1);
  await expect(page.getByTestId("pin-wait")).toHaveText(WAIT_30S);
  await expect(page.getByRole("button", { name: "5", exact: true })).toBeDisabled();
  for (const [width, height] of [[1280, 800], [800, 1280]]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: info.outputPath(`pin-wait-${width}x${height}.png`), animations: "disabled" });
  }

  // A reload, or another user's name, does not end the wait.
  await page.reload();
  await page.getByRole("button", { name: /^Rosa/ }).click();
  await expect(page.getByTestId("pin-wait")).toContainText("Try again in");
  await expect(page.getByRole("button", { name: "4", exact: true })).toBeDisabled();

  await page.clock.fastForward("00:31");
  await expect(page.getByTestId("pin-wait")).toHaveCount(0);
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
