import { unwrap, type IDBPDatabase } from "idb";
import { connectionClosed, openConnection, readGenerations, type ConnectionEvents } from "./box_connection";
import { type BoxChange, type BoxName, type MemoryBoxName } from "./box_names";
import { GENERATIONS_STORE, HistoryBox, HISTORY_BOX_NAMES, type HistoryBoxName, type UseConnection } from "./history_box";
import { CountFollower, keptCount } from "./kept_counts";
import { marksKept, SalesDayMarker } from "./sales_day_marks";
import { PRODUCTS_WRITTEN_KEY, productsWrittenToken } from "./products_written";
import { issueChange, writeWhole } from "./write_transaction";
import { deepFreeze } from "./deep_freeze";
import { readEntries } from "./box_entries";

export { HistoryBox, type HistoryBoxName } from "./history_box";
export { DATA_BOX_NAMES, type BoxChange, type BoxName, type MemoryBoxName } from "./box_names";

/** A committed write: the changes as they were stored, and the new generation of each history box it touched. */
export interface Commit {
  changes: readonly BoxChange[];
  generations: ReadonlyMap<HistoryBoxName, number>;
}

export type CommitListener = (commit: Commit) => void;

/**
 * Something worked out from the stored records (the ledger's tallies) and kept beside them:
 * told each write before it is issued, it gives the changes that keep it true in the same
 * transaction, and hears whether the write committed.
 */
export interface KeptFigure {
  follow(changes: readonly BoxChange[]): { changes: BoxChange[]; settled(committed: boolean): void } | null;
}

/** Sees every write before it is committed and adds changes to the same transaction (the hybrid mode's outbox). */
export interface WriteTap {
  extend(changes: readonly BoxChange[]): BoxChange[];
  /** Called once a write that the tap extended has committed. */
  committed(): void;
}

const historyNames: ReadonlySet<string> = new Set(HISTORY_BOX_NAMES);

export function isHistoryBox(name: BoxName): name is HistoryBoxName {
  return historyNames.has(name);
}

/**
 * A memory box: text keys to plain values. Reads come from memory and are synchronous;
 * every write resolves once IndexedDB has committed it, and only then is memory
 * changed, so a failed write leaves what callers read exactly as it was.
 */
export class Box {
  constructor(
    readonly name: MemoryBoxName,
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

  /** Called by the store once the box was read again from disk. */
  replaceCommitted(entries: Map<string, unknown>): void {
    this.entries.clear();
    for (const [key, value] of entries) this.entries.set(key, value);
  }

  /** Called by the store once a transaction has committed. */
  applyCommitted(change: BoxChange): void {
    if (change.op === "put" || change.op === "add") this.entries.set(change.key, change.value);
    else if (change.op === "delete") this.entries.delete(change.key);
    else this.entries.clear();
  }
}

/**
 * The device's box store on IndexedDB: one database, one object store per box.
 *
 * Two kinds of box. Memory boxes (`openBox`) are read whole once and answer synchronously.
 * History boxes (`history`: sales, transfers, localbackups) grow with time and stay on disk:
 * nothing reads them whole; they answer asynchronously through their indexes (a key range
 * on "created_at", newest first, for a day; the borrower for the credit ledger), and their
 * counts are kept with every write (platform/kept_counts).
 *
 * `write` is the single write path for both kinds: several boxes in one call are one
 * strict transaction, so a sale (products and its record), an import or a restore lands
 * whole or not at all. Every write to a history box also raises that box's generation in
 * the same transaction; what is worked out from a history box (the credit tallies) records
 * the generation it holds for. Work that reads, decides and writes goes through
 * `serialised`, so two such operations started together never both work from the same
 * stale values.
 *
 * For the history boxes: a day of sales or transfers is `recordsOfDay(history, day)`
 * (services/store/day_window); a new record is an "add" change beside its stock moves in one
 * `write`; the daily snapshots in "localbackups" are read by `get(day)` and `keys()` and
 * pruned by "delete" changes in the same write as the new snapshot.
 */
export class BoxStore {
  private readonly boxes = new Map<MemoryBoxName, Box>();
  private readonly opening = new Map<MemoryBoxName, Promise<Box>>();
  private readonly histories = new Map<HistoryBoxName, HistoryBox<HistoryBoxName>>();
  private readonly listeners = new Set<CommitListener>();
  private readonly reloadListeners = new Set<(name: MemoryBoxName) => void>();
  private readonly figures = new Set<KeptFigure>();
  private queue: Promise<unknown> = Promise.resolve();
  tap: WriteTap | null = null;

  /** The generation last given out to a write of each history box; a failed write leaves a gap. */
  private readonly issued: Map<HistoryBoxName, number>;

  /** Set when the browser closed the connection (a full disk does): the next use opens it again. */
  private closed = false;
  /** Set when a newer version of the app took the database over: this one must not open it again. */
  private superseded = false;
  private reopening: Promise<void> | null = null;

