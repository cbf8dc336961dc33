import { openDB } from "idb";
import { BoxStore } from "../../lib/platform/box_store";
import { backupJobsOn } from "../../lib/services/backup_jobs";
import { LocalStore } from "../../lib/services/local_store";

let count = 0;

/** A local store on a database of its own, opened and empty. */
export async function openFreshStore(): Promise<{ store: LocalStore; boxes: BoxStore; name: string }> {
  const name = `test-store-${process.pid}-${++count}`;
  const boxes = await BoxStore.open(name);
  // The backup worker's jobs, run in-process on the same database.
  const store = new LocalStore(async () => boxes, backupJobsOn(() => openDB(name)));
  await store.init();
  return { store, boxes, name };
}
