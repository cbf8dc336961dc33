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
const TURN_SALES = 400;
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

const median = (times: number[]): number => [...times].sort((x, y) => x - y)[Math.floor(times.length / 2)];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * The median time of each work, the works taking turns `runs` times over, so the machine's other
 * load falls on each alike: the two sizes are measured side by side, never one after the other.
 */
async function inTurns(runs: number, works: (() => Promise<unknown>)[]): Promise<number[]> {
  const times: number[][] = works.map(() => []);
  for (let run = 0; run < runs; run++) for (const [i, work] of works.entries()) times[i].push(await timed(work));
  return times.map(median);
}

interface SizeFigures {
  balancesMs: number;
  historyMs: number;
  pull: FirstPull;
}

/** The credit reads and a new tablet's first pull on the small and the large store, taking turns. */
async function sizeFigures(small: ServerStack, large: ServerStack): Promise<[SizeFigures, SizeFigures]> {
  const ledgers = [new ServerLedger(await tabletClient(small)), new ServerLedger(await tabletClient(large))];
  const [smallBalances, largeBalances, smallHistory, largeHistory] = await inTurns(50, [
    ...ledgers.map((ledger) => () => ledger.balances()),
    ...ledgers.map((ledger) => () => ledger.historyFor(HISTORY_BORROWER)),
  ]);
  const pulls: FirstPull[][] = [[], []];
  for (let run = 0; run < 3; run++) for (const [i, stack] of [small, large].entries()) pulls[i].push(await firstPull(stack));
  // The middle of three new tablets, as one pull's time swings with the machine.
  const [smallPull, largePull] = pulls.map((three) => [...three].sort((x, y) => x.ms - y.ms)[1]);
  return [
    { balancesMs: smallBalances, historyMs: smallHistory, pull: smallPull },
    { balancesMs: largeBalances, historyMs: largeHistory, pull: largePull },
  ];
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
    const after = await startServerStack();
    stacks.push(before, after);
    for (const stack of [before, after]) await seedCatalogue(stack, PRODUCTS);
    // Before and after in turns, five rounds, each figure the middle round's.
    const turns: number[][] = [[], [], [], []];
    for (let round = 0; round < 5; round++) {
      turns[0].push(await turnMs(before, "sync_sale", TURN_SALES));
      turns[1].push(await turnMs(after, "sync_sale", TURN_SALES));
      turns[2].push(await turnMs(before, "record_sale", TURN_SALES));
      turns[3].push(await turnMs(after, "record_sale", TURN_SALES));
    }
    const [beforeSync, afterSync, beforeRecord, afterRecord] = turns.map(median);
    await before.stop();

    await seedStore(after, { products: PRODUCTS, sales: SMALL });
    const large = await startServerStack();
    stacks.push(large);
    const started = performance.now();
    await seedStore(large, { products: PRODUCTS, sales: LARGE });
    const loadedS = (performance.now() - started) / 1000;
    const [small, big] = await sizeFigures(after, large);
    await large.stop();

    const five = await salesPerSecond(after, 5, FLAT_OUT_SECONDS);
    const fifty = await salesPerSecond(after, 50, FLAT_OUT_SECONDS);
    const requestMs = await saleRequestMs(after, TURN_SALES);
    await after.stop();
    const sized = await startServerStack({ dbPool: SIZED_POOL });
    stacks.push(sized);
    await seedStore(sized, { products: PRODUCTS, sales: SMALL });
    const sizedFive = await salesPerSecond(sized, 5, FLAT_OUT_SECONDS);
    const sizedFifty = await salesPerSecond(sized, 50, FLAT_OUT_SECONDS);

    say("");
    say(`Stores of ${count(SMALL)} and ${count(LARGE)} sales, ${count(PRODUCTS)} products (the large one loaded in ${fixed(loadedS, 0)} s)`);
    ratioLine("credit balances", count(SMALL), small.balancesMs, count(LARGE), big.balancesMs, "ms", "≤ 1.2");
    ratioLine(`one borrower's history`, count(SMALL), small.historyMs, count(LARGE), big.historyMs, "ms", "≤ 1.2");
    ratioLine("new tablet's first pull, bytes", count(SMALL), small.pull.bytes / 1e6, count(LARGE), big.pull.bytes / 1e6, "MB", "≤ 1.2");
    ratioLine("new tablet's first pull, time", count(SMALL), small.pull.ms, count(LARGE), big.pull.ms, "ms", "≤ 1.2");
    say(`  (the window: ${count(small.pull.sales)} and ${count(big.pull.sales)} sales and payments taken in)`);
    ratioLine("hybrid sales a second, pool of 10", "5 tablets", five, "50 tablets", fifty, "/s", "≥ 0.8");
    ratioLine(`hybrid sales a second, pool of ${SIZED_POOL}`, "5 tablets", sizedFive, "50 tablets", sizedFifty, "/s", "≥ 0.8");
    ratioLine("a hybrid sale inside the write turn", "before", beforeSync, "after", afterSync, "ms", "≤ 0.5");
    ratioLine("an online sale inside the write turn", "before", beforeRecord, "after", afterRecord, "ms", "≤ 0.5");
    say(`  (the turn's share of a hybrid sale's request, end to end: ${fixed((100 * afterSync) / requestMs, 0)}% of ${fixed(requestMs)} ms)`);
  });
});
