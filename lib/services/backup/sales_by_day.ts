import type { IDBPDatabase } from "idb";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { keptCountWithin } from "../../platform/kept_counts";
import { dayKey } from "../../models/store_records";

/**
 * Reading the box "sales" a day at a time through its "created_at" index, each day in a
 * transaction of its own. A long read in one transaction would hold up every sale recorded
 * meanwhile (IndexedDB lets a write wait for the reads before it), for seconds at two years.
 * A sale can still land in an earlier day (a clock set back, a sale dated ahead in an imported
 * file), so a reading notes the sales' generation with the products and checks it once done:
 * when it moved, the reading is made again (`steadily`).
 */

/** Past every text key of an index: lists sort after texts. */
export const AFTER_TEXTS: IDBValidKey = [];

/** The day of an ISO time stamp. */
const DAY_LENGTH = 10;

export interface SalesDay {
  prefix: string;
  records: unknown[];
}

/** The moment a backup holds: what one short transaction reads, the newest day's sales among it. */
export interface StoreMoment {
  products: unknown[];
  /** The prefix of the newest day with sales; null when no sale has a text time stamp. */
  newestDay: string | null;
  newest: unknown[];
  /** Every sale, dated or not. */
  total: number;
  /** The generation of the box "sales" as of the reading: any write to the box raises it. */
  generation: number;
}

/** Products, the newest day's sales and the count of all sales, in one transaction. */
export async function readMoment(db: IDBPDatabase): Promise<StoreMoment> {
  const tx = db.transaction(["products", "sales", GENERATIONS_STORE], "readonly");
  const sales = tx.objectStore("sales");
  const index = sales.index("created_at");
  const last = await index.openKeyCursor(IDBKeyRange.bound("", AFTER_TEXTS, false, true), "prev");
  const newestDay = last ? String(last.key).slice(0, DAY_LENGTH) : null;
  const [products, newest, total, generation] = await Promise.all([
    tx.objectStore("products").getAll(),
    newestDay === null ? Promise.resolve([]) : index.getAll(IDBKeyRange.bound(newestDay, AFTER_TEXTS, false, true)),
    keptCountWithin(tx, "sales"),
    tx.objectStore(GENERATIONS_STORE).get("sales"),
  ]);
  await tx.done;
  return { products, newestDay, newest, total, generation: generationOf(generation) };
}

function generationOf(stored: unknown): number {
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
 * The sales of the first day after `after` (a prefix's end, or null for the start) and before
 * `before` (a day prefix, or null for no end); null when there is none.
 */
export async function nextDay(db: IDBPDatabase, after: string | null, before: string | null): Promise<SalesDay | null> {
  const upper = before ?? AFTER_TEXTS;
  // An odd short time stamp's day may reach past the newest day: then nothing is left before it.
  if (after !== null && before !== null && after >= before) return null;
  const tx = db.transaction("sales", "readonly");
  const index = tx.store.index("created_at");
  const first = await index.openKeyCursor(IDBKeyRange.bound(after ?? "", upper, after !== null, true));
  if (!first) {
    await tx.done;
    return null;
  }
  const prefix = String(first.key).slice(0, DAY_LENGTH);
  const end = `${prefix}\uffff`;
  // A short odd time stamp ("2026") must not reach into the days after it.
  const records = await index.getAll(IDBKeyRange.bound(prefix, before !== null && before < end ? before : end, false, true));
  await tx.done;
  return { prefix, records };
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

/** Where the next day's reading starts after `day`. */
export function afterDay(day: SalesDay): string {
  return `${day.prefix}\uffff`;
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
