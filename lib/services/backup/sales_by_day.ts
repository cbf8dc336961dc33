import type { IDBPDatabase } from "idb";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { keptCountWithin } from "../../platform/kept_counts";
import { PRODUCTS_WRITTEN_KEY } from "../../platform/products_written";
import { dayKey } from "../../models/store_records";

/**
 * Reading the box "sales" in the order of its "created_at" index, a batch of records a
 * transaction. A long read in one transaction would hold up every sale recorded meanwhile
 * (IndexedDB lets a write wait for the reads before it), for seconds at two years; a transaction
 * a day would pay for hundreds of them. Each batch's read is under way while the one before is
 * worked on. A sale can land anywhere in the order meanwhile (a clock set back, a sale dated ahead
 * in an imported file), so a reading notes the sales' generation with the products and checks it
 * once done: when it moved, the reading is made again (`steadily`).
 */

/** Past every text key of an index: lists sort after texts. */
export const AFTER_TEXTS: IDBValidKey = [];

/** The day of an ISO time stamp. */
const DAY_LENGTH = 10;

/** The moment a backup holds: what one short transaction reads before the sales are read in batches. */
export interface StoreMoment {
  products: unknown[];
  /** The supplies and transfers, read with the products whose stock they moved. */
  transfers: unknown[];
  /** The prefix of the newest day with sales; null when no sale has a text time stamp. */
  newestDay: string | null;
  /** Every sale, dated or not. */
  total: number;
  /** The generation of the box "sales" as of the reading: any write to the box raises it. */
  generation: number;
  /** The token the last write of the products left, read with them; any write of the box changes it. */
  productsWritten: unknown;
}

/** A moment whose products may have been left unread, as a kept snapshot holds them. */
export type MomentRead = Omit<StoreMoment, "products"> & { products: unknown[] | null };

/**
 * Products, supplies and transfers, the newest day and the count of all sales, in one transaction.
 * The products are left unread (null) when `kept` says of the token of their last write that a
 * snapshot holds them as they stand.
 */
export async function readMomentUnless(db: IDBPDatabase, kept: (productsWritten: unknown) => boolean): Promise<MomentRead> {
  const tx = db.transaction(["products", "sales", "transfers", GENERATIONS_STORE], "readonly");
  const sales = tx.objectStore("sales");
  const written = tx.objectStore(GENERATIONS_STORE).get(PRODUCTS_WRITTEN_KEY);
  const [last, products, transfers, total, generation, productsWritten] = await Promise.all([
    sales.index("created_at").openKeyCursor(IDBKeyRange.bound("", AFTER_TEXTS, false, true), "prev"),
    written.then((token): Promise<unknown[]> | null => (kept(token) ? null : tx.objectStore("products").getAll())),
    tx.objectStore("transfers").getAll(),
    keptCountWithin(tx, "sales"),
    tx.objectStore(GENERATIONS_STORE).get("sales"),
    written,
  ]);
  const newestDay = last ? String(last.key).slice(0, DAY_LENGTH) : null;
  await tx.done;
  return { products, transfers, newestDay, total, generation: generationOf(generation), productsWritten };
}

/** Products, supplies and transfers, the newest day and the count of all sales, in one transaction. */
export async function readMoment(db: IDBPDatabase): Promise<StoreMoment> {
  const moment = await readMomentUnless(db, () => false);
  return { ...moment, products: moment.products ?? [] };
}

/** A generation as stored; none yet reads as 0. */
export function generationOf(stored: unknown): number {
  return typeof stored === "number" ? stored : 0;
}

/** The sales box changed while a document was read: what was read is not of one moment. */
export class StoreMoved extends Error {
  override readonly name = "StoreMoved";
  constructor() {
    super("The sales kept changing while the backup was read. Try again in a moment.");
  }
}

/** Throws `StoreMoved` when a sale was written since `moment` was read. */
export async function checkSteady(db: IDBPDatabase, moment: StoreMoment): Promise<void> {
  if (generationOf(await db.get(GENERATIONS_STORE, "sales")) !== moment.generation) throw new StoreMoved();
}

/** Readings made before one of them held still; a store this busy for this long is told so. */
const MAX_READINGS = 5;

/** Runs a reading again, afresh, while the sales moved under it. */
export async function steadily<T>(reading: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await reading();
    } catch (err) {
      if (!(err instanceof StoreMoved) || attempt >= MAX_READINGS) throw err;
    }
  }
}

/**
 * Records a batch's transaction reads: a sale recorded meanwhile waits for one batch's read
 * (tens of milliseconds at this size; a thousand made it wait ten times its own time).
 */
const BATCH = 500;

