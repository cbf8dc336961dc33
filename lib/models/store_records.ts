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
  serverTimed = true;
}

/** Whether the app's time is the server's (an offset was learned or kept): only then does it hold through a set-back. */
let serverTimed = false;

/** The device clock and the steady clock at the last reading, to see the device clock set back. */
let lastReading: { wall: number; steady: number } | null = null;
let setBackListener: ((offsetMs: number) => void) | null = null;

/** A device clock that falls behind the steady clock by more than this while the app runs was set back. */
const SET_BACK_MS = 60_000;

/** Told the new offset whenever the device clock was seen set back, so it is kept for the next start. */
export function onClockSetBack(listener: ((offsetMs: number) => void) | null): void {
  setBackListener = listener;
}

/**
 * Once the app keeps the server's time, the offset follows the device clock's own jumps back: staff
 * who set a clock running ahead right while offline would else see every sale stamped ahead until
 * the next sync. A jump forward is left alone, as a tablet that slept looks the same. Without the
 * server's time, the device clock is all there is, set-backs included.
 */
function followSetBack(wall: number): void {
  if (!serverTimed) return;
  const steady = performance.now();
  const last = lastReading;
  // Taken before the listener hears of it: its write reads the time again, and must not see the same jump twice.
  lastReading = { wall, steady };
  if (last === null) return;
  const lag = steady - last.steady - (wall - last.wall);
  if (lag <= SET_BACK_MS) return;
  clockOffsetMs += lag;
  setBackListener?.(clockOffsetMs);
}

/**
 * Now in UTC, ISO 8601 with milliseconds and a closing "Z"; such texts sort in time order.
 * By the server's clock where the device knows its offset, so a sale lands on its real day.
 */
export function nowIso(): string {
  return currentTime().toISOString();
}

/**
 * The moment now, by the one clock the app names times and days by: the device's, set right by
 * the offset learned from the server. A day named by the bare device clock would disagree with
 * the stamps when the device clock is off.
 */
export function currentTime(): Date {
  const wall = Date.now();
  followSetBack(wall);
  return new Date(wall + clockOffsetMs);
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

/** The local midnight a key that starts with a day ("2026-03-05", "2026-03" its first) names. */
export function dayOfKey(key: string): Date {
  const [y, m, d] = key.slice(0, 10).split("-").map(Number);
  return new Date(y!, (m ?? 1) - 1, d ?? 1);
}

/** A stored optional text: empty or absent is none. */
export function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === "" ? null : value;
}
