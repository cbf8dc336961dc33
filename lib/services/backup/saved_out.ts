import { AppPrefs } from "../app/prefs";

/** Notes that the store as of `at` reached a file outside the app; an older note never replaces a newer one. */
export async function noteSavedOut(at: string): Promise<void> {
  const last = AppPrefs.lastSavedOut();
  if (last === null || at > last) await AppPrefs.setLastSavedOut(at);
}
