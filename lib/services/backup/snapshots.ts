import type { FolderHandle } from "../../platform/folder_files";
import { AppLog } from "../app/log";
import { BackupFileError } from "./document";
import { StorageHealth } from "./storage_health";
import type { BackupFacts, BackupJobs } from "./jobs";
import type { Restored } from "./restore_write";
import { beforeRestoreKey, snapshotSignature, type SnapshotSummary } from "./snapshot_rules";
import { dayKey, nowIso, type StoreRecord, currentTime } from "../../models/store_records";

export const SIGNATURE_META_KEY = "bg_backup_sig";

/** What a restore that failed says, after "Failed: ". */
export const RestoreMessage = {
  failed: "That backup could not be restored. Nothing was changed.",
  storageFull: "The device's storage is full, so the backup was not restored. Nothing was changed. Free some space and try again.",
} as const;

/** A file's own fault keeps its words; anything else is said plainly, and a full disk as such. */
async function restoreFailure(err: unknown): Promise<Error> {
  if (err instanceof BackupFileError) return err;
  AppLog.error("restore failed", err);
  return new Error((await StorageHealth.failedForRoom(err)) ? RestoreMessage.storageFull : RestoreMessage.failed);
}

/** What the backups need of the store they guard. */
export interface GuardedStore {
  getMeta(key: string): string | null;
  setMeta(key: string, value: string): Promise<void>;
  /**
   * Called after the backup worker replaced products and sales behind the store's back (`landed`), or
   * failed to; `productsChanged` names the products it put or deleted, when it landed.
   */
  reloadAfterRestore(landed: boolean, productsChanged?: readonly string[]): Promise<void>;
  /** Runs work that no sale or other read-modify-write may interleave with. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Whether a server keeps every sale, so that a restore takes away none of their stock. */
  readonly keepsSales: boolean;
}

/**
 * The store's backups: daily snapshots, the document for files, and restores. The whole-document
 * work runs in the backup jobs; these are the rules around it. One job runs at a time, so a
 * background snapshot started twice, or a restore during one, never interleave.
 */
export class StoreBackups {
  private queue: Promise<unknown> = Promise.resolve();
  /** The file last described, whose checked document the jobs keep for its restore. */
  private described: { file: Blob; token: number } | null = null;

  constructor(
    private readonly store: GuardedStore,
    private readonly jobs: BackupJobs,
    private readonly now: () => Date = () => currentTime(),
  ) {}

  private serial<T>(body: () => Promise<T>): Promise<T> {
    const run = this.queue.then(body, body);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private today(): string {
    return dayKey(this.now());
  }

  /** The start-up snapshot: the day's first state with data is kept. */
  ensureDailyBackup(): Promise<void> {
    return this.serial(async () => {
      await this.jobs.snapshot(this.today(), "firstOfDay", nowIso());
    });
  }

  /** The background snapshot: the day's latest state, taken only when a box grew or shrank since the last one. */
  saveTodayBackup(): Promise<void> {
    return this.serial(async () => {
      const signature = snapshotSignature(await this.jobs.counts());
      if (signature === this.store.getMeta(SIGNATURE_META_KEY)) return;
      // Written only after the snapshot is stored, so a failed one is tried again at the next pause.
      if (await this.jobs.snapshot(this.today(), "replace", nowIso())) {
        await this.store.setMeta(SIGNATURE_META_KEY, signature);
      }
    });
  }

  /** The backup document as two-space JSON bytes. */
  async exportAll(): Promise<Blob> {
    return (await this.serial(() => this.jobs.exportDocument(nowIso(), false)))!;
  }

  /** The same, or null when the store has neither products nor sales. */
  exportIfData(): Promise<Blob | null> {
    return this.serial(() => this.jobs.exportDocument(nowIso(), true));
  }

  /** Writes the document into a file the user picked. */
  writeFile(file: FileSystemFileHandle): Promise<void> {
    return this.serial(() => this.jobs.writeFile(file, nowIso()));
  }

  /** Writes the document into the backup folder as the file of `day`; returns whether a file was written. */
  writeFolderFile(folder: FolderHandle, name: string, day: string, { onlyWithData }: { onlyWithData: boolean }): Promise<boolean> {
    return this.serial(() => this.jobs.writeFolderFile(folder, name, day, nowIso(), onlyWithData));
  }

  /** What a backup file holds, checked in full; a file the restore would refuse is refused here with the same words. */
  async describeFile(file: Blob): Promise<BackupFacts> {
    this.described = null;
    try {
      const { token, ...facts } = await this.serial(() => this.jobs.describeFile(file));
      this.described = { file, token };
      return facts;
    } catch (err) {
      throw await restoreFailure(err);
    }
  }

  /** The file described is not to be restored: its checked document is let go. */
  forgetFile(): Promise<void> {
    this.described = null;
    return this.serial(() => this.jobs.forgetFile());
  }

  /** Where the restore run now keeps the state it replaces, for the question to name. */
  undoKeyFor(restoring: string | null): string {
    return beforeRestoreKey(this.today(), restoring);
  }

  /** Removes what killed writes left in the backup folder; in turn with the writes, so never one under way. */
  cleanFolder(folder: FolderHandle): Promise<void> {
    return this.serial(() => this.jobs.cleanFolder(folder));
  }

  /**
   * Replaces products and sales by a backup file's, after checking all of it; returns its product
   * count. The file just described is not read again: what it held was checked then.
   */
  importAll(file: Blob): Promise<number> {
    const token = this.described?.file === file ? this.described.token : null;
    this.described = null;
    return this.restoring(() => this.jobs.restoreFile(file, beforeRestoreKey(this.today()), nowIso(), this.store.keepsSales, token));
  }

  /** Brings back a snapshot; −1 when there is none under `key`, else the number of products in it. */
  restoreLocalBackup(key: string): Promise<number> {
    return this.restoring(() => this.jobs.restoreSnapshot(key, beforeRestoreKey(this.today(), key), nowIso(), this.store.keepsSales));
  }

  /**
   * A failed restore changed nothing on disk, but memory is read again all the same, so what the
   * counter sells from is what the disk holds. Its failure is said in words, never in an internal call's.
   */
  private restoring(body: () => Promise<Restored | null>): Promise<number> {
    return this.serial(() =>
      this.store.exclusive(async () => {
        let restored: Restored | null;
        try {
          restored = await body();
        } catch (err) {
          await this.store.reloadAfterRestore(false).catch(() => undefined);
          throw await restoreFailure(err);
        }
        if (!restored) return -1;
        await this.store.reloadAfterRestore(true, restored.productsChanged);
        return restored.products;
      }),
    );
  }

  /** The products of a kept snapshot or undo point; null when there is none under `key`. */
  snapshotProducts(key: string): Promise<StoreRecord[] | null> {
    return this.serial(() => this.jobs.snapshotProducts(key));
  }

  /** Disk the snapshots take together, each shared part once. */
  diskBytes(): Promise<number> {
    return this.serial(() => this.jobs.snapshotDiskBytes());
  }

  /** The snapshots kept on the device, newest first. */
  localBackups(): Promise<SnapshotSummary[]> {
    return this.serial(() => this.jobs.snapshots());
  }
}

/** A store that keeps its backups. */
export interface BackedUpStore {
  readonly backups: StoreBackups;
}
