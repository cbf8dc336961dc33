import { useSyncExternalStore, type CSSProperties } from "react";
import { onSeenAreaChange, seenArea, type SeenArea } from "../../platform/visual_viewport";

let shown: SeenArea | null = null;
const listeners = new Set<() => void>();

// Read once, then kept by the viewport's own events: a read while a dialog is drawn would force a
// layout of the page it has just changed. One object while the area stays put, so React redraws only when it moves.
function current(): SeenArea {
  if (shown === null) {
    shown = seenArea();
    onSeenAreaChange(() => {
      const next = seenArea();
      if (next.top === shown?.top && next.left === shown.left && next.width === shown.width && next.height === shown.height) return;
      shown = next;
      for (const listener of listeners) listener();
    });
  }
  return shown;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Where a fixed layer goes to stay in sight: over the seen area only, so the keyboard hides none of it. */
export function useSeenAreaStyle(): CSSProperties {
  const area = useSyncExternalStore(subscribe, current);
  return { top: area.top, left: area.left, width: area.width, height: area.height, right: "auto", bottom: "auto" };
}
