/**
 * The counter's hot paths at 2,000 and 20,000 products, at full speed and on a slow tablet (CPU slowed 4×),
 * each printed beside its floor measured in the same run, as a ratio against its target:
 * - a key typed in the home search until a frame shows the list for the typed text, against a
 *   bare text box's key until a frame shows it;
 * - a scanner's Enter until a frame shows its cart line, against a bare text box whose Enter puts
 *   the code on a row above it;
 * - the same figures at 20,000 products against those at 2,000;
 * - the first scan after a fresh start at 100,000 sales, against the steady scans that follow it in the same start;
 * - a sale recorded as the sale screen records it, against one raw strict transaction of the same records.
 * A key is timed in the page from its own time stamp to the end of the first frame painted with
 * what the key asked for, not merely the first frame after it.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "../../test/e2e/app";
import { median } from "./app_start";
import { saleAgainstRaw } from "./sale_against_raw";
import { seedStore } from "./seed";

const PRODUCTS = 2000;
const LARGE_CATALOGUE = 20_000;
const SALES = 1000;
// The first scan after a start is taken on a long history: what start-up reads must not grow with it.
const FIRST_SCAN_SALES = 100_000;
type Rate = 1 | 4;
const RATES: readonly Rate[] = [1, 4];
// The seeded names are two store words and a number ("Rice Sardines 120"); this finds a few dozen.
const SEARCH_TEXT = "sardines 1";
const SCANS = 20;
const SALES_PER_RATE = 2;
const TARGET = { median: 1.25, nineInTen: 1.5, firstScan: 1.5, recording: 1.5, between: 1.2 } as const;

/** Barcodes of seeded standard goods (one product in 25 is butane or a drink, asked for its type). */
function standardBarcode(n: number, products = PRODUCTS): string {
  const index = (n * 97) % products;
  const standard = index % 50 < 2 ? index + 2 : index;
  return String(4800000000000 + standard);
}

/**
 * What a key must show before its frame counts: "shown" the first frame after it (a bare box's
 * typing, a scanner's digits), "list" a first product card holding the typed text (the home
 * search), "line" one more cart line or bare row than at the key (a scan's Enter).
 */
type Awaited = "shown" | "list" | "line";

/** A key's time from its own stamp to the end of the first frame painted with what it asked for. */
interface KeyLatency {
  key: string;
  ms: number;
  /** Frames painted after the key before that one. */
  framesBehind: number;
}

