import { isRecord, toDouble } from "../../models/record_read";
import { type StockChange, type StockFigures, deltasByProduct } from "../../models/stock_change";
import { asMap, type StoreRecord } from "../../models/store_records";

/**
 * A product entry carries a new product's catalogue fields, a user entry a new user's
 * server row form (sealed PIN only); an edit of either is a "_fields" entry with only
 * the fields it changed and the version the editor saw. A sale entry carries the whole
 * sale record, a stock entry only stock changes (a delivery or a transfer, whose own
 * records stay on the device).
 */
export type OutboxEntity = "product" | "product_fields" | "sale" | "user" | "user_fields" | "stock";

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
  const fields = isRecord(entry.payload.fields) ? entry.payload.fields : entry.payload;
  const name = typeof fields.name === "string" ? fields.name : "";
  if (entry.entity === "product") return name === "" ? "a product" : `the product "${name}"`;
  if (entry.entity === "product_fields") return name === "" ? "an edit of a product" : `the edit of the product "${name}"`;
  if (entry.entity === "user") return name === "" ? "a user" : `the user "${name}"`;
  if (entry.entity === "user_fields") return "an edit of a user";
  if (entry.entity === "sale") return "a sale";
  return "a stock change";
}

/** Entries still to be sent, in push order. */
export function waitingEntries(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return entries.filter((entry) => entry.set_aside === null).sort(queueOrder);
}

/** What the device still has to send, as the pull's merges need it. */
export interface PendingWork {
  /** The catalogue fields of unsent edits, laid over each other in queue order, by product id. */
  productEdits: Map<string, StoreRecord>;
  /** The fields of unsent user changes, laid over each other in queue order, by user id. */
  userEdits: Map<string, StoreRecord>;
  /** The unsent stock changes, summed by product id. */
  stock: Map<string, StockFigures>;
  /** Ids of records any entry still refers to. */
  referenced: Set<string>;
}

function layOver(edits: Map<string, StoreRecord>, id: string, fields: unknown): void {
  const { id: _id, created_at: _c, updated_at: _u, version: _v, ...edited } = isRecord(fields) ? fields : {};
  edits.set(id, withFieldsLaid(edits.get(id) ?? {}, edited));
}

/** `fields` laid over `record`; a canister sub-record's keys each on their own. */
export function withFieldsLaid(record: StoreRecord, fields: StoreRecord): StoreRecord {
  const laid = { ...record, ...fields };
  if (isRecord(record.butane) && isRecord(fields.butane)) laid.butane = { ...record.butane, ...fields.butane };
  return laid;
}

export function pendingWork(entries: readonly OutboxEntry[]): PendingWork {
  const work: PendingWork = { productEdits: new Map(), userEdits: new Map(), stock: new Map(), referenced: new Set() };
  const changes: StockChange[] = [];
  // A refused entry no longer holds its record back from the server's version.
  for (const entry of [...entries].filter((one) => one.set_aside === null).sort(queueOrder)) {
    work.referenced.add(entry.entity_id);
    if (entry.entity === "product") layOver(work.productEdits, entry.entity_id, entry.payload);
    if (entry.entity === "product_fields") layOver(work.productEdits, entry.entity_id, entry.payload.fields);
    if (entry.entity === "user") layOver(work.userEdits, entry.entity_id, entry.payload);
    if (entry.entity === "user_fields") layOver(work.userEdits, entry.entity_id, entry.payload.fields);
    for (const change of entry.stock_changes) {
      changes.push(change);
      work.referenced.add(change.product_id);
    }
  }
  work.stock = deltasByProduct(changes);
  return work;
}
