/*
 * Pins the wording and tone shown after a backup or restore step, as pure calls whose results are
 * compared whole. The inputs are the raw results of those steps: a path or null, a product count,
 * a folder name, a yes or no.
 */
import { describe, expect, it } from "vitest";
import {
  fileRestored,
  fileSaved,
  folderAllowed,
  folderChosen,
  snapshotRestored,
} from "../../lib/screens/settings/backup_outcomes";

describe("what a backup or restore says", () => {
  // The counts carry more than a number. For a file, null means none was chosen and 0 is refused;
  // for a snapshot, 0 counts as done and -1 means it was not found. One item is worded in the
  // singular.
  it.each([
    ["a file saved where the user picked", fileSaved("korvessa-backup.json"), "Backup file saved as korvessa-backup.json.", "done"],
    ["a file downloaded", fileSaved("Downloads/korvessa-backup.json"), "Backup file saved to Downloads as korvessa-backup.json.", "done"],
    ["a closed save dialog", fileSaved(null), "Failed: No file saved", "refused"],
    ["a restored file", fileRestored(12), "Restored from file.", "done"],
    ["no file chosen", fileRestored(null), "No file chosen. Nothing was changed.", "info"],
    ["a file without products", fileRestored(0), "Failed: That backup had no products in it.", "refused"],
    ["one product from a snapshot", snapshotRestored("2026-12-19", 1), "Restored 1 item from 2026-12-19.", "done"],
    ["products from a snapshot", snapshotRestored("2026-12-19", 7), "Restored 7 items from 2026-12-19.", "done"],
    ["an empty snapshot", snapshotRestored("2026-12-19", 0), "Restored 0 items from 2026-12-19.", "done"],
    ["a snapshot gone", snapshotRestored("2026-12-19", -1), "Backup not found", "refused"],
  ])("%s", (_case, outcome, text, tone) => {
    expect(outcome).toEqual({ text, tone });
  });
});

describe("what the backup folder's steps say, and whether the folder is writable after them", () => {
  // The writable flag goes with the tone: true beside "done", false beside "refused".
  it.each([
    ["a folder chosen", folderChosen("Korvessa"), 'Backups will save to "Korvessa".', "done", true],
    ["no folder chosen", folderChosen(null), "No folder chosen", "refused", false],
    ["the folder allowed again", folderAllowed(true, "Korvessa"), 'Backups will save to "Korvessa".', "done", true],
    ["the folder refused", folderAllowed(false, "Korvessa"), "Failed: The folder was not allowed", "refused", false],
  ])("%s", (_case, outcome, text, tone, writable) => {
    // An extra field on the outcome would fail here too.
    expect(outcome).toEqual({ text, tone, writable });
  });
});
