import type { KeyboardEvent } from "react";
import { KeyBurst, RUN_GAP_MS, typesCharacter } from "./key_burst";
import type { HeldKey } from "./held_keys";

type TextBox = HTMLInputElement | HTMLTextAreaElement;

/** Sets a field's text as typing would, so its `onChange` (and the rule it keeps) sees the change. */
function putText(field: TextBox, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Watches a dialog's keys; a scanner's burst is undone and its Enter never confirms anything.
 * A dialog that takes scans (`onScan`) is handed the code instead of the note that it was ignored.
 */
export class ScanGuard {
  private readonly burst = new KeyBurst();
  /** The field a run of keys went into, with its text from before them. */
  private kept: { field: TextBox; text: string } | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** The characters of the run of keys so far. */
  private code = "";
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  onScan: ((code: string) => void) | null = null;

  constructor(private readonly onIgnored: (ignored: boolean) => void) {}

  keyDown(event: KeyboardEvent): void {
    if (event.key === "Enter") {
      if (!this.enter(event.timeStamp)) return;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (typesCharacter(event)) this.typed(event.key, event.timeStamp, event.target);
  }

  /** Keys typed for this dialog before it held focus, taken as if they had reached it. */
  replay(keys: readonly HeldKey[]): void {
    for (const { key, time } of keys) {
      if (key === "Enter") this.enter(time);
      else this.typed(key, time, null);
    }
  }

  /** Answers whether the Enter ended a scanner's burst, which it then takes. */
  private enter(time: number): boolean {
    if (!this.burst.endsBurst(time)) return false;
    const code = this.code;
    this.undo(this.onScan === null);
    this.onScan?.(code);
    return true;
  }

  private typed(key: string, time: number, target: EventTarget | null): void {
    if (time - this.lastKeyAt > RUN_GAP_MS) this.code = "";
    this.code += key;
    this.lastKeyAt = time;
    if (this.burst.typed(time)) {
      this.kept = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? { field: target, text: target.value } : null;
      this.onIgnored(false);
    }
    this.armQuietCheck();
  }

  dispose(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
  }

  /** A scanner set to send no Enter still leaves its code in a field: undo it once the keys stop. */
  private armQuietCheck(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      if (this.burst.quietAfterBurst(performance.now())) this.undo();
    }, 2 * RUN_GAP_MS);
  }

  private undo(noted = true): void {
    if (this.kept?.field.isConnected) putText(this.kept.field, this.kept.text);
    this.kept = null;
    this.code = "";
    this.burst.reset();
    if (noted) this.onIgnored(true);
  }
}
