/**
 * Start-up, memory, the day's sales, the credit list and recording a sale, at 1,000 and at
 * 100,000 stored sales (2,000 products), printed side by side. Figures only: nothing here
 * asserts a time.
 */
import { test, type Page } from "@playwright/test";
import { launchProfile, median, newProfile, startApp } from "./app_start";
import { saleAgainstRaw } from "./sale_against_raw";
import { openBlankPage, seedStore } from "./seed";

/**
 * The report's headings and the test's name spell these two sizes out as text, so a change here
 * has to be made there too.
 */
const SIZES = [1_000, 100_000] as const;
const PRODUCTS = 2_000;
/**
 * The last of these starts stays open for the queries and the writes, so the count must be at
 * least 1.
 */
const COLD_STARTS = 5;
const QUERY_RUNS = 15;
const WRITE_RUNS = 20;

/**
 * Everything is in milliseconds except `heapBytes` and the two counts, `daySales` and `borrowers`.
 * The fields with First, Ever or AfterClose in their names are single timings; `seedMs` is one
 * too.
 */
interface Figures {
  seedMs: number;
  firstStartMs: number;
  creditEverMs: number;
  loginMs: number;
  rawOpenMs: number;
  heapBytes: number;
  daySales: number;
  dayFirstMs: number;
  dayMs: number;
  dayRawMs: number;
  creditFirstMs: number;
  creditMs: number;
  borrowers: number;
  countMs: number;
  transferCountMs: number;
  backupCountMs: number;
  keptReadMs: number;
  rawCountMs: number;
  creditAfterCloseMs: number;
  saleMs: number;
  rawMs: number;
}

