import type { ReactNode, Ref } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ClearIcon from "@mui/icons-material/Clear";

/** A one-line field with an icon in front and, while `clearable`, a clear button behind. */
export function SearchField({
  value,
  onChange,
  onClear,
  clearable = value !== "",
  onEnter,
  icon,
  label,
  placeholder,
  inputRef,
  autoFocus = false,
  autoCapitalize,
  fontSize,
  keyboardHidden = false,
  onTap,
}: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  clearable?: boolean;
  onEnter?: () => void;
  icon: ReactNode;
  /** Read by screen readers and tests; also the visible label when `placeholder` is not given. */
  label: string;
  placeholder?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  autoCapitalize?: "words";
  fontSize?: number;
  /** Keeps the on-screen keyboard down while the field holds focus for a scanner. */
  keyboardHidden?: boolean;
  /** A tap in the field itself (the keyboard may come up again). */
  onTap?: () => void;
}) {
  return (
    <TextField
      inputRef={inputRef}
      autoFocus={autoFocus}
      label={placeholder === undefined ? label : undefined}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onPointerDown={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          autoComplete: "off",
          ...(keyboardHidden ? { inputMode: "none" as const } : {}),
          ...(autoCapitalize ? { autoCapitalize } : {}),
          ...(onEnter ? { enterKeyHint: "done" } : {}),
          ...(fontSize ? { style: { fontSize } } : {}),
        },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: clearable ? (
            <InputAdornment position="end">
              <IconButton aria-label={`Clear ${label.toLowerCase()}`} onClick={onClear}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
}
