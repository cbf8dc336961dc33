import type { IDBPDatabase } from "idb";
import type { MemoryBoxName } from "./box_names";
import { deepFreeze } from "./deep_freeze";

/** A memory box's records, frozen: a caller must copy before changing one. */
export async function readEntries(db: IDBPDatabase, name: MemoryBoxName): Promise<Map<string, unknown>> {
  const tx = db.transaction(name, "readonly");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  await tx.done;
  const entries = new Map<string, unknown>();
  keys.forEach((key, i) => entries.set(String(key), deepFreeze(values[i])));
  return entries;
}
