import { shareOrDownload, type ShareOutcome } from "../../platform/share";
import { AppPrefs } from "../app/prefs";
import { nowIso, currentTime } from "../../models/store_records";
import { FolderBackup } from "./folder_backup";
import { folderFileName } from "./names";
import { noteSavedOut } from "./saved_out";
import type { BackedUpStore } from "./snapshots";
import { justBefore, laterOf, startOfDayStamp, type UnsavedSales } from "./closing_rules";

/** The day's backup made ready to hand over; `at` is taken before it is read, so nothing after it is claimed saved. */
export interface ReadyBackup {
  readonly file: File;
  readonly at: string;
}

/** What the closing needs of the store. */
export interface ClosingStore extends BackedUpStore {
  salesAfter(stamp: string): Promise<number>;
  anySaleBetween(lower: string, upper: string): Promise<boolean>;
}

/**
 * The closing step where the day's file cannot be rewritten in place (downloads only): the whole
 * store's document leaves the tablet once, through the share sheet or as one download.
 */
export class ClosingBackup {
  /** A folder file rewritten in place already carries the day out; otherwise the closing must. */
  static get needed(): boolean {
    return !FolderBackup.rewritesInPlace;
  }

  /** The document as the day's file; may take a while on a large store. */
  static async prepare(store: BackedUpStore): Promise<ReadyBackup> {
    const at = nowIso();
    const blob = await store.backups.exportAll();
    return { file: new File([blob], folderFileName(currentTime()), { type: "application/json" }), at };
  }

  /** Hands the file over; call on a user's tap. A cancelled share saves nothing and is not noted. */
  static async hand(ready: ReadyBackup): Promise<ShareOutcome> {
    const outcome = await shareOrDownload({ file: ready.file, text: "Korvessa backup", title: ready.file.name });
    if (outcome !== "cancelled") await noteSavedOut(ready.at);
    return outcome;
  }

  /**
   * The sales that never reached a file outside the app: today's counted, earlier ones only looked
   * for, so a store that never saved one costs no count of years of sales at every home load.
   */
  static unsaved(store: ClosingStore, now = currentTime()): Promise<UnsavedSales> {
    return unsavedSince(store, AppPrefs.lastSavedOut() ?? "", now);
  }
}

/** The sales stamped after `last` (empty: never saved out), today's counted and earlier ones looked for. */
export async function unsavedSince(store: ClosingStore, last: string, now: Date): Promise<UnsavedSales> {
  const today = startOfDayStamp(now);
  const [todays, earlier] = await Promise.all([
    store.salesAfter(laterOf(last, justBefore(today))),
    last < today ? store.anySaleBetween(last, today) : Promise.resolve(false),
  ]);
  return { today: todays, earlier };
}
