/**
 * The server at years of sales and many tablets, on the test rig (PostgreSQL + PostgREST on
 * 127.0.0.1, the rig's pool of 10 connections as a hosted project ships it). Figures, not tests:
 * each is printed beside its floor as a ratio from this one run, and nothing asserts a time.
 * BENCH_SALES sets the large store (1,000,000 sales unless given).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { ServerLedger } from "../../lib/services/server/server_ledger";
import { startServerStack, type ServerStack } from "../../test/support/server/server_stack";
import { turnMs } from "./lock_time";
import { HISTORY_BORROWER, seedCatalogue, seedStore } from "./seed";
import { firstPull, saleRequestMs, salesPerSecond, tabletClient, type FirstPull } from "./tablets";

const SMALL = 10_000;
const LARGE = Number(process.env.BENCH_SALES ?? 1_000_000);
const PRODUCTS = 2000;
const TURN_SALES = 1000;
const FLAT_OUT_SECONDS = 15;
/** PostgREST's pool as supabase/SETUP.md sizes it for fifty tablets: one each, and five to spare. */
const SIZED_POOL = 55;
/** The server's SQL before its writes were made lighter (with every other change of its day), for the write turn's "before". */
const BEFORE = "d342e2a";

const lines: string[] = [];
const say = (line: string) => {
  lines.push(line);
  console.log(line);
};
const fixed = (n: number, digits = 2) => n.toFixed(digits);
const count = (n: number) => n.toLocaleString("en-US");

function ratioLine(what: string, floorLabel: string, floor: number, figureLabel: string, figure: number, unit: string, target: string) {
  say(`${what.padEnd(34)} ${floorLabel}: ${fixed(floor)} ${unit}  ${figureLabel}: ${fixed(figure)} ${unit}  ratio ${fixed(figure / floor)} (target ${target})`);
}

/** The SQL files as they stood at `commit`, written out to load into a stack of their own. */
function sqlFilesAt(commit: string, dir: string): string[] {
  const names = execFileSync("git", ["ls-tree", "--name-only", commit, "supabase/sql/"], { encoding: "utf8" }).split("\n").filter((n) => n.endsWith(".sql"));
  return names.sort().map((name) => {
    const path = join(dir, name.split("/").pop()!);
    writeFileSync(path, execFileSync("git", ["show", `${commit}:${name}`], { encoding: "utf8" }));
    return path;
  });
}

async function medianMs(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

interface CreditFigures {
  balancesMs: number;
  historyMs: number;
}

async function creditFigures(stack: ServerStack): Promise<CreditFigures> {
  const ledger = new ServerLedger(await tabletClient(stack));
  await ledger.balances();
  await ledger.historyFor(HISTORY_BORROWER);
  return { balancesMs: await medianMs(50, () => ledger.balances()), historyMs: await medianMs(50, () => ledger.historyFor(HISTORY_BORROWER)) };
}

interface StoreFigures {
  credit: CreditFigures;
  pull: FirstPull;
  seededMs: number;
}

async function storeFigures(stack: ServerStack, sales: number): Promise<StoreFigures> {
  const started = performance.now();
  await seedStore(stack, { products: PRODUCTS, sales });
  const seededMs = performance.now() - started;
  const pulls: FirstPull[] = [];
  for (let i = 0; i < 3; i++) pulls.push(await firstPull(stack));
  // The middle of three new tablets' times, as one pull's time swings with the machine.
  const pull = pulls.sort((a, b) => a.ms - b.ms)[1];
  return { credit: await creditFigures(stack), pull, seededMs };
}

const stacks: ServerStack[] = [];
const folder = mkdtempSync(join(tmpdir(), "korvessa-bench-sql-"));
afterAll(async () => {
  for (const stack of stacks) await stack.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe("the server at years of sales and fifty tablets", () => {
  it("prints each figure beside its floor", async () => {
    const before = await startServerStack({ sqlFiles: sqlFilesAt(BEFORE, folder) });
    stacks.push(before);
    const after = await startServerStack();
    stacks.push(after);

    for (const stack of [before, after]) await seedCatalogue(stack, PRODUCTS);
    const turns = {
      before: { sync: await turnMs(before, "sync_sale", TURN_SALES), record: await turnMs(before, "record_sale", TURN_SALES) },
      after: { sync: await turnMs(after, "sync_sale", TURN_SALES), record: await turnMs(after, "record_sale", TURN_SALES) },
    };
    await before.stop();

    const small = await storeFigures(after, SMALL);
    const five = await salesPerSecond(after, 5, FLAT_OUT_SECONDS);
    const fifty = await salesPerSecond(after, 50, FLAT_OUT_SECONDS);
    const sized = await startServerStack({ dbPool: SIZED_POOL });
    stacks.push(sized);
    await seedStore(sized, { products: PRODUCTS, sales: SMALL });
    const sizedFive = await salesPerSecond(sized, 5, FLAT_OUT_SECONDS);
    const sizedFifty = await salesPerSecond(sized, 50, FLAT_OUT_SECONDS);
    await sized.stop();
    const large = await storeFigures(after, LARGE);
    const requestMs = await saleRequestMs(after, TURN_SALES);

    say("");
    say(`Stores of ${count(SMALL)} and ${count(LARGE)} sales, ${count(PRODUCTS)} products (the large one loaded in ${fixed(large.seededMs / 1000, 0)} s)`);
    ratioLine("credit balances", count(SMALL), small.credit.balancesMs, count(LARGE), large.credit.balancesMs, "ms", "≤ 1.2");
    ratioLine(`one borrower's history`, count(SMALL), small.credit.historyMs, count(LARGE), large.credit.historyMs, "ms", "≤ 1.2");
    ratioLine("new tablet's first pull, bytes", count(SMALL), small.pull.bytes / 1e6, count(LARGE), large.pull.bytes / 1e6, "MB", "≤ 1.2");
    ratioLine("new tablet's first pull, time", count(SMALL), small.pull.ms, count(LARGE), large.pull.ms, "ms", "≤ 1.2");
    say(`  (the window: ${count(small.pull.sales)} and ${count(large.pull.sales)} sales and payments taken in)`);
    ratioLine("hybrid sales a second, pool of 10", "5 tablets", five, "50 tablets", fifty, "/s", "≥ 0.8");
    ratioLine(`hybrid sales a second, pool of ${SIZED_POOL}`, "5 tablets", sizedFive, "50 tablets", sizedFifty, "/s", "≥ 0.8");
    ratioLine("a hybrid sale inside the write turn", "before", turns.before.sync, "after", turns.after.sync, "ms", "≤ 0.5");
    ratioLine("an online sale inside the write turn", "before", turns.before.record, "after", turns.after.record, "ms", "≤ 0.5");
    say(`  (the turn's share of a hybrid sale's request, end to end: ${fixed((100 * turns.after.sync) / requestMs, 0)}% of ${fixed(requestMs)} ms)`);
  });
});