/** Times the history questions through the app's own data facade, in the page. */
function queries(page: Page, runs: number) {
  return page.evaluate(async (n) => {
    const ds = window.korvessaTest!.DataService;
    // The clock runs in the page until the promise settles, so the round trip between the test and
    // the browser stays out of the figure.
    const time = async (work: () => Promise<unknown>) => {
      const start = performance.now();
      await work();
      return performance.now() - start;
    };
    // A function given to `evaluate` runs in the page and can't reach the imported `median`. It
    // sorts a copy, and with 15 values takes index 7, the eighth smallest; an even count would
    // give the upper of the two middle values.
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    // Yesterday: a whole day of sales, whatever the hour the bench runs at.
    const fullDay = new Date(Date.now() - 86_400_000);
    // Timed apart from the loop below, so that any one-time cost of the first read shows in its
    // own row and doesn't enter the median.
    const dayFirst = await time(() => ds.getSalesForDay(fullDay));
    const day: number[] = [];
    for (let i = 0; i < n; i++) day.push(await time(() => ds.getSalesForDay(fullDay)));
    // The same range read raw, on a connection of its own: what IndexedDB itself takes.
    const start = new Date(fullDay.getFullYear(), fullDay.getMonth(), fullDay.getDate());
    // Built from calendar parts and not by adding 24 hours: day 32 of a 31-day month rolls over to
    // the 1st, and a day with a clock change still ends at local midnight.
    const end = new Date(fullDay.getFullYear(), fullDay.getMonth(), fullDay.getDate() + 1);
    const raw: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // The lower bound is included and the upper left out, so a sale at exactly midnight belongs to
    // the later day alone. ISO strings in UTC sort in time order; at UTC+8 the local midnight
    // becomes 16:00 of the day before.
    const range = IDBKeyRange.bound(start.toISOString(), end.toISOString(), false, true);
    const dayRaw: number[] = [];
    for (let i = 0; i < n; i++) {
      dayRaw.push(
        await time(
          () =>
            new Promise((resolve, reject) => {
              // Each run opens a transaction of its own, so that cost is part of the raw figure.
              const request = raw.transaction("sales").objectStore("sales").index("created_at").getAll(range);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
    }
    raw.close();
    // Both questions are asked at once, so the figure is the time until the slower one answers,
    // not the sum of the two.
    const creditList = () => Promise.all([ds.creditBorrowers(), ds.creditBalances()]);
    const creditFirst = await time(creditList);
    const credit: number[] = [];
    for (let i = 0; i < n; i++) credit.push(await time(creditList));
    const store = ds.localStore!;
    const counts: number[] = [];
    const transferCounts: number[] = [];
    const backupCounts: number[] = [];
    // Each count is awaited before the next starts, so the three don't overlap and slow each
    // other.
    for (let i = 0; i < n; i++) {
      counts.push(await time(() => store.salesCount()));
      transferCounts.push(await time(() => store.transferCount()));
      backupCounts.push(await time(() => store.localBackupCount()));
    }
    // The floor of a kept figure: one small value read raw; and what counting the box raw costs.
    const rawDb: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Takes a function and not a ready request, so that opening the transaction falls inside the
    // timed span.
    const rawRequest = (make: () => IDBRequest) =>
      time(
        () =>
          new Promise((resolve, reject) => {
            const request = make();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          }),
      );
    const keptReads: number[] = [];
    const rawCounts: number[] = [];
    for (let i = 0; i < n; i++) {
      // A `get` for a key that isn't there still succeeds, with `undefined`, so this figure alone
      // doesn't show that a value was found.
      keptReads.push(await rawRequest(() => rawDb.transaction("history_generations").objectStore("history_generations").get("sales")));
      rawCounts.push(await rawRequest(() => rawDb.transaction("sales").objectStore("sales").count()));
    }
    rawDb.close();
    return {
      daySales: (await ds.getSalesForDay(fullDay)).length,
      dayFirstMs: dayFirst,
      dayMs: middle(day),
      dayRawMs: middle(dayRaw),
      creditFirstMs: creditFirst,
      creditMs: middle(credit),
      borrowers: (await ds.creditBorrowers()).length,
      countMs: middle(counts),
      transferCountMs: middle(transferCounts),
      backupCountMs: middle(backupCounts),
      keptReadMs: middle(keptReads),
      rawCountMs: middle(rawCounts),
    };
  }, runs);
}

/**
 * Needs a profile that is already seeded: opening without a version would otherwise create an
 * empty database, and the `products` transaction would throw. The clock starts once the blank page
 * is open, so loading the page isn't counted.
 */
async function rawOpen(page: Page, baseURL: string): Promise<number> {
  await openBlankPage(page, baseURL);
  return page.evaluate(async () => {
    const start = performance.now();
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      const request = indexedDB.open("korvessa");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve) => {
      const request = db.transaction("products").objectStore("products").getAll();
      request.onsuccess = resolve;
    });
    db.close();
    return performance.now() - start;
  });
}

/**
 * Asks the same pair of questions as `creditList` in `queries`, but a single time, for the moments
 * where only the first answer after a start counts. The page must have the app running.
 */
function creditListOnce(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const ds = window.korvessaTest!.DataService;
    const start = performance.now();
    await Promise.all([ds.creditBorrowers(), ds.creditBalances()]);
    return performance.now() - start;
  });
}

/**
 * Takes one size through seeding, the first start, the raw opens, the cold starts and the close
 * after a credit sale. All of them launch on the same profile directory, so each step finds the
 * data the earlier ones left, and their order matters.
 */
