import type { IDBPDatabase } from "idb";
import { removeLeftovers, writeFileWhole, type FolderHandle } from "../../platform/folder_files";
import { isLeftoverOfWrite } from "./names";
import { DocumentWriter, hasData, parseBackupBytes, type BackupDocument } from "./document";
import { fileSink, jsonBlobSink, type ByteSink } from "./byte_sinks";
import { afterDay, checkSteady, newestSaleDay, nextDay, readMoment, steadily, undatedSales } from "./sales_by_day";
import { LEDGER_TALLIES_KEY } from "../ledger/tallies_key";
import { GENERATIONS_STORE } from "../../platform/history_box";
import { inOneTransaction, requestResult } from "../../platform/write_transaction";
import { keptCount, keptCountKey } from "../../platform/kept_counts";
import {
  buildSnapshot,
  isSnapshotRecord,
  pruneSnapshots,
  putSnapshot,
  snapshotDiskBytes,
  snapshotDocument,
  snapshotSummaries,
  storeBuiltSnapshot,
  summaryOf,
} from "./snapshot_parts";
import { snapshotWanted, stateIsOfDay, type BoxCounts, type SnapshotRule, type SnapshotSummary } from "./snapshot_rules";

/** The whole-document work of backups; run in a Web Worker by the app, in-process by tests. */
export interface BackupJobs {
  /** Takes a snapshot under `key` when the rule wants one; true when one was stored. */
  snapshot(key: string, rule: SnapshotRule, exportedAt: string): Promise<boolean>;
  /** The document as plain two-space JSON; with `onlyWithData` null for an empty store. */
  exportDocument(exportedAt: string, onlyWithData: boolean): Promise<Blob | null>;
  /** Writes the document into a picked file; it lands whole when the writing closes. */
  writeFile(file: FileSystemFileHandle, exportedAt: string): Promise<void>;
  /**
   * Writes the document into the folder as the file of `day`; with `onlyWithData` an empty store
   * writes nothing, nor a store holding sales of a later day (a clock set back). Returns whether it wrote.
   */
  writeFolderFile(folder: FolderHandle, name: string, day: string, exportedAt: string, onlyWithData: boolean): Promise<boolean>;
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

/**
 * Streams the document of one moment into a sink: the products and the count are read with the
 * newest day's sales; the earlier days a day at a time, so a sale recorded meanwhile never waits
 * on the file. Sales follow in the order of their time stamps. When a sale was written meanwhile,
 * the sink is left unfinished and `StoreMoved` thrown, for the caller to read again.
 */
async function writeDocument<T>(db: IDBPDatabase, sink: ByteSink<T>, exportedAt: string) {
  const encoder = new TextEncoder();
  const writer = new DocumentWriter((text) => sink.write(encoder.encode(text)));
  const moment = await readMoment(db);
  writer.begin(exportedAt);
  writer.openList("products");
  writer.entries(moment.products);
  writer.closeList(false);
  writer.openList("sales");
  let written = moment.newest.length;
  for (let day = await nextDay(db, null, moment.newestDay); day; day = await nextDay(db, afterDay(day), moment.newestDay)) {
    writer.entries(day.records);
    written += day.records.length;
  }
  writer.entries(moment.newest);
  if (written < moment.total) await undatedSales(db, (batch) => writer.entries(batch));
  writer.closeList(true);
  writer.end();
  await checkSteady(db, moment);
  return { products: moment.products.length, sales: moment.total, result: await sink.finish() };
}

async function countBoxes(db: IDBPDatabase): Promise<BoxCounts> {
  const [products, sales, transfers] = await Promise.all([db.count("products"), keptCount(db, "sales"), keptCount(db, "transfers")]);
  return { products, sales, transfers };
}

/** Builds the snapshot in full first, then stores it and prunes in one transaction. */
async function storeSnapshot(db: IDBPDatabase, key: string, exportedAt: string): Promise<boolean> {
  const built = await steadily(() => buildSnapshot(db, key, exportedAt));
  if (!built) return false;
  await storeBuiltSnapshot(db, built);
  return true;
}

/**
 * Products and sales replaced, and the state they held kept as the undo point, in one transaction:
 * a failure or a kill anywhere leaves the boxes and the snapshots as they were.
 */
async function restore(db: IDBPDatabase, doc: BackupDocument, undoKey: string, exportedAt: string): Promise<number> {
  const undo = await steadily(() => buildSnapshot(db, undoKey, exportedAt));
  await inOneTransaction(db, ["products", "sales", "meta", "localbackups", GENERATIONS_STORE], async (tx) => {
    const products = tx.objectStore("products");
    const sales = tx.objectStore("sales");
    products.clear();
    sales.clear();
    // The ledger's kept tallies and the sales' kept count speak of the sales being replaced: dropped with
    // them, they are worked out again once.
    tx.objectStore("meta").delete(LEDGER_TALLIES_KEY);
    tx.objectStore(GENERATIONS_STORE).delete(keptCountKey("sales"));
    for (const record of doc.products) products.put(record, record.id as string);
    for (const record of doc.sales) sales.put(record, record.id as string);
    const box = tx.objectStore("localbackups");
    if (undo) putSnapshot(box, undo);
    // The sales changed: whatever was worked out from them, or read of them meanwhile, no longer holds.
    const generations = tx.objectStore(GENERATIONS_STORE);
    const generation: unknown = await requestResult(generations.get("sales"));
    generations.put((typeof generation === "number" ? generation : 0) + 1, "sales");
    await pruneSnapshots(box, generations);
  });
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
        const clock = { newestSaleDay: await newestSaleDay(db), now: exportedAt };
        if (!snapshotWanted(rule, counts, isSnapshotRecord(existing) ? summaryOf(existing) : null, clock)) return false;
        return storeSnapshot(db, key, exportedAt);
      }),

    exportDocument: (exportedAt, onlyWithData) =>
      withDb(async (db) => {
        const built = await steadily(() => writeDocument(db, jsonBlobSink(), exportedAt));
        return onlyWithData && !hasData(built) ? null : built.result;
      }),

    writeFile: (file, exportedAt) =>
      withDb((db) =>
        steadily(async () => {
          const writable = await file.createWritable();
          try {
            await writeDocument(db, fileSink(writable), exportedAt);
          } catch (err) {
            await writable.abort().catch(() => undefined);
            throw err;
          }
        }),
      ),

    writeFolderFile: (folder, name, day, exportedAt, onlyWithData) =>
      withDb(async (db) => {
        if (onlyWithData && !hasData(await countBoxes(db))) return false;
        if (!stateIsOfDay(day, { newestSaleDay: await newestSaleDay(db), now: exportedAt }, null)) return false;
        await steadily(() =>
          writeFileWhole(folder, name, async (file) => {
            await writeDocument(db, fileSink(file), exportedAt);
          }),
        );
        // Once this write landed, no write of the app is under way in the folder.
        await removeLeftovers(folder, isLeftoverOfWrite);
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
