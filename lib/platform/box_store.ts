import { openDB, type IDBPDatabase } from "idb";

/** The boxes of the store's data; they travel together in backups and restores. */
export const DATA_BOX_NAMES = [
  "products",
  "sales",
  "users",
  "outbox",
  "meta",
  "localbackups",
  "branches",
  "transfers",
] as const;

/** Every box: the device's preferences first, then the store's data. */
export const BOX_NAMES = ["app", ...DATA_BOX_NAMES] as const;

export type BoxName = (typeof BOX_NAMES)[number];

/** One change of a box inside a write that spans several boxes. */
export type BoxChange =
  | { box: BoxName; op: "put"; key: string; value: unknown }
  | { box: BoxName; op: "delete"; key: string }
  | { box: BoxName; op: "clear" };

const DB_VERSION = 1;

/** Sees every write before it is committed and adds changes to the same transaction (the hybrid mode's outbox). */
export interface WriteTap {
  extend(changes: readonly BoxChange[]): BoxChange[];
  /** Called once a write that the tap extended has committed. */
  committed(): void;
}

/**
 * A box: text keys to plain values. Reads come from memory and are synchronous;
 * every write resolves once IndexedDB has committed it, and only then is memory
 * changed, so a failed write leaves what callers read exactly as it was.
 */
export class Box {
  constructor(
    readonly name: BoxName,
    private readonly owner: BoxStore,
    private readonly entries: Map<string, unknown>,
  ) {}

  /** Stored values are frozen: a caller must copy before changing one. */
  get(key: string): unknown {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get length(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  values(): unknown[] {
    return [...this.entries.values()];
  }

  put(key: string, value: unknown): Promise<void> {
    return this.owner.write([{ box: this.name, op: "put", key, value }]);
  }

  putAll(values: Record<string, unknown>): Promise<void> {
    return this.owner.write(
      Object.entries(values).map(([key, value]) => ({ box: this.name, op: "put" as const, key, value })),
    );
  }

  delete(key: string): Promise<void> {
    return this.owner.write([{ box: this.name, op: "delete", key }]);
  }

  deleteAll(keys: string[]): Promise<void> {
    return this.owner.write(keys.map((key) => ({ box: this.name, op: "delete" as const, key })));
  }

  clear(): Promise<void> {
    return this.owner.write([{ box: this.name, op: "clear" }]);
  }

  /** Called by the store once a transaction has committed. */
  applyCommitted(change: BoxChange): void {
    if (change.op === "put") this.entries.set(change.key, change.value);
    else if (change.op === "delete") this.entries.delete(change.key);
    else this.entries.clear();
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The device's box store on IndexedDB: one database, one object store per box.
 * `write` is the single write path; several boxes in one call are one transaction,
 * so a sale, an import or a restore lands whole or not at all.
 */
export class BoxStore {
  private readonly boxes = new Map<BoxName, Box>();
  private readonly opening = new Map<BoxName, Promise<Box>>();
  tap: WriteTap | null = null;

  private constructor(private readonly db: IDBPDatabase) {}

  static async open(databaseName: string): Promise<BoxStore> {
    const db: IDBPDatabase = await openDB(databaseName, DB_VERSION, {
      upgrade(database) {
        for (const name of BOX_NAMES) {
          if (!database.objectStoreNames.contains(name)) database.createObjectStore(name);
        }
      },
      // A newer version of the app opened elsewhere must not wait on this one forever.
      blocking() {
        db.close();
      },
    });
    return new BoxStore(db);
  }

  /** Reads the box into memory once; later opens give the same box. */
  openBox(name: BoxName): Promise<Box> {
    const known = this.opening.get(name);
    if (known) return known;
    const loading = this.load(name);
    this.opening.set(name, loading);
    loading.catch(() => this.opening.delete(name));
    return loading;
  }

  private async load(name: BoxName): Promise<Box> {
    const tx = this.db.transaction(name, "readonly");
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const entries = new Map<string, unknown>();
    keys.forEach((key, i) => entries.set(String(key), deepFreeze(values[i])));
    const box = new Box(name, this, entries);
    this.boxes.set(name, box);
    return box;
  }

  /** A write the tap does not see: the sync's own bookkeeping and what it takes in from the server. */
  writeUntapped(changes: BoxChange[]): Promise<void> {
    return this.commit(changes, false);
  }

  /** Writes every change in one transaction; memory follows only after the commit. */
  write(changes: BoxChange[]): Promise<void> {
    return this.commit(changes, true);
  }

  private async commit(given: BoxChange[], tapped: boolean): Promise<void> {
    const extra = tapped && this.tap ? this.tap.extend(given) : [];
    const changes = extra.length > 0 ? [...given, ...extra] : given;
    if (changes.length === 0) return;
    const names = [...new Set(changes.map((c) => c.box))];
    for (const name of names) {
      if (!this.boxes.has(name)) throw new Error(`Box "${name}" is not open.`);
    }
    // Copies taken now: a caller changing its object after the call cannot reach the stored one.
    const copies = changes.map((c) => (c.op === "put" ? { ...c, value: deepFreeze(structuredClone(c.value)) } : c));
    const tx = this.db.transaction(names, "readwrite", { durability: "strict" });
    const requests: Promise<unknown>[] = [];
    try {
      for (const change of copies) {
        const store = tx.objectStore(change.box);
        if (change.op === "put") requests.push(store.put(change.value, change.key));
        else if (change.op === "delete") requests.push(store.delete(change.key));
        else requests.push(store.clear());
      }
    } catch (err) {
      tx.abort();
      await Promise.allSettled([...requests, tx.done]);
      throw err;
    }
    // Nothing else is awaited inside the transaction, or IndexedDB would commit it early.
    await Promise.all([...requests, tx.done]);
    for (const change of copies) this.boxes.get(change.box)!.applyCommitted(change);
    if (extra.length > 0) this.tap?.committed();
  }
}

/** Asks the browser not to evict the store's data under storage pressure. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === "undefined" || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

const DATABASE_NAME = "korvessa";
let shared: Promise<BoxStore> | null = null;

/** The app's one box store, opened on first use. */
export function sharedBoxStore(): Promise<BoxStore> {
  if (!shared) {
    shared = BoxStore.open(DATABASE_NAME);
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}
