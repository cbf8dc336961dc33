import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { type CloseWith, useAsk } from "./ask_dialog";

/** Handlers that Back runs instead of closing the screen; the newest is on top. */
const handlers: (() => void)[] = [];

function onPop(event: PopStateEvent): void {
  const top = handlers[handlers.length - 1];
  if (!top) return;
  // Heard before the screen stack, which then never learns of this Back: the screen stays open.
  event.stopImmediatePropagation();
  history.pushState(null, "");
  top();
}

// Listeners on the window run in the order they were added, and the screen stack adds its own
// when it mounts; this module is loaded with the app's routes, before that, so it is heard first.
if (typeof window !== "undefined") window.addEventListener("popstate", onPop);

/**
 * While `active`, the system Back runs `handler` instead of closing the screen:
 * a dialog closes itself, an editor with unsaved changes asks first.
 */
export function useBackHandler(active: boolean, handler: () => void): void {
  const current = useRef(handler);
  current.current = handler;
  useEffect(() => {
    if (!active) return;
    const run = () => current.current();
    handlers.push(run);
    return () => void handlers.splice(handlers.indexOf(run), 1);
  }, [active]);
}

/**
 * One dialog at a time, as `useAsk` shows them, with Back closing the open one
 * as a dismissal before it reaches the screen.
 */
export function useDialogs(): ReturnType<typeof useAsk> {
  const { ask, dialog } = useAsk();
  const dismiss = useRef<(() => void) | null>(null);
  const askTop = useCallback(
    <T,>(render: (close: CloseWith<T>) => ReactNode) =>
      ask<T>((close) => {
        dismiss.current = () => close(null);
        return render(close);
      }),
    [ask],
  );
  useBackHandler(dialog !== null, () => dismiss.current?.());
  return { ask: askTop, dialog };
}
