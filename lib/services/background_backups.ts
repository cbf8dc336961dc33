import { AppPrefs } from "./app_prefs";
import { DataService } from "./data_service";
import { FolderBackup } from "./folder_backup";
import type { LocalStore } from "./local_store";
import { AppLog } from "./logger";

/** The day's first snapshot and folder file, taken at start-up. */
export async function startupBackups(store: LocalStore): Promise<void> {
  try {
    await store.backups.ensureDailyBackup();
    await FolderBackup.ensureDaily(store);
  } catch (err) {
    AppLog.error("startup init failed", err);
  }
}

/** When the app goes to the background: the day's latest snapshot, and the folder's file rewritten. */
export async function _backupOnLeave(): Promise<void> {
  const store = DataService.localStore;
  if (!store) return;
  try {
    await store.backups.saveTodayBackup();
    if (AppPrefs.hasBackupFolder() && FolderBackup.rewritesInPlace) await FolderBackup.writeNow(store);
  } catch (err) {
    AppLog.error("background backup failed", err);
  }
}
