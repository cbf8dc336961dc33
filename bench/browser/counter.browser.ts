/**
 * The counter's two hot paths at 2,000 products, at full speed and on a slow tablet (CPU slowed 4×):
 * a key typed in the home search until the list on screen shows the result, and a scanner's code
 * until its cart line shows. Each is measured in the page from the key's own time stamp to the first
 * frame painted after it, beside the target of one 60 Hz frame (16 ms) at full speed and 50 ms slowed;
 * the home figures also count the frames whose list did not yet match the typed text.
 * A bare text box on the same page, measured the same way, shows the floor: waiting for the next
 * frame alone takes up to a frame. Taking a scanner's burst, with an Enter that adds a row, it
 * shows a scan's floor: after the digits' frame, the Enter's row waits for the frame after it.
 * A last test times the first scan after a fresh start, which draws the first cart card of the page.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "../../test/e2e/app";
import { median } from "./app_start";
import { seedStore } from "./seed";

const PRODUCTS = 2000;
const SALES = 1000;
const TARGETS = { 1: 16, 4: 50 } as const;
type Rate = keyof typeof TARGETS;
// The seeded names are two store words and a number ("Rice Sardines 120"); this finds a few dozen.
const SEARCH_TEXT = "sardines 1";
const SCANS = 20;
// Sales of SCANS lines at each rate: the first of the page pays for its first card ever drawn.
const SALES_PER_RATE = 2;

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
  /**
   * The main thread's own work for the key: its handlers (React draws inside them) and the
   * rendering of the frame after. The rest of `ms` is waiting: for the thread, and for the display's
   * next frame, which a bare text box waits for too.
   */
  work: number;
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
    // The handlers of a key run from its keydown, seen first, to the end of its keydown or input
    // event, seen last: on its way back up, or, for a field that keeps its typing to itself, where
    // the field stops it: at the field or at the document (the app's own listeners sit between).
    let handled = { start: 0, end: 0 };
    const handlersEnd = () => void (handled.end = performance.now());
    for (const type of ["keydown", "input"]) {
      addEventListener(type, handlersEnd);
      addEventListener(
        type,
        (event) => {
          document.addEventListener(type, handlersEnd, { capture: true, once: true });
          event.target?.addEventListener(type, handlersEnd, { once: true });
        },
        true,
      );
    }
    addEventListener(
      "keydown",
      (event) => {
        const stamp = event.timeStamp;
        const mine = { start: performance.now(), end: 0 };
        handled = mine;
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          const field = document.activeElement;
          const typed = field instanceof HTMLInputElement ? field.value : "";
          const firstCard = document.querySelector('[data-testid="product-card"]')?.textContent ?? "";
          const cartLines = document.querySelectorAll('[data-testid="cart-line"]').length;
          setTimeout(() => {
            const now = performance.now();
            const work = Math.max(0, mine.end - mine.start) + (now - frameStart);
            w.keyLatencies.push({ key: event.key, ms: now - stamp, work, typed, firstCard, cartLines });
          }, 0);
        });
      },
      true,
    );
  });
}

/**
 * The latencies so far, taken once the page has been left alone for a while: a query run in the page
 * before a key's frame would be timed as the key's own work. With `until`, waits on until that key's is in.
 */
async function takeLatencies(page: Page, until?: string): Promise<KeyLatency[]> {
  const taken: KeyLatency[] = [];
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(200);
    taken.push(
      ...(await page.evaluate(() => {
        const w = window as unknown as { keyLatencies: KeyLatency[] };
        const latest = w.keyLatencies;
        w.keyLatencies = [];
        return latest;
      })),
    );
    if (until === undefined || taken.some((k) => k.key === until)) return taken;
  }
  throw new Error(`no frame was painted after ${until}`);
}

/**
 * A tablet has no pointer resting over the page. The bench's clicks leave Playwright's mouse there,
 * and the browser then hit-tests for hover after every layout, work a touch screen never asks for.
 */
const pointerOff = (page: Page) => page.mouse.move(-20, -20);

/** The least value that at least `q` of the values are within (nearest rank): 9 of 10 for 0.9 of 10. */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * q) - 1)]!;
const max = (values: number[]) => Math.max(...values);

