/**
 * Telling a barcode scanner from a person. A scanner is a keyboard that types a whole code, then
 * Enter, a few milliseconds per key; nobody types four keys in a row that fast, on glass or on keys.
 */
export const BURST_GAP_MS = 50;
/** Keys in a row, each within the gap, that only a scanner types. */
export const BURST_KEYS = 4;
/** A scanner's Enter follows its last key at once. */
export const ENTER_GAP_MS = 2 * BURST_GAP_MS;

export class KeyBurst {
  private last = Number.NEGATIVE_INFINITY;
  private run = 0;

  /** Notes a typing key at `time` (ms); answers true when it starts a new run of keys. */
  typed(time: number): boolean {
    const fresh = time - this.last > BURST_GAP_MS;
    this.run = fresh ? 1 : this.run + 1;
    this.last = time;
    return fresh;
  }

  /** Whether the keys so far are a scanner's: as many as a scan, each hard on the last. */
  get isBurst(): boolean {
    return this.run >= BURST_KEYS;
  }

  /** Whether an Enter at `time` ends a scanner's burst rather than a person's typing. */
  endsBurst(time: number): boolean {
    return this.isBurst && time - this.last <= ENTER_GAP_MS;
  }

  /** Whether a burst is over by `time` with no Enter (a scanner set to send none). */
  quietAfterBurst(time: number): boolean {
    return this.isBurst && time - this.last > ENTER_GAP_MS;
  }

  reset(): void {
    this.last = Number.NEGATIVE_INFINITY;
    this.run = 0;
  }
}

/** Keys that type a character; the soft keyboard's "Unidentified" keys and shortcuts are not a scanner's. */
export function typesCharacter(key: string, withModifier: boolean): boolean {
  return key.length === 1 && !withModifier;
}
