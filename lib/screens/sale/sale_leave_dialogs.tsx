/*
 * Puts two questions about an unpaid cart and passes the answer to `onClose`. Neither dialog
 * touches the cart: keeping or dropping it is left to whoever awaits the answer.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";

/** Offered when New Sale opens on a cart this user left unpaid (a reload, a crash, a closed tab). */
export function ContinueSaleDialog({ summary, onClose }: { summary: string; onClose: CloseWith<boolean> }) {
  // Three answers, not two: true continues, false discards, and null means the dialog was closed
  // without choosing. Keep null apart from false, or a mere dismissal would read as a request to
  // discard.
  return (
    <AppDialog onClose={() => onClose(null)} closeOnBackdrop={false} fullWidth maxWidth="xs">
      <DialogTitle>Continue the last sale?</DialogTitle>
      <DialogContent>
        <Typography>{`A sale was left open: ${summary}.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => onClose(false)}>
          Discard it
        </Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          Continue
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** Asked before Back drops a cart with lines. */
export function LeaveSaleDialog({ onClose }: { onClose: CloseWith<true> }) {
  // Stay and dismissal both answer null, so the sale screen's `leave` stops on null and gives the
  // cart up only after true.
  return (
    <AppDialog onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>Leave this sale?</DialogTitle>
      <DialogContent>
        <Typography>The items in the cart will be dropped.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Stay</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Discard sale
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
