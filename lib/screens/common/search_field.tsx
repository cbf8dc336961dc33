import { createContext, memo, useContext, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type Ref, type RefObject } from "react";
import IconButton from "@mui/material/IconButton";
import ClearIcon from "@mui/icons-material/Clear";
import { useForkRef } from "@mui/material/utils";
import { BRAND_BLUE, INK } from "../../theme";
import { typesCharacter } from "./key_burst";
import { css, cx } from "./static_css";
import { useSteadyCallback } from "./steady_callback";

// A plain input in an outlined box, drawn like the app's outlined fields: a key then costs the
// browser's own text editing and nothing of a form-control framework's state around it.
const BOX = css`
  flex: 1 1 auto;
  min-width: 0;
  display: flex;
  align-items: center;
  padding-left: 14px;
  height: calc(33px + 1.4375em);
  font-size: 20px;
  background-color: #ffffff;
  border: 1px solid rgba(0, 0, 0, 0.23);
  border-radius: 12px;
  cursor: text;
  &:hover {
    border-color: ${INK.text};
  }
  &:focus-within {
    border-color: ${BRAND_BLUE};
    box-shadow: inset 0 0 0 1px ${BRAND_BLUE};
  }
`;
const ICON = css`
  display: flex;
  margin-right: 8px;
  color: rgba(0, 0, 0, 0.54);
`;
/** The room between the icon and the clear button. */
const TEXT_BOX = css`
  flex: 1;
  min-width: 0;
  align-self: stretch;
`;
// Sized by its box alone, so the layout each typed character forces stays inside the field.
const INPUT = css`
  display: block;
  contain: strict;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 16.5px 14px 16.5px 0;
  border: 0;
  outline: 0;
  background: none;
  color: ${INK.text};
  font: inherit;
  &::placeholder {
    color: currentColor;
    opacity: 0.42;
  }
`;
const CLEAR = css`
  display: flex;
  margin-right: 4px;
`;
const CLEAR_HIDDEN = cx(CLEAR, css({ visibility: "hidden" }));

/** A row of a search field and the buttons beside it (the camera); the field takes the room left. */
export const FIELD_ROW = css({ display: "flex", alignItems: "center", gap: 8 });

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
  return <div className={shown ? CLEAR : CLEAR_HIDDEN}>{button}</div>;
});

/** What a key raises after its keydown until its keyup, all of it the field's own business. */
const TYPING_EVENTS = ["keypress", "beforeinput", "textInput", "input", "compositionstart", "compositionupdate", "compositionend", "change"];

/**
 * The placeholder is in the page only while the field is empty: the browser restyles a placeholder
 * on every key typed beside it, even while it is hidden.
 */
function placeholderFollowsText(field: HTMLInputElement): void {
  const shown = field.dataset.placeholder ?? "";
  if (field.value === "") {
    if (field.placeholder !== shown) field.placeholder = shown;
  } else if (field.hasAttribute("placeholder")) field.removeAttribute("placeholder");
}

/** Puts text in a field of this module from code, which raises no input event. */
export function setFieldText(field: HTMLInputElement, text: string): void {
  field.value = text;
  placeholderFollowsText(field);
}

