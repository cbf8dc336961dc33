import type { IDBPDatabase } from "idb";
import { writeFileWhole, type FolderHandle } from "../platform/folder_files";
import { DocumentWriter, hasData, parseBackupBytes, type BackupDocument } from "./backup_document";
import { fileSink, jsonBlobSink, type ByteSink } from "./byte_sinks";
import { LEDGER_TALLIES_KEY } from "./meta_keys";
import {
  buildSnapshot,
  isSnapshotRecord,
  snapshotDiskBytes,
  snapshotDocument,
  snapshotSummaries,
  storeBuiltSnapshot,
  summaryOf,
} from "./snapshot_parts";
import { snapshotWanted, type BoxCounts, type SnapshotRule, type SnapshotSummary } from "./snapshot_rules";

/** The whole-document work of backups; run in a Web Worker by the app, in-process by tests. */
export interface BackupJobs {
  /** Takes a snapshot under `key` when the rule wants one; true when one was stored. */
  snapshot(key: string, rule: SnapshotRule, exportedAt: string): Promise<boolean>;
  /** The document as plain two-space JSON; with `onlyWithData` null for an empty store. */
  exportDocument(exportedAt: string, onlyWithData: boolean): Promise<Blob | null>;
  /** Writes the document into a picked file; it lands whole when the writing closes. */
  writeFile(file: FileSystemFileHandle, exportedAt: string): Promise<void>;
  /** Writes the document into the folder; with `onlyWithData` an empty store writes nothing. Returns whether it wrote. */
  writeFolderFile(folder: FolderHandle, name: string, exportedAt: string, onlyWithData: boolean): Promise<boolean>;
  /** Checks a backup file in full, keeps the current state under `undoKey`, then replaces products and sales. */
  restoreFile(file: Blob, undoKey: string, exportedAt: string): Promise<number>;
  /** The same from a stored snapshot; −1 when there is none under `key`. */
  restoreSnapshot(key: string, undoKey: string, exportedAt: string): Promise<number>;
  /** The stored snapshots, newest first. */
  snapshots(): Promise<SnapshotSummary[]>;
  /** Disk the snapshots take together. */
  snapshotDiskBytes(): Promise<number>;
  /** The box counts that decide the background snapshot. */
  counts(): Promise<BoxCounts>;
}

const BATCH = 500;
const DOCUMENT_BOXES = ["products", "sales"] as const;
/** What reading a box in batches needs of an object store. */
interface BatchSource {
  getAll(range?: IDBKeyRange, count?: number): Promise<unknown[]>;
  getAllKeys(range?: IDBKeyRange, count?: number): Promise<IDBValidKey[]>;
}

/**
 * Reads a box in key order, a batch at a time, handing each batch on before the next is read.
 * Only the box's own requests are awaited, so the transaction stays open to the end.
 */
async function readInBatches(store: BatchSource, onBatch: (values: unknown[]) => void): Promise<number> {
  let after: IDBValidKey | null = null;
  let total = 0;
  for (;;) {
    const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
    const [keys, values]: [IDBValidKey[], unknown[]] = await Promise.all([
      store.getAllKeys(range, BATCH),
      store.getAll(range, BATCH),
    ]);
    if (values.length > 0) onBatch(values);
    total += values.length;
    if (values.length < BATCH) return total;
    after = keys[keys.length - 1]!;
  }
}

/** Streams the document of one consistent moment into a sink. */
async function writeDocument<T>(db: IDBPDatabase, sink: ByteSink<T>, exportedAt: string) {
  const encoder = new TextEncoder();
  const writer = new DocumentWriter((text) => sink.write(encoder.encode(text)));
  const tx = db.transaction([...DOCUMENT_BOXES], "readonly");
  writer.begin(exportedAt);
  writer.openList("products");
  const products = await readInBatches(tx.objectStore("products"), (v) => writer.entries(v));
  writer.closeList(false);
  writer.openList("sales");
  const sales = await readInBatches(tx.objectStore("sales"), (v) => writer.entries(v));
  writer.closeList(true);
  writer.end();
  await tx.done;
  return { products, sales, result: await sink.finish() };
}

