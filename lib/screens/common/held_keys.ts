import { typesCharacter } from "./key_burst";

/** A key taken while nothing was ready for it, with the moment it was typed (the event's own stamp). */
export interface HeldKey {
  key: string;
  time: number;
}

/**
 * Keeps the keys typed while a screen is between two places that take them (a sale being saved,
 * its done dialog not yet holding focus; a screen whose code is still loading). A scanner goes on
 * typing through such a gap; without the hold its code would be split between the field it started
 * in and the dialog that opens.
 */
export class KeyHold {
  private held: HeldKey[] = [];
  private holding = false;

  private readonly onKey = (event: KeyboardEvent) => {
    if (!typesCharacter(event) && event.key !== "Enter") return;
    // Taken before every other listener, so no field types it and no button hears its Enter.
    event.preventDefault();
    event.stopImmediatePropagation();
    this.held.push({ key: event.key, time: event.timeStamp });
  };

  start(): void {
    if (this.holding) return;
    this.holding = true;
    this.held = [];
    window.addEventListener("keydown", this.onKey, { capture: true });
  }

  /** Ends the hold and answers the keys it kept; nothing after the first call. */
  release(): readonly HeldKey[] {
    if (!this.holding) return [];
    this.holding = false;
    window.removeEventListener("keydown", this.onKey, { capture: true });
    const held = this.held;
    this.held = [];
    return held;
  }
}