  private constructor(
    private readonly name: string,
    private db: IDBPDatabase,
    private readonly committed: Map<HistoryBoxName, number>,
    private readonly events: ConnectionEvents,
    /** Whether the database keeps the generation its day markers start at; the first write of sales puts it when not. */
    private marksStart: boolean,
  ) {
    this.issued = new Map(committed);
  }

  /** `preload`: memory boxes read with the store's own records, in one round trip to the database. */
  static async open(databaseName: string, { preload = [] }: { preload?: readonly MemoryBoxName[] } = {}): Promise<BoxStore> {
    let store: BoxStore | null = null;
    const events: ConnectionEvents = {
      blocking: () => {
        if (store) store.superseded = true;
      },
      terminated: () => {
        if (store) store.closed = true;
      },
    };
    const db = await openConnection(databaseName, events);
    // Asked for together: a start waits on each round trip.
    const [generations, marks, ...read] = await Promise.all([readGenerations(db), marksKept(db), ...preload.map((name) => readEntries(db, name))]);
    const opened = new BoxStore(databaseName, db, generations, events, marks);
    preload.forEach((name, i) => opened.opening.set(name, Promise.resolve(opened.loaded(name, read[i]!))));
    store = opened;
    return store;
  }

  /** Opens the connection again after the browser closed it; one opening serves every caller. */
  private reopen(): Promise<void> {
    if (this.superseded) return Promise.reject(new DOMException("A newer version of the app holds the database.", "InvalidStateError"));
    this.reopening ??= (async () => {
      try {
        this.db = await openConnection(this.name, this.events);
        this.closed = false;
      } finally {
        this.reopening = null;
      }
    })();
    return this.reopening;
  }

  /** Runs `work` on the connection; when the browser had closed it, opens it again and runs it once more. */
  private readonly use: UseConnection = async (work) => {
    if (this.closed) await this.reopen();
    try {
      return await work(this.db);
    } catch (err) {
      if (!connectionClosed(err)) throw err;
      await this.reopen();
      return work(this.db);
    }
  };

  /** A write transaction on a live connection; only its creation is retried, so nothing is written twice. */
  private async writeTransaction(scope: string[]): Promise<IDBTransaction> {
    if (this.closed) await this.reopen();
    try {
      return unwrap(this.db).transaction(scope, "readwrite", { durability: "strict" });
    } catch (err) {
      if (!connectionClosed(err)) throw err;
      await this.reopen();
      return unwrap(this.db).transaction(scope, "readwrite", { durability: "strict" });
    }
  }

  /** Takes up the generations another connection (the backup worker) raised on disk. */
  async reloadGenerations(): Promise<void> {
    this.marksStart = await this.use(marksKept);
    for (const [name, stored] of await this.use(readGenerations)) {
      if (stored > (this.committed.get(name) ?? 0)) this.committed.set(name, stored);
      if (stored > (this.issued.get(name) ?? 0)) this.issued.set(name, stored);
    }
  }

  /** Reads a memory box once; later opens give the same box. */
  openBox(name: MemoryBoxName): Promise<Box> {
    const known = this.opening.get(name);
    if (known) return known;
    const loading = this.load(name);
    this.opening.set(name, loading);
    loading.catch(() => this.opening.delete(name));
    return loading;
  }

  private async load(name: MemoryBoxName): Promise<Box> {
    return this.loaded(name, await this.use((db) => readEntries(db, name)));
  }

  private loaded(name: MemoryBoxName, entries: Map<string, unknown>): Box {
    const box = new Box(name, this, entries);
    this.boxes.set(name, box);
    return box;
  }

  /** Reads an open box again, after another connection (the backup worker) wrote it. */
  async reload(name: MemoryBoxName): Promise<void> {
    const box = this.boxes.get(name);
    if (!box) return;
    box.replaceCommitted(await this.use((db) => readEntries(db, name)));
    for (const listener of this.reloadListeners) listener(name);
  }

  /** Reads again the keys of a box another connection (the backup worker) wrote, told to every listener as a commit. */
  async takeUp(name: MemoryBoxName, keys: readonly string[]): Promise<void> {
    const box = this.boxes.get(name);
    if (!box || keys.length === 0) return;
    // Past a few hundred keys, one read of the whole box is quicker than a read a key.
    if (keys.length > 200) return this.reload(name);
    const values = await this.use(async (db) => {
      const tx = db.transaction(name, "readonly");
      return (await Promise.all([Promise.all(keys.map((key) => tx.store.get(key))), tx.done]))[0];
    });
    const changes = keys.map((key, i): BoxChange => (values[i] === undefined ? { box: name, op: "delete", key } : { box: name, op: "put", key, value: deepFreeze(values[i]) }));
    for (const change of changes) box.applyCommitted(change);
    for (const listener of this.listeners) listener({ changes, generations: new Map() });
  }

