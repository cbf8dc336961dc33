import { isRecord } from "./record_read";
import type { StoreRecord } from "./store_records";

function nameOf(record: StoreRecord): string {
  return typeof record.name === "string" ? record.name.toLowerCase() : "";
}

/** Orders records by lower-case name, code unit by code unit; a prefix comes first. */
export function byName(a: StoreRecord, b: StoreRecord): number {
  const x = nameOf(a);
  const y = nameOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Maps by name; anything else after them, where a reading leaves it out. */
export function sortedByName(values: readonly unknown[]): unknown[] {
  return [...values.filter(isRecord).sort(byName), ...values.filter((value) => !isRecord(value))];
}
