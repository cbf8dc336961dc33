import { useSyncExternalStore, type CSSProperties } from "react";
import { onSeenAreaChange, seenArea, type SeenArea } from "../../platform/visual_viewport";

let shown: SeenArea | null = null;

// One object while the area stays put, so React redraws only when it moves.
function current(): SeenArea {
  const next = seenArea();
  if (shown === null || next.top !== shown.top || next.left !== shown.left || next.width !== shown.width || next.height !== shown.height) {
    shown = next;
  }
  return shown;
}

/** Where a fixed layer goes to stay in sight: over the seen area only, so the keyboard hides none of it. */
export function useSeenAreaStyle(): CSSProperties {
  const area = useSyncExternalStore(onSeenAreaChange, current);
  return { top: area.top, left: area.left, width: area.width, height: area.height, right: "auto", bottom: "auto" };
}
