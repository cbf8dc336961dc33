/** What a restore's question and the list of daily backups say about what a restore brings back and replaces. */
import { dayKey } from "../../models/store_records";
import { clockTime, countOf, shortDate } from "../../util/format";

/** A backup's contents and when it was taken; null when it does not say. */
export interface BackupHeld {
  takenAt: Date | null;
  products: number;
  sales: number;
}

/** What the device holds now: `since` is the sales stamped after the backup was taken, when that is known. */
export interface DeviceHolds {
  products: number;
  sales: number;
  since: number | null;
}

/** A moment as the list and the question say it: the time alone on the day it speaks of, else with its day. */
export function whenTaken(moment: Date, day: Date): string {
  return dayKey(moment) === dayKey(day) ? clockTime(moment) : `${shortDate(moment)}, ${clockTime(moment)}`;
}

/** A daily backup row's second line: when it was taken, and what it holds. */
export function snapshotLine(held: BackupHeld, day: Date): string {
  const counts = `${countOf(held.products, "product")} · ${countOf(held.sales, "sale")}`;
  return held.takenAt === null ? counts : `Taken ${whenTaken(held.takenAt, day)} · ${counts}`;
}

/** A time stamp as a moment; null when it is not one. */
export function stampMoment(stamp: string): Date | null {
  const time = Date.parse(stamp);
  return stamp === "" || Number.isNaN(time) ? null : new Date(time);
}

/**
 * The question's paragraphs: what comes back, what goes (the sales made since the backup named
 * as such), and where the way back is kept.
 */
export function restoreQuestion(source: string, held: BackupHeld, now: DeviceHolds, undoKey: string, today: Date): string[] {
  const taken = held.takenAt === null ? "" : ` (taken ${whenTaken(held.takenAt, today)})`;
  const brings = `${source}${taken} holds ${countOf(held.products, "product")} and ${countOf(held.sales, "sale")}.`;
  const holds = `${countOf(now.products, "product")} and ${countOf(now.sales, "sale")}`;
  let replaces = `It replaces everything on this device now: ${holds}.`;
  if (held.takenAt !== null && now.since !== null) {
    const since = whenTaken(held.takenAt, today);
    replaces =
      now.since === 0
        ? `It replaces everything on this device now: ${holds}, none of them made since ${since}.`
        : `It replaces everything on this device now: ${holds}, among them ${countOf(now.since, "sale")} made since ${since}.`;
  }
  return [brings, replaces, `What it replaces is kept in the daily backups as "${undoKey}", so this can be undone.`];
}
