/*
 * Drives the app in a Chromium whose fake camera plays a generated video of one barcode, and
 * checks what each screen does with the code it reads. The video is written while the module
 * loads, so it is ready to be named in the browser's launch options. Each test seeds its products,
 * logs in, opens the same camera view from a different screen and looks at the result there. Later
 * tests break the reader's download or withhold the camera permission to see what the view says
 * and how it recovers.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { chromiumPath } from "../support/chromium_path";
import { writeBarcodeVideo } from "../support/barcode_video";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts, type SeedProduct } from "./app";

/**
 * The butane further down borrows this barcode, so one video serves both catalogues.
 */
const RICE: SeedProduct = { name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" };
/**
 * This code is not in the video, so a sugar line in the cart can have come from typed keys but not
 * from the camera.
 */
const SUGAR: SeedProduct = { name: "Sugar 1kg", price: 75, quantity: 8, barcode: "4801234567890" };

// The fake camera shows the rice's barcode, still, for as long as it is open.
const video = join(tmpdir(), `korvessa-camera-${process.pid}.y4m`);
// The process id in the path keeps parallel workers, which are separate processes, from writing
// over each other's video.
writeBarcodeVideo(video, [{ symbology: "ean13", text: RICE.barcode! }]);

// The permission is granted up front, so no prompt stands between the tap and the stream. These
// options hold for the whole file unless a describe block overrides them.
test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  },
});

/**
 * The products go in before the reload, so the app the user logs into has started with them
 * already stored.
 */
async function logInWithCatalogue(page: Page) {
  await openApp(page);
  await seedProducts(page, [RICE, SUGAR]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

const cameraView = (page: Page) => page.getByRole("dialog", { name: "Scan with camera" });

test("the camera on the sale screen adds the product once while it stays in view, takes the scanner too, and reads with the app's own files", async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the app is opened, so the requests of the first load are counted in
  // the origin check at the end.
  page.on("request", (request) => requests.push(request.url()));
  await logInWithCatalogue(page);
  await page.getByRole("button", { name: "New Sale" }).click();

  await page.getByRole("button", { name: "Scan with camera" }).click();
  await expect(cameraView(page).getByRole("status")).toHaveText(`Read ${RICE.barcode}`);
  await expect(page.getByTestId("flash")).toHaveText("Added Rice 1kg");
  // Held in front of the camera for two seconds more, the same code is still one item.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId("pay-label")).toHaveText("Total (1)");
  // The counter's scanner still works while the camera view is open.
  await page.keyboard.type(SUGAR.barcode!);
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("flash")).toHaveText("Added Sugar 1kg");
  await expect(cameraView(page)).toBeVisible();
  await cameraView(page).getByRole("button", { name: "Close" }).click();
  await expect(cameraView(page)).toBeHidden();
  await expect(page.getByTestId("pay-label")).toHaveText("Total (2)");
  // 52.50 + 75.00 = 127.50. A second reading of the rice would have made it 180.00.
  await expect(page.getByTestId("pay-total")).toHaveText("₱127.50");
  await expect(page.getByRole("textbox", { name: "Scan or search an item to add" })).toBeFocused();

  const origin = new URL(page.url()).origin;
  // Shows that a WebAssembly file really was fetched from the app's own origin; without it the
  // next check could pass with no reader loaded.
  expect(requests.some((url) => url.startsWith(origin) && url.endsWith(".wasm"))).toBe(true);
  // data: and blob: addresses are left out because their content is already in the page and does
  // not come from another host.
  expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:"))).toEqual([]);
});

test("the camera on the home screen puts the code into the search and closes", async ({ page }) => {
  await logInWithCatalogue(page);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  // Nothing taps Close here: on this screen a single reading ends the view.
  await expect(cameraView(page)).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Search product" })).toHaveValue(RICE.barcode!);
  // Two products were seeded, so one card means the search was applied and not just filled in.
  await expect(page.getByTestId("product-card")).toHaveCount(1);
  await expect(page.getByTestId("product-card")).toContainText("Rice 1kg");
});

test("the camera beside the editor's barcode field fills it", async ({ page }) => {
  await logInWithCatalogue(page);
  // Role names match by substring unless exact is set, so a longer name containing "Add" would
  // match too.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  await expect(cameraView(page)).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Barcode (optional)" })).toHaveValue(RICE.barcode!);
});

const BUTANE: SeedProduct = {
  name: "170g Butane", price: 105, quantity: 40, kind: "butane", barcode: RICE.barcode,
  butane: { filled: 40, empty: 95, trays: 3, per_tray: 40, price_gas_retail: 25, price_empty: 80 },
};

/**
 * Seeds the butane without the rice, as both carry the same barcode and a reading must have one
 * answer.
 */
