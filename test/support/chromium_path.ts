import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// The browser comes from the system (Debian's chromium), never from a download.
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error("No Chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH.");
}
