import type { IDBPDatabase } from "idb";
import type { BoxChange } from "./box_names";
import { GENERATIONS_STORE } from "./history_box";

/**
 * Which days of the box "sales" changed, and at which generation: every write of the box puts its
 * generation under the key of each day it touches, in the generations store and in the same
 * transaction. The put is blind, so a sale's write gains one small put and waits on nothing. A
 * backup then reuses a snapshot's part of every day marked no later than the snapshot and reads
 * only the others.
 *
 * The markers vouch only for the writes after the generation kept under `SALES_MARKED_SINCE_KEY`:
 * a database written before markers were kept, or a clear, which names no day, leaves nothing known
 * of the days before it.
 */
export const SALES_DAY_PREFIX = "sales:day:";
/** Past every key of `SALES_DAY_PREFIX`: ';' follows ':'. */
export const SALES_DAYS_END = "sales:day;";
/** The sales whose "created_at" is not text, which are in no day. */
export const SALES_UNDATED_KEY = "sales:undated";
export const SALES_MARKED_SINCE_KEY = "sales:marked-since";

/** The day of a time stamp: its first ten characters. */
export const DAY_LENGTH = 10;

/** The marker key of the day a sale record is in. */
export function saleDayKey(record: unknown): string {
  const stamp = typeof record === "object" && record !== null ? (record as { created_at?: unknown }).created_at : undefined;
  return typeof stamp === "string" ? SALES_DAY_PREFIX + stamp.slice(0, DAY_LENGTH) : SALES_UNDATED_KEY;
}

/**
 * Puts the markers of one write's changes of "sales", each day once; a change is told here before
 * it is issued, so a replaced or deleted sale's former day is marked too, once the probe of its
 * record answers.
 */
export class SalesDayMarker {
  private readonly marked = new Set<string>();

  constructor(
    private readonly sales: IDBObjectStore,
    private readonly marks: IDBObjectStore,
    private readonly generation: number,
  ) {}

  /** The marker of one write of sales; the first write that marks also puts where the marks start. */
  static forWrite(tx: IDBTransaction, marks: IDBObjectStore, generation: number, marksKept: boolean): SalesDayMarker {
    // Every write from this one on marks its days; those before it were never marked.
    if (!marksKept) marks.put(generation - 1, SALES_MARKED_SINCE_KEY);
    return new SalesDayMarker(tx.objectStore("sales"), marks, generation);
  }

  follow(change: BoxChange): void {
    if (change.op === "clear") {
      this.marks.put(this.generation, SALES_MARKED_SINCE_KEY);
      return;
    }
    if (change.op !== "delete") this.mark(saleDayKey(change.value));
    if (change.op === "add") return;
    const former = this.sales.get(change.key);
    former.onsuccess = () => {
      if (former.result !== undefined) this.mark(saleDayKey(former.result));
    };
  }

  private mark(key: string): void {
    if (this.marked.has(key)) return;
    this.marked.add(key);
    this.marks.put(this.generation, key);
  }
}

/** Whether the database keeps the markers' starting generation. */
export async function marksKept(db: IDBPDatabase): Promise<boolean> {
  return (await db.getKey(GENERATIONS_STORE, SALES_MARKED_SINCE_KEY)) !== undefined;
}
