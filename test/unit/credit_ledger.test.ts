/*
 * Tests credit kept as sales records: a credit sale raises a borrower's balance, a payment lowers
 * it, and the borrower list is ordered by latest activity. Most cases play a list of events into a
 * fresh store on a fake clock, then read balances, borrowers or history back. Hidden borrowers
 * live apart, in a meta entry, and are shown again by a new credit sale. The last group puts
 * damaged values straight into the store, to show that the rest can still be read.
 */
import { unreadableRecords } from "../../lib/services/app/unreadable_records";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../../lib/models/cart_item";
import { Product } from "../../lib/models/product";
import { AppLog } from "../../lib/services/app/log";
import type { BoxChange } from "../../lib/platform/box_store";
import type { LocalStore } from "../../lib/services/store/local_store";
import type { PaymentType } from "../../lib/models/payment_type";
import { openFreshStore } from "../support/stores";

/**
 * The two shapes are told apart by the presence of `pay`, which `play` checks.
 */
type Event =
  | { sale: PaymentType; borrower: string | null; amount: number }
  | { pay: string; amount: number };

/**
 * Shared by the cases and reset before each; it runs on across several `play` calls in one case,
 * so later calls are later in time.
 */
let clock = 0;

beforeEach(() => {
  // With Date alone faked, the timers that storage may wait on still run.
  vi.useFakeTimers({ toFake: ["Date"] });
  clock = Date.UTC(2026, 2, 5, 1);
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each event a minute after the last, so "most recent" is never a tie. */
async function play(store: LocalStore, events: Event[]): Promise<string[]> {
  // At a price of 1, the quantity is the amount: 500 pieces make a credit of 500.
  const peso = Product.fromJson({ id: "peso", name: "Goods", price: 1 });
  const ids: string[] = [];
  for (const event of events) {
    // The clock moves before the event is recorded, so no two events share a time stamp.
    clock += 60_000;
    vi.setSystemTime(clock);
    if ("pay" in event) {
      ids.push(await store.recordCreditPayment(event.pay, "cash", event.amount));
    } else {
      const item = new CartItem(peso);
      item.quantity = event.amount;
      ids.push(await store.recordSale(event.borrower, [item], event.sale, null));
    }
  }
  // Ids come back in event order, one per event, so a case can pick out the records it means.
  return ids;
}

const credit = (borrower: string, amount: number): Event => ({ sale: "credit", borrower, amount });
const pay = (borrower: string, amount: number): Event => ({ pay: borrower, amount });

describe("balances and the borrower list", () => {
  // Amounts add up per trimmed name: 500 on credit for "Ana " less 200 paid by "Ana" leaves 300,
  // and 100 less 150 gives -50. Case and inner blanks are kept as they are. In the activity case
  // Ana, first to buy, moves ahead of Ben through her later payment of 10.
  it.each<[string, Event[], [string, number][], string[]]>([
    ["a trailing blank is the same borrower", [credit("Ana ", 500), pay("Ana", 200)], [["Ana", 300]], ["Ana"]],
    ["paid in full stays listed at 0", [credit("Ana", 500), pay("Ana", 200), pay("Ana", 300)], [["Ana", 0]], ["Ana"]],
    ["paid more than owed is negative", [credit("Ana", 100), pay(" Ana", 150)], [["Ana", -50]], ["Ana"]],
    ["case and inner blanks make other borrowers",
      [credit("Ana Cruz", 10), credit("ana cruz", 20), credit("Ana  Cruz", 30)],
      [["Ana  Cruz", 30], ["Ana Cruz", 10], ["ana cruz", 20]], ["Ana  Cruz", "ana cruz", "Ana Cruz"]],
    ["cash and GCash sales with a name change nothing",
      [credit("Ana", 100), { sale: "cash", borrower: "Ana", amount: 40 }, { sale: "gcash", borrower: "Ben", amount: -20 }],
      [["Ana", 100]], ["Ana"]],
    ["most recent activity first, a payment counting as activity",
      [credit("Ana", 100), credit("Ben", 50), pay("Ana", 10), credit("Cy", 5)],
      [["Ana", 90], ["Ben", 50], ["Cy", 5]], ["Cy", "Ana", "Ben"]],
    ["a name of blanks is nobody", [credit("  ", 100), pay("", 5)], [], []],
    ["a borrower called like an object key", [credit("constructor", 7), credit("__proto__", 3)],
      [["__proto__", 3], ["constructor", 7]], ["__proto__", "constructor"]],
  ])("%s", async (_case, events, balances, borrowers) => {
    const { store } = await openFreshStore();
    await play(store, events);
    // Sorting the entries takes their order out of this check; the order of borrowers is checked
    // on the next line.
    expect(Object.entries(await store.creditBalances()).sort()).toEqual(balances);
    expect(await store.creditBorrowers()).toEqual(borrowers);
  });

  it("inherits no keys, so a name such as toString owes nothing until it has entries", async () => {
    const { store } = await openFreshStore();
    // A plain object literal would give back the inherited function here, and it would be taken
    // for a balance.
    expect((await store.creditBalances()).toString).toBeUndefined();
  });
});

describe("hidden borrowers", () => {
  it("hides from the list but not from the balances, and a new credit sale shows them again", async () => {
    const { store } = await openFreshStore();
    // Ana ends at 0 after paying 500 of 500, and still has to appear in the balances once hidden.
    await play(store, [credit("Ana", 500), credit("Ben", 100), pay("Ana", 500)]);
    await store.hideBorrower("  Ana ");
    // Hiding the same name again, now without blanks, must not add a second entry.
    await store.hideBorrower("Ana");
    expect(store.hiddenBorrowers()).toEqual(["Ana"]);
    expect(await store.creditBorrowers()).toEqual(["Ben"]);
    expect(await store.creditBalances()).toMatchObject({ Ana: 0, Ben: 100 });

    // The sale's name has a trailing blank, so unhiding has to compare trimmed names as well.
    await play(store, [credit("Ana ", 20)]);
    expect(store.hiddenBorrowers()).toEqual([]);
    expect(await store.creditBorrowers()).toEqual(["Ana", "Ben"]);
  });

  it("keeps a borrower hidden when their sale fails to be written", async () => {
    const { store, boxes } = await openFreshStore();
    await play(store, [credit("Ana", 500)]);
    await store.hideBorrower("Ana");
    // Fails a single write, the one made by the next sale; hiding Ana was written before the spy
    // was set.
    vi.spyOn(boxes, "write").mockRejectedValueOnce(new Error("disk full"));
    await expect(play(store, [credit("Ana", 20)])).rejects.toThrow("disk full");
    // Had the unhide been stored apart from and ahead of the sale, Ana would be missing here
    // although no sale exists.
    expect(store.hiddenBorrowers()).toEqual(["Ana"]);
    expect(await store.salesCount()).toBe(1);
  });

  it("does not unhide on a payment, nor write when unhiding someone not hidden", async () => {
    const { store, boxes } = await openFreshStore();
    await play(store, [credit("Ana", 500)]);
    await store.hideBorrower("Ana");
    await play(store, [pay("Ana", 100)]);
    expect(store.hiddenBorrowers()).toEqual(["Ana"]);
    // Set after the set-up writes, so the spy counts nothing but what `unhideBorrower` does.
    const write = vi.spyOn(boxes, "write");
    await store.unhideBorrower("Ben");
    expect(write).not.toHaveBeenCalled();
  });

  it("writes nothing for a name of blanks", async () => {
    const { store } = await openFreshStore();
    await store.hideBorrower("   ");
    // Null shows that not even an empty list was stored.
    expect(store.getMeta("hidden_borrowers")).toBeNull();
    expect(store.hiddenBorrowers()).toEqual([]);
  });

  it("reads the stored names as texts, in stored order", async () => {
    const { store } = await openFreshStore();
    // The 7 is turned into "7" and not dropped, and the names are not sorted.
    await store.setMeta("hidden_borrowers", '["Ben", 7, "Ana"]');
    expect(store.hiddenBorrowers()).toEqual(["Ben", "7", "Ana"]);
  });
});

describe("a borrower's history", () => {
  it("lists their credit sales and payments newest first, not their cash sales", async () => {
    const { store } = await openFreshStore();
    // The gap in the pattern skips the id of the cash sale, which must not show up in the history.
    const [sale, , payment] = await play(store, [
      credit("Ana", 500),
      { sale: "cash", borrower: "Ana", amount: 40 },
      pay("Ana ", 200),
      credit("Ben", 5),
    ]);
    expect((await store.creditHistoryFor("Ana")).map((r) => r.id)).toEqual([payment, sale]);
    // Stored names are trimmed for matching, as the payment by "Ana " shows, but the name asked
    // for is not: " Ana" finds nothing.
    expect(await store.creditHistoryFor(" Ana")).toEqual([]);
  });

  it("hands out copies", async () => {
    const { store } = await openFreshStore();
    const [id] = await play(store, [credit("Ana", 500)]);
    // Changes the returned row itself; the stored sale must still read 500 afterwards.
    (await store.creditHistoryFor("Ana"))[0]!.total_amount = 1;
    expect((await store.saleRow(id!))!.total_amount).toBe(500);
  });
});

describe("a credit payment", () => {
  // The reference depends on the payment type: one typed in for a cash payment is discarded and
  // stored as null.
  it.each([
    ["by GCash keeps its reference", "gcash", "4012345678", "4012345678"],
    ["by GCash without one keeps none", "gcash", null, null],
    ["in cash keeps no reference", "cash", "4012345678", null],
  ] as const)("%s", async (_case, paymentType, typed, kept) => {
    const { store } = await openFreshStore();
    const id = await store.recordCreditPayment("Ana", paymentType, 100, typed);
    expect((await store.saleRow(id))!.reference).toBe(kept);
  });

  it("is stored as a one-line record beside the sales, borrower as given", async () => {
    const { store, boxes } = await openFreshStore();
    const write = vi.spyOn(boxes, "write");
    const id = await store.recordCreditPayment("Ana ", "gcash", 250);
    // The borrower keeps the trailing blank in the record and in the item name, so trimming
    // belongs to reading, not to writing.
    const record = (await store.saleRow(id))!;
    const [only] = record.sale_items as Record<string, unknown>[];
    expect(record).toEqual({
      id,
      total_amount: 250,
      payment_type: "gcash",
      reference: null,
      borrower: "Ana ",
      is_credit_payment: true,
      created_at: new Date(clock).toISOString(),
      sale_items: [{ id: only!.id, item_name: "Credit payment - Ana ", quantity: 1, portion: 1, unit_price: 250, line_total: 250 }],
      is_synced: false,
    });
    // `toEqual` ignores the order of keys, so the order in which the record is laid out needs a
    // check of its own.
    expect(Object.keys(record)).toEqual([
      "id", "total_amount", "payment_type", "reference", "borrower", "is_credit_payment", "created_at", "sale_items", "is_synced",
    ]);
    expect(only!.id).not.toBe(id);
    // Flattening by two levels goes from calls through arguments to the single changes; one entry
    // means the payment touched no other box.
    expect(write.mock.calls.flat(2).map((c: BoxChange) => c.box)).toEqual(["sales"]);
  });
});

describe("damaged data", () => {
  it.each([
    ["not a list", '{"Ana": true}', "object"],
    ["not JSON", "Ana, Ben", "text that is not JSON"],
    ["a bare number", "42", "number"],
  ])("reads a hidden list that is %s as empty, with a warning that does not quote it", async (_case, stored, found) => {
    const { store } = await openFreshStore();
    const warn = vi.spyOn(AppLog, "warn");
    await play(store, [credit("Ana", 500)]);
    // Goes through `setMeta` because `hideBorrower` would write a well-formed list.
    await store.setMeta("hidden_borrowers", stored);
    expect(store.hiddenBorrowers()).toEqual([]);
    expect(await store.creditBorrowers()).toEqual(["Ana"]);
    // A credit sale still goes through, and the damaged list is left for someone to look at.
    await play(store, [credit("Ana", 20)]);
    expect(await store.creditBalances()).toMatchObject({ Ana: 520 });
    // The list is read more than once in this case, yet one warning is expected, and it carries
    // just the type that was found.
    expect(warn.mock.calls).toEqual([["hidden borrowers unreadable", { found }]]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(stored);
    warn.mockRestore();
  });

  // The patterns ask for the field name followed by the type found, which is enough to trace a bad
  // record without showing its content.
  it.each([
    ["an amount that is text", { payment_type: "credit", borrower: "Ana", total_amount: "500" }, /total_amount.*string/],
    ["a borrower that is a number", { payment_type: "credit", borrower: 42, total_amount: 5 }, /borrower.*number/],
    ["a payment type that is a list", { payment_type: ["credit"], borrower: "Ana", total_amount: 5 }, /payment_type.*list/],
    ["a time stamp that is a number", { payment_type: "credit", borrower: "Ana", created_at: 5 }, /created_at.*number/],
  ])("leaves out a record with %s, naming the type and not the value, and reads the rest", async (_case, record, message) => {
    const { store } = await openFreshStore();
    await play(store, [credit("Ana", 500)]);
    // Put straight into the history, past `recordSale`, which builds its own record.
    await store.history("sales").put("damaged", { id: "damaged", ...record });
    expect(await store.creditBorrowers()).toEqual(["Ana"]);
    expect(await store.creditBalances()).toEqual({ Ana: 500 });
    expect(await store.creditHistoryFor("Ana")).toHaveLength(1);
    // The list of left-out records lasts the process: earlier cases' records are on it too.
    const noted = unreadableRecords().filter((left) => left.id === "damaged" && message.test(left.reason));
    // Three reads met the damaged record, but it is noted once.
    expect(noted).toHaveLength(1);
    // Neither the amounts nor the quoted payment type may leak into the note.
    expect(JSON.stringify(noted)).not.toMatch(/500|42|"credit"/);
  });

  it("is not reached by a damaged record without a borrower", async () => {
    const { store } = await openFreshStore();
    await play(store, [credit("Ana", 500)]);
    // The whole record is a text here, so it has no borrower to read; the balance of 500 must come
    // through unchanged.
    await store.history("sales").put("damaged", "sold");
    expect(await store.creditBalances()).toMatchObject({ Ana: 500 });
  });
});
