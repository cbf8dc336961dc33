/**
 * A camera sees the same code on many frames in a row. A code counts again only after
 * it has been out of sight for a second; another code counts at once.
 */
export const REPEAT_WINDOW_MS = 1000;

export interface LastRead {
  readonly code: string;
  /** When the code was last seen, counted or not. */
  readonly seenAt: number;
}

export function acceptRead(
  last: LastRead | null,
  code: string,
  now: number,
): { readonly counts: boolean; readonly last: LastRead } {
  const repeat = last !== null && last.code === code && now - last.seenAt < REPEAT_WINDOW_MS;
  return { counts: !repeat, last: { code, seenAt: now } };
}
