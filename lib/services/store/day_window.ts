import type { HistoryBox } from "../../platform/box_store";
import { isRecord } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * A UTC time stamp without a fraction, or written with "+00:00", sorts a little off the
 * store's own form at the same moment; a second either side brings those into the range
 * before the exact check.
 */
const TEXT_MARGIN_MS = 1000;

/**
 * The local calendar day of `day`, from its midnight to the next one. The next
 * midnight is taken from the calendar rather than 24 hours on, so a day that a
 * clock change makes 23 or 25 hours long is still the whole day.
 */
export function localDayWindow(day: Date): { start: number; end: number } {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

/** The moment of an ISO 8601 "created_at"; null when it is missing or unreadable. */
function createdMoment(record: StoreRecord): number | null {
  const text = record.created_at;
  if (typeof text !== "string" || !ISO_DATE_TIME.test(text)) return null;
  const moment = Date.parse(text);
  return Number.isNaN(moment) ? null : moment;
}

/**
 * The records of a history box made within the local day of `day`, newest first by their
 * "created_at" text. Read through the box's "created_at" index, so the cost follows the
 * day's records, not the history; records stamped in UTC (the store's own form) are found.
 */
export async function recordsOfDay(box: HistoryBox<"sales" | "transfers">, day: Date): Promise<StoreRecord[]> {
  const { start, end } = localDayWindow(day);
  const lower = new Date(start - TEXT_MARGIN_MS).toISOString();
  const upper = new Date(end + TEXT_MARGIN_MS).toISOString();
  return (await box.newestBetween("created_at", lower, upper)).map(asMap).filter((record) => {
    const moment = createdMoment(record);
    return moment !== null && start <= moment && moment < end;
  });
}

/**
 * Sales read at a time. Each batch is taken in and summed in one task: 3,000 sales of several lines
 * held the screen for 60 ms at full speed, past the 50 ms a screen may be held; 1,500 stay near half.
 */
export const SCAN_BATCH = 1500;

/**
 * The records of a history box made from the local midnight of `first` up to the one after `last`,
 * oldest first, a batch at a time, through the "created_at" index.
 */
export async function scanDays(
  box: HistoryBox<"sales" | "transfers">,
  first: Date,
  last: Date,
  onBatch: (records: StoreRecord[]) => void,
): Promise<void> {
  const start = localDayWindow(first).start;
  const end = localDayWindow(last).end;
  const lower = new Date(start - TEXT_MARGIN_MS).toISOString();
  const upper = new Date(end + TEXT_MARGIN_MS).toISOString();
  await box.scanBetween("created_at", lower, upper, SCAN_BATCH, (values) => {
    const records: StoreRecord[] = [];
    for (const value of values) {
      // A stored value that is no map is left out, not the whole period with it.
      if (!isRecord(value)) continue;
      const record = value as StoreRecord;
      const moment = createdMoment(record);
      if (moment !== null && start <= moment && moment < end) records.push(record);
    }
    if (records.length > 0) onBatch(records);
  });
}
