import { useEffect, useRef } from "react";

// Open dialogs, the latest on top; Android's Back closes that one before any screen.
const openDialogs: { close: () => void }[] = [];

/** Closes the dialog opened last; false when none is open. The screen stack asks this first on Back. */
export function closeTopDialog(): boolean {
  const top = openDialogs.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** While `open`, the system Back gesture calls `close` instead of closing the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const entry = { close: () => latest.current() };
    openDialogs.push(entry);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
    };
  }, [open]);
}
