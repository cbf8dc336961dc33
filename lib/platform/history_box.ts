import { unwrap, type IDBPDatabase } from "idb";
import type { BoxChange } from "./box_names";

/** Boxes that grow with time: kept on disk, never read whole. */
export const HISTORY_BOX_NAMES = ["sales", "transfers", "localbackups"] as const;
export type HistoryBoxName = (typeof HISTORY_BOX_NAMES)[number];

/**
 * The indexes of each history box, each named after the record field it keys on. A record
 * whose field is missing or not a valid key (null, a bool, a map) is simply not in that index.
 */
export const HISTORY_INDEXES = {
  sales: ["created_at", "borrower"],
  transfers: ["created_at"],
  localbackups: [],
} as const satisfies Record<HistoryBoxName, readonly string[]>;

/**
 * One number per history box, raised in the same transaction as every write to that box,
 * so that something worked out from a history box can tell whether it still holds.
 */
export const GENERATIONS_STORE = "history_generations";

export type HistoryIndex<B extends HistoryBoxName> = (typeof HISTORY_INDEXES)[B][number];

type Write = (changes: BoxChange[]) => Promise<void>;

/** The index key of a stored value: the field of that name, which the index found to be a text. */
function keyOf(value: unknown, index: string): unknown {
  return (value as Record<string, unknown>)[index];
}

/** Runs a read on the store's connection, opened again first when the browser closed it. */
export type UseConnection = <T>(read: (db: IDBPDatabase) => Promise<T>) => Promise<T>;

/**
 * A history box: records on disk, read by key or through an index, its count kept with
 * every write. Values read are fresh copies the caller may change. Writes go through the
 * store's single write path; to write a history box together with memory boxes in one
 * transaction, pass all the changes to `BoxStore.write`.
 */
export class HistoryBox<B extends HistoryBoxName = HistoryBoxName> {
  constructor(
    readonly name: B,
    private readonly use: UseConnection,
    private readonly writeChanges: Write,
    private readonly committedGeneration: () => number,
    private readonly keptCount: () => Promise<number>,
  ) {}

  /** Raised by every committed write to the box; what was worked out at an older generation may be stale. */
  get generation(): number {
    return this.committedGeneration();
  }

  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown> {
    return this.use((db) => db.get(this.name, key));
  }

  /** Which of `keys` the box holds, looked up in one transaction with no promise per key. */
  storedKeys(keys: readonly string[]): Promise<Set<string>> {
    if (keys.length === 0) return Promise.resolve(new Set());
    return this.use(
      (db) =>
        new Promise((resolve, reject) => {
          const tx = unwrap(db).transaction(this.name, "readonly");
          const store = tx.objectStore(this.name);
          const found = new Set<string>();
          for (const key of keys) {
            store.getKey(key).onsuccess = (event) => {
              if ((event.target as IDBRequest).result !== undefined) found.add(key);
            };
          }
          tx.oncomplete = () => resolve(found);
          tx.onabort = () => reject(tx.error ?? new DOMException("The read was aborted.", "AbortError"));
        }),
    );
  }

  /** How many records the box holds, as kept with every write (for "localbackups", the snapshots without their parts). */
  count(): Promise<number> {
    return this.keptCount();
  }

  /** Every key in ascending text order; for boxes with few keys, such as the daily snapshots. */
  async keys(): Promise<string[]> {
    return (await this.use((db) => db.getAllKeys(this.name))).map(String);
  }

  /** The values whose `index` key lies in [lower, upper), greatest key (newest) first. */
  async newestBetween(index: HistoryIndex<B>, lower: string, upper: string): Promise<unknown[]> {
    const range = IDBKeyRange.bound(lower, upper, false, true);
    const values = await this.use((db) => db.getAllFromIndex(this.name, index, range));
    return values.reverse();
  }

