import { dayKey } from "../../models/store_records";

const PREFIX = "korvessa-inventory-";

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The local time as 2026-03-05T1507: local ISO form without colons or full stops, cut to 15 characters. */
export function fileStamp(moment: Date): string {
  const local =
    `${dayKey(moment)}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`;
  return local.replace(/[:.]/g, "").slice(0, 15);
}

/** The suggested name of a backup file saved on request. */
export function backupFileName(moment: Date): string {
  return `${PREFIX}${fileStamp(moment)}.json`;
}

/** The day's file in the backup folder: one per local calendar day, rewritten in place. */
export function folderFileName(moment: Date): string {
  return `${PREFIX}${dayKey(moment)}.json`;
}

/** What a killed write of the folder's file leaves: its temporary file, or the browser's swap file of either. */
export function isLeftoverOfWrite(name: string): boolean {
  return name.startsWith(PREFIX) && (name.endsWith(".json.partial") || name.endsWith(".crswap"));
}

const DAILY_FILE = /^korvessa-inventory-\d{4}-\d{2}-\d{2}\.json$/;

/** Whether a name is a daily file of the backup folder; such names sort oldest first. */
export function isDailyFileName(name: string): boolean {
  return DAILY_FILE.test(name);
}
