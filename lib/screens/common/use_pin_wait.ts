import { useCallback, useEffect, useState } from "react";
import { afterWrongTry, NO_TRIES, waitLeft, waitWords, type PinTries } from "../../models/pin_tries";
import { AppPrefs } from "../../services/app/prefs";

const TICK_MS = 1000;

// One count for every PIN asked on this device, held here as well: a write lands in the settings
// only once committed, and two quick wrong tries, even in two places, must both count.
let latest: PinTries | null = null;

function currentTries(): PinTries {
  return latest ?? AppPrefs.pinTries();
}

/**
 * The wait after wrong PINs in a row on this device, shared by the login pad and every PIN asked
 * inside the app, counted down each second and kept in the device's settings.
 */
export function usePinWait() {
  const [now, setNow] = useState(() => Date.now());
  const left = waitLeft(currentTries(), now);
  const waiting = left > 0;

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  const keep = useCallback((tries: PinTries, at: number) => {
    latest = tries;
    setNow(at);
    void AppPrefs.setPinTries(tries);
  }, []);

  const wrongTry = useCallback(() => {
    const at = Date.now();
    keep(afterWrongTry(currentTries(), at), at);
  }, [keep]);

  const rightTry = useCallback(() => keep(NO_TRIES, Date.now()), [keep]);

  /** Judged by the clock now, not by the last draw, so a key in the last moment of a wait is not let through early. */
  const isWaiting = useCallback(() => waitLeft(currentTries(), Date.now()) > 0, []);

  return { waitText: waiting ? `Too many wrong PINs. Try again in ${waitWords(left)}.` : null, isWaiting, wrongTry, rightTry };
}
