/*
 * Runs two tablets against the shared test server and checks that importing a backup leaves stock
 * counted once on the server and on both tablets. The tests export on tablet a, change stock,
 * import the export, then sync a before b so that b pulls what a sent. A restart is a new
 * repository over the same local store, so what reaches the server afterwards comes from what that
 * store kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HybridRepository } from "../../lib/services/hybrid_repository";
import { SyncEngine } from "../../lib/services/sync/engine";
import { isUndoKey } from "../../lib/services/backup/snapshot_rules";
import { cartLine, productOf } from "../support/hybrid_devices";
import { resetServerData } from "./server_kit";
import { idOf, serverProduct, type SyncDevice, twoTabletsWith } from "./sync_devices";

beforeEach(resetServerData);

/** The same tablet started again on the data it keeps, as after the app was closed. */
async function restarted(device: SyncDevice): Promise<SyncDevice> {
  // Filled in by the factory callback below. The `!` on return relies on the repository having
  // called that callback by the time init() resolves.
  let engine: SyncEngine | null = null;
  // Store, client and network switch are passed on from the old device, so the restarted tablet
  // keeps its data, its sign-in and its online or offline state.
  const repo = new HybridRepository(device.repo.localStore, (store) => (engine = new SyncEngine(store, device.client, { connectivity: device.network })));
  await repo.init();
  return { ...device, repo, engine: engine! };
}

async function sell(device: SyncDevice, id: string, quantity: number): Promise<void> {
  await device.repo.recordSale(null, [cartLine(productOf(device.repo.localStore, id), { quantity })], "cash", null);
}

async function undoPoint(device: SyncDevice): Promise<string> {
  // Takes the first undo key listed, which is enough after a single import. With no undo point the
  // `!` lets the test stop here on an undefined value.
  return (await device.repo.localStore.backups.localBackups()).find((s) => isUndoKey(s.key))!.key;
}

const stockOn = (device: SyncDevice, id: string) => device.repo.localStore.productRow(id)!.quantity;

describe("a restore counts every unit once", () => {
  it("of a backup taken before its products first synced: restarted, the tablet sends no second intake", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    // Rice is exported before its intake of 10 has been sent, and sent right after. If the
    // restored tablet sent that intake again, the server would show 20 instead of 10.
    await a.repo.addProduct("Rice", 50, 10, "standard", false, null);
    const rice = idOf(a, "Rice");
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.syncNow();

    await a.repo.localStore.backups.importAll(backup);
    const again = await restarted(a);
    await again.repo.syncNow();
    await b.repo.syncNow();
    expect([(await serverProduct(rice)).quantity, (await serverProduct(eggs)).quantity]).toEqual([10, 100]);
    expect([stockOn(again, rice), stockOn(b, rice)]).toEqual([10, 10]);
    expect(again.repo.pendingCount).toBe(0);
  });

  it("undone before the tablet synced: the product it took away comes back live, its stock once", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.addProduct("Rice", 50, 10, "standard", false, null);
    const rice = idOf(a, "Rice");
    await a.repo.syncNow();

    // Offline, so the import and its undo both happen before the server hears of either; it still
    // holds Rice live with 10.
    a.network.set(false);
    await a.repo.localStore.backups.importAll(backup);
    // A product the backup doesn't know stays in the store as a row marked deleted, which the undo
    // then has to bring back.
    expect(a.repo.localStore.productRow(rice)).toMatchObject({ is_deleted: true });
    await a.repo.localStore.backups.restoreLocalBackup(await undoPoint(a));
    a.network.set(true);
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect(await serverProduct(rice)).toMatchObject({ is_deleted: false, quantity: 10 });
    expect([stockOn(a, rice), stockOn(b, rice), stockOn(b, eggs)]).toEqual([10, 10, 100]);
    expect((await b.repo.getProducts()).map((p) => p.name).sort()).toEqual(["Eggs", "Rice"]);
  });

  it.each([
    { pulled: true, when: "after the tablet took in the other's sale" },
    { pulled: false, when: "before the tablet heard of the other's sale" },
  ])("beside another tablet's sales keeps them sold, $when: 49 in the backup, 44 on the shelf", async ({ pulled }) => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 50);
    // 50 less this sale gives the 49 in the backup; b's sale of 5 afterwards makes 44.
    await sell(a, eggs, 1);
    await a.repo.syncNow();
    const backup = await a.repo.localStore.backups.exportAll();
    await b.repo.syncNow();
    await sell(b, eggs, 5);
    await b.repo.syncNow();
    if (pulled) await a.repo.syncNow();

    await a.repo.localStore.backups.importAll(backup);
    // With b's sale already pulled, the import must keep it and show 44. Otherwise a can only know
    // 49, and the next sync takes off the 5.
    expect(stockOn(a, eggs)).toBe(pulled ? 44 : 49);
    await a.repo.syncNow();
    await b.repo.syncNow();
    expect([(await serverProduct(eggs)).quantity, stockOn(a, eggs), stockOn(b, eggs)]).toEqual([44, 44, 44]);
    // One sale from each tablet: a's own, which the backup holds, and b's, which it doesn't.
    expect(await a.repo.localStore.salesCount()).toBe(2);
  });

  it("stopped between its write and its queueing is found and sent at the next start", async () => {
    const { a, b, id: eggs } = await twoTabletsWith("Eggs", 100);
    const backup = await a.repo.localStore.backups.exportAll();
    await a.repo.addProduct("Rice", 50, 10, "standard", false, null);
    const rice = idOf(a, "Rice");
    // Lifts the eggs to 120 on the server, so going back to the backup's 100 needs a change of its
    // own to be sent.
    await a.repo.localStore.recordSupplyIn("Jun", [{ product_id: eggs, quantity: 20 }], "ABC 123", null);
    await a.repo.syncNow();

    const queue = a.repo.localStore.afterRestore;
    // The app is closed once the restore's write landed, before its changes are queued.
    a.repo.localStore.afterRestore = async () => undefined;
    await a.repo.localStore.backups.importAll(backup);
    a.repo.localStore.afterRestore = queue;
    // Nothing is queued yet, so whatever the restarted tablet sends below was found at its start.
    expect(a.repo.pendingCount).toBe(0);

    const again = await restarted(a);
    await again.repo.syncNow();
    await b.repo.syncNow();
    expect(await serverProduct(rice)).toMatchObject({ is_deleted: true });
    expect([(await serverProduct(eggs)).quantity, stockOn(b, eggs)]).toEqual([100, 100]);
    // A further start must find nothing left to send, or the same restore would be queued again
    // each time the app opens.
    const third = await restarted(again);
    expect(third.repo.pendingCount).toBe(0);
  });
});
