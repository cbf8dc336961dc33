import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN } from "../support/e2e_settings";
import { chooseOwnPin, typePin } from "../support/server/tablet_login";
import type { StoreAccount } from "../support/server/front_door";
import { servedStack } from "../support/server/served_build";
import { installFakeFolder } from "../e2e/fake_folder";
import { sql } from "./hybrid_server";

export interface TabletSignIn {
  /** The store's first tablet: Admin swaps the build's PIN for their own; a later tablet knows it from the server. */
  firstTablet?: boolean;
  /** The device account it signs in with; the store's first device unless told. */
  account?: Pick<StoreAccount, "email" | "password">;
}

/** A new tablet: the backup folder chosen at the gate, the device signed in, Admin logged in. */
export async function signInAndLogIn(page: Page, { firstTablet = true, account = servedStack().account }: TabletSignIn = {}): Promise<void> {
  await installFakeFolder(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Choose a backup folder" })).toBeVisible();
  await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(page.getByRole("heading", { name: "Sign in this device" })).toBeVisible();
  await page.getByLabel("Store account email").fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("button", { name: /^Admin/ }).click();
  if (firstTablet) return chooseOwnPin(page);
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
}

/** The one Admin, with the PIN chosen at the sign-in, has reached the server: nothing of the sign-in is left waiting. */
export async function adminPinOnServer(): Promise<void> {
  await expect.poll(() => sql("select string_agg(pin_length::text, ',') from users where name = 'Admin'")).toBe(String(E2E_ADMIN_PIN.length));
}

export async function syncCard(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
  return page.getByTestId("sync-card");
}

export const field = (page: Page, label: string) => page.getByRole("textbox", { name: label, exact: true });

export async function newTablet(browser: Browser): Promise<{ context: BrowserContext; tablet: Page }> {
  const context = await browser.newContext({ viewport: { width: 900, height: 1280 }, hasTouch: true, serviceWorkers: "block" });
  return { context, tablet: await context.newPage() };
}
