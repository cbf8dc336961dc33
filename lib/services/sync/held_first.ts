import { newerFirst, type StoreRecord } from "../../models/store_records";

/**
 * Sales older than those this tablet took in, as the server and the tablet hold them together:
 * the tablet's own record where it has one (a sale made here, maybe not yet sent), the server's
 * for the rest, newest first.
 */
export function heldFirst(local: readonly StoreRecord[], server: readonly StoreRecord[]): StoreRecord[] {
  const held = new Set(local.map((sale) => String(sale.id)));
  const moment = (sale: StoreRecord) => (typeof sale.created_at === "string" ? sale.created_at : "");
  return [...local, ...server.filter((sale) => !held.has(String(sale.id)))].sort((a, b) => newerFirst(moment(a), moment(b)));
}
