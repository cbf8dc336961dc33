import { useCallback, useEffect, useState, type RefObject } from "react";

const NOT_TEXT = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file"]);

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Keeps the search field ready for the next scan: a scanner types into whatever has focus, so after
 * every tap that is not in a text field, and after every dialog closes, focus goes back to the field.
 * The on-screen keyboard stays down then (`keyboardHidden`) until the field itself is tapped.
 */
export function useScanFocus(root: RefObject<HTMLElement | null>, search: RefObject<HTMLInputElement | null>) {
  const [keyboardHidden, setKeyboardHidden] = useState(false);

  const refocus = useCallback(() => {
    // After the tap's own work: a dialog it opened takes the keys instead.
    setTimeout(() => {
      const field = search.current;
      if (!field || document.querySelector('[role="dialog"]')) return;
      setKeyboardHidden(true);
      if (document.activeElement !== field) field.focus({ preventScroll: true });
    }, 0);
  }, [search]);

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

  const showKeyboard = useCallback(() => setKeyboardHidden(false), []);
  const hideKeyboard = useCallback(() => setKeyboardHidden(true), []);
  return { refocus, keyboardHidden, showKeyboard, hideKeyboard };
}
