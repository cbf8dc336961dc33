/*
 * Lets two tablets bring clashing products to one server and checks which one stays, what reason
 * the other tablet is given and whether both end up with the same list. Tablets work on their
 * local store and meet only when they sync, so the order of the syncNow calls decides who comes
 * first. A last case makes the same clash through the online repository, where the refusal is
 * thrown at once instead of being listed in the status.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OnlineRepository } from "../../lib/services/online_repository";
import type { StoreRecord } from "../../lib/models/store_records";
import { cartLine, productOf } from "../support/hybrid_devices";
import { resetServerData, serverSql, signedInClient } from "./server_kit";
import { openSyncDevice, serverCount, type SyncDevice } from "./sync_devices";

beforeEach(resetServerData);

const CANISTERS = { filled: 40, empty: 0, trays: 1, per_tray: 40, price_full: 900, returnable: true, deposits_out_unit: 0, deposits_out_container: 0 };

/**
 * Reads the tablet's own store, not the server, and leaves out products marked deleted.
 */
function live(device: SyncDevice): StoreRecord[] {
  return (device.repo.localStore.box("products").values() as StoreRecord[]).filter((p) => p.is_deleted !== true);
}

describe("the same product made on two tablets offline", () => {
  it.each([
    {
      what: "a barcode",
      add: (device: SyncDevice, name: string) => device.repo.addProduct(name, 45, 12, "standard", false, null, { barcode: "4800888000011" }),
      reason: 'The barcode 4800888000011 is already on the product "Coke 1L"',
    },
    {
      what: "a butane size",
      // The name passed in is ignored, so both tablets make the same "11 kg" size.
      add: (device: SyncDevice) => device.repo.addProduct("11 kg", 900, 40, "butane", false, CANISTERS),
      reason: 'The butane size "11 kg" is already a product',
    },
  ])("is refused the second time with the reason, and the tablets agree on the one that stays: $what", async ({ add, reason }) => {
    const a = await openSyncDevice();
    const b = await openSyncDevice();
    // Both go offline before either adds, so neither can learn of the other's product beforehand.
    a.network.set(false);
    b.network.set(false);
    await add(a, "Coke 1L");
    await add(b, "Coke one litre");
    const own = live(b)[0]!;
    // This sale points at a product the server is about to refuse, and it waits in the same
    // tablet's queue.
    await b.repo.recordSale(null, [cartLine(productOf(b.repo.localStore, String(own.id)), { quantity: 2 })], "cash", null);
    a.network.set(true);
    // The first tablet syncs first, so its product is the one that stays; the second then meets it
    // and is refused. The last sync lets the first tablet take in whatever the second one sent.
    await a.repo.syncNow();
    b.network.set(true);
    await b.repo.syncNow();
    await a.repo.syncNow();

    expect(b.repo.status.refused.map((change) => change.reason)).toEqual([expect.stringContaining(reason)]);
    expect(await serverSql("select count(*) from public.products where not is_deleted")).toBe("1");
    // No filter on deleted rows here: the refused product must not be on the server even as a
    // deleted one, or this would return two ids.
    const kept = await serverSql("select id from public.products");
    expect([live(a).map((p) => p.id), live(b).map((p) => p.id)]).toEqual([[kept], [kept]]);
    // The sale made with the refused product is money taken: it arrives, without that product's stock.
    expect([await serverCount("sales"), b.repo.pendingCount]).toEqual([1, 0]);
  });
});

describe("an edit giving a product a barcode already live on another", () => {
  it("is refused with the reason, and the tablet shows the product as the server keeps it", async () => {
    const a = await openSyncDevice();
    await a.repo.addProduct("Coke 1L", 45, 12, "standard", false, null, { barcode: "4800888000011" });
    await a.repo.addProduct("Cola", 40, 5, "standard", false, null);
    await a.repo.syncNow();
    // Opened after the first tablet's sync, so it starts with both products already in its store.
    const b = await openSyncDevice();
    const cola = productOf(b.repo.localStore, String(live(b).find((p) => p.name === "Cola")!.id));
    // Name, price and quantity go in as they were, with 5 as the quantity loaded, so the barcode
    // is the edit's real change.
    await b.repo.updateProduct(cola.id, "Cola", 40, 5, "standard", false, null, "4800888000011", null, false, {}, {}, { quantity: 5 });
    await b.repo.syncNow();

    expect(b.repo.status.refused.map((change) => change.reason)).toEqual([expect.stringContaining("The barcode 4800888000011 is already on")]);
    // The refused barcode is gone from the local row as well, and the row counts as synced, so the
    // edit is not left waiting.
    expect(b.repo.localStore.productRow(cola.id)).toMatchObject({ barcode: null, is_synced: true });
    expect(live(b).filter((p) => p.barcode === "4800888000011").map((p) => p.name)).toEqual(["Coke 1L"]);
  });
});

describe("an online tablet", () => {
  it("is told why a second product with a live barcode is refused", async () => {
    const online = new OnlineRepository(await signedInClient());
    await online.addProduct("Coke 1L", 45, 12, "standard", false, null, { barcode: "4800888000011" });
    await expect(online.addProduct("Cola", 40, 5, "standard", false, null, { barcode: "4800888000011" })).rejects.toThrow(
      'The store\'s server refused: The barcode 4800888000011 is already on the product "Coke 1L"',
    );
  });
});
