/**
 * The counter's two hot paths at 2,000 products, at full speed and on a slow tablet (CPU slowed 4×):
 * a key typed in the home search until the list on screen shows the result, and a scanner's code
 * until its cart line shows. Each is measured in the page from the key's own time stamp to the first
 * frame painted after it, beside the target of one 60 Hz frame (16 ms) at full speed and 50 ms slowed.
 * A bare text box on the same page, measured the same way, shows the floor: waiting for the next
 * frame alone takes up to a frame.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp, type SeedProduct } from "../../test/e2e/app";

const PRODUCTS = 2000;
const TARGETS = { 1: 16, 4: 50 } as const;
type Rate = keyof typeof TARGETS;
const SEARCH_TEXT = "item 19";
const SCANS = 10;

const catalogue: SeedProduct[] = Array.from({ length: PRODUCTS }, (_, i) => ({
  name: `Item ${String(i).padStart(4, "0")}`,
  price: 5 + (i % 200),
  quantity: 500,
  barcode: `48${String(i).padStart(11, "0")}`,
}));

/** Writes the catalogue through the app's own data facade, in batches so each wait stays short. */
async function seed(page: Page) {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  for (let from = 0; from < catalogue.length; from += 200) {
    await page.evaluate(async (batch) => {
      const ds = window.korvessaTest!.DataService;
      for (const p of batch) await ds.addProduct(p.name, p.price, p.quantity, "standard", false, null, { barcode: p.barcode ?? null, category: null, isCigarette: false, bulkPrices: {} });
    }, catalogue.slice(from, from + 200));
  }
}

/** From now on, each key's time from its own stamp to the end of the next painted frame. */
async function watchKeys(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { keyLatencies: { key: string; ms: number }[] };
    w.keyLatencies = [];
    addEventListener(
      "keydown",
      (event) => {
        const stamp = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.keyLatencies.push({ key: event.key, ms: performance.now() - stamp }), 0));
      },
      true,
    );
  });
}

async function takeLatencies(page: Page): Promise<{ key: string; ms: number }[]> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { keyLatencies: { key: string; ms: number }[] };
    const taken = w.keyLatencies;
    w.keyLatencies = [];
    return taken;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const max = (values: number[]) => Math.max(...values);

function row(label: string, rate: Rate, ms: number): string {
  const target = TARGETS[rate];
  return `${label.padEnd(44)}${ms.toFixed(1).padStart(8)} ms   target ${String(target).padStart(2)} ms   ${(ms / target).toFixed(2)}× of target`;
}


test("counter: home search keystroke and scan to cart line at 2,000 products", async ({ page }) => {
  await openApp(page);
  await seed(page);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  await watchKeys(page);
  const lines: string[] = ["", `${PRODUCTS} products`];
  // One session for the whole run: the slowing lasts only as long as the session that set it.
  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate: Rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

  for (const rate of [1, 4] as const) {
    await throttle(rate);
    await page.evaluate(() => {
      const bare = document.createElement("input");
      bare.id = "bench-bare-input";
      bare.setAttribute("aria-label", "bare");
      document.body.append(bare);
      bare.focus();
    });
    await takeLatencies(page);
    await page.keyboard.type("abcdefg", { delay: 120 });
    const floor = (await takeLatencies(page)).map((l) => l.ms);
    await page.evaluate(() => document.getElementById("bench-bare-input")?.remove());
    lines.push(row(`floor: a bare text box, median (CPU ÷${rate})`, rate, median(floor)));
  }

  const search = page.getByRole("textbox", { name: "Search product" });
  for (const rate of [1, 4] as const) {
    await throttle(rate);
    const samples: number[] = [];
    for (let round = 0; round < 3; round++) {
      await search.fill("");
      await search.click();
      await takeLatencies(page);
      await page.keyboard.type(SEARCH_TEXT, { delay: 120 });
      await expect(page.getByTestId("product-card").first()).toHaveText(/Item 1900/);
      samples.push(...(await takeLatencies(page)).map((l) => l.ms));
    }
    lines.push(row(`home search keystroke, median (CPU ÷${rate})`, rate, median(samples)));
    lines.push(row(`home search keystroke, slowest (CPU ÷${rate})`, rate, max(samples)));
  }
  await throttle(1);

  await search.fill("");
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(page.getByRole("heading", { name: "New Sale" })).toBeVisible();
  let scanned = 0;
  for (const rate of [1, 4] as const) {
    await throttle(rate);
    const enter: number[] = [];
    const digits: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const product = catalogue[(scanned * 97) % PRODUCTS]!;
      scanned += 1;
      await takeLatencies(page);
      await page.keyboard.type(product.barcode!);
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("cart-line").first()).toContainText(product.name);
      const keys = await takeLatencies(page);
      enter.push(...keys.filter((k) => k.key === "Enter").map((k) => k.ms));
      digits.push(...keys.filter((k) => k.key !== "Enter").map((k) => k.ms));
    }
    lines.push(row(`scan Enter to cart line, median (CPU ÷${rate})`, rate, median(enter)));
    lines.push(row(`scan Enter to cart line, slowest (CPU ÷${rate})`, rate, max(enter)));
    lines.push(row(`scan digit to search shown, median (CPU ÷${rate})`, rate, median(digits)));
  }
  console.log(lines.join("\n"));
});