  /** A history box; opening one reads nothing. */
  history<B extends HistoryBoxName>(name: B): HistoryBox<B> {
    const known = this.histories.get(name) as HistoryBox<B> | undefined;
    if (known) return known;
    const box = new HistoryBox(name, this.use, (changes) => this.write(changes), () => this.committed.get(name) ?? 0, () =>
      this.use((db) => keptCount(db, name)),
    );
    this.histories.set(name, box);
    return box;
  }

  /** Keeps `figure` with every write from now on; returns the unsubscribe. */
  keep(figure: KeptFigure): () => void {
    this.figures.add(figure);
    return () => this.figures.delete(figure);
  }

  /** Hears every committed write; returns the unsubscribe. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears every memory box read again from disk; returns the unsubscribe. */
  onReload(listener: (name: MemoryBoxName) => void): () => void {
    this.reloadListeners.add(listener);
    return () => this.reloadListeners.delete(listener);
  }

  /**
   * Runs `work` after every earlier serialised work has settled. A failure fails only
   * its own caller. Work must not wait on another serialised call, or both wait forever.
   */
  serialised<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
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
    const written = extra.length > 0 ? [...given, ...extra] : given;
    if (written.length === 0) return;
    const kept = [...this.figures].flatMap((figure) => figure.follow(written) ?? []);
    try {
      await this.commitChanges(kept.length > 0 ? [...written, ...kept.flatMap((k) => k.changes)] : written);
    } catch (err) {
      for (const figure of kept) figure.settled(false);
      throw err;
    }
    for (const figure of kept) figure.settled(true);
    if (extra.length > 0) this.tap?.committed();
  }

  private async commitChanges(changes: BoxChange[]): Promise<void> {
    const names = [...new Set(changes.map((c) => c.box))];
    for (const name of names) {
      if (!isHistoryBox(name) && !this.boxes.has(name)) throw new Error(`Box "${name}" is not open.`);
    }
    // Copies taken now: a caller changing its object after the call cannot reach the stored one.
    const copies = changes.map((c) => (c.op === "put" || c.op === "add" ? { ...c, value: structuredClone(c.value) } : c));
    const histories = names.filter(isHistoryBox);
    // Raised in order of the writes' start; IndexedDB commits overlapping writes in that order too.
    const generations = new Map(histories.map((name) => [name, this.nextGeneration(name)]));
    const catalogue = names.includes("products");
    const scope = histories.length > 0 || catalogue ? [...names, GENERATIONS_STORE] : names;
    // Nothing else is awaited inside the transaction, or IndexedDB would commit it early.
    const salesGeneration = generations.get("sales");
    await writeWhole(await this.writeTransaction(scope), (tx) => {
      if (catalogue) tx.objectStore(GENERATIONS_STORE).put(productsWrittenToken(), PRODUCTS_WRITTEN_KEY);
      const kept = histories.length > 0 ? tx.objectStore(GENERATIONS_STORE) : null;
      if (kept) for (const [name, generation] of generations) kept.put(generation, name);
      const counts = histories.length > 0 ? new CountFollower(tx, histories) : null;
      const days = kept && salesGeneration !== undefined ? SalesDayMarker.forWrite(tx, kept, salesGeneration, this.marksStart) : null;
      for (const change of copies) {
        const store = tx.objectStore(change.box);
        const issue = () => issueChange(store, change);
        if (days && change.box === "sales") days.follow(change);
        if (counts && isHistoryBox(change.box)) counts.follow(change.box, change, store, issue);
        else issue();
      }
      counts?.issued();
      // Frozen only once handed to IndexedDB, which reads frozen objects more slowly.
      for (const change of copies) if (change.op === "put" || change.op === "add") deepFreeze(change.value);
    });
    for (const change of copies) {
      if (!isHistoryBox(change.box)) this.boxes.get(change.box)!.applyCommitted(change);
    }
    for (const [name, generation] of generations) this.committed.set(name, generation);
    if (salesGeneration !== undefined) this.marksStart = true;
    for (const listener of this.listeners) listener({ changes: copies, generations });
  }

  private nextGeneration(name: HistoryBoxName): number {
    const next = (this.issued.get(name) ?? 0) + 1;
    this.issued.set(name, next);
    return next;
  }
}

/** The app's database; installed tablets keep it across versions. */
export const DATABASE_NAME = "korvessa";
let shared: Promise<BoxStore> | null = null;

/** The app's one box store, opened on first use; `preload` as for `BoxStore.open`, when it opens now. */
export function sharedBoxStore(options: { preload?: readonly MemoryBoxName[] } = {}): Promise<BoxStore> {
  if (!shared) {
    shared = BoxStore.open(DATABASE_NAME, options);
    shared.catch(() => {
      shared = null;
    });
  }
  return shared;
}
