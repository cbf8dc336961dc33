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
