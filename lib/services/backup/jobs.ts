import type { IDBPDatabase } from "idb";
import { mayWrite, removeLeftovers, writeFileWhole, type FolderHandle } from "../../platform/folder_files";
import { isLeftoverOfWrite } from "./names";
import { DocumentWriter, hasData, parseBackupBytes, type BackupDocument } from "./document";
import { fileSink, jsonBlobSink, type ByteSink } from "./byte_sinks";
import { checkSteady, datedSales, newestSaleDay, readMoment, steadily, undatedSales } from "./sales_by_day";
import { keptCount } from "../../platform/kept_counts";
import { restoreDocument, restoreSnapshot, type Restored } from "./restore_write";
import type { StoreRecord } from "../../models/store_records";
import { buildSnapshot, storeBuiltSnapshot } from "./snapshot_parts";
import { isSnapshotRecord, summaryOf } from "./snapshot_records";
import { snapshotDiskBytes, snapshotProducts, snapshotSummaries } from "./snapshot_reads";
import { snapshotWanted, stateIsOfDay, type BoxCounts, type SnapshotRule, type SnapshotSummary } from "./snapshot_rules";

/** What a backup holds, as its question names it; `exportedAt` is empty when the file does not say. */
export interface BackupFacts {
  exportedAt: string;
  products: number;
  sales: number;
}

/** What a described file holds, and the number its checked document is kept under for the restore. */
export interface DescribedFile extends BackupFacts {
  token: number;
}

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
  /** Removes what killed writes left in the folder, when the app may write there without asking. */
  cleanFolder(folder: FolderHandle): Promise<void>;
  /**
   * Checks a backup file in full and says what it holds; refuses it as a restore would. The checked
   * document is kept, the last one only, for the restore that may follow its question.
   */
  describeFile(file: Blob): Promise<DescribedFile>;
  /** Lets go of the document `describeFile` kept. */
  forgetFile(): Promise<void>;
  /**
   * Checks a backup file in full, keeps the current state under `undoKey`, then replaces products and
   * sales; with `keepSales`, every sale is kept elsewhere and the stock takes what they sold. With
   * the `token` of the document `describeFile` kept of this file, that document is written unread again.
   */
  restoreFile(file: Blob, undoKey: string, exportedAt: string, keepSales: boolean, token: number | null): Promise<Restored>;
  /** The same from a stored snapshot; null when there is none under `key`. */
  restoreSnapshot(key: string, undoKey: string, exportedAt: string, keepSales: boolean): Promise<Restored | null>;
  /** The products a stored snapshot holds; null when there is none under `key`. */
  snapshotProducts(key: string): Promise<StoreRecord[] | null>;
  /** The stored snapshots, newest first. */
  snapshots(): Promise<SnapshotSummary[]>;
  /** Disk the snapshots take together. */
  snapshotDiskBytes(): Promise<number>;
  /** The box counts that decide the background snapshot. */
  counts(): Promise<BoxCounts>;
}

/**
 * Streams the document of one moment into a sink: the products, the supplies and transfers and the
 * count are read together first, then the sales in batches of their own, so a sale recorded meanwhile never waits long on
 * the file; each batch is encoded while the next is read. Sales follow in the order of their time
 * stamps. When a sale was written meanwhile, the sink is left unfinished and `StoreMoved` thrown,
 * for the caller to read again.
 */
async function writeDocument<T>(db: IDBPDatabase, sink: ByteSink<T>, exportedAt: string) {
  const writer = new DocumentWriter((text) => sink.write(text));
  const moment = await readMoment(db);
  writer.begin(exportedAt);
  writer.openList("products");
  writer.entries(moment.products);
  writer.closeList(false);
  writer.openList("sales");
  let written = 0;
  await datedSales(db, (records) => {
    writer.entries(records);
    written += records.length;
  });
  if (written < moment.total) await undatedSales(db, (batch) => writer.entries(batch));
  writer.closeList(false);
  writer.openList("transfers");
  writer.entries(moment.transfers);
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

/** The jobs over a database opened afresh for each one and closed after, so upgrades never wait on it. */
export function backupJobsOn(open: () => Promise<IDBPDatabase>): BackupJobs {
  let described: { token: number; doc: BackupDocument } | null = null;
  let lastToken = 0;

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
        if (!snapshotWanted(key, rule, counts, isSnapshotRecord(existing) ? summaryOf(existing) : null, clock)) return false;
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

    cleanFolder: async (folder) => {
      if (await mayWrite(folder)) await removeLeftovers(folder, isLeftoverOfWrite);
    },

    describeFile: async (file) => {
      described = null;
      const doc = parseBackupBytes(new Uint8Array(await file.arrayBuffer()));
      described = { token: ++lastToken, doc };
      return { exportedAt: doc.exported_at, products: doc.products.length, sales: doc.sales.length, token: lastToken };
    },

    forgetFile: async () => {
      described = null;
    },

    restoreFile: (file, undoKey, exportedAt, keepSales, token) => {
      const kept = described !== null && described.token === token ? described.doc : null;
      described = null;
      return withDb((db) => {
        const reading = kept ?? file.arrayBuffer().then((bytes) => parseBackupBytes(new Uint8Array(bytes)));
        return restoreDocument(db, reading, undoKey, exportedAt, keepSales);
      });
    },

    restoreSnapshot: (key, undoKey, exportedAt, keepSales) =>
      withDb(async (db) => {
        const stored: unknown = await db.get("localbackups", key);
        if (!isSnapshotRecord(stored)) return null;
        return restoreSnapshot(db, stored, undoKey, exportedAt, keepSales);
      }),

    snapshotProducts: (key) =>
      withDb(async (db) => {
        const stored: unknown = await db.get("localbackups", key);
        return isSnapshotRecord(stored) ? snapshotProducts(stored) : null;
      }),

    snapshots: () => withDb(snapshotSummaries),

    snapshotDiskBytes: () => withDb(snapshotDiskBytes),

    counts: () => withDb(countBoxes),
  };
}