async function measure(baseURL: string, sales: number): Promise<Figures> {
  const profile = newProfile();
  try {
    let context = await launchProfile(profile.dir);
    const seedStart = Date.now();
    const seeded = await seedStore(await context.newPage(), baseURL, { sales, products: PRODUCTS });
    const seedMs = Date.now() - seedStart;
    // The first start after the update builds the new indexes over the history, once.
    const first = await startApp(context, baseURL);
    // The first credit question ever reads the borrower index; what it works out is kept for later runs.
    const creditEverMs = await creditListOnce(first.page);
    // The later starts reuse this profile, and their credit figures rest on the tallies being
    // kept, so the wait comes before the close.
    await first.page.waitForFunction(() => window.korvessaTest!.DataService.localStore!.getMeta("ledger_tallies") !== null);
    await context.close();
    // What the browser itself takes to open the database cold, without the app.
    const rawOpens: number[] = [];
    // A new launch for each round, so no open profits from a connection or page left by the one
    // before.
    for (let i = 0; i < COLD_STARTS; i++) {
      context = await launchProfile(profile.dir);
      rawOpens.push(await rawOpen(await context.newPage(), baseURL));
      await context.close();
    }

    const starts: { loginMs: number; heapBytes: number }[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      context = await launchProfile(profile.dir);
      const { page, loginMs, heapBytes } = await startApp(context, baseURL);
      starts.push({ loginMs, heapBytes });
      // With 5 starts, rounds 0 to 3 give only their login time and heap, then close; round 4
      // stays open, goes on below and returns from inside the loop.
      if (i < COLD_STARTS - 1) {
        await context.close();
        continue;
      }
      // Runs before any sale is recorded on this start: it takes the first-call figures, and the
      // writes that follow would change what it counts.
      const asked = await queries(page, QUERY_RUNS);
      const recorded = await saleAgainstRaw(page, WRITE_RUNS);
      const written = { saleMs: median(recorded.app), rawMs: median(recorded.direct) };
      // A credit sale, and the tablet closed at once: the next start's credit list must not read the history again.
      await page.evaluate(async () => {
        const { DataService: ds, CartItem } = window.korvessaTest!;
        const [product] = (await ds.getProducts()).filter((p) => p.kind === "standard");
        await ds.recordSale("Bench Borrower", [new CartItem(product!)], "credit", null);
      });
      await context.close();
      context = await launchProfile(profile.dir);
      // This extra start gives only its credit figure; its login time isn't added to `starts`.
      const creditAfterCloseMs = await creditListOnce((await startApp(context, baseURL)).page);
      await context.close();
      // Guards against timing a read that finds next to nothing. If the seed averaged 250 sales a
      // day, fewer than 125 for yesterday would stop the bench.
      if (asked.daySales < seeded.sales / seeded.days / 2) throw new Error("a day's sales were not found");
      return {
        seedMs,
        firstStartMs: first.loginMs,
        creditEverMs,
        loginMs: median(starts.map((s) => s.loginMs)),
        rawOpenMs: median(rawOpens),
        heapBytes: median(starts.map((s) => s.heapBytes)),
        ...asked,
        creditAfterCloseMs,
        ...written,
      };
    }
    // Reached only if `COLD_STARTS` is 0, since the last round returns or throws.
    throw new Error("no start measured");
  } finally {
    // Runs after the return as well as after an error, so a failed run removes its profile too.
    profile.remove();
  }
}

