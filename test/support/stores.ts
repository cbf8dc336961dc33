import { BoxStore } from "../../lib/platform/box_store";
import { LocalStore } from "../../lib/services/local_store";

let count = 0;

/** A local store on a database of its own, opened and empty. */
export async function openFreshStore(): Promise<{ store: LocalStore; boxes: BoxStore }> {
  const boxes = await BoxStore.open(`test-store-${process.pid}-${++count}`);
  const store = new LocalStore(async () => boxes);
  await store.init();
  return { store, boxes };
}
