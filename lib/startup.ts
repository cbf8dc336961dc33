import { AppConfig } from "./config";
import { requestPersistentStorage } from "./platform/persistent_storage";
import { AppLog } from "./services/app/log";
import { logRowsPoster } from "./services/app/log_post";
import { AppPrefs } from "./services/app/prefs";
import { AppVersion } from "./services/app/version";
import { _backupOnLeave, startupBackups } from "./services/backup/background_backups";
import { StoreLoss } from "./services/backup/store_loss";
import { DataService } from "./services/data_service";
import { ServerClient } from "./services/server/client";
import { ServerSession } from "./services/server/session";

export const LOG_FLUSH_INTERVAL_MS = 30_000;

/** True when the data layer may start: a server mode needs valid server settings. */
export function dataLayerReady(): boolean {
  return AppConfig.usesSupabase ? AppConfig.isConfigured : true;
}

/** Everything that must be ready before the first screen is shown, in order. */
export async function startUp(): Promise<void> {
  await AppPrefs.init();
  await AppVersion.load();
  AppLog.deviceTag = `android-${AppPrefs.deviceId()}`;
  if (AppConfig.isConfigured) {
    // Only the server data modes sign the device in; the offline mode sends its log with the public key
    // alone, as plain requests, so that its build carries no server client.
    if (__SERVER_BUILD__) {
      const session = AppConfig.usesSupabase ? AppPrefs.serverSession : undefined;
      ServerClient.start(AppConfig.serverUrl, AppConfig.serverKey, { session });
    } else {
      AppLog.uploadThrough(logRowsPoster(AppConfig.serverUrl, AppConfig.serverKey));
    }
  }
  AppLog.info("app start", { mode: AppConfig.compiledDataMode, client: "korvessa", schema: "public" });
  if (dataLayerReady()) {
    try {
      if (__SERVER_BUILD__ && AppConfig.usesSupabase) await ServerSession.restore();
      await DataService.init();
      const store = DataService.localStore;
      // Before anything is seeded: an emptied database must not turn into a fresh store. The
      // server modes take their data back from the server, so only the offline store is watched.
      if (store && !AppConfig.usesSupabase && (await StoreLoss.check(store))) {
        AppLog.warn("store data gone from the browser", { folderFile: StoreLoss.marker?.folderFile ?? null });
      } else {
        // A device not yet signed in may read no users; the sign-in screen seeds them afterwards.
        if (!(__SERVER_BUILD__ && ServerSession.needsSignIn)) await DataService.ensureUsersSeeded();
        // Off the main thread and not waited for: the first screen need not wait on a two-year document.
        // The snapshot's read starts at once, so it still holds the day's state before anybody sells.
        if (store) void startupBackups(store);
      }
    } catch (err) {
      AppLog.error("startup init failed", err);
    }
  }
  void requestPersistentStorage();
  void AppLog.flush();
  setInterval(() => void AppLog.flush(), LOG_FLUSH_INTERVAL_MS);
}

/** Before the tablet may kill the backgrounded app: records waiting in memory go out, and the day's backups are taken. */
export function leaveWork(): void {
  void AppLog.flush();
  void _backupOnLeave(DataService.localStore);
}