  /**
   * The values whose `index` key lies in [lower, upper), oldest first, handed over `size` at a time:
   * each batch is one read, so a year of records never sits in memory at once and no one task
   * takes them all. The next batch is asked for before this one is handed over, so the reads run
   * while the caller sums. Records sharing a key across a batch's edge come together in the next one.
   */
  async scanBetween(index: HistoryIndex<B>, lower: string, upper: string, size: number, onBatch: (values: unknown[]) => void): Promise<void> {
    const read = (range: IDBKeyRange, count?: number) => this.use((db) => db.getAllFromIndex(this.name, index, range, count));
    let next = read(IDBKeyRange.bound(lower, upper, false, true), size);
    for (;;) {
      const batch = await next;
      if (batch.length < size) {
        if (batch.length > 0) onBatch(batch);
        return;
      }
      const lastKey = keyOf(batch[batch.length - 1], index);
      let cut = batch.length;
      while (cut > 0 && keyOf(batch[cut - 1], index) === lastKey) cut -= 1;
      // A whole batch of one key: every record of it, then on past it.
      const handed = cut === 0 ? await read(IDBKeyRange.only(lastKey)) : batch.slice(0, cut);
      next = read(IDBKeyRange.bound(lastKey, upper, cut === 0, true), size);
      try {
        onBatch(handed);
      } catch (error) {
        // The read asked for ahead is not wanted any more; its failure, if any, is nobody's.
        next.catch(() => undefined);
        throw error;
      }
    }
  }

  /** The greatest text key of `index` (the newest time stamp); null when it holds none. */
  newestText(index: HistoryIndex<B>): Promise<string | null> {
    return this.use(async (db) => {
      const tx = db.transaction(this.name, "readonly");
      // Lists sort after texts, so [] bounds every text key.
      const last = await tx.store.index(index).openKeyCursor(IDBKeyRange.bound("", [], false, true), "prev");
      await tx.done;
      return last ? String(last.key) : null;
    });
  }

  /** How many records have an `index` text key after `lower`. */
  countAfter(index: HistoryIndex<B>, lower: string): Promise<number> {
    return this.use((db) => db.countFromIndex(this.name, index, IDBKeyRange.bound(lower, [], true, true)));
  }

  /** Whether any record has an `index` text key after `lower` and before `upper`; reads one key at most. */
  anyBetween(index: HistoryIndex<B>, lower: string, upper: string): Promise<boolean> {
    return this.use(async (db) => {
      const tx = db.transaction(this.name, "readonly");
      const first = await tx.store.index(index).openKeyCursor(IDBKeyRange.bound(lower, upper, true, true));
      await tx.done;
      return first !== null;
    });
  }

  /** The values whose `index` key is exactly `key`, in key order. */
  withKey(index: HistoryIndex<B>, key: string): Promise<unknown[]> {
    return this.use((db) => db.getAllFromIndex(this.name, index, IDBKeyRange.only(key)));
  }

  /**
   * Every value of the index, ordered by the index key, with the box's generation as of
   * that same reading. The cost follows the records the index holds.
   */
  async indexed(index: HistoryIndex<B>): Promise<{ values: unknown[]; generation: number }> {
    const [values, generation] = await this.use((db) => {
      const tx = db.transaction([this.name, GENERATIONS_STORE], "readonly");
      return Promise.all([
        tx.objectStore(this.name).index(index).getAll(),
        tx.objectStore(GENERATIONS_STORE).get(this.name),
        tx.done,
      ]);
    });
    return { values, generation: typeof generation === "number" ? generation : 0 };
  }

  put(key: string, value: unknown): Promise<void> {
    return this.writeChanges([{ box: this.name, op: "put", key, value }]);
  }

  /** Stores a new record; fails when the key is taken. */
  add(key: string, value: unknown): Promise<void> {
    return this.writeChanges([{ box: this.name, op: "add", key, value }]);
  }

  delete(key: string): Promise<void> {
    return this.writeChanges([{ box: this.name, op: "delete", key }]);
  }

  clear(): Promise<void> {
    return this.writeChanges([{ box: this.name, op: "clear" }]);
  }
}
