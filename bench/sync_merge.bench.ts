import { bench, describe } from "vitest";
import { type OutboxEntry, pendingWork, readEntry } from "../lib/services/sync/outbox";
import { sameContent } from "../lib/models/record_compare";
import { mergeServerProduct } from "../lib/services/sync/merge";
import { sortPage } from "../lib/services/sync/pulled_set_aside";

// Every pull merges the whole catalogue after every write, so a store's 2,000 products must merge in a blink.
// The baseline is one copy of the same rows: the least any merge has to do.
const rows = Array.from({ length: 2000 }, (_, i) => ({
  id: `p${i}`, name: `Item ${i}`, barcode: null, price: 10 + i, quantity: 100, category: null, allow_fractions: false,
  kind: i % 10 === 0 ? "butane" : "standard",
  butane: i % 10 === 0 ? { filled: 100, empty: 20, trays: 5, per_tray: 40, price_full: 900, deposits_out_unit: 3 } : null,
  is_cigarette: false, bulk_prices: {}, wholesale_prices: {}, is_deleted: false,
  created_at: "2026-03-01T00:00:00+00:00", updated_at: "2026-03-05T02:00:00+00:00",
}));
/**
 * Each twin has the same creation instant in another notation, and an update time one hour later
 * than its server row.
 */
const locals = new Map(rows.map((row) => [row.id, { ...row, created_at: "2026-03-01T00:00:00.000Z", updated_at: "2026-03-05T03:00:00.000Z", is_synced: false }]));
/**
 * Ten entries are products (p0, p5 to p45) and forty are sales; their stock changes hit fifty
 * different rows, p0, p7 up to p343.
 */
const entries: OutboxEntry[] = Array.from({ length: 50 }, (_, i) =>
  readEntry({
    key: `k${i}`, entity: i % 5 === 0 ? "product" : "sale", entity_id: i % 5 === 0 ? `p${i}` : `s${i}`,
    payload: { updated_at: "2026-03-05T03:00:00.000Z" }, seq: i, tries: 0,
    stock_changes: [{ id: `c${i}`, product_id: `p${i * 7}`, pool: "quantity", delta: -2, reason: "sale", ref_id: `s${i}`, created_at: "" }],
  }),
);

describe("pulling a catalogue of 2,000 products with 50 changes waiting", () => {
  bench("baseline: one copy of every row", () => {
    for (const row of rows) structuredClone(row);
  });
  bench("merge every row with what waits to be sent, and tell which changed", () => {
    const pending = pendingWork(entries);
    for (const row of rows) {
      const local = locals.get(row.id) ?? null;
      sameContent(local, mergeServerProduct(row, pending));
    }
  });
  // The pull reads every row with the backup file's checks before the merge: it must cost less than the merge.
  bench("check every row as a backup file's records are checked", () => {
    sortPage("products", rows);
  });
});
