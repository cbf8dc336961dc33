import { catalogueFields, changesBetween, type StockChange, type StockReason } from "../../models/stock_change";
import type { BoxChange } from "../../platform/box_store";
import type { OutboxEntry } from "./outbox";
import { sameContent } from "../../models/record_compare";
import { isRecord } from "../../models/record_read";
import { asMap, type StoreRecord } from "../../models/store_records";

/**
 * The hybrid mode's queuing: every write the device makes is looked at before it
 * is committed, and the outbox entries it calls for join the same transaction, so
 * a sale or a stock movement is never stored without its queued change.
 */

export interface TapContext {
  /** The record as stored now, before the write. */
  current(box: "products" | "users", key: string): StoreRecord | null;
  newId(): string;
  now(): string;
  nextSeq(): number;
}

const USER_ROW_KEYS = ["id", "name", "role", "pin_salt", "pin_hash", "pin_length", "pin_rounds", "is_deleted", "created_at", "updated_at"];

/** The server's row form of a user: the sealed PIN only, never a plain one. */
function userRowForServer(record: StoreRecord): StoreRecord {
  const row: StoreRecord = {};
  for (const key of USER_ROW_KEYS) if (record[key] !== undefined) row[key] = record[key];
  return row;
}

/** Kept by the store or the server, never edited: an edit does not send them. */
const UNEDITED = new Set(["id", "created_at", "updated_at", "is_synced", "version"]);

function changedKeys(before: StoreRecord, after: StoreRecord, skip: ReadonlySet<string>): StoreRecord {
  const fields: StoreRecord = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (skip.has(key) || sameContent(before[key], after[key])) continue;
    fields[key] = after[key] === undefined ? null : after[key];
  }
  return fields;
}

/**
 * The fields an edit changed, as they are after it; empty when only stamps moved. Each price,
 * count and flag of the canister sub-record is a field of its own, so two tablets editing two
 * of them keep both.
 */
export function changedFields(before: StoreRecord, after: StoreRecord): StoreRecord {
  const fields = changedKeys(before, after, UNEDITED);
  if (fields.butane !== undefined && isRecord(before.butane) && isRecord(after.butane)) {
    fields.butane = changedKeys(before.butane, after.butane, new Set());
  }
  return fields;
}

/** An edit as the server applies it: its own id (so a resend changes nothing), the fields, and the version the editor saw. */
function fieldEdit(context: TapContext, id: string, before: StoreRecord, fields: StoreRecord): StoreRecord {
  return { edit: context.newId(), id, base_version: typeof before.version === "number" ? before.version : 0, fields };
}

interface WriteCause {
  reason: StockReason | null;
  refId: string | null;
  sale: StoreRecord | null;
  transfer: StoreRecord | null;
}

type Put = Extract<BoxChange, { value: unknown }>;

function causeOf(puts: Put[]): WriteCause {
  const sale = puts.find((change) => change.box === "sales");
  if (sale) return { reason: "sale", refId: sale.key, sale: asMap(sale.value), transfer: null };
  const transfer = puts.find((change) => change.box === "transfers");
  if (transfer) {
    const record = asMap(transfer.value);
    return { reason: record.direction === "in" ? "supply" : "transfer", refId: transfer.key, sale: null, transfer: record };
  }
  return { reason: null, refId: null, sale: null, transfer: null };
}

/**
 * The outbox entries a write calls for: catalogue edits, then users, then the sale or movement with
 * its stock changes. An edit's stock moves as `editReason` when no sale or movement caused it.
 */
export function entriesForWrite(changes: readonly BoxChange[], context: TapContext, editReason: StockReason = "count"): OutboxEntry[] {
  const puts = changes.filter((change): change is Put => change.op === "put" || change.op === "add");
  const cause = causeOf(puts);
  const now = context.now();
  const entries: OutboxEntry[] = [];
  const entry = (entity: OutboxEntry["entity"], entityId: string, payload: StoreRecord, stock: StockChange[]) =>
    entries.push({
      key: context.newId(),
      entity,
      entity_id: entityId,
      payload,
      stock_changes: stock,
      created_at: now,
      seq: context.nextSeq(),
      tries: 0,
      set_aside: null,
    });

  const movement: StockChange[] = [];
  for (const put of puts.filter((change) => change.box === "products")) {
    const before = context.current("products", put.key);
    const after = asMap(put.value);
    // An edit's typed stock is sent as what changed; a new product's stock is its intake.
    const reason = cause.reason ?? (before === null ? "intake" : editReason);
    const stock = changesBetween(before, after, {
      productId: put.key,
      reason,
      refId: cause.refId,
      createdAt: now,
      newId: context.newId,
    });
    // A new product goes whole; an edit goes as the fields it changed.
    const fields = before === null ? null : changedFields(catalogueFields(before), catalogueFields(after));
    const catalogueEdit = fields === null || Object.keys(fields).length > 0;
    const edit = (changes: StockChange[]) =>
      fields === null
        ? entry("product", put.key, catalogueFields(after), changes)
        : entry("product_fields", put.key, fieldEdit(context, put.key, before!, fields), changes);
    if (catalogueEdit && cause.reason === null) edit(stock);
    else {
      if (catalogueEdit) edit([]);
      movement.push(...stock);
    }
  }
  for (const put of puts.filter((change) => change.box === "users")) {
    const before = context.current("users", put.key);
    const after = asMap(put.value);
    if (before === null) {
      entry("user", put.key, userRowForServer(after), []);
      continue;
    }
    const fields = changedFields(userRowForServer(before), userRowForServer(after));
    if (Object.keys(fields).length > 0) entry("user_fields", put.key, fieldEdit(context, put.key, before, fields), []);
  }
  if (cause.sale) entry("sale", String(cause.refId), cause.sale, movement);
  else if (movement.length > 0) {
    const entityId = cause.refId ?? movement[0].product_id;
    entry("stock", entityId, cause.transfer ? { id: cause.refId, direction: cause.transfer.direction } : {}, movement);
  }
  return entries;
}

/**
 * A save that changed nothing but its stamp queues nothing, and the server's version of
 * the record does not move, so no pull would mark it synced again: such a record keeps
 * the stored copy, which the server already has.
 */
export function unchangedKept(changes: readonly BoxChange[], context: TapContext): BoxChange[] {
  const kept: BoxChange[] = [];
  for (const change of changes) {
    if (change.op !== "put" || (change.box !== "products" && change.box !== "users")) continue;
    const before = context.current(change.box, change.key);
    if (before === null || before.is_synced !== true) continue;
    const { updated_at: _u, is_synced: _s, ...after } = asMap(change.value);
    const { updated_at: _bu, is_synced: _bs, ...stored } = before;
    if (sameContent(stored, after)) kept.push({ box: change.box, op: "put", key: change.key, value: before });
  }
  return kept;
}
