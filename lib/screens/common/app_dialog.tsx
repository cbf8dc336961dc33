import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { useBackHandler } from "./back_stack";
import { useSeenAreaStyle } from "./use_seen_area";
import { KeyBurst, RUN_GAP_MS, typesCharacter } from "./key_burst";
import type { HeldKey } from "./held_keys";

/** A second tap of the button that opened a dialog lands on its backdrop; that tap must not close it. */
export const BACKDROP_GUARD_MS = 600;

export const SCAN_IGNORED = "Scan ignored here — type by hand, or close this first to scan";

type TextBox = HTMLInputElement | HTMLTextAreaElement;

/** Sets a field's text as typing would, so its `onChange` (and the rule it keeps) sees the change. */
function putText(field: TextBox, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Watches a dialog's keys; a scanner's burst is undone and its Enter never confirms anything.
 * A dialog that takes scans (`onScan`) is handed the code instead of the note that it was ignored.
 */
class ScanGuard {
  private readonly burst = new KeyBurst();
  /** The field a run of keys went into, with its text from before them. */
  private kept: { field: TextBox; text: string } | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** The characters of the run of keys so far. */
  private code = "";
  private lastKeyAt = Number.NEGATIVE_INFINITY;
  onScan: ((code: string) => void) | null = null;

  constructor(private readonly onIgnored: (ignored: boolean) => void) {}

  keyDown(event: KeyboardEvent): void {
    if (event.key === "Enter") {
      if (!this.enter(event.timeStamp)) return;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (typesCharacter(event)) this.typed(event.key, event.timeStamp, event.target);
  }

  /** Keys typed for this dialog before it held focus, taken as if they had reached it. */
  replay(keys: readonly HeldKey[]): void {
    for (const { key, time } of keys) {
      if (key === "Enter") this.enter(time);
      else this.typed(key, time, null);
    }
  }

  /** Answers whether the Enter ended a scanner's burst, which it then takes. */
  private enter(time: number): boolean {
    if (!this.burst.endsBurst(time)) return false;
    const code = this.code;
    this.undo(this.onScan === null);
    this.onScan?.(code);
    return true;
  }

  private typed(key: string, time: number, target: EventTarget | null): void {
    if (time - this.lastKeyAt > RUN_GAP_MS) this.code = "";
    this.code += key;
    this.lastKeyAt = time;
    if (this.burst.typed(time)) {
      this.kept = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? { field: target, text: target.value } : null;
      this.onIgnored(false);
    }
    this.armQuietCheck();
  }

  dispose(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
  }

  /** A scanner set to send no Enter still leaves its code in a field: undo it once the keys stop. */
  private armQuietCheck(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      if (this.burst.quietAfterBurst(performance.now())) this.undo();
    }, 2 * RUN_GAP_MS);
  }

  private undo(noted = true): void {
    if (this.kept?.field.isConnected) putText(this.kept.field, this.kept.text);
    this.kept = null;
    this.code = "";
    this.burst.reset();
    if (noted) this.onIgnored(true);
  }
}

export type AppDialogProps = Omit<DialogProps, "open" | "onClose"> & {
  /** Shown unless false; Back and the escape key close it only while shown. */
  open?: boolean;
  /** Called for Back, the escape key and (unless `closeOnBackdrop` is false) a tap outside. */
  onClose: () => void;
  closeOnBackdrop?: boolean;
  /** Takes a scanner's code, where a scan has a meaning here; without it every scan is ignored. */
  onScan?: (code: string) => void;
  /** Ends a hold on the keys typed before this dialog took focus and answers them, to be read as typed here. */
  takeHeldKeys?: () => readonly HeldKey[];
  children: ReactNode;
};

// Above the keyboard every line of height counts: dialogs keep a slim margin to the edges.
const NEAR_EDGES = { "& .MuiDialog-paper": { margin: "12px", maxHeight: "calc(100% - 24px)" } } as const;

/**
 * A dialog fit for the counter: the system Back closes it before anything else, a tap outside
 * in the moment after it opened is ignored, and a barcode scanner's burst of keys can neither
 * fill in nor confirm it (the burst is undone and a note says why). It sits over the part of the
 * screen the on-screen keyboard leaves (the visual viewport), so its field and buttons stay in sight.
 */
export function AppDialog({ open = true, onClose, closeOnBackdrop = true, onScan, takeHeldKeys, children, ...props }: AppDialogProps) {
  const [ignored, setIgnored] = useState(false);
  const [guard] = useState(() => new ScanGuard(setIgnored));
  guard.onScan = onScan ?? null;
  const openedAt = useRef(0);
  useEffect(() => () => guard.dispose(), [guard]);
  useEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  useBackHandler(onClose, open);
  const seen = useSeenAreaStyle();

  return (
    <Dialog
      // Focus given back to the button that opened it would take the Enter of the next scan and open it again.
      disableRestoreFocus
      sx={NEAR_EDGES}
      {...props}
      style={seen}
      open={open}
      onKeyDownCapture={(e) => guard.keyDown(e)}
      // Focus arriving is the moment keys reach the dialog: from then on they come here themselves.
      onFocusCapture={takeHeldKeys && (() => guard.replay(takeHeldKeys()))}
      onClose={(_, reason) => {
        if (reason === "backdropClick" && (!closeOnBackdrop || performance.now() - openedAt.current < BACKDROP_GUARD_MS)) return;
        onClose();
      }}
    >
      {children}
      {ignored && (
        <Typography role="alert" sx={{ px: 3, pb: 2, color: STATE_COLOURS.refused, fontWeight: 700 }}>
          {SCAN_IGNORED}
        </Typography>
      )}
    </Dialog>
  );
}
