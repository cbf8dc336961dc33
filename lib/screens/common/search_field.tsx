import { memo, useMemo, type ReactNode, type Ref } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ClearIcon from "@mui/icons-material/Clear";

/** The clear button behind the text; drawn again only when it comes or goes, never per key. */
const ClearButton = memo(function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <InputAdornment position="end">
      <IconButton aria-label={`Clear ${label.toLowerCase()}`} onClick={onClear}>
        <ClearIcon />
      </IconButton>
    </InputAdornment>
  );
});

const IconAdornment = memo(function IconAdornment({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
});

/**
 * A one-line field with an icon in front and, while `clearable`, a clear button behind. Everything
 * but the text itself is kept between keys, so a key redraws the input alone; pass a stable `icon`
 * element and `onClear` for that to hold.
 */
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
  const hasEnter = onEnter !== undefined;
  const slotProps = useMemo(
    () => ({
      htmlInput: {
        "aria-label": label,
        autoComplete: "off",
        ...(keyboardHidden ? { inputMode: "none" as const } : {}),
        ...(autoCapitalize ? { autoCapitalize } : {}),
        ...(hasEnter ? { enterKeyHint: "done" } : {}),
        ...(fontSize ? { style: { fontSize } } : {}),
      },
      input: {
        startAdornment: <IconAdornment icon={icon} />,
        endAdornment: clearable ? <ClearButton label={label} onClear={onClear} /> : null,
      },
    }),
    [label, keyboardHidden, autoCapitalize, hasEnter, fontSize, icon, clearable, onClear],
  );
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
      slotProps={slotProps}
    />
  );
}
