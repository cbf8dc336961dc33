import { typeName } from "./record_read";

/** A stored record: a string-keyed map of plain values with snake_case keys. */
export type StoreRecord = Record<string, unknown>;

/** The kinds of record the store's lists hold and the server sends. */
export type RecordKind = "product" | "user" | "sale";

/** A copy of a stored value one level deep; anything but a map is refused. */
export function asMap(value: unknown): StoreRecord {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`A stored record is not a map: it is ${typeName(value)}.`);
  }
  return { ...(value as StoreRecord) };
}

/** A branch record's name; blank when the record holds none. */
export function branchName(branch: StoreRecord): string {
  return typeof branch.name === "string" ? branch.name : "";
}

/** A fresh random UUID v4 in its 36-character text form. */
export function newId(): string {
  return crypto.randomUUID();
}

/** How far the server's clock is ahead of this device's; a hybrid tablet learns it at every sync. */
let clockOffsetMs = 0;

export function setClockOffset(ms: number): void {
  clockOffsetMs = Number.isFinite(ms) ? ms : 0;
}

/**
 * Now in UTC, ISO 8601 with milliseconds and a closing "Z"; such texts sort in time order.
 * By the server's clock where the device knows its offset, so a sale lands on its real day.
 */
export function nowIso(): string {
  return new Date(Date.now() + clockOffsetMs).toISOString();
}

/** Orders time stamp texts newest first; they sort in time order as texts. */
export function newerFirst(x: string, y: string): number {
  return x < y ? 1 : x > y ? -1 : 0;
}

/** The local calendar day of a moment: year-month-day with two-digit month and day. */
export function dayKey(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, "0");
  const day = String(moment.getDate()).padStart(2, "0");
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** A stored optional text: empty or absent is none. */
export function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}