async function logInWithButane(page: Page) {
  await openApp(page);
  await seedProducts(page, [BUTANE]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
}

test("a butane read by the camera asks how it is sold, and reads nothing more until answered", async ({ page }) => {
  await logInWithButane(page);
  await page.getByRole("button", { name: "New Sale" }).click();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  const question = page.getByRole("dialog", { name: "170g Butane — how is it sold?" });
  // The code stays in view while the question is open.
  await page.waitForTimeout(2000);
  // The question must still be there, and be a single dialog, after two seconds of the same code
  // in view; a second one of that name would make this click fail.
  await question.getByRole("button", { name: "Content only" }).click();
  await expect(question).toBeHidden();
  // toBeHidden passes the moment the dialog goes, so this pause gives a fresh reading time to ask
  // again before the second check.
  await page.waitForTimeout(600);
  await expect(question).toBeHidden();
  await cameraView(page).getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("pay-label")).toHaveText("Total (1)");
});

test("the camera on the supply screen puts a tray of the butane of its code on the list", async ({ page }) => {
  await logInWithButane(page);
  await page.getByRole("button", { name: "Supply in / out" }).click();
  await page.getByRole("button", { name: "Supply out" }).click();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  await expect(cameraView(page)).toBeHidden();
  // One reading counts as a whole tray here, not as one can.
  await expect(page.getByTestId("supply-line").getByRole("button", { name: "Quantity of 170g Butane" })).toHaveText("1 tray");
  await expect(page.getByRole("textbox", { name: "Search items" })).toHaveValue("");
  await expect(page.getByRole("textbox", { name: "Search items" })).toBeFocused();
});

test("a reader that cannot load says so, turns the camera off, and Try again loads it", async ({ page }) => {
  // Keeps every camera stream the app opens, to see that none is left on.
  await page.addInitScript(() => {
    // An init script runs afresh in each new document, so the list starts empty again after a
    // reload.
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // getUserMedia throws when called without its MediaDevices object as this, so the original is
    // bound before being replaced.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  // Blocked before the app is first opened, so no earlier load can have fetched the reader.
  await page.route("**/*.wasm", (route) => route.abort());
  await logInWithCatalogue(page);
  await page.getByRole("button", { name: "New Sale" }).click();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  await expect(cameraView(page).getByRole("alert")).toHaveText(
    "The barcode reader could not be loaded. Tap Try again; if it keeps failing, reload the app.",
  );
  // A track stays "live" until it is stopped and then turns "ended", so this counts the camera
  // tracks still running across the streams the page has opened.
  const liveTracks = () =>
    page.evaluate(() =>
      (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
    );
  // Read once, without retrying: the camera must already be off by the time the message shows.
  expect(await liveTracks()).toBe(0);

  // The pattern has to equal the one given to route, or the block would stay and Try again would
  // fail as before.
  await page.unroute("**/*.wasm");
  await cameraView(page).getByRole("button", { name: "Try again" }).click();
  await expect(page.getByTestId("flash")).toHaveText("Added Rice 1kg");
  await cameraView(page).getByRole("button", { name: "Close" }).click();
  expect(await liveTracks()).toBe(0);
});

test.describe("with the camera not allowed", () => {
  // Takes back the permission given at the top of the file; the launch options with the fake
  // camera still apply.
  test.use({ permissions: [] });

  test("the view says the camera is blocked and what to do, and closes", async ({ page }) => {
    await logInWithCatalogue(page);
    await page.getByRole("button", { name: "New Sale" }).click();
    await page.getByRole("button", { name: "Scan with camera" }).click();
    await expect(cameraView(page).getByRole("alert")).toHaveText(
      "The camera is blocked for this app. Tap the lock beside the address (or open Chrome's Site settings), allow Camera, then tap Try again.",
    );
    await expect(cameraView(page).getByRole("button", { name: "Try again" })).toBeVisible();
    await cameraView(page).getByRole("button", { name: "Close" }).click();
    // With an empty cart the label carries no count.
    await expect(page.getByTestId("pay-label")).toHaveText("Total");
  });

  test("Back closes the camera view first, before the editor", async ({ page }) => {
    await logInWithCatalogue(page);
    await page.getByRole("button", { name: "Add", exact: true }).click();
    await page.getByRole("button", { name: "Scan with camera" }).click();
    await expect(cameraView(page).getByRole("alert")).toBeVisible();
    // One step back must use up the camera view alone. The editor under it has to stay, or a
    // half-filled product would be lost.
    await page.goBack();
    await expect(cameraView(page)).toBeHidden();
    await expect(page.getByRole("heading", { name: "Add Product" })).toBeVisible();
  });
});
