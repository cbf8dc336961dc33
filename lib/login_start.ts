import { AppConfig } from "./config";
import type { AppUser } from "./models/app_user";
import { sharedBoxStore } from "./platform/box_store";
import { AppPrefs } from "./services/app/prefs";
import { AppVersion } from "./services/app/version";
import { usersOfBox } from "./services/store/users";

/**
 * The users the login lists when this start may show it before the rest of the start-up runs: an
 * offline build past its backup-folder gate whose store holds users. Null when the start-up must
 * run whole first (a server build, the gate, a store with nobody yet or emptied by the browser).
 */
export async function usersForLogin(): Promise<AppUser[] | null> {
  if (__SERVER_BUILD__) return null;
  // Read as the database opens: a start waits on each round trip to it.
  const store = await sharedBoxStore({ preload: ["app", "users"] });
  const [, box] = await Promise.all([AppPrefs.init(), store.openBox("users"), AppVersion.load()]);
  if (AppConfig.backupFolderRequired && !AppPrefs.hasBackupFolder()) return null;
  const users = await usersOfBox(box);
  return users !== null && users.length > 0 ? users : null;
}
