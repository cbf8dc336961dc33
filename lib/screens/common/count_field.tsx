import TextField from "@mui/material/TextField";
import type { useCheckedText } from "./checked_text";
import { useSelectionKept } from "./kept_selection";

const bigField = { fontSize: 32, textAlign: "center" as const };

/**
 * A dialog's one large count field, its text selected when it opens and the refusal of its rule
 * in red beneath; the keyboard's done key runs `onEnter`. A refused key keeps the selection.
 */
export function CountField({ label, hint, count, onEnter }: { label: string; hint: string; count: ReturnType<typeof useCheckedText>; onEnter: () => void }) {
  const kept = useSelectionKept(count);
  return (
    <TextField
      autoFocus
      fullWidth
      inputRef={kept.inputRef}
      value={count.text}
      placeholder={hint}
      onFocus={(e) => e.target.select()}
      onChange={(e) => kept.change(e.target.value)}
      error={count.refusal !== null}
      helperText={count.refusal}
      onKeyDown={(e) => e.key === "Enter" && onEnter()}
      slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint: "done", style: bigField, "aria-label": label } }}
      sx={{ mt: 1 }}
    />
  );
}
