import type { IDBPDatabase } from "idb";
import { BackupFileError, checkBackupDocument, hasData, type BackupDocument } from "./document";
import { gunzip } from "./byte_sinks";
import { afterDay, checkSteady, nextDay, readMoment, undatedSales } from "./sales_by_day";
import { isPartKey, keysToPrune, PART_PREFIX, type SnapshotSummary } from "./snapshot_rules";
import { newerFirst } from "../../models/store_records";
import { inOneTransaction, requestResult } from "../../platform/write_transaction";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { keptCountKey } from "../../platform/kept_counts";

/**
 * A stored snapshot. The sales of a snapshot are kept in parts, one per day of "created_at",
 * each stored once under the hash of its content and shared by every snapshot that holds it:
 * yesterday's sales do not change, so seven snapshots cost about one plus seven days' sales.
 */
export interface SnapshotRecord {
  key: string;
  exported_at: string;
  product_count: number;
  sale_count: number;
  encoding: "gzip-parts";
  /** The products as a gzip-compressed JSON list. */
  products: Blob;
  /** The keys of the parts holding the sales. */
  sale_parts: string[];
  /** Disk this snapshot needs, its shared parts counted in full. */
  bytes: number;
}

/** Sales whose "created_at" begin alike, as a gzip-compressed JSON list. */
interface PartRecord {
  key: string;
  count: number;
  data: Blob;
}

interface BuiltPart {
  key: string;
  count: number;
  /** Null when the part is stored already. */
  data: Blob | null;
  bytes: number;
}

export interface BuiltSnapshot {
  record: SnapshotRecord;
  newParts: PartRecord[];
}

const encoder = new TextEncoder();

export function isSnapshotRecord(value: unknown): value is SnapshotRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as SnapshotRecord).products instanceof Blob &&
    Array.isArray((value as SnapshotRecord).sale_parts)
  );
}

function isPartRecord(value: unknown): value is PartRecord {
  return typeof value === "object" && value !== null && (value as PartRecord).data instanceof Blob;
}

export function summaryOf(record: SnapshotRecord): SnapshotSummary {
  return {
    key: record.key,
    productCount: record.product_count,
    saleCount: record.sale_count,
    bytes: record.bytes,
    exportedAt: record.exported_at,
  };
}

async function gzip(bytes: Uint8Array): Promise<Blob> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream("gzip"));
  return new Response(stream).blob();
}

async function hashHex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A part of sales, hashed; compressed only when no snapshot holds it yet. */
async function buildPart(records: unknown[], stored: Map<string, number>): Promise<BuiltPart> {
  const bytes = encoder.encode(JSON.stringify(records));
  const key = `${PART_PREFIX}${await hashHex(bytes)}`;
  const known = stored.get(key);
  if (known !== undefined) return { key, count: records.length, data: null, bytes: known };
  const data = await gzip(bytes);
  stored.set(key, data.size);
  return { key, count: records.length, data, bytes: data.size };
}

/**
 * Builds a snapshot of one moment: the products, the newest day's sales and the count are read
 * together in one short transaction; the days before it a day at a time. Throws `StoreMoved` when
 * a sale was written meanwhile.
 */
export async function buildSnapshot(db: IDBPDatabase, key: string, exportedAt: string): Promise<BuiltSnapshot | null> {
  const stored = new Map<string, number>();
  for (const value of await db.getAll("localbackups")) if (isPartRecord(value)) stored.set(value.key, value.data.size);

  const moment = await readMoment(db);
  if (!hasData({ products: moment.products.length, sales: moment.total })) return null;
  const parts: BuiltPart[] = [];
  let dated = moment.newest.length;
  for (let day = await nextDay(db, null, moment.newestDay); day; day = await nextDay(db, afterDay(day), moment.newestDay)) {
    parts.push(await buildPart(day.records, stored));
    dated += day.records.length;
  }
  if (moment.newest.length > 0) parts.push(await buildPart(moment.newest, stored));
  if (dated < moment.total) {
    const undated: unknown[] = [];
    await undatedSales(db, (batch) => undated.push(...batch));
    if (undated.length > 0) parts.push(await buildPart(undated, stored));
  }
  await checkSteady(db, moment);
  const productBlob = await gzip(encoder.encode(JSON.stringify(moment.products)));
  return {
    record: {
      key,
      exported_at: exportedAt,
      product_count: moment.products.length,
      sale_count: moment.total,
      encoding: "gzip-parts",
      products: productBlob,
      sale_parts: parts.map((p) => p.key),
      bytes: productBlob.size + parts.reduce((n, p) => n + p.bytes, 0),
    },
    newParts: parts.filter((p) => p.data !== null).map((p) => ({ key: p.key, count: p.count, data: p.data! })),
  };
}

