/**
 * The day report opened from the home screen until its list of sales is painted, warm (opened
 * once before), with the CPU slowed 4×, beside its floor in the same run: a bare page on top of
 * the app that reads the same day through the same data facade and draws the same cards (the
 * totals and as many sale cards as the report drew) as plain elements with one shared style sheet.
 * A traced pass after the measured one splits each open's main-thread work by kind, for both.
 * Figures only: nothing here asserts a time.
 */
import { expect, test, type Page } from "@playwright/test";
import { E2E_ADMIN_PIN, logIn, openApp } from "../../test/e2e/app";
import { median } from "./app_start";
import { breakdown, breakdownLine, TRACE_END, TRACE_START, traceWhile } from "./main_thread_trace";
import { seedStore } from "./seed";

const PRODUCTS = 2000;
const SALES = 1000;
const RUNS = 20;
const RATE = 4;
const TRACED = 6;

/** Opens the report by its button and waits for the frame that paints its cards; returns the time and the cards drawn. */
function openReport(page: Page): Promise<{ ms: number; cards: number }> {
  return page.evaluate(
    ([startMark, endMark]) =>
      new Promise<{ ms: number; cards: number }>((resolve) => {
        performance.mark(startMark);
        const start = performance.now();
        const drawn = () => document.querySelectorAll('[data-testid="sale-card"]').length;
        const painted = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark(endMark);
              resolve({ ms: performance.now() - start, cards: drawn() });
            }),
          );
        const observer = new MutationObserver(() => {
          if (drawn() === 0) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('button[aria-label="Sales"]') as HTMLButtonElement).click();
      }),
    [TRACE_START, TRACE_END],
  );
}

/** The floor: the same day read and the same cards drawn as plain elements, to the frame that paints them. */
function barePage(page: Page, cards: number): Promise<number> {
  return page.evaluate(async ([count, startMark, endMark]) => {
    const ds = window.korvessaTest!.DataService;
    performance.mark(startMark);
    const start = performance.now();
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const sales = await ds.getSalesForDay(day);
    await ds.getTransfersForDay(day);
    const money = new Intl.NumberFormat("en-US", { style: "currency", currency: "PHP" });
    const clock = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" });
    const page = document.createElement("div");
    page.id = "bench-bare-day";
    const style = document.createElement("style");
    style.textContent =
      "#bench-bare-day{position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto;font:16px sans-serif}" +
      "#bench-bare-day .c{border:1px solid #ddd;border-radius:4px;margin:12px auto;max-width:828px;padding:12px 16px}" +
      "#bench-bare-day .r{display:flex;align-items:center;gap:12px}#bench-bare-day .a{margin-left:auto;font-size:22px;font-weight:700}" +
      "#bench-bare-day .p{padding:2px 10px;border-radius:64px;font-weight:700}#bench-bare-day .l{white-space:pre-wrap}";
    page.append(style);
    const paid = sales.filter((s) => s.payment_type !== "credit");
    const head = document.createElement("div");
    head.className = "c";
    head.textContent = `Total ${money.format(paid.reduce((n, s) => n + Number(s.total_amount), 0))} · ${paid.length} sales`;
    page.append(head);
    for (const sale of paid.slice(0, count)) {
      const card = document.createElement("div");
      card.className = "c";
      const row = document.createElement("div");
      row.className = "r";
      const time = document.createElement("b");
      time.textContent = clock.format(new Date(String(sale.created_at)));
      const pill = document.createElement("span");
      pill.className = "p";
      pill.textContent = sale.payment_type === "gcash" ? "GCash" : "Cash";
      const amount = document.createElement("span");
      amount.className = "a";
      amount.textContent = money.format(Number(sale.total_amount));
      const print = document.createElement("button");
      print.textContent = "Print";
      row.append(time, pill, amount, print);
      card.append(row);
      for (const line of (sale.sale_items as { item_name: string; quantity: number; line_total: number }[]) ?? []) {
        const text = document.createElement("div");
        text.className = "l";
        text.textContent = `• ${line.item_name}  ×${line.quantity}   ${money.format(line.line_total)}`;
        card.append(text);
      }
      page.append(card);
    }
    document.body.append(page);
    const ms = await new Promise<number>((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark(endMark);
          resolve(performance.now() - start);
        }),
      ),
    );
    page.remove();
    return ms;
  }, [cards, TRACE_START, TRACE_END] as const);
}

test("day report: open to its list drawn, CPU slowed 4×", async ({ page, baseURL }) => {
  await seedStore(page, baseURL!, { sales: SALES, products: PRODUCTS });
  await openApp(page);
  await logIn(page, "Admin", E2E_ADMIN_PIN);
  const back = page.getByRole("button", { name: "Back" });
  const cdp = await page.context().newCDPSession(page);
  const report: number[] = [];
  const bare: number[] = [];
  let cards = 0;
  const openAndClose = async () => {
    const opened = await openReport(page);
    cards = opened.cards;
    await back.click();
    await expect(page.getByRole("button", { name: "Sales" })).toBeVisible();
    return opened.ms;
  };
  // Once unslowed and once slowed before measuring: the report's code and the day are warm.
  for (let run = -2; run < RUNS; run++) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: run === -2 ? 1 : RATE });
    const opened = await openAndClose();
    const floor = await barePage(page, cards);
    if (run < 0) continue;
    report.push(opened);
    bare.push(floor);
  }
  const traced = async (open: () => Promise<unknown>) =>
    breakdown(
      await traceWhile(cdp, async () => {
        for (let run = 0; run < TRACED; run++) await open();
      }),
    );
  const reportTrace = await traced(openAndClose);
  const bareTrace = await traced(() => barePage(page, cards));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = median(report) / median(bare);
  console.log(
    `\nDay report, ${SALES} sales, ${PRODUCTS} products, CPU slowed ${RATE}×, medians of ${RUNS} (${cards} sale cards drawn):\n` +
      `  open to its list painted  ${ms(median(report))} (floor ${ms(median(bare))}, ${ratio.toFixed(2)}×, target ≤ 2×)\n` +
      `  main thread, ${TRACED} traced opens: report ${breakdownLine(reportTrace)}\n` +
      `                                bare page ${breakdownLine(bareTrace)}\n`,
  );
});
