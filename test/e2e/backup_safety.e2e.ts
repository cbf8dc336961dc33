/*
 * Puts the store's data through failures: refused files, a full disk, an emptied database, a
 * failing folder picker and writes that were cut off. The failures are made by replacing browser
 * methods before the app opens, or by changing IndexedDB and the browser's private file system
 * directly. Each test then checks the message shown or the data that is left, and several go on to
 * use the app to prove it still works. Dispatching `pagehide` makes the app back up without
 * leaving the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, openSettings, seedProducts } from "./app";
import { folderFiles, installFakeFolder } from "./fake_folder";
import { installFakeFileDialogs, offerFile } from "./fake_files";

/**
 * Messages replace one another in this one element, so a check must name the whole text it
 * expects.
 */
const foot = (page: Page) => page.getByRole("status");

/** Every record of the app's data boxes as IndexedDB holds them, to compare before and after. */
function storedRecords(page: Page): Promise<string> {
  // Reads past the app's own data layer, so a change that layer keeps to itself would still show.
  // The result is one string, which lets the caller compare everything with a single `toBe`.
  return page.evaluate(async () => {
    // Opened without a version number, which takes the database at its current version and starts
    // no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (box: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        // Keys and values come from one transaction and so belong to the same state. Its
        // completion means both requests have their results.
        const tx = db.transaction(box, "readonly");
        const keys = tx.objectStore(box).getAllKeys();
        const values = tx.objectStore(box).getAll();
        tx.oncomplete = () => resolve([keys.result, values.result]);
        tx.onerror = () => reject(tx.error);
      });
    const boxes = ["products", "sales", "users", "meta"];
    const all = await Promise.all(boxes.map(read));
    // Of the daily backups just the keys are taken: an added or removed backup changes the string,
    // a rewritten one does not.
    const snapshots = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction("localbackups").objectStore("localbackups").getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    return JSON.stringify([all, snapshots]);
  });
}

/** Sells the products in the cart for cash through the app's data facade, as the sale screen does. */
async function sell(page: Page, name: string): Promise<void> {
  // Runs in the page because `CartItem` and the product are the app's own objects; just the name
  // crosses over from the test. A product of that name must have been seeded.
  await page.evaluate(async (productName) => {
    const { DataService, CartItem } = window.korvessaTest!;
    const product = (await DataService.getProducts()).find((p) => p.name === productName)!;
    await DataService.recordSale(null, [new CartItem(product)], "cash", null);
  }, name);
}

async function openBackupBlock(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: /Backup & restore/ }).click();
  await expect(page.getByText("Backup to a file")).toBeVisible();
}

/** A file the restore refuses is refused before its question is ever asked. */
async function offerRefusedFile(page: Page, text: string): Promise<void> {
  await offerFile(page, "backup.json", text);
  await page.getByRole("button", { name: "Restore from file" }).click();
}

/**
 * Typing alone adds nothing here: the item goes in by the tap on its suggestion. The flash
 * confirms that it is in the cart before a caller goes on to pay.
 */
async function newSaleOfRice(page: Page): Promise<void> {
  await page.getByRole("button", { name: "New Sale" }).click();
  const search = page.getByRole("textbox", { name: "Scan or search an item to add" });
  await search.fill("rice");
  await page.getByRole("list", { name: "Suggestions" }).getByText("Rice").click();
  await expect(page.getByTestId("flash")).toHaveText("Added Rice");
}

/**
 * 100 covers the one Rice at 50. The outcome is left to the caller, because the full-disk test
 * runs these same steps once to fail and once to succeed.
 */
