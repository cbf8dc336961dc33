import { createContext, memo, useContext, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type Ref } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ClearIcon from "@mui/icons-material/Clear";
import { useForkRef } from "@mui/material/utils";
import { css } from "./static_css";
import { useSteadyCallback } from "./steady_callback";

const HIDDEN = css({ visibility: "hidden" });

/** A row of a search field and the buttons beside it (the camera); the field takes the room left. */
export const FIELD_ROW = css({ display: "flex", alignItems: "center", gap: 8, "& > .MuiTextField-root": { flex: 1 } });

/** Whether the field shows its clear button; told this way, its coming and going redraws the button alone. */
const Clearable = createContext(false);

/** The clear button behind the text; drawn again only when it shows or hides, never per key. */
const ClearButton = memo(function ClearButton({ label, onClear }: { label: string; onClear: () => void }) {
  const shown = useContext(Clearable);
  // Hidden rather than taken out: the first key and the scan's Enter then neither build nor lay out a button.
  const button = useMemo(
    () => (
      <IconButton aria-label={`Clear ${label.toLowerCase()}`} onClick={onClear}>
        <ClearIcon />
      </IconButton>
    ),
    [label, onClear],
  );
  return (
    <InputAdornment position="end" className={shown ? undefined : HIDDEN}>
      {button}
    </InputAdornment>
  );
});

const IconAdornment = memo(function IconAdornment({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
});

type FieldProps = Omit<Parameters<typeof SearchField>[0], "value" | "onChange" | "clearable"> & { onText: (text: string) => void };

/**
 * The MUI field itself. It keeps its text in the page's own input, so a key redraws none of it;
 * it is drawn again only when something other than the text or the clear button changes.
 */
const Field = memo(function Field({
  onText,
  onClear,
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
}: FieldProps) {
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
        endAdornment: <ClearButton label={label} onClear={onClear} />,
      },
    }),
    [label, keyboardHidden, autoCapitalize, hasEnter, fontSize, icon, onClear],
  );
  return (
    <TextField
      inputRef={inputRef}
      autoFocus={autoFocus}
      label={placeholder === undefined ? label : undefined}
      placeholder={placeholder}
      defaultValue=""
      onChange={(e) => onText(e.target.value)}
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
});

/**
 * A one-line field with an icon in front and, while `clearable`, a clear button behind. The text
 * is the caller's (`value`), as with any field, but a key redraws only this thin wrapper: pass a
 * stable `icon` element, `onChange` and `onClear` for the rest of the field to stay as drawn.
 */
export function SearchField({
  value,
  onChange,
  clearable = value !== "",
  inputRef,
  ...rest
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
  const input = useRef<HTMLInputElement>(null);
  const bothRefs = useForkRef(input, inputRef);
  // Every change draws this wrapper, so text the caller refused or replaced is put back below.
  const [, drawn] = useReducer((n: number) => n + 1, 0);
  const onText = useSteadyCallback((text: string) => {
    onChange(text);
    drawn();
  });
  useLayoutEffect(() => {
    const field = input.current;
    if (field && field.value !== value) field.value = value;
  });
  return (
    <Clearable.Provider value={clearable}>
      <Field {...rest} inputRef={bothRefs} onText={onText} />
    </Clearable.Provider>
  );
}
