/**
 * The counter's two hot paths at 2,000 products, at full speed and on a slow tablet (CPU slowed 4×):
 * a key typed in the home search until the list on screen shows the result, and a scanner's code
 * until its cart line shows. Each is measured in the page from the key's own time stamp to the first
 * frame painted after it, beside the target of one 60 Hz frame (16 ms) at full speed and 50 ms slowed;
 * the home figures also count the frames whose list did not yet match the typed text.
 * A bare text box on the same page, measured the same way, shows the floor: waiting for the next
 * frame alone takes up to a frame.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "../../test/e2e/app";
import { seedStore } from "./seed";

const PRODUCTS = 2000;
const SALES = 1000;
const TARGETS = { 1: 16, 4: 50 } as const;
type Rate = keyof typeof TARGETS;
// The seeded names are two store words and a number ("Rice Sardines 120"); this finds a few dozen.
const SEARCH_TEXT = "sardines 1";
const SCANS = 20;

/** Barcodes of seeded standard goods (one product in 25 is butane or a drink, asked for its type). */
function standardBarcode(n: number): string {
  const index = (n * 97) % PRODUCTS;
  const standard = index % 50 < 2 ? index + 2 : index;
  return String(4800000000000 + standard);
}

/** A key's time from its own stamp to the end of the next painted frame, and what that frame showed. */
interface KeyLatency {
  key: string;
  ms: number;
  /** The focused field's text, the first product card's and the cart's lines, as that frame painted them. */
  typed: string;
  firstCard: string;
  cartLines: number;
}

/** From now on, each key's latency. */
async function watchKeys(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { keyLatencies: KeyLatency[] };
    w.keyLatencies = [];
    addEventListener(
      "keydown",
      (event) => {
        const stamp = event.timeStamp;
        requestAnimationFrame(() => {
          const field = document.activeElement;
          const typed = field instanceof HTMLInputElement ? field.value : "";
          const firstCard = document.querySelector('[data-testid="product-card"]')?.textContent ?? "";
          const cartLines = document.querySelectorAll('[data-testid="cart-line"]').length;
          setTimeout(() => w.keyLatencies.push({ key: event.key, ms: performance.now() - stamp, typed, firstCard, cartLines }), 0);
        });
      },
      true,
    );
  });
}

async function takeLatencies(page: Page): Promise<KeyLatency[]> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { keyLatencies: KeyLatency[] };
    const taken = w.keyLatencies;
    w.keyLatencies = [];
    return taken;
  });
}

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const median = (values: number[]) => quantile(values, 0.5);
const max = (values: number[]) => Math.max(...values);

function row(label: string, rate: Rate, ms: number): string {
  const target = TARGETS[rate];
  return `${label.padEnd(50)}${ms.toFixed(1).padStart(8)} ms   target ${String(target).padStart(2)} ms   ${(ms / target).toFixed(2)}× of target`;
}


test("counter: home search keystroke and scan to cart line at 2,000 products", async ({ page, baseURL }) => {
  await seedStore(page, baseURL!, { sales: SALES, products: PRODUCTS });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  await watchKeys(page);
  const lines: string[] = ["", `${PRODUCTS} products, ${SALES} sales`];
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
    let behind = 0;
    for (let round = 0; round < 3; round++) {
      await search.fill("");
      await search.click();
      await takeLatencies(page);
      await page.keyboard.type(SEARCH_TEXT, { delay: 120 });
      await expect(page.getByTestId("product-card").first()).toContainText(/sardines 1/i);
      const keys = await takeLatencies(page);
      samples.push(...keys.map((l) => l.ms));
      // Every seeded name the text finds holds it, so a first card without it is an old list.
      behind += keys.filter((l) => !l.firstCard.toLowerCase().includes(l.typed.toLowerCase())).length;
    }
    lines.push(row(`home search keystroke, median (CPU ÷${rate})`, rate, median(samples)));
    lines.push(row(`home search keystroke, 9 in 10 within (CPU ÷${rate})`, rate, quantile(samples, 0.9)));
    lines.push(row(`home search keystroke, slowest (CPU ÷${rate})`, rate, max(samples)));
    lines.push(`  frames that showed an old list: ${behind} of ${samples.length}`);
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
    let lineLate = 0;
    for (let i = 0; i < SCANS; i++) {
      scanned += 1;
      await takeLatencies(page);
      await page.keyboard.type(standardBarcode(scanned));
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("cart-line")).toHaveCount(scanned);
      const keys = await takeLatencies(page);
      const enters = keys.filter((k) => k.key === "Enter");
      enter.push(...enters.map((k) => k.ms));
      lineLate += enters.filter((k) => k.cartLines !== scanned).length;
      digits.push(...keys.filter((k) => k.key !== "Enter").map((k) => k.ms));
    }
    lines.push(row(`scan Enter to cart line, median (CPU ÷${rate})`, rate, median(enter)));
    lines.push(row(`scan Enter to cart line, 9 in 10 within (CPU ÷${rate})`, rate, quantile(enter, 0.9)));
    lines.push(row(`scan Enter to cart line, slowest (CPU ÷${rate})`, rate, max(enter)));
    lines.push(row(`scan digit to search shown, median (CPU ÷${rate})`, rate, median(digits)));
    lines.push(`  Enter frames without the new line: ${lineLate} of ${enter.length}`);
  }
  console.log(lines.join("\n"));
});
