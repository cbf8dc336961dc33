import type { IDBPDatabase } from "idb";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { DAY_LENGTH, SALES_DAY_PREFIX, SALES_DAYS_END, SALES_MARKED_SINCE_KEY, SALES_UNDATED_KEY } from "../../platform/sales_day_marks";
import { generationOf } from "./sales_by_day";

/**
 * A snapshot's parts can be told apart by day when every dated sale's stamp is "plain": ten
 * characters or more, the eleventh not U+FFFF. Then each part is exactly the sales of one day
 * (their first ten characters), in the order of the days, and the sales in no day come last; a
 * day's part can be taken from an earlier snapshot or read alone, and the parts are the very
 * ones reading every sale would give.
 */

/** The day every sale of a part has, when their stamps are all plain and of one day; else null. */
export function plainDayOf(records: readonly unknown[]): string | null {
  let day: string | null = null;
  for (const record of records) {
    const stamp = (record as { created_at?: unknown }).created_at;
    if (typeof stamp !== "string" || stamp.length < DAY_LENGTH || stamp.charAt(DAY_LENGTH) === "\uffff") return null;
    const own = stamp.slice(0, DAY_LENGTH);
    if (day !== null && own !== day) return null;
    day = own;
  }
  return day;
}

/** A part with the day it holds; null for the sales in no day. */
export interface DayPart<P> {
  day: string | null;
  part: P;
}

/** A snapshot whose parts are told apart by day, and the generation of "sales" they hold. */
export interface DayBase<P> {
  generation: number;
  parts: readonly DayPart<P>[];
}

/** The stamps that begin with `day`: from it up to the next string of its length. */
export function dayRange(day: string): IDBKeyRange {
  const last = day.charCodeAt(day.length - 1);
  return IDBKeyRange.bound(day, day.slice(0, -1) + String.fromCharCode(last + 1), false, true);
}

/**
 * The days marked since `generation`, the store being at `now`; null when the markers cannot vouch
 * for the others. The newest write marks at least one key, so a newest marker short of `now` tells
 * of a write that marked nothing (one behind the store's back).
 */
async function daysMarkedAfter(db: IDBPDatabase, generation: number, now: number): Promise<string[] | null> {
  const tx = db.transaction(GENERATIONS_STORE, "readonly");
  const range = IDBKeyRange.bound(SALES_DAY_PREFIX, SALES_DAYS_END, false, true);
  const [since, undated, keys, marks] = await Promise.all([
    tx.store.get(SALES_MARKED_SINCE_KEY),
    tx.store.get(SALES_UNDATED_KEY),
    tx.store.getAllKeys(range),
    tx.store.getAll(range),
    tx.done,
  ]);
  if (typeof since !== "number" || since > generation || generationOf(undated) > generation) return null;
  let newest = Math.max(since, generationOf(undated));
  const days: string[] = [];
  for (let i = 0; i < keys.length; i++) {
    const marked = generationOf(marks[i]);
    newest = Math.max(newest, marked);
    if (marked <= generation) continue;
    const day = String(keys[i]).slice(SALES_DAY_PREFIX.length);
    // A short stamp's day reaches into the days after it: only a full reading cuts those right.
    if (day.length !== DAY_LENGTH || day.charAt(DAY_LENGTH - 1) === "\uffff") return null;
    days.push(day);
  }
  return newest === now ? days : null;
}

/** The most days read alone, in one transaction. */
const MOST_DAYS_READ = 31;

/**
 * The parts of the store's sales at generation `now`, built from `base` and the markers: a day marked no later than the
 * base keeps its part, a day marked since is read alone (and dropped when it holds no sale now). Null
 * when the markers cannot vouch for a day, or a day read holds a stamp that is not plain: the caller
 * then reads every sale.
 */
export async function partsFromMarks<P>(
  db: IDBPDatabase,
  base: DayBase<P>,
  now: number,
  build: (records: unknown[]) => Promise<P>,
): Promise<DayPart<P>[] | null> {
  const changed = await daysMarkedAfter(db, base.generation, now);
  // Many days in one read would hold up a sale for long; the batched reading of every sale does not.
  if (!changed || changed.length > MOST_DAYS_READ) return null;
  const tx = db.transaction("sales", "readonly");
  const index = tx.store.index("created_at");
  const [read] = await Promise.all([Promise.all(changed.map((day) => index.getAll(dayRange(day)))), tx.done]);
  const byDay = new Map<string, DayPart<P>>();
  let undated: DayPart<P> | null = null;
  for (const kept of base.parts) {
    if (kept.day === null) undated = kept;
    else byDay.set(kept.day, kept);
  }
  for (let i = 0; i < changed.length; i++) {
    const day = changed[i]!;
    const records = read[i]!;
    byDay.delete(day);
    if (records.length === 0) continue;
    if (plainDayOf(records) !== day) return null;
    byDay.set(day, { day, part: await build(records) });
  }
  // Texts sort by their code units, as the index orders them.
  const days = [...byDay.keys()].sort();
  const parts = days.map((day) => byDay.get(day)!);
  if (undated) parts.push(undated);
  return parts;
}