/** From now on, each key's latency; `window.benchAwait` says what an Enter or a character must show. */
async function watchKeys(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { keyLatencies: KeyLatency[]; benchAwait: { enter: Awaited; character: Awaited } };
    w.keyLatencies = [];
    w.benchAwait = { enter: "shown", character: "shown" };
    const lines = () => document.querySelectorAll('[data-testid="cart-line"], #bench-bare-rows > div').length;
    const listFor = () => {
      const field = document.activeElement;
      const typed = field instanceof HTMLInputElement ? field.value.toLowerCase() : "";
      const first = document.querySelector('[data-testid="product-card"]')?.textContent?.toLowerCase() ?? "";
      return first.includes(typed);
    };
    addEventListener(
      "keydown",
      (event) => {
        const stamp = event.timeStamp;
        const awaited = event.key === "Enter" ? w.benchAwait.enter : w.benchAwait.character;
        const before = lines();
        let framesBehind = 0;
        const frame = () => {
          const shown = awaited === "shown" || (awaited === "list" ? listFor() : lines() > before);
          if (!shown && framesBehind < 120) {
            framesBehind += 1;
            requestAnimationFrame(frame);
            return;
          }
          // Run once this frame's rendering is done.
          setTimeout(() => w.keyLatencies.push({ key: event.key, ms: shown ? performance.now() - stamp : Number.NaN, framesBehind }), 0);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  });
}

const awaitKeys = (page: Page, awaited: { enter: Awaited; character: Awaited }) =>
  page.evaluate((a) => void ((window as unknown as { benchAwait: typeof a }).benchAwait = a), awaited);

/** The latencies so far, once the page was left alone a while; with `until`, waits on until that key's is in. */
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
    if (until === undefined || taken.some((k) => k.key === until)) {
      if (taken.some((k) => Number.isNaN(k.ms))) throw new Error("a key's result was never painted");
      return taken;
    }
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

/** `figure … ms (floor … ms, 1.14×, target ≤ 1.2×)` */
function row(label: string, ms: number, floor: number, target: number): string {
  const ratio = ms / floor;
  const mark = ratio <= target ? "✔" : "✘";
  return `${label.padEnd(58)}${ms.toFixed(1).padStart(7)} ms (floor ${floor.toFixed(1)} ms, ${ratio.toFixed(2)}×, target ≤ ${target}×) ${mark}`;
}

/** A median and a 9-in-10 figure against the same of the floor. */
function spreadRows(label: string, rate: Rate, values: number[], floor: number[]): string[] {
  return [
    row(`${label}, median (CPU ÷${rate})`, median(values), median(floor), TARGET.median),
    row(`${label}, 9 in 10 (CPU ÷${rate})`, quantile(values, 0.9), quantile(floor, 0.9), TARGET.nineInTen),
  ];
}

/** A text box on screen above the app, with focus; with rows, its Enter puts the code on a row above it. */
async function bareBox(page: Page, withRows: boolean) {
  await page.evaluate((rowsToo) => {
    document.getElementById("bench-bare")?.remove();
    const holder = document.createElement("div");
    holder.id = "bench-bare";
    holder.style.cssText = "position: fixed; top: 8px; left: 8px; z-index: 9999; background: white";
    const box = document.createElement("input");
    box.setAttribute("aria-label", "bare");
    box.style.fontSize = "20px";
    holder.append(box);
    if (rowsToo) {
      const rows = document.createElement("div");
      rows.id = "bench-bare-rows";
      holder.prepend(rows);
      box.addEventListener("keydown", (event) => {
        if (event.key !== "Enter") return;
        const line = document.createElement("div");
        line.textContent = box.value;
        rows.prepend(line);
        box.value = "";
      });
    }
    document.body.append(holder);
    box.focus();
  }, withRows);
}

/** Each size's figures with the CPU slowed 4×, for the sizes side by side. */
interface SlowFigures {
  keys: number[];
  scans: number[];
}
const slow = new Map<number, SlowFigures>();

for (const products of [PRODUCTS, LARGE_CATALOGUE]) test(`counter: home search keystroke and scan to cart line at ${products.toLocaleString("en-US")} products`, async ({ page, baseURL }) => {
  await seedStore(page, baseURL!, { sales: SALES, products });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("tab", { name: "Inventory" }).click();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  await watchKeys(page);
  const lines: string[] = ["", `${products.toLocaleString("en-US")} products, ${SALES} sales`];
  const figures: SlowFigures = { keys: [], scans: [] };
  // One session for the whole run: the slowing lasts only as long as the session that set it.
  const cdp = await page.context().newCDPSession(page);
  const throttle = (rate: Rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

  const keyFloor = new Map<Rate, number[]>();
  const scanFloor = new Map<Rate, number[]>();
  for (const rate of RATES) {
    await throttle(rate);
    await bareBox(page, false);
    await pointerOff(page);
    await awaitKeys(page, { enter: "shown", character: "shown" });
    await takeLatencies(page);
    await page.keyboard.type("abcdefghijklmnopqrstuvwxyz", { delay: 120 });
    keyFloor.set(rate, (await takeLatencies(page)).map((l) => l.ms));

    await bareBox(page, true);
    await awaitKeys(page, { enter: "line", character: "shown" });
    const enters: number[] = [];
    for (let scanned = 1; scanned <= SCANS * SALES_PER_RATE; scanned++) {
      await takeLatencies(page);
      await page.keyboard.type(standardBarcode(scanned, products));
      await page.keyboard.press("Enter");
      enters.push(...(await takeLatencies(page, "Enter")).filter((k) => k.key === "Enter").map((k) => k.ms));
    }
    scanFloor.set(rate, enters);
    await page.evaluate(() => document.getElementById("bench-bare")?.remove());
  }

  const search = page.getByRole("textbox", { name: "Search product" });
  await awaitKeys(page, { enter: "shown", character: "list" });
  for (const rate of RATES) {
    await throttle(rate);
    const samples: number[] = [];
    for (let round = 0; round < 3; round++) {
      await search.fill("");
      await search.click();
      await pointerOff(page);
      await takeLatencies(page);
      await page.keyboard.type(SEARCH_TEXT, { delay: 120 });
      await expect(page.getByTestId("product-card").first()).toContainText(/sardines 1/i);
      samples.push(...(await takeLatencies(page)).map((l) => l.ms));
    }
    lines.push(...spreadRows("home search keystroke to its list", rate, samples, keyFloor.get(rate)!));
    if (rate === 4) figures.keys = samples;
  }
  await throttle(1);
  await search.fill("");

  // Each rate scans into sales of its own, of SCANS lines each.
  await awaitKeys(page, { enter: "line", character: "shown" });
  let barcode = 0;
  for (const rate of RATES) {
    const enters: number[] = [];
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
        await page.keyboard.type(standardBarcode(barcode, products));
        await page.keyboard.press("Enter");
        const keys = await takeLatencies(page, "Enter");
        await expect(page.getByTestId("cart-line")).toHaveCount(scanned);
        enters.push(...keys.filter((k) => k.key === "Enter").map((k) => k.ms));
      }
      await throttle(1);
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Discard sale" }).click();
      await expect(page.getByRole("button", { name: "New Sale" })).toBeVisible();
    }
    lines.push(...spreadRows(`scan Enter to its cart line (1-${SCANS} lines)`, rate, enters, scanFloor.get(rate)!));
    if (rate === 4) figures.scans = enters;
  }
  slow.set(products, figures);
  console.log(lines.join("\n"));
});

