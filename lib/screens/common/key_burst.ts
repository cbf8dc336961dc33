/**
 * Telling a barcode scanner from a person. A scanner is a keyboard that types a whole code, then
 * Enter, a few milliseconds per key; nobody types four keys in a row that fast, on glass or on keys.
 */
/** Keys closer than this belong to one run of typing. */
export const RUN_GAP_MS = 100;
/** A run this fast on average, key to key, is a scanner's (wireless ones manage about 40 ms). */
export const BURST_MEAN_GAP_MS = 50;
/** Keys in a run that only a scanner types. */
export const BURST_KEYS = 4;
/**
 * A pause after which typing starts afresh: the text before it is what a burst puts back. Longer than
 * a run's gap, so a burst held up once by a busy tablet still goes back to before its first key.
 */
export const TYPING_PAUSE_MS = 300;

export class KeyBurst {
  private first = Number.NEGATIVE_INFINITY;
  private last = Number.NEGATIVE_INFINITY;
  private run = 0;

  /** Notes a typing key at `time` (ms); answers true when it comes after a pause in typing. */
  typed(time: number): boolean {
    const gap = time - this.last;
    if (gap > RUN_GAP_MS) {
      this.first = time;
      this.run = 0;
    }
    this.run += 1;
    this.last = time;
    return gap > TYPING_PAUSE_MS;
  }

  /** Whether the run so far is a scanner's: as many keys as a scan, each hard on the last. */
  get isBurst(): boolean {
    return this.run >= BURST_KEYS && (this.last - this.first) / (this.run - 1) <= BURST_MEAN_GAP_MS;
  }

  /** Whether an Enter at `time` ends a scanner's burst rather than a person's typing. */
  endsBurst(time: number): boolean {
    return this.isBurst && time - this.last <= RUN_GAP_MS;
  }

  /** Whether a burst is over by `time` with no Enter (a scanner set to send none). */
  quietAfterBurst(time: number): boolean {
    return this.isBurst && time - this.last > RUN_GAP_MS;
  }

  reset(): void {
    this.first = Number.NEGATIVE_INFINITY;
    this.last = Number.NEGATIVE_INFINITY;
    this.run = 0;
  }
}

/** The parts of a key event that tell whether it types. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** Keys that type a character; the soft keyboard's "Unidentified" keys and shortcuts are not a scanner's. */
export function typesCharacter({ key, ctrlKey, metaKey, altKey }: KeyPress): boolean {
  return key.length === 1 && !(ctrlKey || metaKey || altKey);
}
