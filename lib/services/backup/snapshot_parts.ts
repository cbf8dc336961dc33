import type { IDBPDatabase } from "idb";
import { hasData, salesReadable } from "./document";
import { checkSteady, datedSales, readMoment, readMomentUnless, SalesDays, undatedSales, type MomentRead, type StoreMoment } from "./sales_by_day";
import { keysToPrune, PART_PREFIX, PARTS_END } from "./snapshot_rules";
import { inOneTransaction, requestResult } from "../../platform/write_transaction";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { keptCountKey } from "../../platform/kept_counts";
import { partsFromMarks, plainDayOf, type DayPart } from "./marked_days";
import { isPartRecord, isSnapshotRecord, type PartRecord, type SnapshotRecord } from "./snapshot_records";
import { parseGzipList } from "./snapshot_reads";

interface BuiltPart {
  key: string;
  bytes: number;
  count: number;
  /** Null when the part is stored already. */
  stored: PartRecord | null;
}

/** What the parts of the stored snapshots take on disk and hold, by part key. */
type StoredParts = Map<string, { bytes: number; count: number }>;

/** A snapshot's sales: its parts, and their days when they are told apart by day. */
interface SaleParts {
  parts: BuiltPart[];
  days: (string | null)[] | null;
}

export interface BuiltSnapshot {
  record: SnapshotRecord;
  newParts: PartRecord[];
  /** The generation of the box "sales" the snapshot holds. */
  generation: number;
  /** The products as read, whose JSON `record.products_hash` is the hash of, and the token of the write that left them. */
  products: unknown[];
  productsWritten: unknown;
  /** The parts stored in the box then that were found to read whole as a restore checks it. */
  checkedParts: ReadonlySet<string>;
}

const encoder = new TextEncoder();

async function gzip(bytes: Uint8Array): Promise<Blob> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream("gzip"));
  return new Response(stream).blob();
}

async function hashHex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A part of sales, hashed; compressed only when no snapshot holds it yet. */
async function buildPart(records: unknown[], stored: StoredParts): Promise<BuiltPart> {
  const bytes = encoder.encode(JSON.stringify(records));
  const key = `${PART_PREFIX}${await hashHex(bytes)}`;
  const known = stored.get(key);
  if (known !== undefined) return { key, bytes: known.bytes, count: records.length, stored: null };
  const data = await gzip(bytes);
  stored.set(key, { bytes: data.size, count: records.length });
  return { key, bytes: data.size, count: records.length, stored: { key, count: records.length, data, checked: salesReadable(records) } };
}

function storedPart(key: string, stored: StoredParts): BuiltPart {
  const { bytes, count } = stored.get(key)!;
  return { key, bytes, count, stored: null };
}

/** The days of a snapshot's parts, when it kept them. */
export function daysOf(record: SnapshotRecord): (string | null)[] | null {
  const days = record.sale_days;
  return Array.isArray(days) && days.length === record.sale_parts.length ? days : null;
}

/**
 * A list compressed for a snapshot: the blob of a stored snapshot that holds the very same list
 * when there is one, as compressing it again would cost the most of an undo point of a small store.
 */
async function keptList(values: readonly unknown[], field: "products" | "transfers", list: readonly unknown[]): Promise<{ blob: Blob; hash: string }> {
  const bytes = encoder.encode(JSON.stringify(list));
  const hash = await hashHex(bytes);
  for (const value of values) {
    if (!isSnapshotRecord(value) || value[`${field}_hash`] !== hash) continue;
    const blob = value[field];
    if (blob instanceof Blob) return { blob, hash };
  }
  return { blob: await gzip(bytes), hash };
}

/** The parts of a stored snapshot of this very state of the sales, when there is one. */
function keptParts(values: readonly unknown[], moment: StoreMoment, stored: StoredParts): SaleParts | null {
  for (const value of values) {
    if (!isSnapshotRecord(value) || value.sales_generation !== moment.generation || value.sale_count !== moment.total) continue;
    if (!value.sale_parts.every((key) => stored.has(key))) continue;
    return { parts: value.sale_parts.map((key) => storedPart(key, stored)), days: daysOf(value) };
  }
  return null;
}

