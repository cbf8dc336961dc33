import { useEffect, useRef, useState, type ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { useBackHandler } from "./back_stack";
import { DialogLayer, type DialogWidth } from "./dialog_layer";
import type { HeldKey } from "./held_keys";
import { ScanGuard } from "./scan_guard";
import { useSeenAreaStyle } from "./use_seen_area";

/** A second tap of the button that opened a dialog lands on its backdrop; that tap must not close it. */
export const BACKDROP_GUARD_MS = 600;

export const SCAN_IGNORED = "Scan ignored here — type by hand, or close this first to scan";

export type AppDialogProps = {
  /** Shown unless false; Back and the escape key close it only while shown. */
  open?: boolean;
  /** Called for Back, the escape key and (unless `closeOnBackdrop` is false) a tap outside. */
  onClose: () => void;
  closeOnBackdrop?: boolean;
  /** Takes a scanner's code, where a scan has a meaning here; without it every scan is ignored. */
  onScan?: (code: string) => void;
  /** Ends a hold on the keys typed before this dialog took focus and answers them, to be read as typed here. */
  takeHeldKeys?: () => readonly HeldKey[];
  /** How wide it may grow (600 px unless "xs", 444 px); `fullWidth` takes all of that. */
  maxWidth?: DialogWidth;
  fullWidth?: boolean;
  /** The element naming the dialog, where that is not its `DialogTitle`. */
  "aria-labelledby"?: string;
  children: ReactNode;
};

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
  if (!open) return null;

  return (
    <DialogLayer
      {...props}
      style={seen}
      onEscape={onClose}
      onBackdropClick={() => {
        if (closeOnBackdrop && performance.now() - openedAt.current >= BACKDROP_GUARD_MS) onClose();
      }}
      onKeyDownCapture={(e) => guard.keyDown(e)}
      // Focus arriving is the moment keys reach the dialog: from then on they come here themselves.
      onFocusCapture={takeHeldKeys && (() => guard.replay(takeHeldKeys()))}
    >
      {children}
      {ignored && (
        <Typography role="alert" sx={{ px: 3, pb: 2, color: STATE_COLOURS.refused, fontWeight: 700 }}>
          {SCAN_IGNORED}
        </Typography>
      )}
    </DialogLayer>
  );
}