async function countBoxes(db: IDBPDatabase): Promise<BoxCounts> {
  const tx = db.transaction(["products", "sales", "transfers"], "readonly");
  const [products, sales, transfers] = await Promise.all([
    tx.objectStore("products").count(),
    tx.objectStore("sales").count(),
    tx.objectStore("transfers").count(),
  ]);
  await tx.done;
  return { products, sales, transfers };
}

/** Builds the snapshot in full first, then stores it and prunes in one transaction. */
async function storeSnapshot(db: IDBPDatabase, key: string, exportedAt: string): Promise<boolean> {
  const built = await buildSnapshot(db, key, exportedAt);
  if (!built) return false;
  await storeBuiltSnapshot(db, built);
  return true;
}

/** Products and sales replaced in one transaction: a failure anywhere leaves both as they were. */
async function replaceProductsAndSales(db: IDBPDatabase, doc: BackupDocument): Promise<void> {
  const tx = db.transaction([...DOCUMENT_BOXES, "meta"], "readwrite", { durability: "strict" });
  const products = tx.objectStore("products");
  const sales = tx.objectStore("sales");
  // The ledger's kept tallies speak of the sales being replaced: drop them with the sales, so no restart trusts them.
  const requests: Promise<unknown>[] = [products.clear(), sales.clear(), tx.objectStore("meta").delete(LEDGER_TALLIES_KEY)];
  for (const record of doc.products) requests.push(products.put(record, record.id as string));
  for (const record of doc.sales) requests.push(sales.put(record, record.id as string));
  await Promise.all([...requests, tx.done]);
}

async function restore(db: IDBPDatabase, doc: BackupDocument, undoKey: string, exportedAt: string): Promise<number> {
  await storeSnapshot(db, undoKey, exportedAt);
  await replaceProductsAndSales(db, doc);
  return doc.products.length;
}

/** The jobs over a database opened afresh for each one and closed after, so upgrades never wait on it. */
export function backupJobsOn(open: () => Promise<IDBPDatabase>): BackupJobs {
  async function withDb<T>(body: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await open();
    try {
      return await body(db);
    } finally {
      db.close();
    }
  }

  return {
    snapshot: (key, rule, exportedAt) =>
      withDb(async (db) => {
        const counts = await countBoxes(db);
        const existing = await db.get("localbackups", key);
        if (!snapshotWanted(rule, counts, isSnapshotRecord(existing) ? summaryOf(existing) : null)) return false;
        return storeSnapshot(db, key, exportedAt);
      }),

    exportDocument: (exportedAt, onlyWithData) =>
      withDb(async (db) => {
        const built = await writeDocument(db, jsonBlobSink(), exportedAt);
        return onlyWithData && !hasData(built) ? null : built.result;
      }),

    writeFile: (file, exportedAt) =>
      withDb(async (db) => {
        const writable = await file.createWritable();
        try {
          await writeDocument(db, fileSink(writable), exportedAt);
        } catch (err) {
          await writable.abort().catch(() => undefined);
          throw err;
        }
      }),

    writeFolderFile: (folder, name, exportedAt, onlyWithData) =>
      withDb(async (db) => {
        if (onlyWithData && !hasData(await countBoxes(db))) return false;
        await writeFileWhole(folder, name, async (file) => {
          await writeDocument(db, fileSink(file), exportedAt);
        });
        return true;
      }),

    restoreFile: (file, undoKey, exportedAt) =>
      withDb(async (db) => {
        const doc = parseBackupBytes(new Uint8Array(await file.arrayBuffer()));
        return restore(db, doc, undoKey, exportedAt);
      }),

    restoreSnapshot: (key, undoKey, exportedAt) =>
      withDb(async (db) => {
        const stored: unknown = await db.get("localbackups", key);
        if (!isSnapshotRecord(stored)) return -1;
        return restore(db, await snapshotDocument(db, stored), undoKey, exportedAt);
      }),

    snapshots: () => withDb(snapshotSummaries),

    snapshotDiskBytes: () => withDb(snapshotDiskBytes),

    counts: () => withDb(countBoxes),
  };
}
