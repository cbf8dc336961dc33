/*
 * Checks that the camera reader handles each kind of code in the list. A video with one code per
 * product is written first, the browser is started with it as its camera, and the test waits for
 * each product's name to turn up on the sale screen.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { chromiumPath } from "../support/chromium_path";
import { writeBarcodeVideo, type Symbology } from "../support/barcode_video";
import { E2E_ADMIN_PIN, logIn, openApp, seedProducts } from "./app";

// One product per kind of code the store's goods carry; the fake camera shows each in turn.
const CODES: readonly { symbology: Symbology; text: string; name: string }[] = [
  { symbology: "ean13", text: "4800361000017", name: "Rice 1kg" },
  { symbology: "ean8", text: "96385074", name: "Candy" },
  { symbology: "upca", text: "036000291452", name: "Tissue" },
  { symbology: "upce", text: "01234565", name: "Gum" },
  { symbology: "code128", text: "KV-RICE-25", name: "Rice 25kg" },
  { symbology: "qrcode", text: "KORVESSA-QR-7", name: "Load card" },
];

/**
 * The process id keeps parallel workers from writing over each other's video.
 */
const video = join(tmpdir(), `korvessa-formats-${process.pid}.y4m`);
// Written while the module loads, because the browser is launched with this path and needs the
// file by then.
writeBarcodeVideo(video, CODES, 1.5);

test.use({
  permissions: ["camera"],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  },
});

test("the camera reads EAN-13, EAN-8, UPC-A, UPC-E, Code 128 and QR into the cart", async ({ page }) => {
  await openApp(page);
  await seedProducts(
    page,
    CODES.map(({ text, name }) => ({ name, price: 10, quantity: 50, barcode: text })),
  );
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await page.getByRole("button", { name: "Scan with camera" }).click();
  // The clip shows each code for 1.5 s, so one round of it takes 9 s.
  for (const { name } of CODES) {
    // A code that has just gone by returns within 9 s, so 15 s leaves time to read it.
    await expect(page.getByText(name, { exact: true }).first()).toBeAttached({ timeout: 15_000 });
  }
});
