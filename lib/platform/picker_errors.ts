/** A device chooser (Bluetooth, serial port) closed without a choice: the browser answers NotFoundError. */
export function isChooserCancelled(error: unknown): boolean {
  return typeof error === "object" && error !== null && "name" in error && error.name === "NotFoundError";
}

/** A file or folder picker dismissed by the user: the browser answers AbortError. */
export function isPickerDismissed(err: unknown): boolean {
  return err instanceof DOMException && err.name === "AbortError";
}
