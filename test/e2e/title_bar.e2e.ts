/*
 * Drives the app in a browser to check its title buttons and the way Back unwinds the day report.
 * Both tests start from openHome, which leaves a logged-in home screen with one sale on record,
 * and then move to the day report through the Sales button. The first covers size, wording and the
 * hint shown on hover, keyboard focus and long press; the second covers the order in which Back
 * closes things.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "./app";
import { dayAt, seedSales } from "./day_seed";

/**
 * The sale is put in once the app is open, and the reload makes the app start again with it in
 * place before anyone logs in.
 */
async function openHome(page: Page) {
  await openApp(page);
  await seedSales(page, [{ at: dayAt(0, 9), total: 114, payment: "cash", lines: [{ item_name: "Rice 1kg", quantity: 2, line_total: 114 }] }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

/**
 * Puts a finger down in the middle of the button and leaves it there; the caller lifts it by
 * calling the returned function, so the hint can be checked while the press is still on.
 * Playwright's own tap lifts at once, hence the raw touch events. The button must be visible, or
 * there is no box to aim at.
 */
async function longPress(page: Page, name: string) {
  const box = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  return async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
}

const titleButtons = { home: ["Sales", "Supply in / out", "Refresh", "Settings", "Log out"], day: ["Back", "Pick a date", "Print all sales for this day", "Refresh"] };

/**
 * Matched to titleButtons.home by position, so both lists must keep one order: "Supply in / out"
 * shows as "Supply".
 */
const homeWords = ["Sales", "Supply", "Refresh", "Settings", "Log out"];

test("title buttons are named, thumb-sized and say their name: in words on home, on hover, keyboard focus and a long press elsewhere", async ({ page }) => {
  await openHome(page);
  const hint = page.getByRole("tooltip");
  for (const [i, name] of titleButtons.home.entries()) {
    const button = page.getByRole("button", { name, exact: true });
    const box = (await button.boundingBox())!;
    // The shorter side decides: 120 by 48 passes, 120 by 47 fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    // A newcomer reads what each does, with nothing to hover or hold.
    await expect(button).toHaveText(homeWords[i]!);
  }

  await page.getByRole("button", { name: "Refresh" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Settings" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
  for (const name of titleButtons.day) {
    const box = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await page.getByRole("button", { name: "Pick a date" }).hover();
  await expect(hint).toHaveText("Pick a date");
  // The pointer has to leave first, so that the next hint can come from keyboard focus alone.
  await page.mouse.move(5, 700);
  await expect(hint).toHaveCount(0);
  await page.getByRole("button", { name: "Pick a date" }).focus();
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Print all sales for this day" })).toBeFocused();
  await expect(hint).toHaveText("Print all sales for this day");
  await page.keyboard.press("Escape");
  await expect(hint).toHaveCount(0);
  // A tap's focus shows nothing; a long press does, and the hint goes a while after the press ends.
  await page.getByRole("button", { name: "Refresh" }).tap();
  await expect(hint).toHaveCount(0);
  const release = await longPress(page, "Pick a date");
  await expect(hint).toHaveText("Pick a date");
  await release();
  await expect(hint).toHaveCount(0, { timeout: 5000 });
});

test("on the day report Back closes the receipt preview first, then the screen", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Sales", exact: true }).click();
  await page.getByTestId("sale-card").getByRole("button", { name: "Show receipt" }).click();
  const preview = page.getByRole("dialog", { name: "Receipt preview" });
  await expect(preview.getByTestId("receipt-paper")).toContainText("Rice 1kg");
  // This is the browser's own Back, so the open preview must take up a history step of its own.
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Sales" })).toBeVisible();
  // Opened again, it shows the receipt asked for, and Back still goes to it first.
  await page.getByTestId("sale-card").getByRole("button", { name: "Show receipt" }).click();
  await expect(preview.getByTestId("receipt-paper")).toContainText("114.00");
  await page.goBack();
  await expect(preview).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
});
