/*
 * Compares the login list that is on the page before the app's script runs with the one the app
 * draws later, then signs in from it. Before each test two cashiers are added to the store, and
 * the test reloads so that the list is painted from stored users. Two tests hold the script back
 * with a route and release it midway, so what they do before the release meets only the painted
 * page. The other two let it load freely, one of them with a store that fails to open.
 */
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_ADMIN_PIN, openApp, typePin } from "./app";
import { axeViolations } from "./axe";

/**
 * U+202E makes the text after it display right to left, so a stored name could garble the list;
 * the drawn tree must not contain it.
 */
const RLO = "\u202e";

/** Holds the app's own code back until `release`, so the list painted before it stays on the page. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The Promise executor runs at once, so `release` is set before it is returned; the `!` tells
  // the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the reload that requests the script. Once released, later
  // requests pass straight through.
  await page.route(/\/assets\/app_root-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The page's #root as tags, sorted attributes and texts: what a draw put there, whoever drew it. */
function drawnTree(page: Page): Promise<string> {
  return page.evaluate(() => {
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
      const element = node as Element;
      // Sorting makes attribute order irrelevant, and quoting keeps text apart from tags: a button
      // may read `<button class="x" type="button">"Rosa"</>`.
      const attributes = [...element.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
      return `<${element.tagName.toLowerCase()} ${attributes.join(" ")}>${[...element.childNodes].map(walk).join("")}</>`;
    };
    return walk(document.getElementById("root")!);
  });
}

async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await addUser(page, "Rosa", "4321", "cashier");
  await addUser(page, `${RLO}Nena the night-shift cashier with a very long name`, "5555", "cashier");
});

test("the list painted before the app's code loads is the list the app draws, and passes the same checks", async ({ page }) => {
  const release = await holdAppCode(page);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  const painted = await drawnTree(page);
  expect(painted).toContain("Rosa");
  expect(painted).not.toContain(RLO);
  // Runs before the release, so the rules judge the painted list and not the app's.
  expect(await axeViolations(page, ["button-name", "color-contrast", "aria-allowed-attr", "aria-hidden-focus"])).toEqual([]);
  release();
  await appTookOver(page);
  expect(await drawnTree(page)).toBe(painted);
});

test("a user tapped on the painted list goes on to their PIN once the app has loaded", async ({ page }) => {
  const release = await holdAppCode(page);
  await page.reload();
  // The tap lands while the script is still held, so the PIN screen can only come from a tap that
  // was kept.
  await page.getByRole("button", { name: /^Rosa/ }).click();
  release();
  await expect(page.getByText("Enter PIN")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Rosa" })).toBeVisible();
  await typePin(page, "4321");
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
});

test("the admin signs in as before once the app has taken the painted list over", async ({ page }) => {
  await page.reload();
  await appTookOver(page);
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
});

test("a store that fails to open behind the painted list lets nobody in and says so", async ({ page }) => {
  // The list reads only the settings and the users; the rest of the store fails as it opens.
  await page.addInitScript(() => {
    const getAll = IDBObjectStore.prototype.getAll;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      if (this.name === "products") throw new DOMException("The products cannot be read.", "UnknownError");
      return getAll.apply(this, args);
    };
  });
  await page.reload();
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, E2E_ADMIN_PIN);
  await expect(page.getByText("Could not load users. Check connection.")).toBeVisible();
  // Checked after the error shows; earlier, the button's absence would prove nothing.
  await expect(page.getByRole("button", { name: "New Sale" })).toHaveCount(0);
});
