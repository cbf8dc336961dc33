import { fileNames, folderFile } from "../../platform/folder_files";
import { pickFolder } from "../../platform/folder_picker";
import { readStoreMarker, writeStoreMarker, type StoreMarker } from "../../platform/store_marker";
import { AppPrefs } from "../app/prefs";
import { isDailyFileName } from "./names";
import type { BackedUpStore } from "./snapshots";

/** What the check needs to tell an emptied store from one in use. */
export interface CountedStore extends BackedUpStore {
  readonly productCount: number;
  readonly userCount: number;
  salesCount(): Promise<number>;
}

let lost = false;

/** The folder file a restore brought back. */
export interface FolderRestore {
  file: string;
  products: number;
}

/**
 * A store the browser emptied: this device held one (the marker says so), and the database now
 * has no products, no sales and nobody to log in. Found at start-up, before anything is seeded.
 */
export class StoreLoss {
  static get detected(): boolean {
    return lost;
  }

  /** What the device last knew of its backups; null when it never held a store. */
  static get marker(): StoreMarker | null {
    return readStoreMarker();
  }

  static async check(store: CountedStore): Promise<boolean> {
    lost = readStoreMarker() !== null && store.productCount === 0 && store.userCount === 0 && (await store.salesCount()) === 0;
    return lost;
  }

  /** Notes that the device holds a store, once it has data. */
  static async noteHeld(store: CountedStore): Promise<void> {
    if (store.productCount === 0 && (await store.salesCount()) === 0) return;
    writeStoreMarker(readStoreMarker() ?? { folderFile: null, folderName: null });
  }

  /** Notes the day's folder file just written: the one to offer if the store is ever emptied. */
  static noteFolderFile(file: string, folderName: string | null): void {
    writeStoreMarker({ folderFile: file, folderName });
  }

  /** The store is in use again (restored, or started afresh): no more warning. */
  static settled(): void {
    lost = false;
  }

  /**
   * Restores the newest daily file of a folder the user picks again (the browser forgot the folder
   * with the rest), and keeps that folder for the next backups. Null when nothing was picked.
   */
  static async restoreFromFolder(store: BackedUpStore): Promise<FolderRestore | null> {
    const picked = await pickFolder();
    if (!picked) return null;
    const newest = (await fileNames(picked.handle)).filter(isDailyFileName).sort().at(-1);
    if (newest === undefined) {
      throw new Error(`The folder "${picked.name}" holds no daily backup file. Pick the folder the backups were saved to.`);
    }
    const products = await store.backups.importAll(await folderFile(picked.handle, newest));
    await AppPrefs.setBackupFolder(`folder:${picked.name}`, picked.name, picked.handle);
    return { file: newest, products };
  }
}
