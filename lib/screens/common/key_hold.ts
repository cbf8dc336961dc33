import { useCallback, useEffect, useState, type RefObject } from "react";
import { type HeldKey, KeyHold } from "./held_keys";
import { appendFieldText, pressFieldEnter } from "./search_field";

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
