/*
 * Checks how stored records are found by local day through an index on their created_at text. The
 * index orders texts, while a day is a span of local time, so the cases sit on the edges where the
 * two disagree. The first group reads single days; the second reads longer ranges in batches and
 * checks that nothing is lost, repeated or read after the caller gives up. Each test opens a new
 * store with the time zone set to Manila.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordsOfDay, scanDays } from "../../lib/services/store/day_window";
import { openFreshStore } from "../support/stores";

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "Asia/Manila";
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Manila is 8 hours ahead of UTC all year: local midnight of 5 March is 16:00 UTC on the 4th.
const local = (d: number, h: number, min: number) => new Date(Date.UTC(2026, 2, d, h - 8, min)).toISOString();

describe("a day read through the created_at index", () => {
  // Text order and time order differ for the same instant: "+" sorts before ".", so 16:00:00+00:00
  // comes before 16:00:00.000Z. Compared as text alone, the day's own midnight written with +00:00
  // would be missed and the next midnight would be let in. The range read therefore has to be
  // followed by a check on the parsed time, which also drops the unreadable text.
  it.each([
    ["23:59 the day before", local(4, 23, 59), false],
    ["00:00 the day itself", local(5, 0, 0), true],
    ["00:01 the day itself", local(5, 0, 1), true],
    ["23:59 the day itself", local(5, 23, 59), true],
    ["00:00 the next day", local(6, 0, 0), false],
    ["00:01 the next day", local(6, 0, 1), false],
    ["local midnight in UTC without a fraction", "2026-03-04T16:00:00Z", true],
    ["local midnight written with +00:00", "2026-03-04T16:00:00+00:00", true],
    ["the next midnight written with +00:00", "2026-03-05T16:00:00+00:00", false],
    ["a second before the next midnight with +00:00", "2026-03-05T15:59:59+00:00", true],
    ["microseconds", "2026-03-05T03:00:00.123456Z", true],
    ["an unreadable text inside the range", "2026-03-05T0x:00Z", false],
    ["a text that is no time", "yesterday", false],
    ["a number", 20260305, false],
    ["null", null, false],
  ])("%s", async (_case, createdAt, listed) => {
    const { store } = await openFreshStore();
    await store.history("transfers").put("t", { id: "t", direction: "in", created_at: createdAt });
    await store.history("sales").put("s", { id: "s", created_at: createdAt });
    // Noon is passed on purpose: the day's start and end have to be worked out from any time
    // within it.
    const day = new Date(2026, 2, 5, 12);
    for (const box of [store.history("sales"), store.history("transfers")]) {
      expect((await recordsOfDay(box, day)).length).toBe(listed ? 1 : 0);
    }
  });

  // A record without the indexed field has no entry in the index, so a range read cannot meet it.
  it("lists a missing created_at nowhere, and the rest newest first by their text", async () => {
    const { store } = await openFreshStore();
    const sales = store.history("sales");
    await sales.put("a", { id: "a", created_at: local(5, 9, 0) });
    await sales.put("none", { id: "none" });
    await sales.put("b", { id: "b", created_at: local(5, 18, 30) });
    await sales.put("c", { id: "c", created_at: local(5, 0, 1) });
    await sales.put("other", { id: "other", created_at: local(7, 10, 0) });
    expect((await store.getSalesForDay(new Date(2026, 2, 5))).map((r) => r.id)).toEqual(["b", "a", "c"]);
  });
});

describe("days read a batch at a time", () => {
  it("hands over every record of the range once, oldest first, however the keys fall on a batch's edge", async () => {
    const { store } = await openFreshStore();
    const sales = store.history("sales");
    // Runs of one time stamp, one run longer than a batch, others across the batches' edges.
    const stamps: string[] = [];
    for (let i = 0; i < 250; i += 1) stamps.push(local(5, 9, 0));
    // Spreads 300 records over three days and seven minutes, 21 different stamps with about 14
    // records each, so runs of equal stamps fall across the edges of batches of 100.
    for (let i = 0; i < 300; i += 1) stamps.push(local(5 + (i % 3), 10, i % 7));
    await store.boxStore.write(stamps.map((created_at, i) => ({ box: "sales", op: "put", key: `s${i}`, value: { id: `s${i}`, created_at } })));
    const batches: string[][] = [];
    await sales.scanBetween("created_at", local(5, 0, 0), local(8, 0, 0), 100, (values) =>
      batches.push(values.map((v) => String((v as { created_at: string }).created_at))),
    );
    // The stamps share one format, so sorting them as text gives time order. A lost or repeated
    // record would change the length of 550.
    expect(batches.flat()).toEqual([...stamps].sort());
    // The size of 100 gives way to a run of equal stamps: all 250 come in one batch, as a next
    // batch starting after the last stamp would skip the rest.
    expect(batches[0]).toHaveLength(250);
    expect(Math.max(...batches.slice(1).map((b) => b.length))).toBeLessThanOrEqual(100);
  });

  it("keeps the local days asked for and leaves out what is no map or no time", async () => {
    const { store } = await openFreshStore();
    const sales = store.history("sales");
    await sales.put("in", { id: "in", created_at: local(5, 0, 0) });
    await sales.put("last", { id: "last", created_at: local(7, 23, 59) });
    await sales.put("before", { id: "before", created_at: local(4, 23, 59) });
    await sales.put("after", { id: "after", created_at: local(8, 0, 0) });
    // A plain text in place of a record must be passed over without ending the scan.
    await sales.put("bad", "not a map");
    const seen: string[] = [];
    await scanDays(sales, new Date(2026, 2, 5), new Date(2026, 2, 7), (records) => seen.push(...records.map((r) => String(r.id))));
    // Both end days belong to the range: 23:59 on the 7th is in, midnight of the 8th is out.
    expect(seen).toEqual(["in", "last"]);
  });

  it("stops reading when the caller stops it", async () => {
    const { store } = await openFreshStore();
    const sales = store.history("sales");
    await store.boxStore.write(Array.from({ length: 30 }, (_, i) => ({ box: "sales" as const, op: "put" as const, key: `s${i}`, value: { id: `s${i}`, created_at: local(5, 10, i) } })));
    let batches = 0;
    const stopped = sales.scanBetween("created_at", local(5, 0, 0), local(6, 0, 0), 10, () => {
      batches += 1;
      // With 30 records in batches of 10, more remain to be read. An error thrown by the callback
      // ends the scan after the first batch and reaches the caller as the rejection.
      throw new Error("left");
    });
    await expect(stopped).rejects.toThrow("left");
    expect(batches).toBe(1);
  });
});
