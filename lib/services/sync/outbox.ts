import { isRecord, toDouble } from "../../models/record_read";
import { type StockChange, type StockFigures, deltasByProduct } from "../../models/stock_change";
import { asMap, type StoreRecord } from "../../models/store_records";

/**
 * A product entry carries catalogue fields, a user entry the server's row form
 * (sealed PIN only), a sale entry the whole sale record, a stock entry only
 * stock changes (a delivery or a transfer, whose own records stay on the device).
 */
export type OutboxEntity = "product" | "sale" | "user" | "stock";

export interface OutboxEntry {
  key: string;
  entity: OutboxEntity | string;
  entity_id: string;
  payload: StoreRecord;
  /** The stock changes of the write that queued the entry, pushed in the same server call. */
  stock_changes: StockChange[];
  created_at: string;
  /** Rises with every entry the device queues, so entries queued in the same millisecond keep their order. */
  seq: number;
  tries: number;
  /** Why the server refused the entry for good; such an entry is kept and shown, but no longer sent. */
  set_aside: SetAside | null;
}

export interface SetAside {
  /** The server's own words. */
  reason: string;
  at: string;
}

function readSetAside(value: unknown): SetAside | null {
  if (!isRecord(value)) return null;
  return { reason: String(value.reason ?? ""), at: typeof value.at === "string" ? value.at : "" };
}

/** Reads a stored entry; entries of an older shape lack the stock changes and the sequence number. */
export function readEntry(value: unknown): OutboxEntry {
  const record = asMap(value);
  return {
    key: String(record.key),
    entity: String(record.entity),
    entity_id: String(record.entity_id),
    payload: isRecord(record.payload) ? record.payload : {},
    stock_changes: Array.isArray(record.stock_changes) ? (record.stock_changes as StockChange[]) : [],
    created_at: typeof record.created_at === "string" ? record.created_at : "",
    seq: toDouble(record.seq),
    tries: toDouble(record.tries),
    set_aside: readSetAside(record.set_aside),
  };
}

/** Push order: as queued. The sequence decides; the time stamp only orders entries without one. */
export function queueOrder(a: OutboxEntry, b: OutboxEntry): number {
  if (a.seq !== b.seq) return a.seq - b.seq;
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;
}

/** The entry after one more failed push; tries have no limit and never skip an entry. */
export function withOneMoreTry(entry: OutboxEntry): OutboxEntry {
  return { ...entry, tries: entry.tries + 1 };
}

/** The entry kept with the server's reason for refusing it; the rest of the queue goes on without it. */
export function setAside(entry: OutboxEntry, reason: string, at: string): OutboxEntry {
  return { ...entry, set_aside: { reason, at } };
}

/** An entry in words, as staff know the record it carries. */
export function entryLabel(entry: OutboxEntry): string {
  const name = typeof entry.payload.name === "string" ? entry.payload.name : "";
  if (entry.entity === "product") return name === "" ? "a product" : `the product "${name}"`;
  if (entry.entity === "user") return name === "" ? "a user" : `the user "${name}"`;
  if (entry.entity === "sale") return "a sale";
  return "a stock change";
}

/** Entries still to be sent, in push order. */
export function waitingEntries(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return entries.filter((entry) => entry.set_aside === null).sort(queueOrder);
}

/** What the device still has to send, as the pull's merges need it. */
export interface PendingWork {
  /** The stamp of the newest unsent catalogue edit, by product id. */
  productEdits: Map<string, string>;
  /** The stamp of the newest unsent user change, by user id. */
  userEdits: Map<string, string>;
  /** The unsent stock changes, summed by product id. */
  stock: Map<string, StockFigures>;
  /** Ids of records any entry still refers to. */
  referenced: Set<string>;
}

function newestStamp(stamps: Map<string, string>, id: string, stamp: unknown): void {
  const text = typeof stamp === "string" ? stamp : "";
  const known = stamps.get(id);
  if (known === undefined || text > known) stamps.set(id, text);
}

export function pendingWork(entries: readonly OutboxEntry[]): PendingWork {
  const work: PendingWork = { productEdits: new Map(), userEdits: new Map(), stock: new Map(), referenced: new Set() };
  const changes: StockChange[] = [];
  // A refused entry no longer holds its record back from the server's version.
  for (const entry of entries.filter((one) => one.set_aside === null)) {
    work.referenced.add(entry.entity_id);
    if (entry.entity === "product") newestStamp(work.productEdits, entry.entity_id, entry.payload.updated_at);
    if (entry.entity === "user") newestStamp(work.userEdits, entry.entity_id, entry.payload.updated_at);
    for (const change of entry.stock_changes) {
      changes.push(change);
      work.referenced.add(change.product_id);
    }
  }
  work.stock = deltasByProduct(changes);
  return work;
}
