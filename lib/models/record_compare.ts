import { isRecord } from "./record_read";

/** Whether two plain values hold the same content, whatever the order of their map keys; absent and undefined are alike. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((value, i) => sameContent(value, b[i]));
  if (!isRecord(a) || !isRecord(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  const otherCount = Object.keys(b).filter((key) => b[key] !== undefined).length;
  return keys.length === otherCount && keys.every((key) => sameContent(a[key], b[key]));
}
