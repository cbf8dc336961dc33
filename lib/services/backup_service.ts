import { chooseSaveTarget, openFile, type FileKind } from "../platform/file_dialogs";
import { backupFileName } from "./backup_names";
import type { LocalStore } from "./local_store";

const BACKUP_FILE: FileKind = { description: "Korvessa backup", mediaType: "application/json", extension: ".json" };

/** Backup files saved and restored on request, over the device's store. */
export class BackupService {
  constructor(private readonly store: LocalStore) {}

  /**
   * Asks where to save first, while the tap still lets the browser open its dialog, then builds the
   * document off the main thread and writes it. Answers where it went; null when the user cancelled.
   */
  async exportToFile(): Promise<string | null> {
    const target = await chooseSaveTarget(backupFileName(new Date()), BACKUP_FILE);
    if (!target) return null;
    return target.write(await this.store.backups.exportAll());
  }

  /** Restores from a picked file: its number of products, or null when nothing was picked. Bad files change nothing. */
  async importFromFile(): Promise<number | null> {
    const file = await openFile(BACKUP_FILE);
    if (!file) return null;
    return this.store.backups.importAll(file);
  }
}
