import { expect, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, E2E_BUILD_PIN } from "../e2e_settings";
import type { StoreAccount } from "./front_door";

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** At the store's first login Admin swaps the build's PIN for their own, typed twice: the home screen. */
export async function chooseOwnPin(page: Page): Promise<void> {
  await typePin(page, E2E_BUILD_PIN);
  // The PIN is checked before the pad takes keys again: keys tapped while it hashes count for nothing.
  await expect(page.getByText("Choose a PIN of your own")).toBeVisible();
  await typePin(page, E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Next" }).click();
  await typePin(page, E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Save PIN and sign in" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
}

/** Signs a new tablet in to the store account and logs the first admin in, choosing their PIN: the home screen. */
export async function signInAndLogIn(page: Page, account: Pick<StoreAccount, "email" | "password">): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Store account email").fill(account.email);
  await page.getByLabel("Password", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await chooseOwnPin(page);
}

/** From the login screen, as after a restart: Admin logs in with the PIN chosen at the first sign-in. */
export async function logInAgain(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
}
