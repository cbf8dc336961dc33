import { sharedBoxStore, type Box } from "../../platform/box_store";
import type { FolderHandle } from "../../platform/folder_files";
import { NO_TRIES, readPinTries, type PinTries } from "../../models/pin_tries";

/** Paper widths the receipt layouts are made for. */
export const SUPPORTED_PAPER_WIDTHS: readonly number[] = [58];
const DEFAULT_PAPER_WIDTH = 58;

let box: Box | null = null;
// The device id is written without waiting; later reads must see it before the commit lands.
let pendingDeviceId: string | null = null;

function read<T extends "string" | "number" | "boolean">(key: string, type: T) {
  const value = box?.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new Error(`Preference "${key}" holds a ${typeof value}, not a ${type}.`);
  return value as T extends "string" ? string : T extends "number" ? number : boolean;
}

async function write(values: Record<string, unknown>): Promise<void> {
  if (box) await box.putAll(values);
}

/** Where the server client keeps the device's server session between starts. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's own settings, kept in the box "app"; never backed up or sent. */
export class AppPrefs {
  static async init(): Promise<void> {
    const store = await sharedBoxStore();
    box = await store.openBox("app");
  }

  static deviceId(): string {
    const stored = read("device_id", "string") ?? pendingDeviceId;
    if (stored) return stored;
    const id = crypto.randomUUID().slice(0, 8);
    if (box) {
      pendingDeviceId = id;
      void box.put("device_id", id).catch(() => {
        pendingDeviceId = null;
      });
    }
    return id;
  }

  static printerMac(): string | null {
    return read("printer_mac", "string");
  }

  static printerName(): string | null {
    return read("printer_name", "string");
  }

  static hasPrinter(): boolean {
    return (AppPrefs.printerMac() ?? "") !== "";
  }

  static async setPrinter(mac: string, name: string): Promise<void> {
    await write({ printer_mac: mac, printer_name: name });
  }

  static async clearPrinter(): Promise<void> {
    if (box) await box.deleteAll(["printer_mac", "printer_name"]);
  }

  static paperWidthMm(): number {
    const stored = read("paper_width_mm", "number");
    return stored !== null && SUPPORTED_PAPER_WIDTHS.includes(stored) ? stored : DEFAULT_PAPER_WIDTH;
  }

  static async setPaperWidthMm(mm: number): Promise<void> {
    await write({ paper_width_mm: Math.trunc(mm) });
  }

  static autoPrint(): boolean {
    return read("auto_print", "boolean") ?? true;
  }

  static async setAutoPrint(on: boolean): Promise<void> {
    await write({ auto_print: on });
  }

  static backupFolderUri(): string | null {
    return read("backup_folder_uri", "string");
  }

  static backupFolderName(): string | null {
    return read("backup_folder_name", "string");
  }

  static hasBackupFolder(): boolean {
    return (AppPrefs.backupFolderUri() ?? "") !== "";
  }

  /** The chosen folder's handle, kept so the folder stays chosen across restarts; none for downloads. */
  static backupFolderHandle(): FolderHandle | null {
    const value = box?.get("backup_folder_handle");
    return value !== undefined && value !== null && typeof value === "object" ? (value as FolderHandle) : null;
  }

  static async setBackupFolder(uri: string, name: string, handle: FolderHandle | null = null): Promise<void> {
    await write({ backup_folder_uri: uri, backup_folder_name: name, backup_folder_handle: handle });
  }

  /** The device's sign-in to the store's server, kept with the device's own settings. */
  static readonly serverSession: SessionStore = {
    getItem: (key) => read(`server_session.${key}`, "string"),
    setItem: (key, value) => write({ [`server_session.${key}`]: value }),
    removeItem: async (key) => {
      if (box) await box.delete(`server_session.${key}`);
    },
  };

  /** Borrowers taken off this tablet's credit list, where the store's data has no device store to keep them. */
  static hiddenBorrowers(): string[] {
    const text = read("hidden_borrowers", "string");
    if (text === null) return [];
    try {
      const names: unknown = JSON.parse(text);
      return Array.isArray(names) ? names.map(String) : [];
    } catch {
      return [];
    }
  }

  static async setHiddenBorrowers(names: readonly string[]): Promise<void> {
    await write({ hidden_borrowers: JSON.stringify(names) });
  }

  /** Wrong PINs in a row on this device, kept across reloads so a reload does not end the wait. */
  static pinTries(): PinTries {
    return readPinTries(box?.get("pin_tries"));
  }

  static async setPinTries(tries: PinTries): Promise<void> {
    if (!box) return;
    if (tries.wrong === NO_TRIES.wrong) await box.delete("pin_tries");
    else await box.put("pin_tries", { ...tries });
  }

  static lastFolderBackupDate(): string | null {
    return read("last_folder_backup", "string");
  }

  static async setLastFolderBackupDate(day: string): Promise<void> {
    await write({ last_folder_backup: day });
  }

  /** When the store's data last reached a file outside the app (a shared, downloaded or folder file). */
  static lastSavedOut(): string | null {
    return read("last_saved_out", "string");
  }

  static async setLastSavedOut(stamp: string): Promise<void> {
    await write({ last_saved_out: stamp });
  }
}