/**
 * The parts of an earlier snapshot told apart by day, with only the days marked since read again;
 * null when no snapshot serves or the markers cannot vouch for every day. The parts must hold every sale.
 */
async function partsOfMarkedDays(db: IDBPDatabase, values: readonly unknown[], moment: StoreMoment, stored: StoredParts): Promise<SaleParts | null> {
  let base: { generation: number; parts: DayPart<BuiltPart>[] } | null = null;
  for (const value of values) {
    if (!isSnapshotRecord(value) || typeof value.sales_generation !== "number" || value.sales_generation > moment.generation) continue;
    const days = daysOf(value);
    if (!days || !value.sale_parts.every((key) => stored.has(key))) continue;
    if (base && base.generation >= value.sales_generation) continue;
    base = { generation: value.sales_generation, parts: value.sale_parts.map((key, i) => ({ day: days[i]!, part: storedPart(key, stored) })) };
  }
  if (!base) return null;
  const built = await partsFromMarks(db, base, moment.generation, (records) => buildPart(records, stored));
  if (!built || built.reduce((n, { part }) => n + part.count, 0) !== moment.total) return null;
  return { parts: built.map(({ part }) => part), days: built.map(({ day }) => day) };
}

/** The sales read a batch at a time and cut into days, each day a part. */
async function readParts(db: IDBPDatabase, moment: StoreMoment, stored: StoredParts): Promise<SaleParts> {
  const parts: BuiltPart[] = [];
  const partDays: (string | null)[] = [];
  let byDay = true;
  const days = new SalesDays(moment.newestDay, async (records) => {
    const day = plainDayOf(records);
    if (day === null) byDay = false;
    partDays.push(day);
    parts.push(await buildPart(records, stored));
  });
  let dated = 0;
  await datedSales(db, async (batch) => {
    dated += batch.length;
    await days.add(batch);
  });
  await days.flush();
  if (dated < moment.total) {
    const undated: unknown[] = [];
    await undatedSales(db, (batch) => undated.push(...batch));
    if (undated.length > 0) {
      partDays.push(null);
      parts.push(await buildPart(undated, stored));
    }
  }
  return { parts, days: byDay ? partDays : null };
}

/** A stored snapshot that holds the products as the box does, told by the token of their last write. */
function holderOfProducts(values: readonly unknown[], written: unknown): SnapshotRecord | null {
  if (typeof written !== "string") return null;
  for (const value of values) {
    if (isSnapshotRecord(value) && value.products_written === written && typeof value.products_hash === "string") return value;
  }
  return null;
}

/**
 * The moment with its products: those a snapshot holds as the box does when it was left unread,
 * read from the box after all when that snapshot's cannot be unpacked.
 */
async function withProducts(db: IDBPDatabase, values: readonly unknown[], read: MomentRead): Promise<{ moment: StoreMoment; holder: SnapshotRecord | null }> {
  const holder = read.products === null ? holderOfProducts(values, read.productsWritten) : null;
  if (!holder) return { moment: { ...read, products: read.products ?? [] }, holder: null };
  try {
    return { moment: { ...read, products: await parseGzipList(holder.products) }, holder };
  } catch {
    return { moment: await readMoment(db), holder: null };
  }
}

/**
 * Builds a snapshot of one moment: the products, supplies and transfers and the count are read
 * together in one short transaction; the sales are the parts of a snapshot of the same state when one is kept, else read
 * in batches. Throws `StoreMoved` when a sale was written meanwhile.
 */