/** Puts a built snapshot and its new parts into the box of an open transaction; may throw. */
export function putSnapshot(box: IDBObjectStore, built: BuiltSnapshot): void {
  for (const part of built.newParts) box.put(part, part.key);
  box.put(built.record, built.record.key);
}

/**
 * Prunes to the newest seven days and the newest undo points, and drops parts no snapshot holds;
 * the count of snapshots is kept in the same write, as the store's own writes keep theirs.
 */
export async function pruneSnapshots(box: IDBObjectStore, generations: IDBObjectStore): Promise<void> {
  const values: unknown[] = await requestResult(box.getAll());
  const snapshots = values.filter(isSnapshotRecord);
  const pruned = new Set(keysToPrune(snapshots.map((s) => s.key)));
  const kept = new Set(snapshots.filter((s) => !pruned.has(s.key)).flatMap((s) => s.sale_parts));
  const unused = values.filter(isPartRecord).filter((p) => !kept.has(p.key));
  for (const key of [...pruned, ...unused.map((p) => p.key)]) box.delete(key);
  const keys: IDBValidKey[] = await requestResult(box.getAllKeys());
  generations.put(keys.filter((key) => !isPartKey(String(key))).length, keptCountKey("localbackups"));
}

/** Stores a built snapshot and prunes, in one transaction. */
export function storeBuiltSnapshot(db: IDBPDatabase, built: BuiltSnapshot): Promise<void> {
  return inOneTransaction(db, ["localbackups", GENERATIONS_STORE], async (tx) => {
    const box = tx.objectStore("localbackups");
    putSnapshot(box, built);
    await pruneSnapshots(box, tx.objectStore(GENERATIONS_STORE));
  });
}

/** The document a snapshot holds, checked in full; a missing or damaged part says so. */
export async function snapshotDocument(db: IDBPDatabase, record: SnapshotRecord): Promise<BackupDocument> {
  const damaged = () => new BackupFileError("That daily backup could not be read; it may be damaged.");
  try {
    const parse = async (blob: Blob) => JSON.parse(new TextDecoder().decode(await gunzip(blob))) as unknown[];
    const sales: unknown[] = [];
    for (const key of record.sale_parts) {
      const part: unknown = await db.get("localbackups", key);
      if (!isPartRecord(part)) throw damaged();
      for (const sale of await parse(part.data)) sales.push(sale);
    }
    return checkBackupDocument({ products: await parse(record.products), sales });
  } catch (err) {
    if (err instanceof BackupFileError) throw err;
    throw damaged();
  }
}

/** The stored snapshots, newest first, without their parts. */
export async function snapshotSummaries(db: IDBPDatabase): Promise<SnapshotSummary[]> {
  const keys = (await db.getAllKeys("localbackups")).map(String).filter((k) => !isPartKey(k));
  const records = await Promise.all(keys.map((k) => db.get("localbackups", k)));
  return records
    .filter(isSnapshotRecord)
    .map(summaryOf)
    .sort((a, b) => newerFirst(a.key, b.key));
}

/** Disk the snapshots take together, each shared part once. */
export async function snapshotDiskBytes(db: IDBPDatabase): Promise<number> {
  let total = 0;
  for (const value of await db.getAll("localbackups")) {
    if (isPartRecord(value)) total += value.data.size;
    else if (isSnapshotRecord(value)) total += value.products.size;
  }
  return total;
}
