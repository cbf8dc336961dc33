/**
 * How long the camera view takes to read a code on a slow tablet (CPU slowed 4×): the first
 * opening, which loads the wasm reader, and a later one, beside the target of one second
 * from the tap to the item in the cart.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { chromiumPath } from "../../test/support/chromium_path";
import { writeBarcodeVideo } from "../../test/support/barcode_video";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "../../test/e2e/app";

const CODE = "4800361000017";
const TARGET_MS = 1000;
const ROUNDS = 5;

const video = join(tmpdir(), `korvessa-bench-camera-${process.pid}.y4m`);
writeBarcodeVideo(video, [{ symbology: "ean13", text: CODE }]);

test.use({
  permissions: ["camera"],
  launchOptions: { executablePath: chromiumPath(), args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`] },
});

/** From the tap on the camera button to the item's line in the cart. */
async function tapToCart(page: Page, lines: number): Promise<number> {
  const start = Date.now();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  await expect(page.getByTestId("pay-label")).toHaveText(`Total (${lines})`, { timeout: 30_000 });
  const elapsed = Date.now() - start;
  await page.getByRole("dialog", { name: "Scan with camera" }).getByRole("button", { name: "Close" }).click();
  return elapsed;
}

test("camera read: tap to cart line, CPU slowed 4×", async ({ page }) => {
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 52.5, quantity: 1000, barcode: CODE }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const cold = await tapToCart(page, 1);
  const warm: number[] = [];
  for (let round = 0; round < ROUNDS; round++) warm.push(await tapToCart(page, round + 2));
  warm.sort((a, b) => a - b);
  const median = warm[Math.floor(warm.length / 2)]!;

  const row = (label: string, ms: number) =>
    `${label.padEnd(34)}${String(ms).padStart(6)} ms   target ${TARGET_MS} ms   ${(ms / TARGET_MS).toFixed(2)}× of target`;
  console.log(["", row("first opening (loads the reader)", cold), row(`later openings, median of ${ROUNDS}`, median)].join("\n"));
});
