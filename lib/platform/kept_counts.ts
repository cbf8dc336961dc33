import type { IDBPDatabase } from "idb";
import type { BoxChange } from "./box_names";
import { GENERATIONS_STORE, type HistoryBoxName } from "./history_box";

/**
 * How many records each history box holds, kept beside its generation and changed in the
 * same transaction as every write of the box, so nobody pays for a `count()` over years of
 * sales. A box without a kept count (an older database, or one a restore or the backup
 * worker wrote behind the store's back) is counted once, and kept from then on.
 */
export function keptCountKey(name: HistoryBoxName): string {
  return `${name}:count`;
}

/** The snapshots' shared parts sit beside them in "localbackups"; only the snapshots count. */
const SNAPSHOT_PART_PREFIX = "part:";

function counted(name: HistoryBoxName, key: IDBValidKey): boolean {
  return name !== "localbackups" || !String(key).startsWith(SNAPSHOT_PART_PREFIX);
}

/** A kept count as stored; anything but a whole number ≥ 0 is none. */
function readKept(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** The box's kept count, counted and kept first when there is none. */
export async function keptCount(db: IDBPDatabase, name: HistoryBoxName): Promise<number> {
  const kept = readKept(await db.get(GENERATIONS_STORE, keptCountKey(name)));
  if (kept !== null) return kept;
  // Counted in a write, so no other write of the box lands between the count and its keeping.
  const tx = db.transaction([name, GENERATIONS_STORE], "readwrite");
  const keys = name === "localbackups" ? await tx.objectStore(name).getAllKeys() : null;
  const total = keys ? keys.filter((key) => counted(name, key)).length : await tx.objectStore(name).count();
  await Promise.all([tx.objectStore(GENERATIONS_STORE).put(total, keptCountKey(name)), tx.done]);
  return total;
}

/**
 * Follows the changes of one write to the counted boxes inside its transaction, and puts
 * their new counts once the last of its requests has succeeded. A put or a delete first
 * asks whether its key is there; an add that finds its key fails the whole write anyway.
 * A box without a kept count stays without one, unless the write clears it.
 */
export class CountFollower {
  private readonly counts = new Map<HistoryBoxName, { base: number | null; delta: number; cleared: boolean }>();
  private last: IDBRequest | null = null;

  constructor(
    private readonly tx: IDBTransaction,
    names: readonly HistoryBoxName[],
  ) {
    const kept = tx.objectStore(GENERATIONS_STORE);
    for (const name of names) {
      const count = { base: null as number | null, delta: 0, cleared: false };
      this.counts.set(name, count);
      const request = kept.get(keptCountKey(name));
      request.onsuccess = () => {
        count.base = readKept(request.result);
      };
      this.last = request;
    }
  }

  /** Issues `change` of the box `name` through `issue`, with what its count needs before and after. */
  follow(name: HistoryBoxName, change: BoxChange, store: IDBObjectStore, issue: () => IDBRequest): void {
    const count = this.counts.get(name)!;
    if (change.op === "clear") {
      this.after(issue(), () => {
        count.cleared = true;
        count.delta = 0;
      });
    } else if (!counted(name, change.key)) {
      issue();
    } else if (change.op === "add") {
      this.after(issue(), () => (count.delta += 1));
    } else {
      const probe = store.count(change.key);
      probe.onsuccess = () => {
        const there = probe.result > 0;
        if (change.op === "put" && !there) count.delta += 1;
        if (change.op === "delete" && there) count.delta -= 1;
      };
      this.last = issue();
    }
  }

  private after(request: IDBRequest, step: () => void): void {
    request.addEventListener("success", step);
    this.last = request;
  }

  /** Every change of the write is issued: the counts are put after the last. */
  issued(): void {
    this.last?.addEventListener("success", () => {
      const kept = this.tx.objectStore(GENERATIONS_STORE);
      for (const [name, { base, delta, cleared }] of this.counts) {
        const start = cleared ? 0 : base;
        if (start !== null) kept.put(start + delta, keptCountKey(name));
      }
    });
  }
}
