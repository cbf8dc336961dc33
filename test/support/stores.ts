import { openDB } from "idb";
import { BoxStore } from "../../lib/platform/box_store";
import { backupJobsOn } from "../../lib/services/backup/jobs";
import { LocalStore } from "../../lib/services/store/local_store";

let count = 0;

/** A local store on a database of its own, opened and empty; `reopen` reads that database anew, as a restart would. */
export async function openFreshStore(): Promise<{
  store: LocalStore;
  boxes: BoxStore;
  name: string;
  reopen: () => Promise<LocalStore>;
}> {
  const name = `test-store-${process.pid}-${++count}`;
  const boxes = await BoxStore.open(name);
  // The backup worker's jobs, run in-process on the same database.
  const jobs = () => backupJobsOn(() => openDB(name));
  const store = new LocalStore(async () => boxes, jobs());
  await store.init();
  const reopen = async () => {
    const again = await BoxStore.open(name);
    const fresh = new LocalStore(async () => again, jobs());
    await fresh.init();
    return fresh;
  };
  return { store, boxes, name, reopen };
}

/** Removes the app's own database, so the next start-up meets a new device. */
export function deleteAppDatabase(): Promise<void> {
  return new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase("korvessa");
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}
