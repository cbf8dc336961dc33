import { type KeyboardEvent, type RefObject, useEffect, useRef } from "react";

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

function typesText(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * While `active`, a key typed outside any text field moves focus to `field` first,
 * so a scan made after a tap on a chip or a drop-down still lands in the search.
 */
export function useScanTarget(field: RefObject<HTMLInputElement | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key.length !== 1 || event.ctrlKey || event.altKey || event.metaKey || typesText(event.target)) return;
      field.current?.focus();
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [field, active]);
}
