/** The parts of the File System Access API the backup folder uses, where the DOM types lack them. */
export interface FolderHandle extends FileSystemDirectoryHandle {
  queryPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
  requestPermission?(options: { mode: "readwrite" }): Promise<PermissionState>;
}

interface MovableFile extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

/** Whether the app may write into the folder now, without asking anybody. */
export async function mayWrite(folder: FolderHandle): Promise<boolean> {
  if (!folder.queryPermission) return true;
  return (await folder.queryPermission({ mode: "readwrite" })) === "granted";
}

/** Asks for write access again; must run on a user's tap, or the browser refuses to ask. */
export async function askToWrite(folder: FolderHandle): Promise<boolean> {
  if (await mayWrite(folder)) return true;
  if (!folder.requestPermission) return false;
  return (await folder.requestPermission({ mode: "readwrite" })) === "granted";
}

/**
 * Writes a file whole or not at all: the bytes go to a temporary name first and the finished file
 * is then moved onto its name, so a write cut short never leaves a half file under the day's name.
 */
export async function writeFileWhole(
  folder: FolderHandle,
  name: string,
  fill: (file: WritableStream<BufferSource>) => Promise<void>,
): Promise<void> {
  if (!(await mayWrite(folder))) {
    throw new Error("The app may no longer write to the backup folder; allow it again in Settings");
  }
  const temporaryName = `${name}.partial`;
  const temporary: MovableFile = await folder.getFileHandle(temporaryName, { create: true });
  const writable = await temporary.createWritable();
  try {
    await fill(writable);
  } catch (err) {
    await writable.abort().catch(() => undefined);
    await folder.removeEntry(temporaryName).catch(() => undefined);
    throw err;
  }
  if (temporary.move) {
    try {
      await temporary.move(name);
      return;
    } catch {
      // Some folders cannot move onto an existing name; the copy below still replaces it whole.
    }
  }
  // A writable lands through a swap file of its own when closed, so the day's file is replaced whole.
  const target = await folder.getFileHandle(name, { create: true });
  const copy = await target.createWritable();
  await (await temporary.getFile()).stream().pipeTo(copy);
  await folder.removeEntry(temporaryName);
}

/**
 * Removes the files `isLeftover` names: what writes killed part-way left behind (their temporary
 * files, the browser's swap files). A file that cannot be removed is left for the next time.
 */
export async function removeLeftovers(folder: FolderHandle, isLeftover: (name: string) => boolean): Promise<void> {
  for (const name of (await fileNames(folder)).filter(isLeftover)) await folder.removeEntry(name).catch(() => undefined);
}

/** The names of the files directly in the folder. */
export async function fileNames(folder: FolderHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === "file") names.push(name);
  }
  return names;
}

/** A file of the folder, to read. */
export async function folderFile(folder: FolderHandle, name: string): Promise<File> {
  return (await folder.getFileHandle(name)).getFile();
}
