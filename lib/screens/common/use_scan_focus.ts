import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { typesCharacter } from "./key_burst";

const NOT_TEXT = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file"]);

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

function dialogOpen(): boolean {
  return document.querySelector('[role="dialog"]') !== null;
}

/** Screens under the top one stay mounted but hidden; they must not take the keys. */
function shown(area: HTMLElement): boolean {
  return area.getClientRects().length > 0;
}

const notBusy = () => false;

/**
 * Keeps the search field ready for the next scan: a scanner types into whatever has focus, so after
 * every tap that is not in a text field, and after every dialog closes, focus goes back to the field.
 * A key typed where no tap brought it back (a drop-down's menu gives focus to its button) moves
 * focus to the field before it lands. The on-screen keyboard stays down then (`keyboardHidden`)
 * until the field itself is tapped. While `busy` says so (a sale being saved), focus is left where it
 * is: the keys are held for what comes next, and moving it would only cost a draw.
 */
export function useScanFocus(root: RefObject<HTMLElement | null>, search: RefObject<HTMLInputElement | null>, busy: () => boolean = notBusy) {
  const [keyboardHidden, setHiddenState] = useState(false);
  // Every scan asks for the keyboard down again; only a change may draw the screen.
  const hidden = useRef(false);
  const setKeyboardHidden = useCallback((next: boolean) => {
    if (hidden.current === next) return;
    hidden.current = next;
    setHiddenState(next);
  }, []);

  const refocus = useCallback(() => {
    // After the tap's own work: a dialog it opened takes the keys instead.
    setTimeout(() => {
      const field = search.current;
      if (!field || dialogOpen() || busy()) return;
      setKeyboardHidden(true);
      if (document.activeElement !== field) field.focus({ preventScroll: true });
    }, 0);
  }, [search, setKeyboardHidden, busy]);

  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const area = root.current;
      if (!area || !(event.target instanceof Node) || !area.contains(event.target) || isTextField(event.target)) return;
      refocus();
    };
    // Looked at before the tap's own work, which may take its target off the page (a suggestion).
    document.addEventListener("click", onClick, true);
    return () => document.removeEventListener("click", onClick, true);
  }, [root, refocus]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const field = search.current;
      const area = root.current;
      // A space on a focused button presses it; no scanner starts a code with one.
      if (event.key === " " || !typesCharacter(event)) return;
      // Cheap checks first: a key typed into a text field (every scan into the search field) must not
      // pay for the layout that asking whether the screen is shown forces.
      if (!field || !area || isTextField(event.target) || dialogOpen() || !shown(area)) return;
      setKeyboardHidden(true);
      field.focus({ preventScroll: true });
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [root, search, setKeyboardHidden]);

  const showKeyboard = useCallback(() => setKeyboardHidden(false), [setKeyboardHidden]);
  const hideKeyboard = useCallback(() => setKeyboardHidden(true), [setKeyboardHidden]);
  return { refocus, keyboardHidden, showKeyboard, hideKeyboard };
}
