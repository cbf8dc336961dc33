import { useCallback, useEffect, useState, type RefObject } from "react";
import { typesCharacter } from "./key_burst";
import { appendFieldText, pressFieldEnter } from "./search_field";

/** A key taken while nothing was ready for it, with the moment it was typed (the event's own stamp). */
export interface HeldKey {
  key: string;
  time: number;
}

/**
 * Keeps the keys typed while a screen is between two places that take them (a sale being saved,
 * its done dialog not yet holding focus). A scanner goes on typing through such a gap; without
 * the hold its code would be split between the field it started in and the dialog that opens.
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

/** The characters of held keys, the Enters left out: text put in a field for the cashier to act on. */
function heldText(keys: readonly HeldKey[]): string {
  return keys.filter((k) => k.key !== "Enter").map((k) => k.key).join("");
}

/** Types held keys into a field of the search-field module as if they had reached it: each Enter presses it there. */
export function typeHeldKeys(field: HTMLInputElement, keys: readonly HeldKey[]): void {
  let text = "";
  for (const { key } of keys) {
    if (key !== "Enter") text += key;
    else {
      appendFieldText(field, text);
      text = "";
      pressFieldEnter(field);
    }
  }
  if (text !== "") appendFieldText(field, text);
}

/**
 * Holds the keys while `during`'s work runs, for a dialog it opens to `take` once it holds focus.
 * Keys no dialog took (the work failed first) go into `field`, to be seen rather than lost; their
 * Enter is left out, so nothing is done behind the failure's words.
 */
export function useKeyHold(field: RefObject<HTMLInputElement | null>) {
  const [hold] = useState(() => new KeyHold());
  useEffect(() => () => void hold.release(), [hold]);
  const during = useCallback(
    async (work: () => Promise<void>) => {
      hold.start();
      try {
        await work();
      } finally {
        const text = heldText(hold.release());
        const input = field.current;
        if (text !== "" && input?.isConnected) {
          appendFieldText(input, text);
          input.focus({ preventScroll: true });
        }
      }
    },
    [hold, field],
  );
  const take = useCallback(() => hold.release(), [hold]);
  return { during, take };
}
