/*
 * Checks the two steps that read sales for a backup: datedSales streams them in time stamp order
 * in batches, and SalesDays regroups those batches into runs of days. The tests write bare records
 * with chosen stamps, then read them back over a separate database connection.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { datedSales, readMoment, SalesDays } from "../../lib/services/backup/sales_by_day";
import { openFreshStore } from "../support/stores";

/**
 * Records go straight to the box with only an id and a stamp, so stamps of the wrong type can be
 * stored too. The caller must close the returned connection.
 */
async function storeWith(stamps: readonly unknown[]) {
  const { store, name } = await openFreshStore();
  await store.boxStore.write(
    stamps.map((created_at, i) => {
      // Padding makes ids sort in the order of the stamps array, and the index orders records of
      // equal stamp by their key.
      const id = `s${String(i).padStart(5, "0")}`;
      return { box: "sales", op: "add", key: id, value: { id, created_at } };
    }),
  );
  return openDB(name);
}

const idsOf = (records: readonly unknown[]) => records.map((r) => (r as { id: string }).id);

describe("reading the sales in batches", () => {
  it("hands over every dated sale once, in the index's order, a moment shared by more than a batch included", async () => {
    const stamps = [
      ...Array.from({ length: 700 }, (_, i) => `2026-02-01T08:${String(i % 60).padStart(2, "0")}:00.000Z`),
      ...Array.from({ length: 1_300 }, () => "2026-02-02T09:00:00.000Z"),
      ...Array.from({ length: 400 }, (_, i) => `2026-02-03T10:00:${String(i % 60).padStart(2, "0")}.000Z`),
      1_700_000_000_000,
      null,
    ];
    const db = await storeWith(stamps);
    // The range runs from the empty string up to, but not including, arrays, so it takes in every
    // string. The numeric stamp sorts below it, and the null one is not indexed at all.
    const expected = idsOf(await db.getAllFromIndex("sales", "created_at", IDBKeyRange.bound("", [], false, true)));
    const batches: string[][] = [];
    await datedSales(db, (records) => {
      batches.push(idsOf(records));
    });
    db.close();
    expect(batches.flat()).toEqual(expected);
    // 700 + 1,300 + 400; the number and the null are left out.
    expect(expected).toHaveLength(2_400);
    expect(batches.length).toBeGreaterThan(2);
    // The largest batch is exactly as long as the run of sales sharing one moment.
    expect(Math.max(...batches.map((b) => b.length))).toBe(1_300);
  });

  it("cuts them into the days snapshots keep, an odd short stamp never reaching into the newest day", async () => {
    const stamps = ["2026", "2026-02-27T08:00:00.000Z", "2026-02-28T09:00:00.000Z", "2026-03-01T10:00:00.000Z", "2026-03-01T11:00:00.000Z", "2025-12-31T23:00:00.000Z"];
    const db = await storeWith(stamps);
    const moment = await readMoment(db);
    const days: string[][] = [];
    const cutter = new SalesDays(moment.newestDay, async (records) => {
      days.push(records.map((r) => (r as { created_at: string }).created_at));
    });
    await datedSales(db, (batch) => cutter.add(batch));
    // Must follow the last batch, and days is complete only after it.
    await cutter.flush();
    db.close();
    expect(moment.newestDay).toBe("2026-03-01");
    // "2026" sorts after the 2025 stamp and before "2026-02-27", so it falls in with the February
    // days, while the newest day stands alone.
    expect(days).toEqual([
      ["2025-12-31T23:00:00.000Z"],
      ["2026", "2026-02-27T08:00:00.000Z", "2026-02-28T09:00:00.000Z"],
      ["2026-03-01T10:00:00.000Z", "2026-03-01T11:00:00.000Z"],
    ]);
  });
});
