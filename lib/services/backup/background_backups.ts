import { AppPrefs } from "../app/prefs";
import { FolderBackup } from "./folder_backup";
import type { BackedUpStore } from "./snapshots";
import { StoreLoss, type CountedStore } from "./store_loss";
import { AppLog } from "../app/log";

/** The day's first snapshot and folder file, when not taken yet; a failed snapshot goes to the caller. */
export async function ensureDailyBackups(store: BackedUpStore): Promise<void> {
  await store.backups.ensureDailyBackup();
  await FolderBackup.ensureDaily(store);
}

/** The day's first snapshot and folder file, taken at start-up. */
export async function startupBackups(store: CountedStore): Promise<void> {
  try {
    await StoreLoss.noteHeld(store);
    await FolderBackup.cleanLeftovers(store);
    await ensureDailyBackups(store);
  } catch (err) {
    AppLog.error("startup init failed", err);
  }
}

/** When the app goes to the background: the day's latest snapshot, and the folder's file rewritten. */
export async function _backupOnLeave(store: CountedStore | null): Promise<void> {
  if (!store || StoreLoss.detected) return;
  try {
    await StoreLoss.noteHeld(store);
    await store.backups.saveTodayBackup();
    if (AppPrefs.hasBackupFolder() && FolderBackup.rewritesInPlace) await FolderBackup.writeNow(store);
  } catch (err) {
    AppLog.error("background backup failed", err);
  }
}
