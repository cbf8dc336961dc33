/*
 * Checks the rules for work still waiting to be pushed: its order, its count of tries and what it
 * means for local records. Entries pass through readEntry, which fills missing fields, before
 * queueOrder sorts them, withOneMoreTry counts an attempt or pendingWork folds them into edits,
 * stock sums and referenced ids.
 */
import { describe, expect, it } from "vitest";
import type { StockChange } from "../../lib/models/stock_change";
import { type OutboxEntry, pendingWork, queueOrder, readEntry, withOneMoreTry } from "../../lib/services/sync/outbox";

/**
 * The overrides come last in the spread, so a case names just the fields it is about.
 */
function entry(key: string, fields: Partial<OutboxEntry> = {}): OutboxEntry {
  return readEntry({ key, entity: "product", entity_id: `id-${key}`, payload: {}, created_at: "2026-03-05T01:00:00.000Z", seq: 1, tries: 0, ...fields });
}

function change(productId: string, pool: StockChange["pool"], delta: number): StockChange {
  return { id: `${productId}-${pool}-${delta}`, product_id: productId, pool, delta, reason: "sale", ref_id: null, created_at: "" };
}

describe("push order", () => {
  it("follows the order of queuing, also within one millisecond and against a clock set back", () => {
    // The entry with seq 3 carries the earliest time stamp and the other two share one, so only
    // seq can give a, b, c.
    const entries = [
      entry("c", { seq: 3, created_at: "2026-03-05T00:59:00.000Z" }),
      entry("a", { seq: 1 }),
      entry("b", { seq: 2 }),
    ];
    expect([...entries].sort(queueOrder).map((e) => e.key)).toEqual(["a", "b", "c"]);
  });

  it("orders entries of an older shape, without a sequence, by their time stamps", () => {
    const older = [
      readEntry({ key: "late", entity: "sale", entity_id: "s", payload: {}, created_at: "2026-03-05T02:00:00.000Z", tries: 0 }),
      readEntry({ key: "early", entity: "sale", entity_id: "s", payload: {}, created_at: "2026-03-05T01:00:00.000Z", tries: 0 }),
      readEntry({ key: "unstamped", entity: "sale", entity_id: "s", payload: {} }),
    ];
    // Without a sequence created_at decides, and an entry lacking that too goes first.
    expect(older.sort(queueOrder).map((e) => e.key)).toEqual(["unstamped", "early", "late"]);
    expect(older[0]).toMatchObject({ stock_changes: [], seq: 0, tries: 0 });
  });
});

describe("tries", () => {
  it.each([
    [0, 1],
    [4, 5],
  ])("%i tries become %i, with nothing else changed", (before, after) => {
    const e = entry("x", { tries: before });
    expect(withOneMoreTry(e)).toEqual({ ...e, tries: after });
  });

  it("reads a missing count as no tries", () => {
    expect(withOneMoreTry(readEntry({ key: "x", entity: "user", entity_id: "u", payload: {} })).tries).toBe(1);
  });
});

describe("pending work", () => {
  it("lays unsent edits' fields over each other in queue order, sums unsent stock and knows every record still referred to", () => {
    // Entry 2 is listed before entry 1, yet its name B and price 10 must win, since it was queued
    // later.
    const work = pendingWork([
      entry("2", { seq: 2, entity: "product_fields", entity_id: "p1", payload: { fields: { price: 10, name: "B" } } }),
      entry("1", { seq: 1, entity: "product", entity_id: "p1", payload: { id: "p1", name: "A", price: 9, updated_at: "2026-03-05T03:00:00.000Z" } }),
      entry("3", { seq: 3, entity: "user_fields", entity_id: "u1", payload: { fields: { name: "Ana" } } }),
      entry("4", { seq: 4, entity: "sale", entity_id: "s1", stock_changes: [change("p1", "quantity", -2), change("p2", "filled", -1)] }),
      entry("5", { seq: 5, entity: "stock", entity_id: "t1", stock_changes: [change("p1", "quantity", 24)] }),
    ]);
    expect(work.productEdits).toEqual(new Map([["p1", { name: "B", price: 10 }]]));
    expect(work.userEdits).toEqual(new Map([["u1", { name: "Ana" }]]));
    // For p1 the sale's -2 and the stock entry's 24 add up to 22; sums are kept per product and
    // pool.
    expect(work.stock).toEqual(new Map([["p1", { quantity: 22 }], ["p2", { filled: -1 }]]));
    // p2 is no entry's entity_id, only named in a stock change, and still counts as referenced.
    expect([...work.referenced].sort()).toEqual(["p1", "p2", "s1", "t1", "u1"]);
  });
});