function row(label: string, rate: Rate, ms: number): string {
  const target = TARGETS[rate];
  return `${label.padEnd(56)}${ms.toFixed(1).padStart(8)} ms   target ${String(target).padStart(2)} ms   ${(ms / target).toFixed(2)}× of target`;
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
      // On screen above the app, so that its frames paint what it shows.
      bare.style.cssText = "position: fixed; top: 8px; left: 8px; z-index: 9999; font-size: 20px";
      document.body.append(bare);
      bare.focus();
    });
    await pointerOff(page);
    await takeLatencies(page);
    await page.keyboard.type("abcdefghijklmnop", { delay: 120 });
    const bare = await takeLatencies(page);
    const floor = bare.map((l) => l.ms);
    lines.push(row(`floor: a bare text box, median (CPU ÷${rate})`, rate, median(floor)));
    lines.push(row(`floor: a bare text box, 9 in 10 (CPU ÷${rate})`, rate, quantile(floor, 0.9)));
    lines.push(row(`  of which the main thread's work, median (CPU ÷${rate})`, rate, median(bare.map((l) => l.work))));

    // The same box taking a scanner's burst, its Enter putting the code on a row above it and
    // emptying it: the least a scan can cost here, waits for the display included.
    await page.evaluate(() => {
      const box = document.getElementById("bench-bare-input") as HTMLInputElement;
      const rows = document.createElement("div");
      rows.id = "bench-bare-rows";
      rows.style.cssText = "position: fixed; top: 48px; left: 8px; z-index: 9999; background: white";
      box.before(rows);
      box.value = "";
      box.addEventListener("keydown", (event) => {
        if (event.key !== "Enter") return;
        const line = document.createElement("div");
        line.textContent = box.value;
        rows.prepend(line);
        box.value = "";
      });
    });
    const scanFloor: number[] = [];
    const digitFloor: number[] = [];
    for (let scanned = 1; scanned <= SCANS * SALES_PER_RATE; scanned++) {
      await takeLatencies(page);
      await page.keyboard.type(standardBarcode(scanned));
      await page.keyboard.press("Enter");
      const keys = await takeLatencies(page, "Enter");
      scanFloor.push(...keys.filter((k) => k.key === "Enter").map((k) => k.ms));
      digitFloor.push(...keys.filter((k) => k.key !== "Enter").map((k) => k.ms));
    }
    await page.evaluate(() => {
      document.getElementById("bench-bare-input")?.remove();
      document.getElementById("bench-bare-rows")?.remove();
    });
    lines.push(row(`floor: a bare box's scan Enter to its row, median (CPU ÷${rate})`, rate, median(scanFloor)));
    lines.push(row(`floor: a bare box's scan Enter to its row, 9 in 10 (CPU ÷${rate})`, rate, quantile(scanFloor, 0.9)));
    lines.push(row(`floor: a bare box's scan digit shown, median (CPU ÷${rate})`, rate, median(digitFloor)));
  }

  const search = page.getByRole("textbox", { name: "Search product" });
  for (const rate of [1, 4] as const) {
    await throttle(rate);
    const samples: number[] = [];
    const work: number[] = [];
    let behind = 0;
    for (let round = 0; round < 3; round++) {
      await search.fill("");
      await search.click();
      await pointerOff(page);
      await takeLatencies(page);
      await page.keyboard.type(SEARCH_TEXT, { delay: 120 });
      await expect(page.getByTestId("product-card").first()).toContainText(/sardines 1/i);
      const keys = await takeLatencies(page);
      samples.push(...keys.map((l) => l.ms));
      work.push(...keys.map((l) => l.work));
      // Every seeded name the text finds holds it, so a first card without it is an old list.
      behind += keys.filter((l) => !l.firstCard.toLowerCase().includes(l.typed.toLowerCase())).length;
    }
    lines.push(row(`home search keystroke, median (CPU ÷${rate})`, rate, median(samples)));
    lines.push(row(`home search keystroke, 9 in 10 within (CPU ÷${rate})`, rate, quantile(samples, 0.9)));
    lines.push(row(`home search keystroke, slowest (CPU ÷${rate})`, rate, max(samples)));
    lines.push(row(`  of which the main thread's work, median (CPU ÷${rate})`, rate, median(work)));
    lines.push(row(`  of which the main thread's work, 9 in 10 (CPU ÷${rate})`, rate, quantile(work, 0.9)));
    lines.push(`  frames that showed an old list: ${behind} of ${samples.length}`);
  }
  await throttle(1);

  await search.fill("");
  // Each rate scans into a sale of its own: a first half of short carts, then the lines of a long one.
  let barcode = 0;
  for (const rate of [1, 4] as const) {
    const enter: { short: number[]; long: number[] } = { short: [], long: [] };
    const enterWork: { short: number[]; long: number[] } = { short: [], long: [] };
    const digits: number[] = [];
    let lineLate = 0;
    for (let sale = 0; sale < SALES_PER_RATE; sale++) {
      await throttle(1);
      await page.getByRole("button", { name: "New Sale" }).click();
      // Scans into an open sale: its catalogue loaded, as the counter shows by its empty-cart line.
      await expect(page.getByText("Scan or search an item to start the sale.")).toBeVisible();
      await pointerOff(page);
      await throttle(rate);
      for (let scanned = 1; scanned <= SCANS; scanned++) {
        barcode += 1;
        await takeLatencies(page);
        await page.keyboard.type(standardBarcode(barcode));
        await page.keyboard.press("Enter");
        const keys = await takeLatencies(page, "Enter");
        await expect(page.getByTestId("cart-line")).toHaveCount(scanned);
        const enters = keys.filter((k) => k.key === "Enter");
        const half = scanned <= SCANS / 2 ? "short" : "long";
        enter[half].push(...enters.map((k) => k.ms));
        enterWork[half].push(...enters.map((k) => k.work));
        lineLate += enters.filter((k) => k.cartLines !== scanned).length;
        digits.push(...keys.filter((k) => k.key !== "Enter").map((k) => k.ms));
      }
      await throttle(1);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Discard sale" }).click();
      await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
    }
    for (const half of ["short", "long"] as const) {
      const lineCount = half === "short" ? `1-${SCANS / 2}` : `${SCANS / 2 + 1}-${SCANS}`;
      lines.push(row(`scan Enter to cart line ${lineCount}, median (CPU ÷${rate})`, rate, median(enter[half])));
      lines.push(row(`scan Enter to cart line ${lineCount}, 9 in 10 (CPU ÷${rate})`, rate, quantile(enter[half], 0.9)));
      lines.push(row(`scan Enter to cart line ${lineCount}, slowest (CPU ÷${rate})`, rate, max(enter[half])));
      lines.push(row(`  of which the main thread's work, median (CPU ÷${rate})`, rate, median(enterWork[half])));
      lines.push(row(`  of which the main thread's work, 9 in 10 (CPU ÷${rate})`, rate, quantile(enterWork[half], 0.9)));
    }
    lines.push(row(`scan digit to search shown, median (CPU ÷${rate})`, rate, median(digits)));
    lines.push(`  Enter frames without the new line: ${lineLate} of ${SCANS * SALES_PER_RATE}`);
  }
  console.log(lines.join("\n"));
});

