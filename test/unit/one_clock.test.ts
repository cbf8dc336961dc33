import { afterEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../lib/models/product";
import { currentTime, dayKey, nowIso, onClockSetBack, setClockOffset } from "../../lib/models/store_records";
import { cartLine } from "../support/hybrid_devices";
import { openFreshStore } from "../support/stores";

afterEach(() => {
  vi.restoreAllMocks();
  onClockSetBack(null);
  setClockOffset(0);
});

const DAY = 86_400_000;

describe("the learned clock offset", () => {
  it("follows the device clock set right while offline, and stays through a sleep", () => {
    const start = Date.now();
    let wall = start;
    let steady = performance.now();
    vi.spyOn(Date, "now").mockImplementation(() => wall);
    vi.spyOn(performance, "now").mockImplementation(() => steady);
    // The device clock ran a day ahead when the last sync learned the offset.
    wall = start + DAY;
    steady += 1;
    setClockOffset(-DAY);
    expect(nowIso()).toBe(new Date(start).toISOString());
    // Staff set it right, five seconds later by the steady clock.
    wall = start + 5000;
    steady += 5000;
    expect(nowIso()).toBe(new Date(start + 5000).toISOString());
    // Asleep for an hour: the steady clock barely moved, the device clock did, and both are right.
    wall += 3_600_000;
    steady += 10;
    expect(nowIso()).toBe(new Date(start + 5000 + 3_600_000).toISOString());
  });

  it("hears of a set-back once and counts it once, though the one told reads the time again", () => {
    const start = Date.now();
    let wall = start + DAY;
    let steady = performance.now();
    vi.spyOn(Date, "now").mockImplementation(() => wall);
    vi.spyOn(performance, "now").mockImplementation(() => steady);
    setClockOffset(-DAY);
    nowIso();
    const heard: number[] = [];
    // As the kept offset's write does: it stamps its own record.
    onClockSetBack((offset) => {
      heard.push(offset);
      nowIso();
    });
    wall = start + 5000;
    steady += 5000;
    expect(nowIso()).toBe(new Date(start + 5000).toISOString());
    expect(heard).toEqual([0]);
  });
});

describe("the days the app names", () => {
  it.each([
    { clock: "a day behind", offset: 86_400_000 },
    { clock: "a day ahead", offset: -86_400_000 },
  ])("come from the clock the sales are stamped by, with the device's $clock", async ({ offset }) => {
    setClockOffset(offset);
    const { store } = await openFreshStore();
    const id = await store.addProduct("Eggs", 9, 90, "standard", false, null);
    await store.recordSale(null, [cartLine(Product.fromJson(store.productRow(id)!), { quantity: 2 })], "cash", null);
    await store.backups.saveTodayBackup();
    // Taken, not refused as a clock set back, and named by the sale's own day.
    expect((await store.backups.localBackups()).map((s) => s.key)).toEqual([dayKey(currentTime())]);
    expect((await store.getSalesForDay(currentTime())).length).toBe(1);
  });
});
