/**
 * The save and open dialogs for browser tests. Saving answers with a real file in the origin's
 * private file system (so the app's streaming write runs as it would); opening answers with the
 * file a test put up with `offerFile`, or is dismissed when there is none.
 */
import type { Page } from "@playwright/test";

const SAVED_FOLDER = "Saved files";

declare global {
  interface Window {
    korvessaOfferedFile?: { name: string; text: string } | null;
  }
}

export async function installFakeFileDialogs(page: Page): Promise<void> {
  await page.addInitScript((savedFolder) => {
    const abort = () => new DOMException("The user aborted a request.", "AbortError");
    Object.defineProperty(window, "showSaveFilePicker", {
      configurable: true,
      value: async ({ suggestedName }: { suggestedName: string }) => {
        const root = await navigator.storage.getDirectory();
        const folder = await root.getDirectoryHandle(savedFolder, { create: true });
        return folder.getFileHandle(suggestedName, { create: true });
      },
    });
    Object.defineProperty(window, "showOpenFilePicker", {
      configurable: true,
      value: async () => {
        const offered = window.korvessaOfferedFile;
        window.korvessaOfferedFile = null;
        if (!offered) throw abort();
        const file = new File([offered.text], offered.name, { type: "application/json" });
        return [{ getFile: async () => file }];
      },
    });
  }, SAVED_FOLDER);
}

/** The next open dialog answers with this file; without one it is dismissed. */
export async function offerFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate((file) => {
    window.korvessaOfferedFile = file;
  }, { name, text });
}

/** The files saved through the save dialog: name to text. */
export async function savedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (savedFolder) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(savedFolder, { create: true });
    const files: Record<string, string> = {};
    for await (const [entry, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") files[entry] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return files;
  }, SAVED_FOLDER);
}
