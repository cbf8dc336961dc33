import { useLayoutEffect, useRef } from "react";
import { replacedSpan, type useCheckedText } from "./checked_text";

/**
 * A field held to a rule whose refused key leaves the selection as it was, so the digits typed
 * next still replace the selected text rather than join it (378 staying 378, not 37812).
 */
export function useSelectionKept(field: ReturnType<typeof useCheckedText>) {
  const inputRef = useRef<HTMLInputElement>(null);
  const keep = useRef<[number, number] | null>(null);
  useLayoutEffect(() => {
    if (keep.current === null || inputRef.current === null) return;
    inputRef.current.setSelectionRange(...keep.current);
    keep.current = null;
  });
  const change = (next: string) => {
    const previous = field.text;
    const edit = field.change(next);
    if (edit.text === previous && next !== previous) keep.current = replacedSpan(previous, next);
  };
  return { inputRef, change };
}
