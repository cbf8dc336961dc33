/** What the backup block says after each of its actions, read from what the action gave back. */
import { failedText } from "../common/failed_text";
import { countOf } from "../../util/format";

export interface BackupOutcome {
  readonly text: string;
  readonly tone: "done" | "refused" | "info";
}

/** A folder action's outcome; `writable` says the folder may now be written without asking again. */
export interface FolderOutcome extends BackupOutcome {
  readonly writable: boolean;
}

const items = (n: number) => countOf(n, "item");

/** A closed open dialog or a question answered "Cancel" is the user's own choice, not a failure. */
export const noFileChosen: BackupOutcome = { text: "No file chosen. Nothing was changed.", tone: "info" };
export const nothingRestored: BackupOutcome = { text: "Nothing was restored.", tone: "info" };

const done = (text: string): BackupOutcome => ({ text, tone: "done" });
const refused = (reason: string): BackupOutcome => ({ text: failedText(reason), tone: "refused" });
/** The two messages said as they stand, without the "Failed: " of the others. */
const told = (text: string): BackupOutcome => ({ text, tone: "refused" });

/**
 * The export gives where the file went: "Downloads/" and its name, or the name of the file picked
 * in the save dialog. Nothing saved is not a success, though no error was raised.
 */
export function fileSaved(file: string | null): BackupOutcome {
  if (file === null) return refused("No file saved");
  const downloaded = file.startsWith(DOWNLOADS);
  return done(downloaded ? `Backup file saved to Downloads as ${file.slice(DOWNLOADS.length)}.` : `Backup file saved as ${file}.`);
}

const DOWNLOADS = "Downloads/";

/** The import gives the products it restored, or null when no file was chosen. */
export function fileRestored(products: number | null): BackupOutcome {
  if (products === null) return noFileChosen;
  if (products === 0) return refused("That backup had no products in it.");
  return done("Restored from file.");
}

/** A daily snapshot's restore gives the products it restored, or a negative count when the snapshot is gone. */
export function snapshotRestored(key: string, products: number): BackupOutcome {
  if (products < 0) return told("Backup not found");
  return done(`Restored ${items(products)} from ${key}.`);
}

/** The folder picker gives the chosen folder's name, or null when the user picked nothing. */
export function folderChosen(name: string | null): FolderOutcome {
  if (name === null) return { ...told("No folder chosen"), writable: false };
  return { ...done(`Backups will save to "${name}".`), writable: true };
}

/** Asking the browser again for the kept folder's write permission: given or not. */
export function folderAllowed(allowed: boolean, folderName: string | null): FolderOutcome {
  if (!allowed) return { ...refused("The folder was not allowed"), writable: false };
  return { ...done(`Backups will save to "${folderName ?? ""}".`), writable: true };
}