test("counter: 20,000 products against 2,000", () => {
  const [small, large] = [slow.get(PRODUCTS)!, slow.get(LARGE_CATALOGUE)!];
  const against = (label: string, of: (values: number[]) => number, pick: (f: SlowFigures) => number[]) =>
    row(`${label} at 20,000 (CPU ÷4)`, of(pick(large)), of(pick(small)), TARGET.between).replace("floor", "at 2,000");
  const nineInTen = (values: number[]) => quantile(values, 0.9);
  console.log(
    ["", "20,000 products against 2,000, the same keys, CPU slowed 4×",
      against("home search keystroke, median", median, (f) => f.keys),
      against("home search keystroke, 9 in 10", nineInTen, (f) => f.keys),
      against("scan Enter to its cart line, median", median, (f) => f.scans),
      against("scan Enter to its cart line, 9 in 10", nineInTen, (f) => f.scans),
    ].join("\n"),
  );
});

// Fresh starts per rate for the first scan: each is a new browser profile, seeded and signed in.
const STARTS_PER_RATE = 3;
// The scans after the first, in the same start: the steady scan it is held against.
const STEADY_SCANS = 10;

/** A fresh start's first scan, Enter to its cart line with the sale open and nothing drawn in it yet, and the scans after it. */
async function firstScanAfterStart(browser: Browser, baseURL: string, rate: Rate, start: number): Promise<{ first: number; steady: number[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStore(page, baseURL, { sales: FIRST_SCAN_SALES, products: PRODUCTS });
  // The first start after seeding builds the indexes over the whole history, once; the start measured is a later one.
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Choose a backup folder" }).or(page.getByText("Who is logging in?"))).toBeVisible({ timeout: 5 * 60_000 });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await page.getByRole("button", { name: "New Sale" }).click();
  await expect(page.getByText("Scan or search an item to start the sale.")).toBeVisible();
  await watchKeys(page);
  await awaitKeys(page, { enter: "line", character: "shown" });
  await pointerOff(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const enters: number[] = [];
  for (let scanned = 1; scanned <= 1 + STEADY_SCANS; scanned++) {
    await takeLatencies(page);
    await page.keyboard.type(standardBarcode(start * 100 + scanned));
    await page.keyboard.press("Enter");
    enters.push((await takeLatencies(page, "Enter")).find((k) => k.key === "Enter")!.ms);
    await expect(page.getByTestId("cart-line")).toHaveCount(scanned);
  }
  await context.close();
  return { first: enters[0]!, steady: enters.slice(1) };
}

test("counter: the first scan after the app starts", async ({ browser, baseURL }) => {
  const lines: string[] = ["", `first scan after a fresh start, ${PRODUCTS} products, ${FIRST_SCAN_SALES.toLocaleString("en-US")} sales, ${STARTS_PER_RATE} starts a rate`];
  for (const rate of RATES) {
    const firsts: number[] = [];
    const steady: number[] = [];
    for (let start = 1; start <= STARTS_PER_RATE; start++) {
      const scans = await firstScanAfterStart(browser, baseURL!, rate, start);
      firsts.push(scans.first);
      steady.push(...scans.steady);
    }
    lines.push(row(`first scan Enter to its cart line, median (CPU ÷${rate})`, median(firsts), median(steady), TARGET.firstScan));
    lines.push(row(`first scan Enter to its cart line, slowest (CPU ÷${rate})`, Math.max(...firsts), median(steady), TARGET.firstScan));
  }
  console.log(lines.join("\n"));
});

test("counter: recording a sale as the sale screen does", async ({ browser, baseURL }) => {
  const lines: string[] = ["", "a 10-line cash sale as the sale screen records it, against one raw strict transaction of the same records"];
  for (const sales of [1000, 100_000]) {
    // A profile of its own for each history.
    const context = await browser.newContext();
    const page = await context.newPage();
    await seedStore(page, baseURL!, { sales, products: PRODUCTS });
    // The first start after seeding builds the indexes over the whole history, once.
    await page.goto("/");
    await expect(page.getByText("Who is logging in?")).toBeVisible({ timeout: 5 * 60_000 });
    const { app, direct, withKept } = await saleAgainstRaw(page, 40);
    await context.close();
    const at = `at ${sales.toLocaleString("en-US")} sales`;
    lines.push(row(`recording a sale ${at}, median`, median(app), median(direct), TARGET.recording));
    lines.push(row(`recording a sale ${at}, 9 in 10`, quantile(app, 0.9), quantile(direct, 0.9), TARGET.recording));
    lines.push(row(`  the raw transaction with a kept count ${at}, median`, median(withKept), median(direct), TARGET.recording));
  }
  console.log(lines.join("\n"));
});