/**
 * Switches to seconds from 1000 up: 1234 prints as "1.23 s", 12.5 as "12.50 ms".
 */
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(2)} ms`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * A divisor under 0.05 gives "-", which avoids dividing by zero or by a time too small to mean
 * much; 12 against 8 gives "1.50x".
 */
const ratio = (a: number, b: number) => (b < 0.05 ? "-" : `${(a / b).toFixed(2)}x`);

/**
 * The ratio column divides large by small, while the rows that set one figure against another put
 * a ratio under each size and leave that column empty. Targets are only text: nothing compares a
 * figure with them.
 */
function report(small: Figures, large: Figures): string {
  const rows: [string, string, string, string, string][] = [
    ["figure", "1,000 sales", "100,000 sales", "ratio", "target"],
    ["cold start to the login", ms(small.loginMs), ms(large.loginMs), ratio(large.loginMs, small.loginMs), "<= 1.3x"],
    ["  raw open and products read", ms(small.rawOpenMs), ms(large.rawOpenMs), ratio(large.rawOpenMs, small.rawOpenMs), ""],
    ["JS heap once the login shows", mb(small.heapBytes), mb(large.heapBytes), ratio(large.heapBytes, small.heapBytes), "<= 1.3x"],
    [`getSalesForDay, a full day (${small.daySales} / ${large.daySales} sales)`, ms(small.dayMs), ms(large.dayMs), ratio(large.dayMs, small.dayMs), "<= 5 ms at 100,000"],
    ["  its first call after start", ms(small.dayFirstMs), ms(large.dayFirstMs), ratio(large.dayFirstMs, small.dayFirstMs), ""],
    ["  raw getAll of the same range", ms(small.dayRawMs), ms(large.dayRawMs), ratio(large.dayRawMs, small.dayRawMs), ""],
    ["  app / raw", ratio(small.dayMs, small.dayRawMs), ratio(large.dayMs, large.dayRawMs), "", ""],
    [`credit list (${small.borrowers} / ${large.borrowers} borrowers)`, ms(small.creditMs), ms(large.creditMs), ratio(large.creditMs, small.creditMs), "<= 5 ms at 100,000"],
    ["  its first call after start", ms(small.creditFirstMs), ms(large.creditFirstMs), ratio(large.creditFirstMs, small.creditFirstMs), ""],
    ["  the first ever (reads the index)", ms(small.creditEverMs), ms(large.creditEverMs), ratio(large.creditEverMs, small.creditEverMs), "once"],
    ["  after a credit sale and a close at once", ms(small.creditAfterCloseMs), ms(large.creditAfterCloseMs), ratio(large.creditAfterCloseMs, small.creditAfterCloseMs), ""],
    ["  / its first call after start (kept tallies)", ratio(small.creditAfterCloseMs, small.creditFirstMs), ratio(large.creditAfterCloseMs, large.creditFirstMs), "", "about 1x"],
    ["salesCount", ms(small.countMs), ms(large.countMs), ratio(large.countMs, small.countMs), ""],
    ["transferCount", ms(small.transferCountMs), ms(large.transferCountMs), ratio(large.transferCountMs, small.transferCountMs), ""],
    ["localBackupCount", ms(small.backupCountMs), ms(large.backupCountMs), ratio(large.backupCountMs, small.backupCountMs), ""],
    ["  raw get of one kept value (the floor)", ms(small.keptReadMs), ms(large.keptReadMs), ratio(large.keptReadMs, small.keptReadMs), ""],
    ["  salesCount / the floor", ratio(small.countMs, small.keptReadMs), ratio(large.countMs, large.keptReadMs), "", "about 1x"],
    ["  raw count() of the sales", ms(small.rawCountMs), ms(large.rawCountMs), ratio(large.rawCountMs, small.rawCountMs), ""],
    ["10-line sale through the app", ms(small.saleMs), ms(large.saleMs), "", ""],
    ["  one raw strict transaction", ms(small.rawMs), ms(large.rawMs), "", ""],
    ["  app / raw", ratio(small.saleMs, small.rawMs), ratio(large.saleMs, large.rawMs), "", "<= 1.5x"],
    ["first start after the update", ms(small.firstStartMs), ms(large.firstStartMs), ratio(large.firstStartMs, small.firstStartMs), "once"],
    ["seeding (not the app)", ms(small.seedMs), ms(large.seedMs), "", ""],
  ];
  // Widths come from the longest cell of each column, headings included. Columns are counted on
  // the first row, so every row needs the same five cells.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  return rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c]!)).join("  ").trimEnd()).join("\n");
}

test("history at 1,000 and 100,000 sales", async ({ baseURL }) => {
  // Each size launches the browser 12 times (seeding, 5 raw opens, 5 cold starts, one after the
  // credit sale), on top of writing the history.
  test.setTimeout(30 * 60_000);
  // The awaits in the array run one after the other, so the two sizes never compete for the
  // processor or the disk.
  const [small, large] = [await measure(baseURL!, SIZES[0]), await measure(baseURL!, SIZES[1])];
  console.log(`\nHistory boxes, ${PRODUCTS} products, medians of ${COLD_STARTS} cold starts and ${QUERY_RUNS}/${WRITE_RUNS} runs:\n${report(small, large)}\n`);
});