async function payCash(page: Page): Promise<void> {
  await page.getByRole("button", { name: "CASH", exact: true }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("textbox", { name: "Cash received" }).fill("100");
  await cash.getByRole("button", { name: "Confirm" }).click();
}

test("a refused file leaves every record as it was, says which record, and the counter sells on", async ({ page }) => {
  await installFakeFileDialogs(page);
  await openApp(page);
  await seedProducts(page, [
    { name: "Rice", price: 50, quantity: 10 },
    { name: "Salt", price: 20, quantity: 5 },
  ]);
  // Gives the sales box a record, so that the comparison covers sales as well as products.
  await sell(page, "Salt");
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openBackupBlock(page);
  // Taken once the settings are open, so what start-up and sign-in write is already in it.
  const before = await storedRecords(page);

  // The given fields come last and win over the sound ones: `product({ price: "abc" })` is Sugar
  // with one bad field, and `product({})` is a sound record that leaves the fault to the sale
  // beside it.
  const product = (fields: Record<string, unknown>) => ({ id: "p2", name: "Sugar", price: 60, quantity: 3, ...fields });
  // Each pair is a file's text and the message it must bring. The name follows in brackets when it
  // is text, "product 2 (Sugar)", and is left out when the name itself is the fault. The deep file
  // is put together as text, since `JSON.stringify` could run out of stack on 20,000 levels. The
  // last file is well formed and is refused for being empty.
  const cases: [string, string][] = [
    [
      JSON.stringify({ products: [{ id: "p1", name: "Oil" }, product({ price: "abc" })], sales: [] }),
      'Failed: That file is not a valid backup: the field "price" of product 2 (Sugar) must be a number.',
    ],
    [
      JSON.stringify({ products: [product({ name: 7 })] }),
      'Failed: That file is not a valid backup: the field "name" of product 1 must be text.',
    ],
    [
      JSON.stringify({ products: [product({})], sales: [{ id: "s", sale_items: [{ quantity: "many" }] }] }),
      'Failed: That file is not a valid backup: the field "quantity" of line 1 of sale 1 must be a number.',
    ],
    [
      `{"products": [{"id": "p", "name": "Deep", "extra": ${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}}]}`,
      "Failed: That file is not a valid backup: product 1 (Deep) holds values nested too deeply.",
    ],
    [JSON.stringify({ products: [], sales: [] }), "Failed: That backup had no products in it."],
  ];
  // No two messages are alike, so the one left from the previous file cannot satisfy the next
  // check.
  for (const [file, said] of cases) {
    await offerRefusedFile(page, file);
    await expect(foot(page)).toHaveText(said);
    await expect(page.getByRole("dialog", { name: "Restore data?" })).toBeHidden();
  }
  // The backup keys are part of the string, so a refusal must not leave an undo point behind
  // either.
  expect(await storedRecords(page)).toBe(before);

  // The sale is made without a reload, in the same running app that refused the files.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await newSaleOfRice(page);
  await payCash(page);
  await expect(page.getByRole("dialog", { name: "Sale saved!" })).toBeVisible();
});

test("a restore beside seven daily backups keeps all seven and its undo point", async ({ page }) => {
  // Month 2 is March. Noon keeps each date well away from midnight, so the seconds the test takes
  // cannot move it to another day.
  const day = (n: number) => new Date(2026, 2, n, 12, 0, 0);
  // The clock is replaced before the app opens, so its first start already falls on 1 March.
  await page.clock.install({ time: day(1) });
  await openApp(page);
  // Each round moves on a day, adds one product and makes the app back up, so the backup of day n
  // holds n products: one on 1 March, seven on 7 March.
  for (let n = 1; n <= 7; n++) {
    await page.clock.setSystemTime(day(n));
    await seedProducts(page, [{ name: `Item ${n}`, price: n, quantity: 1 }]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    // The count must reach n before the clock moves on, or a late write could fall on the next
    // day.
    await expect
      .poll(() => page.evaluate(() => window.korvessaTest!.DataService.localStore!.localBackupCount()))
      .toBe(n);
  }
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openBackupBlock(page);
  const rows = page.getByTestId("daily-backup");
  await expect(rows).toHaveCount(7);

  await rows.filter({ hasText: "2026-03-01" }).getByRole("button", { name: "Restore" }).click();
  await page.getByRole("dialog", { name: "Restore data?" }).getByRole("button", { name: "Restore" }).click();
  await expect(foot(page)).toHaveText("Restored 1 item from 2026-03-01.");
  // Seven days and the undo point: the extra entry pushes out neither the oldest day nor the one
  // being restored.
  await expect(rows).toHaveCount(8);
  // A row has other paragraphs too; the ones starting with the year are the keys.
  const keys = await rows.locator("p").filter({ hasText: /^2026-/ }).allTextContents();
  // Newest first. The undo point is named after the current day, 7 March, not after the restored
  // one, and stands above that day's own backup.
  expect(keys).toEqual([
    "2026-03-07 before restore",
    "2026-03-07",
    "2026-03-06",
    "2026-03-05",
    "2026-03-04",
    "2026-03-03",
    "2026-03-02",
    "2026-03-01",
  ]);
  // Seven products: the state before the restore, not the single item that came back.
  await expect(rows.filter({ hasText: "2026-03-07 before restore" })).toContainText("7 products · 0 sales");
});

test("a full disk, then space again: the next sale saves without a reload", async ({ page }) => {
  // As Chromium does on a full disk: the write fails with QuotaExceededError and the connection is closed.
  await page.addInitScript(() => {
    // Looked up on each call, so the test can fill and free the disk while the app keeps running.
    // A reload starts with the flag unset.
    const full = () => (window as unknown as { diskFull?: boolean }).diskFull === true;
    for (const method of ["put", "add"] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        // Version upgrades run in a "versionchange" transaction and pass through to the real
        // method.
        if (full() && this.transaction.mode === "readwrite") {
          // A closed connection takes no new transactions, so the later sale can be saved only
          // over a newly opened one.
          this.transaction.db.close();
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        return original.apply(this, args);
      };
    }
  });
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await newSaleOfRice(page);

  // Set after the cart is filled, so the payment is what meets the full disk.
  await page.evaluate(() => ((window as unknown as { diskFull?: boolean }).diskFull = true));
  await payCash(page);
  await expect(page.getByTestId("flash")).toHaveText("Storage full — tell your app provider");

  await page.evaluate(() => ((window as unknown as { diskFull?: boolean }).diskFull = false));
  // Paid again without adding Rice a second time: the failed payment has to leave the cart as it
  // was.
  await payCash(page);
  await expect(page.getByRole("dialog", { name: "Sale saved!" })).toBeVisible();
  const stock = await page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts())[0]!.quantity);
  // 10 less the one sold. Had the failed payment taken stock as well, this would be 8.
  expect(stock).toBe(9);
});

