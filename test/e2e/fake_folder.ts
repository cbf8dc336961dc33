/**
 * The folder picker for browser tests: `showDirectoryPicker` answers with a folder of the
 * origin's private file system, a real directory handle that can be kept in IndexedDB and
 * handed to the backup worker, so the app's own writing code runs unchanged.
 */
import type { Page } from "@playwright/test";

export const FAKE_FOLDER_NAME = "Korvessa";

export interface FakeFolderOptions {
  /** The picker is closed without a choice this many times first. */
  readonly dismissals?: number;
}

export async function installFakeFolder(page: Page, options: FakeFolderOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ name, dismissals }) => {
      let left = dismissals;
      Object.defineProperty(window, "showDirectoryPicker", {
        configurable: true,
        value: async () => {
          if (left > 0) {
            left--;
            throw new DOMException("The user aborted a request.", "AbortError");
          }
          return (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
        },
      });
    },
    { name: FAKE_FOLDER_NAME, dismissals: options.dismissals ?? 0 },
  );
}

/** The files in the fake folder: name to text; a file moved away while listing is left out. */
export async function folderFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const files: Record<string, string> = {};
    for await (const [entry, handle] of (folder as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (handle.kind !== "file") continue;
      try {
        files[entry] = await (await (handle as FileSystemFileHandle).getFile()).text();
      } catch (err) {
        if (!(err instanceof DOMException && err.name === "NotFoundError")) throw err;
      }
    }
    return files;
  }, FAKE_FOLDER_NAME);
}

/** The names of the files in the fake folder, without reading them. */
export async function folderFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
    const names: string[] = [];
    for await (const [entry] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(entry);
    return names;
  }, FAKE_FOLDER_NAME);
}
