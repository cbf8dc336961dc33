import { isRecord } from "../../models/record_read";
import { withoutBidiControls } from "../../util/text";
import type { RecordKind } from "../../models/store_records";
import { AppLog } from "./log";

/** A stored or served record a list left out because it does not read: named in settings and logged. */
export interface UnreadableRecord {
  what: RecordKind;
  id: string;
  name: string;
  reason: string;
}

/** The records left out since start-up, by what, id and why; each is logged once. */
const noted = new Map<string, UnreadableRecord>();

const NAME_CHARS = 40;

/** Notes a record a list left out: named in settings and logged once. */
export function noteUnreadable(what: RecordKind, record: unknown, err: unknown): void {
  const id = isRecord(record) && typeof record.id === "string" ? record.id.slice(0, 64) : "";
  const reason = err instanceof Error ? err.message : String(err);
  const key = `${what}:${id}:${reason}`;
  if (noted.has(key)) return;
  const name = isRecord(record) && typeof record.name === "string" ? [...withoutBidiControls(record.name)].slice(0, NAME_CHARS).join("") : "";
  noted.set(key, { what, id, name, reason });
  AppLog.warn("unreadable record left out", { what, id, reason });
}

/**
 * Reads every record of a list with `read`; one that fails is left out and noted, so one bad
 * record never empties the catalogue, the users or a day's sales.
 */
export function readEvery<T, R = unknown>(what: RecordKind, records: readonly R[], read: (record: R) => T): T[] {
  const out: T[] = [];
  for (const record of records) {
    try {
      out.push(read(record));
    } catch (err) {
      noteUnreadable(what, record, err);
    }
  }
  return out;
}

/** `readEvery` for a reading that waits (a user's PIN may have to be sealed). */
export async function readEveryLater<T, R = unknown>(what: RecordKind, records: readonly R[], read: (record: R) => Promise<T>): Promise<T[]> {
  // Wrapped, so a reading that throws before it first waits is left out like one that fails later.
  const settled = await Promise.allSettled(records.map(async (record) => read(record)));
  return settled.flatMap((result, i) => {
    if (result.status === "fulfilled") return [result.value];
    noteUnreadable(what, records[i], result.reason);
    return [];
  });
}

/** The records left out since start-up. */
export function unreadableRecords(): UnreadableRecord[] {
  return [...noted.values()];
}
