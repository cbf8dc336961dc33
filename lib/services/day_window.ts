import { newerFirst, type StoreRecord } from "./store_records";

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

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

/** The records made within the local day of `day`, newest first by their "created_at" text. */
export function recordsOfDay(records: StoreRecord[], day: Date): StoreRecord[] {
  const { start, end } = localDayWindow(day);
  return records
    .filter((record) => {
      const moment = createdMoment(record);
      return moment !== null && start <= moment && moment < end;
    })
    .sort((a, b) => newerFirst(String(a.created_at), String(b.created_at)));
}
