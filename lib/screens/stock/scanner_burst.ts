import { useRef, type KeyboardEvent } from "react";

/** A scanner types a whole code faster than any hand: keys this close together are a burst. */
export const BURST_GAP_MS = 35;
const BURST_KEYS = 3;

/** Whether the last keys (times in ms, oldest first) came at a scanner's pace. */
export function isBurst(times: readonly number[]): boolean {
  if (times.length < BURST_KEYS) return false;
  const recent = times.slice(-BURST_KEYS);
  return recent.every((t, i) => i === 0 || t - recent[i - 1]! < BURST_GAP_MS);
}

/**
 * Enter confirms a dialog only when a person typed it: Enter at the end of a
 * scanner's burst is swallowed, so a scan never answers a dialog.
 */
export function useTypedEnter(confirm: () => void): (event: KeyboardEvent) => void {
  const times = useRef<number[]>([]);
  return (event) => {
    const burst = isBurst([...times.current, event.timeStamp]);
    times.current = [...times.current.slice(-(BURST_KEYS - 1)), event.timeStamp];
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (!burst) confirm();
  };
}
