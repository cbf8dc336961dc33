/**
 * Wrong PINs in a row slow the pad down, so nobody can try every 4-digit PIN at an unattended
 * tablet: a cashier's few slips cost nothing, then each wrong try doubles the wait, up to a
 * quarter of an hour, which keeps 10,000 PINs months away yet never locks the store out for long.
 */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** The wrong tries in a row on this device, and until when the pad waits (epoch milliseconds). */
export interface PinTries {
  wrong: number;
  until: number;
}

export const NO_TRIES: PinTries = { wrong: 0, until: 0 };

/** How long the pad waits after the `wrong`-th wrong try in a row. */
export function waitAfter(wrong: number): number {
  if (wrong < FREE_TRIES) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (wrong - FREE_TRIES));
}

export function afterWrongTry(tries: PinTries, now: number): PinTries {
  const wrong = tries.wrong + 1;
  return { wrong, until: now + waitAfter(wrong) };
}

/**
 * How long the pad still waits. A clock set back cannot stretch the wait past what the count
 * calls for, nor a clock set forward end it early by more than it moved.
 */
export function waitLeft(tries: PinTries, now: number): number {
  const left = tries.until - now;
  return left <= 0 ? 0 : Math.min(left, waitAfter(tries.wrong));
}

function unit(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/** A wait in words, rounded up to the second: "30 seconds", "2 minutes", "1 minute 5 seconds". */
export function waitWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return unit(rest, "second");
  return rest === 0 ? unit(minutes, "minute") : `${unit(minutes, "minute")} ${unit(rest, "second")}`;
}

/** A kept value read back; anything unreadable is no wrong tries. */
export function readPinTries(value: unknown): PinTries {
  if (typeof value !== "object" || value === null) return NO_TRIES;
  const { wrong, until } = value as Record<string, unknown>;
  if (typeof wrong !== "number" || typeof until !== "number" || !Number.isFinite(wrong) || !Number.isFinite(until)) return NO_TRIES;
  return { wrong: Math.max(0, Math.trunc(wrong)), until };
}
