import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../lib/models/product";
import { currentTime, dayKey, setClockOffset } from "../../lib/models/store_records";
import { cartLine } from "../support/hybrid_devices";
import { openFreshStore } from "../support/stores";

afterEach(() => setClockOffset(0));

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
