import { expect, type Page } from "@playwright/test";

/** The one product the server-mode browser tests put on the server. */
export const RICE_ROW = "('Rice 1kg', 52.5, 20, '4800361000017')";

/** From the home screen: a new sale, Rice 1kg scanned and one more added, paid with 200 in cash; the change shown, then Done. */
export async function sellTwoRiceForCash(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.pressSequentially("4800361000017");
  await search.press("Enter");
  await expect(page.getByTestId("flash")).toHaveText("Added Rice 1kg");
  await page.getByRole("button", { name: "More Rice 1kg" }).click();
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("200");
  await cash.getByRole("button", { name: "Confirm" }).click();
  const done = page.getByRole("dialog", { name: "Sale saved!" });
  await expect(done.getByTestId("sale-done-last")).toHaveText("Change₱95.00");
  await done.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱105.00 (Cash)");
}
