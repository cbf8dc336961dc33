import { beforeEach, describe, expect, it } from "vitest";
import { cartLine, productOf } from "../support/hybrid_devices";
import { resetServerData } from "./server_kit";
import { openSyncDevice, storeClient } from "./sync_devices";

beforeEach(resetServerData);

/** A fetch that counts the bytes a tablet sends and receives, bodies and URLs alike. */
function countingFetch() {
  const counted = { bytes: 0, paths: [] as string[] };
  const fetchCounted: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    counted.paths.push(new URL(url).pathname);
    counted.bytes += url.length + (typeof init?.body === "string" ? init.body.length : 0);
    const reply = await fetch(input, init);
    counted.bytes += (await reply.clone().arrayBuffer()).byteLength;
    return reply;
  };
  return { counted, fetchCounted };
}

const CATALOGUE = 300;

describe("a sync pass moves only what changed", () => {
  it("with nothing new, a few kilobytes whatever the catalogue; after another tablet's sale, about that sale", async () => {
    const { counted, fetchCounted } = countingFetch();
    const a = await openSyncDevice(await storeClient({ fetch: fetchCounted }));
    for (let i = 0; i < CATALOGUE; i++) await a.repo.addProduct(`Item ${String(i).padStart(3, "0")}`, 10, 50, "standard", false, null);
    await a.repo.syncNow();
    const b = await openSyncDevice();
    expect((await b.repo.getProducts()).length).toBe(CATALOGUE);

    counted.bytes = 0;
    counted.paths = [];
    await a.repo.syncNow();
    const idle = counted.bytes;
    expect(idle).toBeLessThan(4096);
    // The clock, then one call for products, users and sales: a server's few connections serve many tablets.
    expect(counted.paths).toEqual(["/rest/v1/rpc/server_clock", "/rest/v1/rpc/sync_changes"]);

    const sold = (await b.repo.getProducts()).find((p) => p.name === "Item 007")!;
    await b.repo.recordSale(null, [cartLine(productOf(b.repo.localStore, sold.id), { quantity: 2 })], "cash", null);
    await b.repo.syncNow();
    counted.bytes = 0;
    await a.repo.syncNow();
    expect(productOf(a.repo.localStore, sold.id).quantity).toBe(48);
    // The sale, its line and the one product it moved: far below the catalogue's own size.
    expect(counted.bytes).toBeLessThan(idle + 8192);
  });
});
