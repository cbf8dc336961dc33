import { AppLog } from "./log";

let label = "";

/** The app's version name and build number, stamped into the bundle when it is built. */
export class AppVersion {
  static get label(): string {
    return label;
  }

  static async load(): Promise<void> {
    try {
      label = `v${__APP_VERSION__} (${__APP_BUILD__})`;
    } catch (err) {
      AppLog.warn("version load failed", { err: String(err) });
    }
  }
}
