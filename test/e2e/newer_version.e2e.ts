/*
 * Opens two tabs in one browser context, where they share storage, and follows the first from
 * losing its database to the reload that its dialog offers.
 */
import { expect, test } from "@playwright/test";
import { askForNewerVersion, openApp } from "./app";

test("a newer version opened in another tab closes this one's database: it says so and reloads", async ({ page, context }, info) => {
  await openApp(page);
  const other = await context.newPage();
  await other.goto("/");
  // One window is live at a time: the second tab only says so, and opens no store of its own.
  await expect(other.getByText("Korvessa is open in another window")).toBeVisible();
  await askForNewerVersion(other);

  const notice = page.getByRole("dialog", { name: "A newer version of Korvessa was opened" });
  await expect(notice).toBeVisible();
  await expect(notice.getByText("Reload to continue with the new version.")).toBeVisible();
  const reload = notice.getByRole("button", { name: "Reload" });
  expect((await reload.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  for (const viewport of [{ width: 1280, height: 800 }, { width: 800, height: 1280 }]) {
    await page.setViewportSize(viewport);
    // The dialog fades in, so a screenshot taken before full opacity could be half transparent.
    await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
    await page.screenshot({ path: info.outputPath(`newer-version-${viewport.width}.png`) });
  }

  // Waiting for the load starts before the click; started afterwards, it could miss a quick reload
  // and hang.
  await Promise.all([page.waitForEvent("load"), reload.click()]);
  await expect(page.getByRole("dialog", { name: "A newer version of Korvessa was opened" })).toBeHidden();
});
