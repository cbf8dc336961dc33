import { downloadBlob } from "../../platform/file_dialogs";
import { askToWrite, mayWrite } from "../../platform/folder_files";
import { hasFolderPicker, pickFolder } from "../../platform/folder_picker";
import { AppPrefs } from "../app/prefs";
import { folderFileName } from "./names";
import { StoreLoss } from "./store_loss";
import type { BackedUpStore } from "./snapshots";
import { AppLog } from "../app/log";
import { dayKey, currentTime, nowIso } from "../../models/store_records";
import { noteSavedOut } from "./saved_out";

/** Where there is no folder picker, the day's file goes to the browser's downloads instead. */
const DOWNLOADS_FOLDER_URI = "downloads:";
const DOWNLOADS_FOLDER_NAME = "Downloads";

/** The day's backup file in a folder the user picked once, outside the app's own storage. */
export class FolderBackup {
  /** Whether this browser can pick a folder; without one, backups go to the downloads. */
  static get canPickFolder(): boolean {
    return hasFolderPicker();
  }

  /** A picked folder's file is rewritten in place; a download would only pile up copies. */
  static get rewritesInPlace(): boolean {
    return AppPrefs.backupFolderHandle() !== null;
  }

  /** Picks the folder and keeps it; its name, or null when the user picked nothing. */
  static async chooseFolder(): Promise<string | null> {
    if (!hasFolderPicker()) return FolderBackup.useDownloads();
    const picked = await pickFolder();
    if (!picked) return null;
    await AppPrefs.setBackupFolder(`folder:${picked.name}`, picked.name, picked.handle);
    return picked.name;
  }

  /** The day's file goes to the browser's downloads: the way on where a picker fails or is closed. */
  static async useDownloads(): Promise<string> {
    await AppPrefs.setBackupFolder(DOWNLOADS_FOLDER_URI, DOWNLOADS_FOLDER_NAME);
    return DOWNLOADS_FOLDER_NAME;
  }

  /** True when the browser wants the user's permission again before the app may write to the folder. */
  static async needsPermission(): Promise<boolean> {
    const handle = AppPrefs.backupFolderHandle();
    return handle !== null && !(await mayWrite(handle));
  }

  /** Asks for the folder's permission again; call it on a user's tap. */
  static async allowAgain(): Promise<boolean> {
    const handle = AppPrefs.backupFolderHandle();
    return handle === null || (await askToWrite(handle));
  }

  /** Picks the folder and writes today's file there at once; its name, or null (nothing written) when none was picked. */
  static async chooseAndWrite(store: BackedUpStore): Promise<string | null> {
    const name = await FolderBackup.chooseFolder();
    if (name !== null) await FolderBackup.writeNow(store);
    return name;
  }

  /** Asks for the kept folder's permission again (on a user's tap) and, once given, writes today's file at once. */
  static async allowAndWrite(store: BackedUpStore): Promise<boolean> {
    if (!(await FolderBackup.allowAgain())) return false;
    await FolderBackup.writeNow(store);
    return true;
  }

  /** Writes today's file now, even with empty data; nothing when no folder is set. Failures go to the caller. */
  static async writeNow(store: BackedUpStore): Promise<void> {
    await FolderBackup.write(store, false);
  }

  /**
   * Today's file once a day, and only when there is data. Never fails: failures are logged. Not
   * into the downloads: a copy at every start would pile up there, and the closing carries the day out.
   */
  static async ensureDaily(store: BackedUpStore): Promise<void> {
    if (!FolderBackup.rewritesInPlace || AppPrefs.lastFolderBackupDate() === FolderBackup._ymd()) return;
    try {
      if (await FolderBackup.write(store, true)) {
        AppLog.info("folder backup written", { folder: AppPrefs.backupFolderName() });
      }
    } catch (err) {
      AppLog.error("folder backup failed", err);
    }
  }

  /**
   * Removes the temporary files of writes killed part-way, at start-up: a day whose file was
   * already written has no write to clean up after. Never fails: failures are logged.
   */
  static async cleanLeftovers(store: BackedUpStore): Promise<void> {
    const handle = AppPrefs.backupFolderHandle();
    if (!handle) return;
    try {
      await store.backups.cleanFolder(handle);
    } catch (err) {
      AppLog.warn("folder leftovers not removed", { err: err instanceof Error ? err.message : String(err) });
    }
  }

  private static async write(store: BackedUpStore, onlyWithData: boolean): Promise<boolean> {
    if (!AppPrefs.hasBackupFolder()) return false;
    const day = FolderBackup._ymd();
    // A later day's file was written already: the clock was set back, and this day's file is not today's.
    const last = AppPrefs.lastFolderBackupDate();
    if (last !== null && last > day) return false;
    const name = FolderBackup._fileName();
    const at = nowIso();
    const handle = AppPrefs.backupFolderHandle();
    if (handle) {
      if (!(await store.backups.writeFolderFile(handle, name, day, { onlyWithData }))) return false;
    } else {
      const blob = onlyWithData ? await store.backups.exportIfData() : await store.backups.exportAll();
      if (!blob) return false;
      downloadBlob(name, blob);
    }
    await AppPrefs.setLastFolderBackupDate(day);
    await noteSavedOut(at);
    StoreLoss.noteFolderFile(name, AppPrefs.backupFolderName());
    return true;
  }

  static _fileName(): string {
    return folderFileName(currentTime());
  }

  static _ymd(): string {
    return dayKey(currentTime());
  }
}
