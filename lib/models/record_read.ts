/** A stored record or server row at the boundary, before it is read into a model. */
export type JsonRecord = Record<string, unknown>;

/** A nested map of a record: a plain object, not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Lenient number reading of stored amounts: null or absent is 0, a number is
 * itself, anything else is read from its text as a decimal number, else 0.
 */
export function toDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") return value;
  // A list or map is no number, though String([5]) would read as one.
  if (typeof value === "object") return 0;
  const text = String(value);
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The kind of a stored value, for error texts, which must never carry the value itself. */
export function typeName(value: unknown): string {
  return value === null ? "null" : Array.isArray(value) ? "list" : typeof value;
}

/** The error of a field of the wrong type; it names the type, never the value. */
export function wrongType(record: string, key: string, expected: string, value: unknown): Error {
  return new Error(`${record} field "${key}" must be ${expected}, not ${typeName(value)}`);
}

/** A stored amount under `key`: absent or null counts as 0; any other type fails the read. */
export function readNumber(map: JsonRecord, key: string, record: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw wrongType(record, key, "a number", value);
  return value;
}

/** Text under `key`; null when absent or null; any other type fails the read. */
export function readText(map: JsonRecord, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw wrongType(record, key, "text", value);
  return value;
}

/** Text that must be there: absent, null or another type fails the read. */
export function requireText(map: JsonRecord, key: string, record: string): string {
  const value = readText(map, key, record);
  if (value === null) throw new Error(`${record} field "${key}" is missing`);
  return value;
}

/** Bool under `key`; null when absent or null; any other type fails the read. */
export function readBool(map: JsonRecord, key: string, record: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw wrongType(record, key, "a bool", value);
  return value;
}

/** A stored text; none reads as empty. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

const ISO_DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO_DATE_TIME = /^[+-]?\d{4,6}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** An ISO 8601 time stamp; a text without a zone is local time. Null when it does not read. */
export function parseStamp(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const dateOnly = ISO_DATE_ONLY.test(value);
  if (!dateOnly && !ISO_DATE_TIME.test(value)) return null;
  // A bare date would otherwise be read as UTC midnight.
  const time = new Date(dateOnly ? `${value}T00:00:00` : value);
  return Number.isNaN(time.getTime()) ? null : time;
}
