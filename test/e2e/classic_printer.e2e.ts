/*
 * Follows a Bluetooth Classic printer from being chosen in the settings to printing a receipt. A
 * fake serial port stands in for the device and collects the bytes of each print job, which are
 * decoded back into text and checked in the order they were sent.
 */
import { expect, test } from "@playwright/test";
import { printedTexts } from "../../lib/platform/escpos_decode";
import { SERIAL_PORT_PROFILE } from "../../lib/platform/serial_printer";
import { E2E_ADMIN_PIN, logIn, newSaleWith, openApp, openSettings, payExactCash, seedProducts } from "./app";
import { installFakeSerialPrinter, requestedServices, serialJobs } from "./fake_serial_printer";

test("a Bluetooth Classic printer is chosen in Settings and prints the test page and a sale's receipt", async ({ page }) => {
  await installFakeSerialPrinter(page);
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await openSettings(page);

  await page.getByRole("button", { name: "Printer not listed? Choose a Bluetooth Classic printer" }).click();
  const picker = page.getByRole("dialog", { name: "Choose the receipt printer" });
  await picker.getByText("Bluetooth Classic printer").click();
  await expect(page.getByRole("status")).toHaveText("Printer set to Bluetooth Classic printer");
  // The app must ask for the serial port service and for nothing else.
  expect(await requestedServices(page)).toEqual([SERIAL_PORT_PROFILE]);
  await expect(page.getByTestId("printer-title")).toHaveText("Bluetooth Classic printer");

  await page.getByRole("button", { name: "Test print" }).click();
  await expect(page.getByRole("status")).toHaveText("Receipt printed");
  expect(printedTexts((await serialJobs(page))[0]!)).toContain("Printer test");

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await newSaleWith(page, "4800361000017");
  await payExactCash(page);
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("status")).toHaveText("Sale saved — ₱52.50 (Cash)");
  const jobs = await serialJobs(page);
  // The test page and the receipt: a sale prints exactly once.
  expect(jobs).toHaveLength(2);
  // Joined into one text so that the name is found even inside a longer line; on the list itself
  // it would have to be a whole entry.
  expect(printedTexts(jobs[1]!).join("\n")).toContain("Rice 1kg");
});
