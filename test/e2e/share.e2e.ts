/*
 * Presses Share in the receipt, day summary and credit statement previews and checks what reaches
 * the browser's share sheet. A stub put into the page takes the place of the browser's own share
 * functions, decodes each picture it is given and records plain facts about it in window.__shared,
 * which the tests read back with page.evaluate. The stub has to be installed before the app is
 * first opened, because an init script only runs when a document loads. Recording takes a moment,
 * so the tests poll for the number of shares before they read them.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, newSaleWith, openApp, payExactCash, seedProducts } from "./app";
import { dayAt, seedSales } from "./day_seed";

/**
 * Plain values only, since a record made inside the page has to cross page.evaluate to reach the
 * test.
 */
interface SharedFile {
  name: string;
  type: string;
  head: number[];
  width: number;
  height: number;
  /** How many pixel rows carry ink: text drawn, not a blank page. */
  inkedRows: number;
}

interface Shared {
  files: SharedFile[];
  text: string;
  title: string;
}

declare global {
  interface Window {
    __shared?: Shared[];
  }
}

/** A share sheet that takes files (or not) and keeps what it was handed. */
function stubShare(page: Page, { files }: { files: boolean }) {
  return page.addInitScript((takesFiles: boolean) => {
    // The init script runs again on each document load, so a page.reload() puts the stub back and
    // empties the list. Only shares made after the last reload are counted.
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      // With takesFiles false, a question that carries files gets false, while one with text alone
      // still gets true.
      value: (data: { files?: File[] }) => takesFiles || !data.files,
    });
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: async (data: { files?: File[]; text?: string; title?: string }) => {
        const files: SharedFile[] = [];
        for (const file of data.files ?? []) {
          // Decoding proves that the file is a real picture: on anything else this rejects, the
          // share fails and nothing is recorded.
          const bitmap = await createImageBitmap(file);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
          let inkedRows = 0;
          for (let y = 0; y < bitmap.height; y++) {
            for (let x = 0; x < bitmap.width; x++) {
              // Four bytes per pixel, and the index lands on red: at width 500, pixel x 3 of row 2
              // is (2 * 500 + 3) * 4 = 4012. A red value under 100 counts as ink. So would a fully
              // transparent pixel, which reads as 0.
              if (pixels[(y * bitmap.width + x) * 4]! < 100) {
                inkedRows += 1;
                // One dark pixel is enough for the row, so inkedRows never exceeds the height.
                break;
              }
            }
          }
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
          files.push({ name: file.name, type: file.type, head, width: bitmap.width, height: bitmap.height, inkedRows });
        }
        // Pushed only after every file has been measured, so a length of 1 means a complete
        // record. A missing text or title is kept as an empty string.
        window.__shared!.push({ files, text: data.text ?? "", title: data.title ?? "" });
      },
    });
  }, files);
}

/** A cash sale of one rice, left on the sale-done dialog's receipt preview. */
async function openReceiptPreview(page: Page) {
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 52.5, quantity: 20, barcode: "4800361000017" }]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await newSaleWith(page, "4800361000017");
  await payExactCash(page);
  await page.getByRole("dialog", { name: "Sale saved!" }).getByRole("button", { name: "Show receipt" }).click();
  return page.getByRole("dialog", { name: "Receipt preview" });
}

test("Share hands a PNG of the paper strip and the receipt as text to the share sheet", async ({ page }) => {
  await stubShare(page, { files: true });
  const preview = await openReceiptPreview(page);
  await preview.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
  const [shared] = await page.evaluate(() => window.__shared!);
  expect(shared!.title).toBe("Receipt");
  expect(shared!.files).toHaveLength(1);
  const [file] = shared!.files;
  expect(file!.type).toBe("image/png");
  // The PNG signature, read from the bytes themselves: the type above is only a label and would
  // pass on any content.
  expect(file!.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(file!.name).toMatch(/^receipt-\d{4}-\d{2}-\d{2}\.png$/);
  // Wide enough for the roll's 32 columns at a readable size, and the receipt's lines drawn on it.
  expect(file!.width).toBeGreaterThan(500);
  expect(file!.inkedRows).toBeGreaterThan(150);
  expect(shared!.text).toContain("Rice 1kg");
  expect(shared!.text).toContain("52.50");
  const rows = await preview.getByTestId("receipt-row").allTextContents();
  // Both sides are trimmed line by line, so the centring and padding of the paper do not matter.
  // The rows are also trimmed as a whole: "A", "", "B", "" becomes "A", "", "B". The shared text
  // is not, so a blank first or last line in it fails here, while blank lines in the middle must
  // match.
  expect(shared!.text.split("\n").map((line) => line.trim())).toEqual(
    rows.map((row) => row.trim()).join("\n").trim().split("\n"),
  );
  await expect(preview.getByRole("status")).toHaveCount(0);
});

test("where files cannot be shared the picture is downloaded and the preview says so", async ({ page }) => {
  await stubShare(page, { files: false });
  const preview = await openReceiptPreview(page);
  // Listening starts before the tap, otherwise the download could begin before anyone waits for
  // it.
  const download = page.waitForEvent("download");
  await preview.getByRole("button", { name: "Share" }).click();
  expect((await download).suggestedFilename()).toMatch(/^receipt-\d{4}-\d{2}-\d{2}\.png$/);
  await expect(preview.getByRole("status")).toHaveText("Picture saved to Downloads");
  // The share sheet is not opened at all, not even with the text alone.
  expect(await page.evaluate(() => window.__shared!.length)).toBe(0);
});

test("the day summary and a credit statement are shared from their previews under their own names", async ({ page }) => {
  await stubShare(page, { files: true });
  await openApp(page);
  await seedSales(page, [
    { at: dayAt(0, 0, 0, 1), total: 114, payment: "cash", lines: [{ item_name: "Rice 1kg", quantity: 2, line_total: 114 }] },
    { at: dayAt(0, 0, 0, 2), total: 300, payment: "credit", borrower: "Ana", lines: [{ item_name: "Solane", quantity: 1, line_total: 300 }] },
  ]);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "Sales", exact: true }).click();

  await page.getByRole("button", { name: "Print all sales for this day" }).click();
  await page.getByRole("dialog", { name: "Print Today?" }).getByRole("button", { name: "Show summary" }).click();
  const summary = page.getByRole("dialog", { name: "Day summary preview" });
  await summary.getByRole("button", { name: "Share" }).click();
  // The first share must be recorded before the second is asked for, since the two are told apart
  // below only by their place in the list.
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(1);
  await summary.getByRole("button", { name: "Close" }).click();

  await page.getByRole("tab", { name: "Credits" }).click();
  await page.getByTestId("borrower-card").filter({ hasText: /^Ana/ }).getByRole("button", { name: "Ana" }).click();
  await page.getByRole("button", { name: "Show statement" }).click();
  await page.getByRole("dialog", { name: "Credit statement preview" }).getByRole("button", { name: "Share" }).click();
  await expect.poll(() => page.evaluate(() => window.__shared!.length)).toBe(2);

  const [day, statement] = await page.evaluate(() => window.__shared!);
  expect([day!.title, day!.files[0]!.name]).toEqual(["Day summary", expect.stringMatching(/^day-summary-\d{4}-\d{2}-\d{2}\.png$/)]);
  expect(day!.text).toContain("SALES SUMMARY");
  expect([statement!.title, statement!.files[0]!.name]).toEqual(["Credit statement", expect.stringMatching(/^credit-statement-.+\.png$/)]);
  expect(statement!.text).toContain("Ana");
  expect(statement!.files[0]!.inkedRows).toBeGreaterThan(100);
});
