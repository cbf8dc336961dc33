/**
 * The reused-reference check reads the last week's days through the day index, so its time
 * should not grow with the years of sales on the tablet. Over 2,000 (just the week) and over 100,000 stored
 * sales (250 a day), CPU slowed 4×: the week's eight day reads alone, and the whole road from
 * the tap on Confirm to the question on screen (which includes the screen redrawing as the
 * GCash dialog closes).
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, newSaleWith, openApp, seedProducts } from "../../test/e2e/app";

const PER_DAY = 250;
const BATCH = 5_000;
const ROUNDS = 5;
const READS_TARGET_MS = 100;
const QUESTION_TARGET_MS = 1000;
// A reference used yesterday: the check has to read back past today to find it.
const REFERENCE = String(900_000 + PER_DAY + 1);

/** `count` GCash sales, `PER_DAY` a day back from today, each with its own digits-only reference. */
async function seedHistory(page: Page, count: number): Promise<void> {
  await page.waitForFunction(() => window.korvessaTest !== undefined);
  for (let start = 0; start < count; start += BATCH) {
    await page.evaluate(
      async ([from, to, perDay]) => {
        const now = new Date();
        const changes = [];
        for (let n = from; n < to; n++) {
          const day = Math.floor(n / perDay);
          const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day, 8, 0, (n % perDay) * 10);
          const value = {
            id: `bench-sale-${n}`,
            total_amount: 50,
            payment_type: "gcash",
            reference: String(900_000 + n),
            borrower: null,
            created_at: at.toISOString(),
            sale_items: [{ id: `bench-line-${n}`, item_name: "Rice 1kg", quantity: 1, portion: 1, unit_price: 50, line_total: 50 }],
            is_synced: false,
          };
          changes.push({ box: "sales" as const, op: "put" as const, key: value.id, value });
        }
        await window.korvessaTest!.DataService.localStore!.boxStore.write(changes);
      },
      [start, Math.min(count, start + BATCH), PER_DAY] as const,
    );
  }
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/** The eight day reads the check makes, as it makes them. */
function weekReadsMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const now = new Date();
    const days = Array.from({ length: 8 }, (_, back) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
    await Promise.all(days.map((day) => window.korvessaTest!.DataService.getSalesForDay(day)));
    return performance.now() - start;
  });
}

/** From the tap on Confirm to the question in the page, timed in the page. */
async function confirmToQuestionMs(page: Page): Promise<number> {
  await page.getByRole("button", { name: "GCASH" }).click();
  const gcash = page.getByRole("dialog", { name: "GCash Payment" });
  await gcash.getByRole("textbox", { name: "GCash reference no." }).fill(REFERENCE);
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener("click", () => (tapped = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (tapped > 0 && document.getElementById("gcash-reuse-title")) {
            watch.disconnect();
            resolve(performance.now() - tapped);
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await gcash.getByRole("button", { name: "Confirm" }).click();
  const ms = await shown;
  const question = page.getByRole("dialog", { name: "Reference used before" });
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  return ms;
}

async function measure(page: Page, sales: number): Promise<{ reads: number; question: number }> {
  await openApp(page);
  await seedProducts(page, [{ name: "Rice 1kg", price: 50, quantity: 1_000_000, barcode: "4800361000017" }]);
  await seedHistory(page, sales);
  await page.reload();
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  await newSaleWith(page, "4800361000017");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const reads: number[] = [];
  const question: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    reads.push(await weekReadsMs(page));
    question.push(await confirmToQuestionMs(page));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { reads: Math.round(median(reads)), question: Math.round(median(question)) };
}

test("GCash reference check: 2,000 against 100,000 stored sales, CPU slowed 4×", async ({ browser }) => {
  const figures: { sales: number; reads: number; question: number }[] = [];
  for (const sales of [2_000, 100_000]) {
    const context = await browser.newContext();
    figures.push({ sales, ...(await measure(await context.newPage(), sales)) });
    await context.close();
  }
  const row = (label: string, ms: number, target: number) =>
    `  ${label.padEnd(22)}${String(ms).padStart(6)} ms   target ${target} ms   ${(ms / target).toFixed(2)}× of target`;
  const lines = figures.flatMap(({ sales, reads, question }) => [
    `${sales.toLocaleString("en-US")} sales (median of ${ROUNDS})`,
    row("the week's reads", reads, READS_TARGET_MS),
    row("Confirm to question", question, QUESTION_TARGET_MS),
  ]);
  const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
  lines.push(
    `100,000 against 2,000: reads ${(large.reads / small.reads).toFixed(2)}×, Confirm to question ${(large.question / small.question).toFixed(2)}×`,
  );
  console.log(["", ...lines].join("\n"));
});