test("a database the browser emptied is said so, and the newest folder file brings the store back", async ({ page }) => {
  await installFakeFolder(page);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  const name = await page.evaluate(() => {
    const d = new Date();
    return `korvessa-inventory-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}.json`;
  });
  await expect.poll(async () => Object.keys(await folderFiles(page))).toContain(name);

  // The browser empties the database; the app's own window lets go of it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The deletion waits while a connection is open, so success means that the app has closed
        // its own. If it did not, the promise would stay open until the test times out.
        const request = indexedDB.deleteDatabase("korvessa");
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await page.reload();
  await expect(page.getByRole("heading", { name: "The store's data is gone from this browser" })).toBeVisible();
  await expect(page.getByText(`The newest daily backup is ${name}, in the folder "Korvessa".`)).toBeVisible();
  // No Admin is created while the notice is up: the emptied store is not treated as a new one.
  expect(await page.evaluate(async () => (await window.korvessaTest!.DataService.getUsers()).length)).toBe(0);

  await page.getByRole("button", { name: "Restore from the backup folder" }).click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  expect(await page.evaluate(async () => (await window.korvessaTest!.DataService.getProducts()).map((p) => p.name))).toEqual([
    "Rice",
  ]);
  // Users are not in backups: the store starts again with its Admin.
  await expect(page.getByRole("button", { name: /^Admin/ })).toBeVisible();
});

test("the folder gate offers the Downloads folder after a closed pick and after a failing one", async ({ page }) => {
  await page.addInitScript(() => {
    // The first call fails as a picker the user closed, with an AbortError; later calls fail with
    // a SecurityError. The two must bring different messages.
    let calls = 0;
    Object.defineProperty(window, "showDirectoryPicker", {
      configurable: true,
      value: async () => {
        calls++;
        throw calls === 1
          ? new DOMException("The user aborted a request.", "AbortError")
          : new DOMException("Not allowed here.", "SecurityError");
      },
    });
  });
  // Opened directly, because `openApp` would install the fake folder and pass the gate by itself.
  await page.goto("/");
  const instead = page.getByRole("button", { name: "Use Downloads instead" });
  // Downloads is not offered until a pick has failed.
  await expect(instead).toBeHidden();
  await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(page.getByRole("alert")).toHaveText("You need to choose a folder to continue.");
  await expect(instead).toBeVisible();
  await page.getByRole("button", { name: "Choose folder" }).click();
  await expect(page.getByRole("alert")).toHaveText("Could not use that folder. Try another folder, or save the backups to Downloads.");
  await instead.click();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
});

test("the next folder write removes what killed writes left in the folder", async ({ page }) => {
  await installFakeFolder(page);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  // The first two are the app's daily file name with an ending added and must go. The third shares
  // an ending but not the name, so it must stay.
  const leftovers = ["korvessa-inventory-2026-01-01.json.partial", "korvessa-inventory-2026-01-01.json.crswap", "notes.crswap"];
  await page.evaluate(async (names) => {
    // The fake folder keeps its files in this directory of the browser's private file system;
    // `create` opens it if it is already there.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("Korvessa", { create: true });
    for (const name of names) await folder.getFileHandle(name, { create: true });
  }, leftovers);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  // The leftovers are from January, so they go whatever day the new file is for. Sorting fixes the
  // order for the comparison: "korvessa…" comes before "notes…".
  await expect
    .poll(async () => Object.keys(await folderFiles(page)).sort())
    .toEqual([expect.stringMatching(/^korvessa-inventory-\d{4}-\d\d-\d\d\.json$/), "notes.crswap"]);
});

test("a start removes what killed writes left, though the day's file was written already", async ({ page }) => {
  await installFakeFolder(page);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice", price: 50, quantity: 10 }]);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  const daily = /^korvessa-inventory-\d{4}-\d\d-\d\d\.json$/;
  // The day's file has to be in place before the leftovers are made, or the write itself could be
  // what clears them.
  await expect.poll(async () => Object.keys(await folderFiles(page))).toEqual([expect.stringMatching(daily)]);
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("Korvessa", { create: true });
    for (const name of ["korvessa-inventory-2026-01-01.json.partial", "notes.txt"]) await folder.getFileHandle(name, { create: true });
  });
  await page.reload();
  await expect(page.getByText("Who is logging in?")).toBeVisible();
  // The text file is not the app's and stays.
  await expect
    .poll(async () => Object.keys(await folderFiles(page)).sort())
    .toEqual([expect.stringMatching(daily), "notes.txt"]);
});
