/*
 * Puts the question before a day is printed and reports the choice through `onClose`, printing
 * nothing itself.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import Typography from "@mui/material/Typography";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";

/**
 * Cancelling is not an answer of its own: it arrives as null, so a caller has to handle null
 * besides these two.
 */
export type PrintDayAnswer = "print" | "show";

/** Asks before the whole day goes to the printer; the summary can be read on screen instead. */
export function PrintDayDialog({ dayLabel, text, onClose }: { dayLabel: string; text: string; onClose: CloseWith<PrintDayAnswer> }) {
  // Dismissing the dialog and pressing Cancel both close with null, so leaving it by either way
  // never starts a print.
  return (
    <AppDialog open fullWidth maxWidth="xs" onClose={() => onClose(null)}>
      <DialogTitle>{`Print ${dayLabel}?`}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="outlined" onClick={() => onClose("show")}>
          Show summary
        </Button>
        <Button variant="contained" onClick={() => onClose("print")}>
          Print
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
