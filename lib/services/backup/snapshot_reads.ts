import type { IDBPDatabase } from "idb";
import { BackupFileError, checkBackupDocument, type BackupDocument } from "./document";
import { gunzip } from "./byte_sinks";
import { isPartKey, type SnapshotSummary } from "./snapshot_rules";
import { isPartRecord, isSnapshotRecord, summaryOf, type PartRecord, type SnapshotRecord } from "./snapshot_records";
import { newerFirst, type StoreRecord } from "../../models/store_records";
import { isRecord } from "../../models/record_read";

const damaged = () => new BackupFileError("That daily backup could not be read; it may be damaged.");

export async function parseGzipList(blob: Blob): Promise<unknown[]> {
  const list: unknown = JSON.parse(new TextDecoder().decode(await gunzip(blob)));
  if (!Array.isArray(list)) throw damaged();
  return list;
}

/** The products a snapshot holds, as stored. */
export async function snapshotProducts(record: SnapshotRecord): Promise<StoreRecord[]> {
  try {
    return (await parseGzipList(record.products)).filter(isRecord);
  } catch (err) {
    if (err instanceof BackupFileError) throw err;
    throw damaged();
  }
}

/** The sales of a part stored in the box, or among the new parts of a snapshot not yet stored. */
export async function partSales(db: IDBPDatabase, key: string, unstored: readonly PartRecord[] = []): Promise<unknown[]> {
  const part: unknown = unstored.find((p) => p.key === key) ?? (await db.get("localbackups", key));
  if (!isPartRecord(part)) throw damaged();
  return parseGzipList(part.data);
}

/**
 * The document a snapshot holds, checked in full; a missing or damaged part says so. With `only`,
 * the sales are those of the parts named there, for a restore that keeps the others as they stand;
 * with `products`, the snapshot's products are those, already read elsewhere.
 */
export async function snapshotDocument(
  db: IDBPDatabase,
  record: SnapshotRecord,
  { only, products }: { only?: ReadonlySet<string>; products?: unknown[] } = {},
): Promise<BackupDocument> {
  try {
    const sales: unknown[] = [];
    for (const key of record.sale_parts) {
      if (only && !only.has(key)) continue;
      for (const sale of await partSales(db, key)) sales.push(sale);
    }
    const transfers = record.transfers instanceof Blob ? await parseGzipList(record.transfers) : undefined;
    return checkBackupDocument({ products: products ?? (await parseGzipList(record.products)), sales, transfers });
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
    else if (isSnapshotRecord(value)) total += value.products.size + (value.transfers instanceof Blob ? value.transfers.size : 0);
  }
  return total;
}
