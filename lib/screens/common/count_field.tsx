import { useLayoutEffect, useRef } from "react";
import TextField from "@mui/material/TextField";
import { replacedSpan, type useCheckedText } from "./checked_text";

const bigField = { fontSize: 32, textAlign: "center" as const };

/**
 * A dialog's one large count field, its text selected when it opens and the refusal of its rule
 * in red beneath; the keyboard's done key runs `onEnter`. A refused key leaves the selection as it
 * was, so the digits typed next still replace the count rather than join it (378 staying 378, not 37812).
 */
export function CountField({ label, hint, count, onEnter }: { label: string; hint: string; count: ReturnType<typeof useCheckedText>; onEnter: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  const keep = useRef<[number, number] | null>(null);
  useLayoutEffect(() => {
    if (keep.current === null || input.current === null) return;
    input.current.setSelectionRange(...keep.current);
    keep.current = null;
  });
  const change = (next: string) => {
    const previous = count.text;
    const edit = count.change(next);
    if (edit.text === previous && next !== previous) keep.current = replacedSpan(previous, next);
  };
  return (
    <TextField
      autoFocus
      fullWidth
      inputRef={input}
      value={count.text}
      placeholder={hint}
      onFocus={(e) => e.target.select()}
      onChange={(e) => change(e.target.value)}
      error={count.refusal !== null}
      helperText={count.refusal}
      onKeyDown={(e) => e.key === "Enter" && onEnter()}
      slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint: "done", style: bigField, "aria-label": label } }}
      sx={{ mt: 1 }}
    />
  );
}