/** Where the next batch starts: at a time stamp, or just after it. */
interface BatchStart {
  stamp: string;
  after: boolean;
}

interface SalesBatch {
  records: unknown[];
  next: BatchStart | null;
}

function stampOf(record: unknown): string {
  return (record as { created_at: string }).created_at;
}

/**
 * One batch in a transaction of its own. It ends before its last time stamp, which the next batch
 * starts at, so sales sharing a stamp are never split; a batch all of one stamp reads that stamp whole.
 */
async function readBatch(db: IDBPDatabase, start: BatchStart | null): Promise<SalesBatch> {
  const tx = db.transaction("sales", "readonly");
  const index = tx.store.index("created_at");
  const records = await index.getAll(IDBKeyRange.bound(start?.stamp ?? "", AFTER_TEXTS, start?.after ?? false, true), BATCH);
  if (records.length < BATCH) {
    await tx.done;
    return { records, next: null };
  }
  const last = stampOf(records[records.length - 1]);
  let end = records.length;
  while (end > 0 && stampOf(records[end - 1]) === last) end--;
  if (end > 0) {
    await tx.done;
    return { records: records.slice(0, end), next: { stamp: last, after: false } };
  }
  const sameStamp = await index.getAll(IDBKeyRange.only(last));
  await tx.done;
  return { records: sameStamp, next: { stamp: last, after: true } };
}

/**
 * Every sale with a text time stamp, in the index's order, handed over a batch at a time; the next
 * batch is read while `onBatch` works on the last.
 */
export async function datedSales(db: IDBPDatabase, onBatch: (records: unknown[]) => void | Promise<void>): Promise<void> {
  let reading = readBatch(db, null);
  for (;;) {
    const batch = await reading;
    if (batch.next) {
      reading = readBatch(db, batch.next);
      // Awaited on the next turn; a failure of `onBatch` first must not leave it unheard.
      reading.catch(() => undefined);
    }
    await onBatch(batch.records);
    if (!batch.next) return;
  }
}

/**
 * Cuts sales in index order into the days snapshots keep them in: a day is the sales whose stamp
 * begins like the first one's (its first ten characters), and the newest day takes every stamp from
 * its own on, so an odd short stamp before it never reaches into it.
 */
export class SalesDays {
  private records: unknown[] = [];
  /** Where the day being gathered ends; null for the newest day, which takes the rest. */
  private end: string | null = null;

  constructor(
    private readonly newestDay: string | null,
    private readonly onDay: (records: unknown[]) => Promise<void>,
  ) {}

  async add(batch: readonly unknown[]): Promise<void> {
    for (const record of batch) {
      const stamp = stampOf(record);
      if (this.records.length > 0 && this.end !== null && stamp >= this.end) await this.flush();
      if (this.records.length === 0) this.end = this.dayEnd(stamp);
      this.records.push(record);
    }
  }

  /** Hands over the last day. */
  async flush(): Promise<void> {
    if (this.records.length === 0) return;
    const day = this.records;
    this.records = [];
    await this.onDay(day);
  }

  private dayEnd(stamp: string): string | null {
    if (this.newestDay === null || stamp >= this.newestDay) return null;
    const end = `${stamp.slice(0, DAY_LENGTH)}\uffff`;
    return this.newestDay < end ? this.newestDay : end;
  }
}

/** The local calendar day of the newest sale with a readable time stamp; null when there is none. */
export async function newestSaleDay(db: IDBPDatabase): Promise<string | null> {
  const tx = db.transaction("sales", "readonly");
  const last = await tx.store.index("created_at").openKeyCursor(IDBKeyRange.bound("", AFTER_TEXTS, false, true), "prev");
  const stamp = last ? String(last.key) : null;
  await tx.done;
  const time = stamp === null ? Number.NaN : Date.parse(stamp);
  return Number.isNaN(time) ? null : dayKey(new Date(time));
}

/** Sales whose "created_at" is not text, so in no day: read a batch at a time, by key. */
export async function undatedSales(db: IDBPDatabase, onBatch: (records: unknown[]) => void): Promise<void> {
  const BATCH = 500;
  let after: IDBValidKey | null = null;
  for (;;) {
    const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
    const tx = db.transaction("sales", "readonly");
    const [keys, values]: [IDBValidKey[], unknown[]] = await Promise.all([
      tx.store.getAllKeys(range, BATCH),
      tx.store.getAll(range, BATCH),
    ]);
    await tx.done;
    const undated = values.filter((s) => typeof (s as { created_at?: unknown }).created_at !== "string");
    if (undated.length > 0) onBatch(undated);
    if (values.length < BATCH) return;
    after = keys[keys.length - 1]!;
  }
}
