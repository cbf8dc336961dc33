import type { FolderHandle } from "./folder_files";
import { isPickerDismissed } from "./picker_errors";

interface FolderPickerWindow {
  showDirectoryPicker?(options: { id?: string; mode: "readwrite"; startIn?: string }): Promise<FolderHandle>;
}

/** Whether the browser can pick a folder at all (File System Access). */
export function hasFolderPicker(): boolean {
  return typeof window !== "undefined" && typeof (window as FolderPickerWindow).showDirectoryPicker === "function";
}

/**
 * Opens the browser's folder picker asking to write there; null when the user closes it.
 * Android will not grant the storage root or Download itself, so the picker starts in Documents.
 */
export async function pickFolder(): Promise<{ handle: FolderHandle; name: string } | null> {
  const picker = (window as FolderPickerWindow).showDirectoryPicker;
  if (!picker) throw new Error("This browser cannot pick a folder");
  try {
    const handle = await picker.call(window, { id: "korvessa-backups", mode: "readwrite", startIn: "documents" });
    return { handle, name: handle.name };
  } catch (err) {
    if (isPickerDismissed(err)) return null;
    throw err;
  }
}
