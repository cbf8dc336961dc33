import { useCallback, useEffect, useRef, useState } from "react";
import { afterWrongTry, NO_TRIES, waitLeft, waitWords, type PinTries } from "../../models/pin_tries";
import { AppPrefs } from "../../services/app/prefs";

const TICK_MS = 1000;

/**
 * The pad's wait after wrong PINs in a row on this device, counted down each second and kept in
 * the device's settings. The count is held here as well: a write lands in the settings only once
 * committed, and two quick wrong tries must both count.
 */
export function usePinWait() {
  const kept = useRef<PinTries | null>(null);
  kept.current ??= AppPrefs.pinTries();
  const [now, setNow] = useState(() => Date.now());
  const left = waitLeft(kept.current, now);
  const waiting = left > 0;

  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);

  const keep = useCallback((tries: PinTries, at: number) => {
    kept.current = tries;
    setNow(at);
    void AppPrefs.setPinTries(tries);
  }, []);

  const wrongTry = useCallback(() => {
    const at = Date.now();
    keep(afterWrongTry(kept.current ?? NO_TRIES, at), at);
  }, [keep]);

  const rightTry = useCallback(() => keep(NO_TRIES, Date.now()), [keep]);

  /** Judged by the clock now, not by the last draw, so a key in the last moment of a wait is not let through early. */
  const isWaiting = useCallback(() => waitLeft(kept.current ?? NO_TRIES, Date.now()) > 0, []);

  return { waitText: waiting ? `Too many wrong PINs. Try again in ${waitWords(left)}.` : null, isWaiting, wrongTry, rightTry };
}
