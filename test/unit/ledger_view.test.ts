/*
 * Checks the ledger's three credit answers, borrowers, balances and history, against a plain scan
 * of the same records. A repeatable random mix of writes goes into a fresh store while a list of
 * the written records is kept beside it, and the scan works on that list. The same answers must
 * come back after a reopen. The last group watches the box's indexed reading to see when kept
 * tallies are used and when they have to be rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import { HistoryBox } from "../../lib/platform/box_store";
import { LEDGER_TALLIES_KEY } from "../../lib/services/ledger/tallies_key";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { StoreRecord } from "../../lib/models/store_records";
import { openFreshStore } from "../support/stores";

/** The ledger as a scan of every record answers it: the behaviour the indexed reading must keep. */
function scanned(records: StoreRecord[], hidden: string[]) {
  // Blanks are cut at the ends only: "Ana " and " Ana" are one borrower with "Ana", while "ana"
  // and "Ben  Cruz" with two spaces stay people of their own.
  const name = (r: StoreRecord) => String(r.borrower ?? "").trim();
  const isEntry = (r: StoreRecord) => r.is_credit_payment === true || r.payment_type === "credit";
  // ISO time texts sort in time order, so this puts the newest first. Borrowers therefore come out
  // by their latest entry, because a Set keeps the place where a name was first met.
  const entries = records.filter(isEntry).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  const borrowers = [...new Set(entries.map(name).filter((n) => n !== "" && !hidden.includes(n)))];
  const balances: Record<string, number> = {};
  for (const r of records) {
    if (name(r) === "" || !isEntry(r)) continue;
    // A payment lowers the balance and a credit sale raises it: 50 on credit and 15 paid leaves
    // 35. Hidden borrowers are left out of the list above but keep their balance here.
    balances[name(r)] = (balances[name(r)] ?? 0) + (r.is_credit_payment === true ? -1 : 1) * Number(r.total_amount);
  }
  const history = (who: string) => entries.filter((r) => name(r) === who).map((r) => r.id);
  return { borrowers, balances, history };
}

async function answers(store: LocalStore, names: string[]) {
  const history: Record<string, unknown[]> = {};
  for (const who of names) history[who] = (await store.creditHistoryFor(who)).map((r) => r.id);
  return { borrowers: await store.creditBorrowers(), balances: { ...(await store.creditBalances()) }, history };
}

const NAMES = ["Ana", "Ana ", " Ana", "ana", "Ben", "Ben Cruz", "Ben  Cruz", "Cy", "   ", ""];

/**
 * The clock is shared by the whole file and is not set back between tests, so time only moves
 * forward.
 */
let clock = Date.UTC(2026, 0, 1);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function tick(): string {
  // A full minute per call gives the records different created_at values, and the newest-first
  // order has no ties to settle.
  clock += 60_000;
  vi.setSystemTime(clock);
  return new Date(clock).toISOString();
}

/** A deterministic mix: credit sales, payments, cash and GCash sales carrying names, refunds, hides. */
async function mixedHistory(store: LocalStore, steps: number): Promise<StoreRecord[]> {
  const goods = Product.fromJson({ id: "goods", name: "Goods", price: 0.25 });
  const written: StoreRecord[] = [];
  // A fixed seed makes every run write the same history, so a failure can be repeated. It must not
  // be zero, since shifts and XORs would then give zero for ever.
  let seed = 2463534242;
  const next = (n: number) => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The XORs leave a signed number; >>> 0 makes it unsigned, so the remainder stays within 0 to
    // n - 1.
    return (seed >>> 0) % n;
  };
  for (let i = 0; i < steps; i++) {
    const who = NAMES[next(NAMES.length)]!;
    // Amounts run from -10 to 89.75 in quarters. Quarters are exact in binary, so sums match to
    // the last digit whatever order they are added in.
    const amount = (next(400) - 40) * 0.25;
    const kind = next(20);
    const at = tick();
    if (kind < 8) {
      const item = new CartItem(goods);
      // At 0.25 apiece, four times the amount gives that amount as the total: -10 becomes 40
      // pieces, worth 10.
      item.quantity = Math.abs(amount) * 4;
      const type = kind < 4 ? "credit" : kind < 6 ? "cash" : "gcash";
      const id = await store.recordSale(kind < 7 ? who : null, [item], type, null);
      written.push((await store.saleRow(id))!);
    } else if (kind < 12) {
      const id = await store.recordCreditPayment(who, kind < 10 ? "cash" : "gcash", amount);
      written.push((await store.saleRow(id))!);
    } else if (kind < 16) {
      // Written as a restore or a sync would: straight into the box.
      const record = { id: `put-${i}`, total_amount: amount, payment_type: kind < 14 ? "credit" : "cash", borrower: who, created_at: at, sale_items: [] };
      // Going straight to the box keeps the sign of the amount, so credit below zero turns up
      // here, which the sales above cannot produce.
      await store.history("sales").put(record.id, record);
      written.push(record);
    } else if (kind < 18) {
      await store.hideBorrower(who);
    } else {
      const record = { id: `nameless-${i}`, total_amount: amount, payment_type: "credit", borrower: null, created_at: at };
      await store.history("sales").put(record.id, record);
      written.push(record);
    }
    // Asking now and then, at steps 0, 7, 14 and so on, makes the ledger answer between writes and
    // then follow the later ones, instead of being read once at the end.
    if (i % 7 === 0) await store.creditBorrowers();
  }
  return written;
}

