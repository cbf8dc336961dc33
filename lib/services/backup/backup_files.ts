import { chooseSaveTarget, downloadBlob, openFile, type FileKind } from "../../platform/file_dialogs";
import { backupFileName } from "./names";
import { noteSavedOut } from "./saved_out";
import { currentTime, nowIso } from "../../models/store_records";
import type { BackedUpStore } from "./snapshots";

const BACKUP_FILE: FileKind = { description: "Korvessa backup", mediaType: "application/json", extension: ".json" };

/** Backup files saved and restored on request, over the device's store. */
export class BackupService {
  constructor(private readonly store: BackedUpStore) {}

  /**
   * Asks where to save first, while the tap still lets the browser open its dialog; the backup
   * worker then writes the document straight into the picked file. Answers where it went; null
   * when the user cancelled.
   */
  async exportToFile(): Promise<string | null> {
    const target = await chooseSaveTarget(backupFileName(currentTime()), BACKUP_FILE);
    if (!target) return null;
    const at = nowIso();
    let saved: string;
    if (target.kind === "download") saved = downloadBlob(target.name, await this.store.backups.exportAll());
    else {
      await this.store.backups.writeFile(target.file);
      saved = target.file.name;
    }
    await noteSavedOut(at);
    return saved;
  }

  /** Restores from a picked file: its number of products, or null when nothing was picked. Bad files change nothing. */
  async importFromFile(): Promise<number | null> {
    const file = await this.pickFile();
    if (!file) return null;
    return this.store.backups.importAll(file);
  }

  /** The open dialog for a backup file; null when the user picked nothing. */
  pickFile(): Promise<File | null> {
    return openFile(BACKUP_FILE);
  }
}
