import { expect, type Locator, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, E2E_BUILD_PIN } from "../support/e2e_settings";
import { installFakeFolder } from "./fake_folder";
import { FAKE_PRINTER_ID, FAKE_PRINTER_NAME } from "./fake_printer";

export { E2E_ADMIN_PIN, E2E_BUILD_PIN };

export interface SeedProduct {
  name: string;
  price: number;
  quantity: number;
  kind?: "standard" | "butane" | "softdrink";
  allowFractions?: boolean;
  butane?: Record<string, unknown> | null;
  barcode?: string;
  category?: string;
  isCigarette?: boolean;
  bulkPrices?: Record<string, number>;
  wholesalePrices?: Record<string, number>;
}

/** Opens the app as first installed, choosing the backup folder on the first start's gate: the seeded Admin still has the build's PIN. */
export async function openFreshApp(page: Page): Promise<void> {
  await installFakeFolder(page);
  await page.goto("/");
  const gate = page.getByRole("heading", { name: "Choose a backup folder" });
  const login = page.getByText("Who is logging in?");
  await expect(gate.or(login)).toBeVisible();
  if (await gate.isVisible()) await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(login).toBeVisible();
}

/**
 * Opens the app and waits until start-up has finished and the first screen is up, with the seeded
 * Admin's PIN already changed from the build's to `E2E_ADMIN_PIN`, as after its first sign-in.
 */
export async function openApp(page: Page): Promise<void> {
  await openFreshApp(page);
  await useOwnAdminPin(page);
}

/** Changes the seeded Admin's PIN from the build's to `E2E_ADMIN_PIN`, as its first sign-in does, and starts again. */
export async function useOwnAdminPin(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  const replaced = await page.evaluate(
    async ([buildPin, ownPin]) => {
      const ds = window.korvessaTest!.DataService;
      const admin = (await ds.getUsers()).find((user) => user.name === "Admin");
      if (!admin || !(await admin.checkPin(buildPin!))) return false;
      await ds.updateUserPin(admin.id, ownPin!);
      return true;
    },
    [E2E_BUILD_PIN, E2E_ADMIN_PIN],
  );
  if (!replaced) return;
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The list shows before the rest of the start-up has run; the tests' hooks come with it.
  await page.waitForFunction(() => window.korvessaTest !== undefined);
}

/** Adds products through the app's own data facade, as the product editor would. */
export async function seedProducts(page: Page, products: SeedProduct[]): Promise<void> {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  await page.evaluate(async (list) => {
    const ds = window.korvessaTest!.DataService;
    for (const p of list) {
      await ds.addProduct(p.name, p.price, p.quantity, p.kind ?? "standard", p.allowFractions ?? false, p.butane ?? null, {
        barcode: p.barcode ?? null,
        category: p.category ?? null,
        isCigarette: p.isCigarette ?? false,
        bulkPrices: p.bulkPrices ?? {},
        wholesalePrices: p.wholesalePrices ?? {},
      });
    }
  }, products);
}

export async function addUser(page: Page, name: string, pin: string, role: "admin" | "cashier"): Promise<void> {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  await page.evaluate(([n, p, r]) => window.korvessaTest!.DataService.addUser(n!, p!, r!), [name, pin, role]);
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** Picks the user on the login screen and types the PIN on the keypad. */
export async function logIn(page: Page, name: string, pin: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByText("Enter PIN")).toBeVisible();
  await typePin(page, pin);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/** Picks the fake printer in the settings screen, as a cashier would. */
export async function choosePrinter(page: Page): Promise<void> {
  await page.getByText("No printer selected").click();
  const picker = page.getByRole("dialog", { name: "Choose the receipt printer" });
  await expect(picker.getByText(FAKE_PRINTER_ID)).toBeVisible();
  await picker.getByText(FAKE_PRINTER_NAME).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole("status")).toHaveText(`Printer set to ${FAKE_PRINTER_NAME}`);
}

/**
 * A scanner's code and Enter typed into an open dialog's focused field: the dialog stays open and
 * says why, the field gets back the text it had (`kept`), and a typed count past `limit` is refused.
 */
export async function expectScanAndLimitRefused(page: Page, dialog: Locator, field: Locator, kept: string, limit: { typed: string; refusal: string }) {
  await scanKeys(page, "4800016644290");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("alert")).toHaveText("Scan ignored here — type by hand, or close this first to scan");
  await expect(field).toHaveValue(kept);
  await field.fill(limit.typed);
  await expect(field).toHaveValue(kept);
  await expect(dialog).toContainText(limit.refusal);
}

/** Keys this far apart (ms) in `scanKeys`: a scanner's pace. */
const SCAN_KEY_GAP_MS = 5;

/**
 * Keys, then Enter, into whatever has focus, each stamped `gapMs` after the last. The stamps do not
 * stretch while a busy machine handles the keys, as they would with `keyboard.type`.
 */
export async function keysThenEnter(page: Page, text: string, gapMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const keys = [...text].map((key) => ({ key, text: key, code: `Digit${key}`, windowsVirtualKeyCode: key.charCodeAt(0) }));
  keys.push({ key: "Enter", text: "\r", code: "Enter", windowsVirtualKeyCode: 13 });
  for (const [i, key] of keys.entries()) {
    const timestamp = start + (i * gapMs) / 1000;
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", timestamp, ...key });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", timestamp, key: key.key, code: key.code, windowsVirtualKeyCode: key.windowsVirtualKeyCode });
  }
  await cdp.detach();
}

/** A store holding `products`, Admin signed in and a new sale open. */
export async function startSale(page: Page, products: SeedProduct[]): Promise<void> {
  await openApp(page);
  await seedProducts(page, products);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
}

/** What a newer build does on opening in the tab `other`: it asks for a higher database version. */
export function askForNewerVersion(other: Page): Promise<void> {
  return other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("korvessa", 1000);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

/** From the home screen: a new sale with `code` scanned into it, as a scanner types it. */
export async function newSaleWith(page: Page, code: string): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill(code);
  await search.press("Enter");
}

/** Pays the cart in cash, the exact amount, and leaves the sale-done dialog open. */
export async function payExactCash(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("button", { name: "Exact" }).click();
  await cash.getByRole("button", { name: "Confirm" }).click();
}

/** Types `code` and Enter as a scanner does, each key stamped 5 ms after the last. */
export function scanKeys(page: Page, code: string): Promise<void> {
  return keysThenEnter(page, code, SCAN_KEY_GAP_MS);
}
