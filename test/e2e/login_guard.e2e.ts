/*
 * Covers the guarded paths of signing in: the PIN the build came with must be replaced at once, a
 * damaged PIN record locks its user out, and the PIN views fit two screen sizes. Damage is made by
 * writing straight to IndexedDB behind the app's back, followed by a reload before the user is
 * tapped.
 */
import { expect, test, type Page } from "@playwright/test";
import { addUser, E2E_BUILD_PIN, logIn, openApp, openFreshApp, typePin } from "./app";

/** Rewrites a stored user record as a hand edit or a damaged disk would leave it. */
async function damageUser(page: Page, name: string, change: Record<string, unknown>) {
  // The callback runs inside the page and cannot see the test's variables, so name and change are
  // passed in as one serialisable pair.
  await page.evaluate(
    ([who, fields]) =>
      new Promise<void>((done, fail) => {
        // No version is given, so the database opens at the version it already has and no upgrade
        // is started. The app must have created it first.
        const open = indexedDB.open("korvessa");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("users", "readwrite");
          const store = tx.objectStore("users");
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A null cursor marks the end of the store; with no further request pending the
            // transaction can complete.
            if (!at) return;
            const record = at.value as Record<string, unknown>;
            // The change is laid over the stored record, so fields it does not name keep their
            // values. The cursor visits the whole store, so users sharing the name would all be
            // changed.
            if (record.name === who) at.update({ ...record, ...(fields as Record<string, unknown>) });
            at.continue();
          };
          // Resolving on completion rather than after the last update means the write is committed
          // before the test reloads. The connection is closed first so that it cannot hold up a
          // later version change.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    [name, change] as const,
  );
}

test("signing in with the build's PIN asks at once for a PIN of one's own, typed twice", async ({ page }) => {
  await openFreshApp(page);
  await page.getByRole("button", { name: /^Admin/ }).click();
  await typePin(page, E2E_BUILD_PIN);
  await expect(page.getByText("Choose a PIN of your own")).toBeVisible();
  await expect(page.getByRole("button", { name: "New Sale" })).toHaveCount(0);

  // The build's PIN is refused at the first entry, before the repeat is asked for, so the next PIN
  // typed is again a first entry.
  await typePin(page, E2E_BUILD_PIN);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Choose a PIN other than the one the app came with.")).toBeVisible();
  await typePin(page, "9753");
  await page.getByRole("button", { name: "Next" }).click();
  await typePin(page, "9753");
  await page.getByRole("button", { name: "Save PIN and sign in" }).click();
  await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();

  // Asks the stored user directly: the old PIN must have stopped working, not merely been joined
  // by the new one.
  const stored = await page.evaluate(async (buildPin) => {
    const admin = (await window.korvessaTest!.DataService.getUsers()).find((user) => user.name === "Admin")!;
    return { buildPin: await admin.checkPin(buildPin), own: await admin.checkPin("9753") };
  }, E2E_BUILD_PIN);
  expect(stored).toEqual({ buildPin: false, own: true });
  await page.reload();
  await logIn(page, "Admin", "9753");
});

test.describe("a damaged PIN record is refused, never offered PIN set-up", () => {
  // Both records belong to a user who has a real PIN. Taking either for a user without a PIN would
  // let whoever taps the name choose a new one.
  for (const [what, change] of [
    ["no PIN length", { pin_length: null }],
    ["a length of 0 over a real PIN", { pin_length: 0 }],
  ] as const) {
    test(what, async ({ page }) => {
      await openApp(page);
      await addUser(page, "Rosa", "4321", "cashier");
      await damageUser(page, "Rosa", change);
      await page.reload();
      await page.getByRole("button", { name: /^Rosa/ }).click();
      await expect(page.getByRole("alert")).toHaveText("This user's PIN record is damaged. Ask an admin to set a new PIN.");
      await expect(page.getByText("Choose a PIN of 4 to 12 digits")).toHaveCount(0);
      await expect(page.getByText("Enter PIN")).toHaveCount(0);
    });
  }
});

for (const viewport of [{ width: 1280, height: 720 }, { width: 800, height: 1280 }]) {
  test(`the PIN views fit ${viewport.width}x${viewport.height} with nothing to scroll`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await addUser(page, "Nena", "", "cashier");
    await page.reload();
    // True when the document is no larger than the window in both directions. It measures once
    // without retrying, so each call comes after the view's text and buttons have been awaited.
    const fits = () =>
      page.evaluate(() => document.documentElement.scrollHeight <= innerHeight && document.documentElement.scrollWidth <= innerWidth);

    await page.getByRole("button", { name: /^Nena/ }).click();
    await expect(page.getByText("Choose a PIN of 4 to 12 digits")).toBeVisible();
    // A ratio of 1 asks for the whole button on screen; by default a sliver would be enough.
    await expect(page.getByRole("button", { name: "Next" })).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole("button", { name: "0", exact: true })).toBeInViewport({ ratio: 1 });
    expect(await fits()).toBe(true);

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("button", { name: /^Admin/ }).click();
    await expect(page.getByText("Enter PIN")).toBeVisible();
    await expect(page.getByRole("button", { name: "Backspace" })).toBeInViewport({ ratio: 1 });
    expect(await fits()).toBe(true);
  });
}