describe("the credit questions on a mixed history", () => {
  it("answer as a scan of every record would, live and after a restart", async () => {
    const { store, reopen } = await openFreshStore();
    const written = await mixedHistory(store, 160);
    // A name of blanks is nobody: it has no history, though a scan would gather the nameless entries under "".
    const names = [...new Set(NAMES.map((n) => n.trim()).concat(NAMES))].filter((n) => n !== "");
    // The hidden list is read after the last write, so the expected borrowers rest on its final
    // state.
    const expected = scanned(written, store.hiddenBorrowers());
    // Untrimmed spellings such as "Ana " stay among the names. Entries are filed under the trimmed
    // name, so the expected history for such a spelling is empty.
    const want = { borrowers: expected.borrowers, balances: expected.balances, history: Object.fromEntries(names.map((n) => [n, expected.history(n)])) };
    // Guards against a mix that leaves hardly any borrowers, where the comparison would pass while
    // proving little.
    expect(want.borrowers.length).toBeGreaterThan(3);

    expect(await answers(store, names)).toEqual(want);
    expect(await answers(await reopen(), names)).toEqual(want);
  });

  it("count a sale that lands while the ledger is being read", async () => {
    const { store: first, reopen } = await openFreshStore();
    await mixedHistory(first, 20);
    const store = await reopen();
    const before = (await first.creditBalances()).Dee ?? 0;
    // Not awaited on purpose: the sale has to start while this reading is under way. The reading
    // may answer with or without the 5, but the next question must include it exactly once.
    const reading = store.creditBalances();
    const item = new CartItem(Product.fromJson({ id: "goods", name: "Goods", price: 5 }));
    const [balances] = await Promise.all([reading, store.recordSale("Dee", [item], "credit", null)]);
    expect([before, before + 5]).toContain(balances.Dee ?? 0);
    expect((await store.creditBalances()).Dee).toBe(before + 5);
  });
});

describe("the tallies kept between runs", () => {
  async function keptStore() {
    const opened = await openFreshStore();
    await mixedHistory(opened.store, 30);
    const want = await answers(opened.store, ["Ana", "Ben", "Cy"]);
    // The tallies may reach meta some time after the answer, so the test waits for them; a reopen
    // before that would find nothing kept.
    await vi.waitFor(() => expect(opened.store.getMeta(LEDGER_TALLIES_KEY)).not.toBeNull(), { timeout: 3000 });
    return { ...opened, want };
  }

  it("answer after a restart without reading the history again", async () => {
    const { reopen, want } = await keptStore();
    const reading = vi.spyOn(HistoryBox.prototype, "indexed");
    const store = await reopen();
    expect(await answers(store, ["Ana", "Ben", "Cy"])).toEqual(want);
    expect(reading).not.toHaveBeenCalled();
    reading.mockRestore();
  });

  it.each([
    ["the box changed after they were kept", async (store: LocalStore) => {
      await store.history("sales").put("late", { id: "late", payment_type: "credit", borrower: "Cy", total_amount: 0.5, created_at: tick() });
    }],
    ["they were damaged", async (store: LocalStore) => {
      // The text breaks off before its closing brace, so it cannot be parsed as JSON.
      await store.setMeta(LEDGER_TALLIES_KEY, '{"generation": 1, "tallies": "Ana"');
    }],
  ])("are read again once when %s, and kept from then on", async (_case, change) => {
    const { store: first, reopen } = await keptStore();
    await change(first);
    const reading = vi.spyOn(HistoryBox.prototype, "indexed");
    const want = await answers(first, ["Ana", "Ben", "Cy"]);
    expect(await answers(await reopen(), ["Ana", "Ben", "Cy"])).toEqual(want);
    expect(await answers(await reopen(), ["Ana", "Ben", "Cy"])).toEqual(want);
    // The spy covers the first store's answers and both reopens, so a single reading is allowed
    // for the three together. A second one would mean the rebuilt tallies were not kept.
    expect(reading).toHaveBeenCalledTimes(1);
    reading.mockRestore();
  });
});