/** Adds text at the end of a field of this module as typing would, so its `onText` hears it. */
export function appendFieldText(field: HTMLInputElement, text: string): void {
  setFieldText(field, field.value + text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/** Presses Enter in a field of this module as the key would, so its `onEnter` hears it. */
export function pressFieldEnter(field: HTMLInputElement): void {
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
}

/**
 * The field hears its own typing, and a typed character goes no further than the field: React's
 * event system, listening at the page's root, would otherwise handle each of the half-dozen events
 * of every key a scanner types, at several times the cost of the browser's own editing. So the
 * events after a keydown are taken at the document, before they reach the root; a keydown is
 * stopped at the field, after the handlers that listen before it (a dialog's scan guard). Other keys
 * (Escape, Tab, the arrows) still reach the screen and its dialogs.
 */
function useTypingKeptInField(input: RefObject<HTMLInputElement | null>, onText: (text: string) => void, onEnter: (() => void) | undefined) {
  const text = useSteadyCallback(onText);
  const enter = useSteadyCallback(() => onEnter?.());
  const takesEnter = onEnter !== undefined;
  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    const keptHere = (event: KeyboardEvent) => typesCharacter(event) || (event.key === "Enter" && takesEnter);
    const typing = (event: Event) => {
      if (event.target !== field) return;
      event.stopPropagation();
      if (event.type !== "input") return;
      placeholderFollowsText(field);
      text(field.value);
    };
    const keyUp = (event: KeyboardEvent) => {
      if (event.target === field && keptHere(event)) event.stopPropagation();
    };
    const keyDown = (event: KeyboardEvent) => {
      if (!keptHere(event)) return;
      event.stopPropagation();
      if (event.key !== "Enter") return;
      event.preventDefault();
      enter();
    };
    for (const type of TYPING_EVENTS) document.addEventListener(type, typing, true);
    document.addEventListener("keyup", keyUp, true);
    field.addEventListener("keydown", keyDown);
    return () => {
      for (const type of TYPING_EVENTS) document.removeEventListener(type, typing, true);
      document.removeEventListener("keyup", keyUp, true);
      field.removeEventListener("keydown", keyDown);
    };
  }, [input, text, enter, takesEnter]);
}

/** What a field shows and does, whoever holds its text. */
interface FieldLook {
  onClear: () => void;
  onEnter?: () => void;
  icon: ReactNode;
  /** Read by screen readers and tests. */
  label: string;
  /** Shown in the empty field. */
  placeholder: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  autoCapitalize?: "words";
  fontSize?: number;
  /** Keeps the on-screen keyboard down while the field holds focus for a scanner. */
  keyboardHidden?: boolean;
  /** A tap in the field itself (the keyboard may come up again). */
  onTap?: () => void;
}

/**
 * The field itself. It keeps its text in the page's own input, so a key redraws none of it;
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
}: FieldLook & { onText: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const bothRefs = useForkRef(input, inputRef);
  useTypingKeptInField(input, onText, onEnter);
  return (
    // A tap on the box's edge or icon reaches the text, as in any field.
    <div
      className={BOX}
      style={fontSize ? { fontSize } : undefined}
      onPointerDown={onTap}
      onClick={(e) => e.target === e.currentTarget && input.current?.focus()}
    >
      <span className={ICON} aria-hidden>
        {icon}
      </span>
      <div className={TEXT_BOX}>
        <input
          ref={bothRefs}
          className={INPUT}
          type="text"
          aria-label={label}
          placeholder={placeholder}
          data-placeholder={placeholder}
          autoFocus={autoFocus}
          autoComplete="off"
          spellCheck={false}
          inputMode={keyboardHidden ? "none" : undefined}
          autoCapitalize={autoCapitalize}
          enterKeyHint={onEnter !== undefined ? "done" : undefined}
          defaultValue=""
        />
      </div>
      <ClearButton label={label} onClear={onClear} />
    </div>
  );
});

/**
 * The field with its text left in the page's input: `onText` hears every change and nothing is
 * drawn for it. For the scanner's field, where a key must cost no more than the browser's own
 * editing; the caller empties it with `setFieldText` on `inputRef`. Pass stable callbacks and `icon`.
 */
export const SearchBox = memo(function SearchBox({ clearable, ...rest }: FieldLook & { clearable: boolean; onText: (text: string) => void }) {
  return (
    <Clearable.Provider value={clearable}>
      <Field {...rest} />
    </Clearable.Provider>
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
}: FieldLook & {
  value: string;
  onChange: (text: string) => void;
  clearable?: boolean;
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
    if (field && field.value !== value) setFieldText(field, value);
  });
  return (
    <Clearable.Provider value={clearable}>
      <Field {...rest} inputRef={bothRefs} onText={onText} />
    </Clearable.Provider>
  );
}
