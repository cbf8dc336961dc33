import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { useBackHandler } from "./back_stack";
import { KeyBurst, RUN_GAP_MS, typesCharacter } from "./key_burst";

/** A second tap of the button that opened a dialog lands on its backdrop; that tap must not close it. */
export const BACKDROP_GUARD_MS = 600;

export const SCAN_IGNORED = "Scan ignored here — type by hand, or close this first to scan";

interface WatchedField {
  /** Keeps the field's text as it is before a run of keys. */
  snapshot(): void;
  /** Puts back the text kept by the last snapshot. */
  restore(): void;
}

/** Watches a dialog's keys; a scanner's burst is undone and its Enter never confirms anything. */
export class ScanGuard {
  private readonly burst = new KeyBurst();
  private readonly fields = new Set<WatchedField>();
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** Told whether the last burst was ignored; set by the dialog that shows the note. */
  onIgnored: (ignored: boolean) => void = () => {};

  watch(field: WatchedField): () => void {
    this.fields.add(field);
    return () => void this.fields.delete(field);
  }

  keyDown(event: KeyboardEvent): void {
    if (event.key === "Enter") {
      if (!this.burst.endsBurst(event.timeStamp)) return;
      event.preventDefault();
      event.stopPropagation();
      this.undo();
      return;
    }
    if (!typesCharacter(event.key, event.ctrlKey || event.metaKey || event.altKey)) return;
    if (this.burst.typed(event.timeStamp)) {
      for (const field of this.fields) field.snapshot();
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

  private undo(): void {
    for (const field of this.fields) field.restore();
    this.burst.reset();
    this.onIgnored(true);
  }
}

/** One per dialog with text fields: hand it to the `AppDialog` and to each field's `useScanSafeText`. */
export function useScanGuard(): ScanGuard {
  const [guard] = useState(() => new ScanGuard());
  useEffect(() => () => guard.dispose(), [guard]);
  return guard;
}

/** The text of a field in an `AppDialog` with `guard`: a scanner's burst typed into it is put back as it was. */
export function useScanSafeText(initial: string, guard: ScanGuard | null): [string, (text: string) => void] {
  const [text, setText] = useState(initial);
  const current = useRef(text);
  const kept = useRef(text);
  useEffect(() => {
    current.current = text;
  }, [text]);
  useEffect(
    () =>
      guard?.watch({
        snapshot: () => {
          kept.current = current.current;
        },
        restore: () => setText(kept.current),
      }),
    [guard],
  );
  return [text, setText];
}

export type AppDialogProps = Omit<DialogProps, "open" | "onClose"> & {
  /** Shown unless false; Back and the escape key close it only while shown. */
  open?: boolean;
  /** Called for Back, the escape key and (unless `closeOnBackdrop` is false) a tap outside. */
  onClose: () => void;
  closeOnBackdrop?: boolean;
  /** The dialog's own guard when its fields use `useScanSafeText`; else one is made for it. */
  scanGuard?: ScanGuard;
  children: ReactNode;
};

/**
 * A dialog fit for the counter: the system Back closes it before anything else, a tap outside
 * in the moment after it opened is ignored, and a barcode scanner's burst of keys can neither
 * fill in nor confirm it (the burst is undone and a note says why).
 */
export function AppDialog({ open = true, onClose, closeOnBackdrop = true, scanGuard, children, ...props }: AppDialogProps) {
  const [ignored, setIgnored] = useState(false);
  const ownGuard = useScanGuard();
  const guard = scanGuard ?? ownGuard;
  guard.onIgnored = setIgnored;
  const openedAt = useRef(0);
  useEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  useBackHandler(onClose, open);

  return (
    <Dialog
      // Focus given back to the button that opened it would take the Enter of the next scan and open it again.
      disableRestoreFocus
      {...props}
      open={open}
      onKeyDownCapture={(e) => guard.keyDown(e)}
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
