/**
 * Handing a picture and its text to another app (a chat app, mail) through the system's
 * share sheet. Where files cannot be shared, the picture is downloaded instead.
 */

export type ShareOutcome = "shared" | "cancelled" | "downloaded";

export interface ShareItem {
  readonly file: File;
  readonly text: string;
  readonly title: string;
}

// The parts of the Web Share API used here, which not every browser has.
interface ShareNavigator {
  share?(data: { files?: File[]; text?: string; title?: string }): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === "AbortError";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has run; a moment later the URL can go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The share sheet refused to open: the tap that asked for it was too long ago (a slow file). */
export function isShareTooLate(error: unknown): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === "NotAllowedError";
}

/** Call on a user's tap. Throws when the share sheet fails for another reason than the user closing it. */
export async function shareOrDownload({ file, text, title }: ShareItem): Promise<ShareOutcome> {
  const nav = globalThis.navigator as ShareNavigator | undefined;
  const canShareFile = nav?.share !== undefined && nav.canShare?.({ files: [file] }) === true;
  if (!canShareFile) {
    download(file);
    return "downloaded";
  }
  try {
    await nav!.share!({ files: [file], text, title });
    return "shared";
  } catch (error) {
    if (isAbort(error)) return "cancelled";
    throw error;
  }
}
