import { isPickerDismissed } from "./picker_errors";

/** What a file to save or open is: its media type and extension (with the dot). */
export interface FileKind {
  description: string;
  mediaType: string;
  extension: string;
}

interface PickedFile {
  getFile(): Promise<File>;
}


interface FilePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }): Promise<FileSystemFileHandle>;
  showOpenFilePicker?(options: {
    multiple: false;
    types: { description: string; accept: Record<string, string[]> }[];
  }): Promise<PickedFile[]>;
}

/**
 * Where a saved file goes, chosen first, on the tap: a file the user picked, which the backup
 * worker can write straight into, or the browser's downloads.
 */
export type SaveTarget = { kind: "file"; file: FileSystemFileHandle } | { kind: "download"; name: string };

const pickers = () => window as FilePickerWindow;

function accept(kind: FileKind) {
  return [{ description: kind.description, accept: { [kind.mediaType]: [kind.extension] } }];
}

/** Hands a Blob to the browser's downloads under a name; the browser decides the folder. */
export function downloadBlob(name: string, blob: Blob): string {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own reference by the next minute.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return `Downloads/${name}`;
}

/**
 * The save dialog where the browser has one; else the downloads folder. Must be called on the
 * user's tap, before any long wait, or the browser refuses to open the dialog. Null: cancelled.
 */
export async function chooseSaveTarget(name: string, kind: FileKind): Promise<SaveTarget | null> {
  const picker = pickers().showSaveFilePicker;
  if (!picker) return { kind: "download", name };
  try {
    return { kind: "file", file: await picker.call(window, { suggestedName: name, types: accept(kind) }) };
  } catch (err) {
    if (isPickerDismissed(err)) return null;
    throw err;
  }
}

function openWithInput(kind: FileKind): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = kind.extension;
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

/** The open dialog for one file of the kind; null when the user picks nothing. */
export async function openFile(kind: FileKind): Promise<File | null> {
  const picker = pickers().showOpenFilePicker;
  if (!picker) return openWithInput(kind);
  try {
    const [picked] = await picker.call(window, { multiple: false, types: accept(kind) });
    return picked ? await picked.getFile() : null;
  } catch (err) {
    if (isPickerDismissed(err)) return null;
    throw err;
  }
}