export async function buildSnapshot(db: IDBPDatabase, key: string, exportedAt: string): Promise<BuiltSnapshot | null> {
  // Only this job's worker writes the snapshots, so the two reads need not share a transaction.
  const values = await db.getAll("localbackups");
  const read = await readMomentUnless(db, (written) => holderOfProducts(values, written) !== null);
  const { moment, holder } = await withProducts(db, values, read);
  const stored: StoredParts = new Map();
  const checkedParts = new Set<string>();
  for (const value of values) {
    if (!isPartRecord(value)) continue;
    stored.set(value.key, { bytes: value.data.size, count: value.count });
    if (value.checked === true) checkedParts.add(value.key);
  }

  if (!hasData({ products: moment.products.length, sales: moment.total })) return null;
  // Compressed while the sales' parts are read and built.
  const lists = Promise.all([
    holder ? { blob: holder.products, hash: holder.products_hash! } : keptList(values, "products", moment.products),
    keptList(values, "transfers", moment.transfers),
  ]);
  lists.catch(() => undefined);
  const { parts, days } =
    keptParts(values, moment, stored) ?? (await partsOfMarkedDays(db, values, moment, stored)) ?? (await readParts(db, moment, stored));
  await checkSteady(db, moment);
  const [products, transfers] = await lists;
  const productBlob = products.blob;
  const transferBlob = transfers.blob;
  return {
    record: {
      key,
      exported_at: exportedAt,
      product_count: moment.products.length,
      sale_count: moment.total,
      encoding: "gzip-parts",
      products: productBlob,
      transfers: transferBlob,
      products_hash: products.hash,
      ...(typeof moment.productsWritten === "string" ? { products_written: moment.productsWritten } : {}),
      transfers_hash: transfers.hash,
      sale_parts: parts.map((p) => p.key),
      bytes: productBlob.size + transferBlob.size + parts.reduce((n, p) => n + p.bytes, 0),
      sales_generation: moment.generation,
      ...(days ? { sale_days: days } : {}),
    },
    newParts: parts.flatMap((p) => (p.stored ? [p.stored] : [])),
    generation: moment.generation,
    products: moment.products,
    productsWritten: moment.productsWritten,
    checkedParts,
  };
}

/** Puts a built snapshot and its new parts into the box of an open transaction; may throw. */
export function putSnapshot(box: IDBObjectStore, built: BuiltSnapshot): void {
  for (const part of built.newParts) box.put(part, part.key);
  box.put(built.record, built.record.key);
}

/**
 * Prunes to the newest seven days and the newest undo points, and drops parts no snapshot holds;
 * the count of snapshots is kept in the same write, as the store's own writes keep theirs. The
 * parts are known by their keys: reading their data too would cost a record a day of history.
 */
export async function pruneSnapshots(box: IDBObjectStore, generations: IDBObjectStore): Promise<void> {
  const [before, after, partKeys] = await Promise.all([
    requestResult(box.getAll(IDBKeyRange.upperBound(PART_PREFIX, true))),
    requestResult(box.getAll(IDBKeyRange.lowerBound(PARTS_END))),
    requestResult(box.getAllKeys(IDBKeyRange.bound(PART_PREFIX, PARTS_END, false, true))),
  ]);
  const values: unknown[] = [...before, ...after];
  const snapshots = values.filter(isSnapshotRecord);
  const pruned = new Set(keysToPrune(snapshots.map((s) => s.key)));
  const kept = new Set(snapshots.filter((s) => !pruned.has(s.key)).flatMap((s) => s.sale_parts));
  const unused = partKeys.filter((key) => !kept.has(String(key)));
  for (const key of [...pruned, ...unused]) box.delete(key);
  generations.put(values.length - pruned.size, keptCountKey("localbackups"));
}

/** Stores a built snapshot and prunes, in one transaction. */
export function storeBuiltSnapshot(db: IDBPDatabase, built: BuiltSnapshot): Promise<void> {
  return inOneTransaction(db, ["localbackups", GENERATIONS_STORE], async (tx) => {
    const box = tx.objectStore("localbackups");
    putSnapshot(box, built);
    await pruneSnapshots(box, tx.objectStore(GENERATIONS_STORE));
  });
}
