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

/** What a read transaction over a counted box and the generations offers. */
interface CountingRead {
  objectStore(name: string): { get(key: string): Promise<unknown>; count(): Promise<number> };
}

/**
 * The kept count of "sales" or "transfers" inside a read of its own, so it holds for the same
 * moment as the rest of that read; counted there when there is none.
 */
export function keptCountWithin(tx: CountingRead, name: "sales" | "transfers"): Promise<number> {
  return tx
    .objectStore(GENERATIONS_STORE)
    .get(keptCountKey(name))
    .then((stored) => readKept(stored) ?? tx.objectStore(name).count());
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
 * Follows the changes of one write to the counted boxes inside its transaction, and puts their
 * new counts as soon as they are known: an add or a clear is known when it is issued (an add that
 * finds its key fails the whole write), so a sale's count is put as soon as the kept count is read,
 * while its other requests still run; a put or a delete first asks whether its key is there. A
 * box without a kept count stays without one, unless the write clears it.
 */
export class CountFollower {
  private readonly counts = new Map<HistoryBoxName, { base: number | null; delta: number; clears: number }>();
  private waiting = 0;
  private allIssued = false;
  private put = false;

  constructor(
    private readonly tx: IDBTransaction,
    names: readonly HistoryBoxName[],
  ) {
    const kept = tx.objectStore(GENERATIONS_STORE);
    for (const name of names) {
      const count = { base: null as number | null, delta: 0, clears: 0 };
      this.counts.set(name, count);
      this.waiting += 1;
      const request = kept.get(keptCountKey(name));
      request.onsuccess = () => {
        count.base = readKept(request.result);
        this.arrived();
      };
    }
  }

  /** Issues `change` of the box `name` through `issue`, with what its count needs before it. */
  follow(name: HistoryBoxName, change: BoxChange, store: IDBObjectStore, issue: () => IDBRequest): void {
    const count = this.counts.get(name)!;
    if (change.op === "clear") {
      count.clears += 1;
      count.delta = 0;
    } else if (counted(name, change.key)) {
      if (change.op === "add") count.delta += 1;
      else {
        // A probe issued before a clear in the same write speaks of records the clear removed.
        const clears = count.clears;
        const probe = store.count(change.key);
        this.waiting += 1;
        probe.onsuccess = () => {
          const there = probe.result > 0;
          if (count.clears === clears && change.op === "put" && !there) count.delta += 1;
          if (count.clears === clears && change.op === "delete" && there) count.delta -= 1;
          this.arrived();
        };
      }
    }
    issue();
  }

  /** Every change of the write is issued. */
  issued(): void {
    this.allIssued = true;
    this.arrived(0);
  }

  private arrived(answers = 1): void {
    this.waiting -= answers;
    if (!this.allIssued || this.waiting > 0 || this.put) return;
    this.put = true;
    const kept = this.tx.objectStore(GENERATIONS_STORE);
    for (const [name, { base, delta, clears }] of this.counts) {
      const start = clears > 0 ? 0 : base;
      if (start !== null) kept.put(start + delta, keptCountKey(name));
    }
  }
}