// Fresh starts per rate for the first scan: each is a new browser profile, seeded and signed in.
const STARTS_PER_RATE = 3;

/** A fresh start's first scan: Enter to its cart line, with the sale open and nothing drawn in it yet. */
async function firstScanAfterStart(browser: Browser, baseURL: string, rate: Rate, code: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStore(page, baseURL, { sales: 100, products: PRODUCTS });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(page.getByText("Scan or search an item to start the sale.")).toBeVisible();
  await watchKeys(page);
  await pointerOff(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
  const enter = (await takeLatencies(page, "Enter")).find((k) => k.key === "Enter")!;
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await context.close();
  return enter.ms;
}

test("counter: the first scan after the app starts", async ({ browser, baseURL }) => {
  const lines: string[] = ["", `first scan after a fresh start, ${PRODUCTS} products, ${STARTS_PER_RATE} starts a rate`];
  for (const rate of [1, 4] as const) {
    const firsts: number[] = [];
    for (let start = 1; start <= STARTS_PER_RATE; start++) firsts.push(await firstScanAfterStart(browser, baseURL!, rate, standardBarcode(start)));
    lines.push(row(`first scan Enter to its cart line, median (CPU ÷${rate})`, rate, median(firsts)));
    lines.push(row(`first scan Enter to its cart line, slowest (CPU ÷${rate})`, rate, max(firsts)));
  }
  console.log(lines.join("\n"));
});
